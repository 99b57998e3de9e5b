import { useLocalSearchParams } from 'expo-router';

import { IdentityDetailScreen } from '@/screens/identity-detail/identity-detail-screen';
import { CaptureShield } from '@/shell/capture-shield';
import { routeParam } from '@/shell/route-param';

export default function IdentityDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    // Inside the page's session gate: the login screen that takes its place when the
    // session ends is not guarded.
    <CaptureShield>
      <IdentityDetailScreen id={routeParam(id)} />
    </CaptureShield>
  );
}
