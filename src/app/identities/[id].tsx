/*
 * Passes the identity's id from the URL, by way of routeParam, to the shared review page.
 */
import { useLocalSearchParams } from 'expo-router';

import { routeParam } from '@/core/route-param';
import { ReviewPage } from '@/screens/review-page';

export default function IdentityDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ReviewPage page="identityDetail" id={routeParam(id)} />;
}
