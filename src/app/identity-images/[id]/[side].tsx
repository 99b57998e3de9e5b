import { useLocalSearchParams } from 'expo-router';

import { PrivateImageScreen } from '@/screens/private-image-screen';
import { SessionGate } from '@/shell/session-gate';
import { routeParam } from '@/shell/route-param';

export default function PrivateImageRoute() {
  const { id, side } = useLocalSearchParams<{ id: string; side: string }>();
  return (
    <SessionGate>
      <PrivateImageScreen id={routeParam(id)} side={routeParam(side)} />
    </SessionGate>
  );
}
