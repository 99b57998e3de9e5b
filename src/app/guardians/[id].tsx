import { useLocalSearchParams } from 'expo-router';

import { GuardianDetailScreen } from '@/screens/guardian-detail/guardian-detail-screen';
import { CaptureShield } from '@/shell/capture-shield';
import { routeParam } from '@/shell/route-param';

export default function GuardianDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    // Inside the page's session gate: the login screen that takes its place when the
    // session ends is not guarded.
    <CaptureShield>
      <GuardianDetailScreen id={routeParam(id)} />
    </CaptureShield>
  );
}
