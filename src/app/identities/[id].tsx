import { useLocalSearchParams } from 'expo-router';

import { IdentityDetailScreen } from '@/screens/identity-detail/identity-detail-screen';
import { routeParam } from '@/shell/route-param';

export default function IdentityDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <IdentityDetailScreen id={routeParam(id)} />;
}
