/*
 * Picks the home view of the shared review page for the root path.
 */
import { ReviewPage } from '@/screens/review-page';

export default function HomeRoute() {
  return <ReviewPage page="home" />;
}
