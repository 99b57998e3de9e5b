import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { formatReviewDate } from '@/core/date-format';
import type { IdentityQueueItem, Paged } from '@/core/models';
import { hrefParam } from '@/core/route-segment';
import { cardStyle } from '@/core/theme';
import { visibleText } from '@/core/visible-text';
import { useDirectionalTextStyle } from '@/core/widgets/directional-text';
import { QueryView } from '@/core/widgets/query-view';
import { QueueChevron, QueueRow, QueueRowLine } from '@/core/widgets/queue-row';
import { RefreshAction } from '@/core/widgets/refresh-action';
import { StatusPill } from '@/core/widgets/status-pill';
import { TitleBar } from '@/core/widgets/title-bar';
import { usePullToRefresh } from '@/core/widgets/use-pull-to-refresh';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { useIdentityQueue, identityKeys } from '@/state/queries/identity';
import { discard } from '@/state/queries/review-cache';

/** The identity documents waiting for review; a tap opens one. */
export function IdentityQueueScreen() {
  const texts = useAppLocalizations();
  const queryClient = useQueryClient();
  const query = useIdentityQueue();
  const retry = useCallback(() => {
    void discard(queryClient, identityKeys.queue);
  }, [queryClient]);
  // The indicator turns until the new page, or its failure, has arrived.
  const refresh = usePullToRefresh(query.refetch);

  return (
    <View style={styles.page} testID="identity_queue_screen">
      <TitleBar title={texts.identityVerification}>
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
  readonly page: Paged<IdentityQueueItem>;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
}) {
  const empty = page.results.length === 0;
  return (
    <FlatList
      data={page.results}
      keyExtractor={(item, index) => `${index}:${item.uuid}`}
      renderItem={({ item }) => <QueueCard item={item} />}
      ItemSeparatorComponent={Gap}
      ListEmptyComponent={EmptyQueue}
      contentContainerStyle={empty ? undefined : styles.list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      // The empty state stays a scrolling list, so pull-to-refresh works there too.
      alwaysBounceVertical
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

function EmptyQueue() {
  const texts = useAppLocalizations();
  const { height } = useWindowDimensions();
  const centred = useDirectionalTextStyle('center');
  return (
    <View style={[styles.empty, { height: height * 0.65 }]}>
      <Text variant="bodyLarge" style={centred}>
        {texts.noRequestsAwaitingReview}
      </Text>
    </View>
  );
}

function QueueCard({ item }: { readonly item: IdentityQueueItem }) {
  const texts = useAppLocalizations();
  const theme = useTheme();
  const router = useRouter();
  const documentType = item.documentType.replaceAll('_', ' ');
  const created = item.createdAt === null ? '' : formatReviewDate(item.createdAt);

  return (
    <Card mode="outlined" style={cardStyle(theme)}>
      <QueueRow
        testID={`identity_${item.uuid}`}
        title={visibleText(item.patientName)}
        minHeight={48}
        onPress={() =>
          router.push({ pathname: '/identities/[id]', params: { id: hrefParam(item.uuid) } })
        }
        trailing={
          item.hasCorrections ? (
            <StatusPill label={texts.correctedBadge} positive />
          ) : (
            <QueueChevron />
          )
        }
      >
        <QueueRowLine lines={2}>{`${documentType}\n${created}`}</QueueRowLine>
      </QueueRow>
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 12 },
  gap: { height: 8 },
  empty: { alignItems: 'center', justifyContent: 'center', padding: 12 },
});
