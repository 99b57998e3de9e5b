/*
 * Takes the id segment from the route's URL, normalises it through routeParam and renders the
 * guardian detail screen with it.
 */
import { useLocalSearchParams } from 'expo-router';

import { routeParam } from '@/core/route-param';
import { GuardianDetailScreen } from '@/screens/guardian-detail/guardian-detail-screen';

export default function GuardianDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <GuardianDetailScreen id={routeParam(id)} />;
}
