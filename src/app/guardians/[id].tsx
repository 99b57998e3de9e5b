import { useLocalSearchParams } from 'expo-router';

import { GuardianDetailScreen } from '@/screens/guardian-detail-screen';
import { CaptureShield } from '@/shell/capture-shield';
import { SessionGate } from '@/shell/session-gate';
import { routeParam } from '@/shell/route-param';

export default function GuardianDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <SessionGate>
      {/* Inside the gate: the login page that replaces it when a session ends is not guarded. */}
      <CaptureShield>
        <GuardianDetailScreen id={routeParam(id)} />
      </CaptureShield>
    </SessionGate>
  );
}
