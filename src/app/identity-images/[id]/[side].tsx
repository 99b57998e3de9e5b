/*
 * Opens the shared review page's card viewer with both URL segments, id and side, taken through
 * routeParam.
 */
import { useLocalSearchParams } from 'expo-router';

import { routeParam } from '@/core/route-param';
import { ReviewPage } from '@/screens/review-page';

export default function PrivateImageRoute() {
  const { id, side } = useLocalSearchParams<{ id: string; side: string }>();
  return <ReviewPage page="cardViewer" id={routeParam(id)} side={routeParam(side)} />;
}
