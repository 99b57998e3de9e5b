import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { formatReviewDate } from '@/core/date-format';
import type { GuardianQueueItem, Paged } from '@/core/models';
import { hrefParam } from '@/core/route-segment';
import { cardStyle } from '@/core/theme';
import { lineDirectionMark, visibleText } from '@/core/visible-text';
import { QueryView } from '@/core/widgets/query-view';
import { QueueChevron, QueueRow, QueueRowLine } from '@/core/widgets/queue-row';
import { RefreshAction } from '@/core/widgets/refresh-action';
import { StatusPill } from '@/core/widgets/status-pill';
import { TitleBar } from '@/core/widgets/title-bar';
import { usePullToRefresh } from '@/core/widgets/use-pull-to-refresh';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { useLayoutDirection } from '@/l10n/layout-direction';
import { useGuardianQueue, guardianKeys } from '@/state/queries/guardian';
import { discard } from '@/state/queries/review-cache';

import { relationshipText } from './guardian-evidence';

/** The pending guardian relationships; a tap opens one. */
export function GuardianQueueScreen() {
  const texts = useAppLocalizations();
  const queryClient = useQueryClient();
  const query = useGuardianQueue();
  const retry = useCallback(() => {
    void discard(queryClient, guardianKeys.queue);
  }, [queryClient]);
  // The indicator stays until the new page, or its failure, has arrived.
  const reload = useCallback(() => discard(queryClient, guardianKeys.queue), [queryClient]);
  const refresh = usePullToRefresh(reload);

  return (
    <View style={styles.page} testID="guardian_queue_screen">
      <TitleBar title={texts.guardianRelationships}>
        <RefreshAction {...refresh} />
      </TitleBar>
      <QueryView query={query} onRetry={retry}>
        {(page) => <QueueList page={page} {...refresh} />}
      </QueryView>
    </View>
  );
}

function QueueList({
  page,
  refreshing,
  onRefresh,
}: {
  readonly page: Paged<GuardianQueueItem>;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
}) {
  const texts = useAppLocalizations();
  const { height } = useWindowDimensions();
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />;

  if (page.results.length === 0) {
    return (
      <ScrollView testID="guardian_queue_list" style={styles.fill} refreshControl={refreshControl}>
        <View style={[styles.empty, { height: height * 0.65 }]}>
          <Text variant="bodyLarge" style={styles.centredText}>
            {texts.noRequestsAwaitingReview}
          </Text>
        </View>
      </ScrollView>
    );
  }

  return (
    <FlatList
      testID="guardian_queue_list"
      style={styles.fill}
      contentContainerStyle={styles.list}
      data={page.results}
      keyExtractor={(item, index) => `${index}:${item.uuid}`}
      ItemSeparatorComponent={CardGap}
      renderItem={({ item }) => <QueueCard item={item} />}
      refreshControl={refreshControl}
    />
  );
}

function CardGap() {
  return <View style={styles.gap} />;
}

function QueueCard({ item }: { readonly item: GuardianQueueItem }) {
  const texts = useAppLocalizations();
  const theme = useTheme();
  const router = useRouter();
  const direction = useLayoutDirection();
  const ready = item.reviewReadiness === 'READY_FOR_REVIEW';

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
        trailing={<QueueChevron />}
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
  fill: { flex: 1 },
  list: { padding: 12 },
  gap: { height: 8 },
  pillGap: { marginTop: 8 },
  empty: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  centredText: { textAlign: 'center' },
});
