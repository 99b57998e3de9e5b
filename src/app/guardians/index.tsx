/*
 * Picks the guardian queue on the shared review page, without parameters.
 */
import { ReviewPage } from '@/screens/review-page';

export default function GuardianQueueRoute() {
  return <ReviewPage page="guardianQueue" />;
}
