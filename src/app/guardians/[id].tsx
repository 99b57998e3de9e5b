import { useLocalSearchParams } from 'expo-router';

import { GuardianDetailScreen } from '@/screens/guardian-detail/guardian-detail-screen';
import { routeParam } from '@/shell/route-param';

export default function GuardianDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <GuardianDetailScreen id={routeParam(id)} />;
}
