// The pages a signed-in reviewer works in, and the review data they read. In the web export
// this module and all it alone needs (react-query among it) are one chunk, fetched after the
// login is usable; the route files reach it through `ReviewPage`.
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { useAppContainer } from '@/state/app-container-context';
import { reviewQueryClientOf } from '@/state/queries/review-query-client';

import { PrivateImageScreen } from './card-viewer/card-viewer-screen';
import { GuardianDetailScreen } from './guardian-detail/guardian-detail-screen';
import { GuardianQueueScreen } from './guardian-queue/guardian-queue-screen';
import { HomeScreen } from './home/home-screen';
import { IdentityDetailScreen } from './identity-detail/identity-detail-screen';
import { IdentityQueueScreen } from './identity-queue/identity-queue-screen';

/** Each review page, by its route's key in the routes table. */
export const reviewPages = {
  home: HomeScreen,
  identityQueue: IdentityQueueScreen,
  identityDetail: IdentityDetailScreen,
  cardViewer: PrivateImageScreen,
  guardianQueue: GuardianQueueScreen,
  guardianDetail: GuardianDetailScreen,
};

/** The run's review data for the page inside. */
export function ReviewData({ children }: { readonly children: ReactNode }) {
  const client = reviewQueryClientOf(useAppContainer());
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
