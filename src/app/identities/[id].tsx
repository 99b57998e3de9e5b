import { useLocalSearchParams } from 'expo-router';

import { IdentityDetailScreen } from '@/screens/identity-detail-screen';
import { SessionGate } from '@/shell/session-gate';
import { routeParam } from '@/shell/route-param';

export default function IdentityDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <SessionGate>
      <IdentityDetailScreen id={routeParam(id)} />
    </SessionGate>
  );
}
