/*
 * Shows the guardian queue and keeps it refreshable. The query result goes through QueryView,
 * which hands a loaded page to the list, and the list draws one card per result. Retry, pull to
 * refresh and the title bar action all discard the same query key, so they reload the same data. A
 * tap on a card pushes the detail route for that item's uuid.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, useTheme } from 'react-native-paper';

import { formatReviewDate } from '@/core/date-format';
import type { GuardianQueueItem } from '@/core/models';
import { hrefParam } from '@/core/route-segment';
import { cardStyle } from '@/core/theme';
import { lineDirectionMark, visibleText } from '@/core/visible-text';
import { EndChevron } from '@/core/widgets/end-chevron';
import { QueryView } from '@/core/widgets/query-view';
import { QueueList } from '@/core/widgets/queue-list';
import { QueueRow, QueueRowLine } from '@/core/widgets/queue-row';
import { RefreshAction } from '@/core/widgets/refresh-action';
import { StatusPill } from '@/core/widgets/status-pill';
import { TitleBar } from '@/core/widgets/title-bar';
import { usePullToRefresh } from '@/core/widgets/use-pull-to-refresh';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { useLayoutDirection } from '@/l10n/layout-direction';
import { useGuardianQueue, guardianKeys } from '@/state/queries/guardian';
import { discard } from '@/state/queries/review-cache';

import { relationshipText } from './guardian-detail/guardian-evidence';

/** The pending guardian relationships; a tap opens one. */
export function GuardianQueueScreen() {
  const texts = useAppLocalizations();
  const queryClient = useQueryClient();
  const query = useGuardianQueue();
  // Retry starts the reload and drops its promise, as nothing here waits for it. The reload
  // callback below returns the promise instead, because the refresh indicator depends on when it
  // ends.
  const retry = useCallback(() => {
    void discard(queryClient, guardianKeys.queue);
  }, [queryClient]);
  // The indicator stays until the new page, or its failure, has arrived.
  const reload = useCallback(() => discard(queryClient, guardianKeys.queue), [queryClient]);
  // One refresh object is spread into both the title bar action and the list, so the two share the
  // same state and handler.
  const refresh = usePullToRefresh(reload);

  return (
    <View style={styles.page} testID="guardian_queue_screen">
      <TitleBar title={texts.guardianRelationships}>
        <RefreshAction {...refresh} />
      </TitleBar>
      <QueryView query={query} onRetry={retry}>
        {(page) => (
          <QueueList
            testID="guardian_queue_list"
            items={page.results}
            renderItem={(item) => <QueueCard item={item} />}
            {...refresh}
          />
        )}
      </QueryView>
    </View>
  );
}

function QueueCard({ item }: { readonly item: GuardianQueueItem }) {
  const texts = useAppLocalizations();
  const theme = useTheme();
  const router = useRouter();
  const direction = useLayoutDirection();
  // Only this exact value counts as ready. Any other readiness, including one the app does not
  // know, is shown as incomplete evidence.
  const ready = item.reviewReadiness === 'READY_FOR_REVIEW';

  // The title starts with a direction mark so that the line follows the interface direction rather
  // than the script of the names. The date line is left out when createdAt is null, while the
  // relationship and the pill are always drawn.
  return (
    <Card mode="outlined" style={cardStyle(theme)}>
      <QueueRow
        testID={`guardian_${item.uuid}`}
        title={`${lineDirectionMark(direction)}${visibleText(item.guardianName)} • ${visibleText(item.minorName)}`}
        titleLines={2}
        // Three-line list entry height of Material 3.
        minHeight={88}
        onPress={() =>
          router.push({ pathname: '/guardians/[id]', params: { id: hrefParam(item.uuid) } })
        }
        trailing={<EndChevron />}
      >
        <QueueRowLine>{relationshipText(item.relationship)}</QueueRowLine>
        {item.createdAt !== null ? (
          <QueueRowLine>{formatReviewDate(item.createdAt)}</QueueRowLine>
        ) : null}
        <View style={styles.pillGap}>
          <StatusPill
            label={ready ? texts.readyForReview : texts.evidenceIncomplete}
            positive={ready}
          />
        </View>
      </QueueRow>
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  pillGap: { marginTop: 8 },
});
