/*
 * Picks the identity queue on the shared review page, without parameters.
 */
import { ReviewPage } from '@/screens/review-page';

export default function IdentityQueueRoute() {
  return <ReviewPage page="identityQueue" />;
}
