/*
 * Fills the shared review queue screen with the identity queue's own parts: its title, query,
 * refresh action, card and test IDs. Both query hooks run here on each render, and the shared
 * screen receives their results.
 */
import { useAppLocalizations } from '@/l10n/app-localizations';
import { ReviewQueueScreen } from '@/screens/review-queue/review-queue-screen';
import { useIdentityQueue, useRefreshIdentityQueue } from '@/state/queries/identity';

import { IdentityQueueCard } from './identity-queue-card';

/** The identity documents waiting for review; a tap opens one. */
export function IdentityQueueScreen() {
  const texts = useAppLocalizations();
  return (
    <ReviewQueueScreen
      title={texts.identityVerification}
      query={useIdentityQueue()}
      refresh={useRefreshIdentityQueue()}
      Card={IdentityQueueCard}
      testID="identity_queue_screen"
      listTestID="identity_queue_list"
    />
  );
}
