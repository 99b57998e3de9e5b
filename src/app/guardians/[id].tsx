import { useLocalSearchParams } from 'expo-router';

import { GuardianDetailScreen } from '@/screens/guardian-detail-screen';
import { SessionGate } from '@/shell/session-gate';
import { routeParam } from '@/shell/route-param';

export default function GuardianDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <SessionGate>
      <GuardianDetailScreen id={routeParam(id)} />
    </SessionGate>
  );
}
