/*
 * Hands the guardian queue's query, its refresh and its card to the shared review queue screen, so
 * this page adds only a title and test ids; both hooks run on every render, unconditionally.
 */
import { useAppLocalizations } from '@/l10n/app-localizations';
import { ReviewQueueScreen } from '@/screens/review-queue/review-queue-screen';
import { useGuardianQueue, useRefreshGuardianQueue } from '@/state/queries/guardian';

import { GuardianQueueCard } from './guardian-queue-card';

/** The pending guardian relationships; a tap opens one. */
export function GuardianQueueScreen() {
  const texts = useAppLocalizations();
  return (
    <ReviewQueueScreen
      title={texts.guardianRelationships}
      query={useGuardianQueue()}
      refresh={useRefreshGuardianQueue()}
      Card={GuardianQueueCard}
      testID="guardian_queue_screen"
      listTestID="guardian_queue_list"
    />
  );
}
