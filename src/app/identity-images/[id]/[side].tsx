import { useLocalSearchParams } from 'expo-router';

import { PrivateImageScreen } from '@/screens/private-image-screen';
import { CaptureShield } from '@/shell/capture-shield';
import { SessionGate } from '@/shell/session-gate';
import { routeParam } from '@/shell/route-param';

export default function PrivateImageRoute() {
  const { id, side } = useLocalSearchParams<{ id: string; side: string }>();
  return (
    <SessionGate>
      {/* Inside the gate: the login page that replaces it when a session ends is not guarded. */}
      <CaptureShield>
        <PrivateImageScreen id={routeParam(id)} side={routeParam(side)} />
      </CaptureShield>
    </SessionGate>
  );
}
