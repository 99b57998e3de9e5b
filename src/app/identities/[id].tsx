import { useLocalSearchParams } from 'expo-router';

import { IdentityDetailScreen } from '@/screens/identity-detail-screen';
import { CaptureShield } from '@/shell/capture-shield';
import { SessionGate } from '@/shell/session-gate';
import { routeParam } from '@/shell/route-param';

export default function IdentityDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <SessionGate>
      {/* Inside the gate: the login page that replaces it when a session ends is not guarded. */}
      <CaptureShield>
        <IdentityDetailScreen id={routeParam(id)} />
      </CaptureShield>
    </SessionGate>
  );
}
