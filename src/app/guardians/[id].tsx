/*
 * Passes the URL's id through routeParam to the shared review page; the key must match [id].
 */
import { useLocalSearchParams } from 'expo-router';

import { routeParam } from '@/core/route-param';
import { ReviewPage } from '@/screens/review-page';

export default function GuardianDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ReviewPage page="guardianDetail" id={routeParam(id)} />;
}
