/*
 * Takes the id segment from the route's URL, normalises it through routeParam and renders the
 * identity detail screen with it.
 */
import { useLocalSearchParams } from 'expo-router';

import { routeParam } from '@/core/route-param';
import { IdentityDetailScreen } from '@/screens/identity-detail/identity-detail-screen';

export default function IdentityDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <IdentityDetailScreen id={routeParam(id)} />;
}
