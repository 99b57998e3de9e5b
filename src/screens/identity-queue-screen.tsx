/*
 * Shows the identity documents awaiting review as a list of cards under a title bar, and opens a
 * document's page when its card is tapped. The query's state goes to `QueryView`, which hands the
 * loaded page to the list. The retry, the refresh button and the pull on the list all end in the
 * same `discard` of the queue's key, and the last two share one refresh state.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, useTheme } from 'react-native-paper';

import { formatReviewDate } from '@/core/date-format';
import type { IdentityQueueItem } from '@/core/models';
import { hrefParam } from '@/core/route-segment';
import { cardStyle } from '@/core/theme';
import { visibleText } from '@/core/visible-text';
import { EndChevron } from '@/core/widgets/end-chevron';
import { QueryView } from '@/core/widgets/query-view';
import { QueueList } from '@/core/widgets/queue-list';
import { QueueRow, QueueRowLine } from '@/core/widgets/queue-row';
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
  // The same call as `reload`, but its promise is dropped, since nothing waits for a retry.
  const retry = useCallback(() => {
    void discard(queryClient, identityKeys.queue);
  }, [queryClient]);
  // The indicator turns until the new page, or its failure, has arrived.
  const reload = useCallback(() => discard(queryClient, identityKeys.queue), [queryClient]);
  // Spread into both the button and the list below, so a refresh started from either shows on
  // both.
  const refresh = usePullToRefresh(reload);

  return (
    <View style={styles.page} testID="identity_queue_screen">
      <TitleBar title={texts.identityVerification}>
        <RefreshAction {...refresh} />
      </TitleBar>
      <QueryView query={query} onRetry={retry}>
        {(page) => (
          <QueueList
            testID="identity_queue_list"
            items={page.results}
            renderItem={(item) => <QueueCard item={item} />}
            {...refresh}
          />
        )}
      </QueryView>
    </View>
  );
}

/**
 * The trailing slot holds one thing: a corrected item shows the pill instead of the chevron.
 */
function QueueCard({ item }: { readonly item: IdentityQueueItem }) {
  const texts = useAppLocalizations();
  const theme = useTheme();
  const router = useRouter();
  // Replaces each underscore, not just the first: "UNIFIED_NATIONAL_CARD" becomes "UNIFIED
  // NATIONAL CARD".
  const documentType = item.documentType.replaceAll('_', ' ');
  // Without a date this is empty, so the row's text still ends in a line break, as in
  // "PASSPORT\n".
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
            <EndChevron />
          )
        }
      >
        <QueueRowLine lines={2}>{`${documentType}\n${created}`}</QueueRowLine>
      </QueueRow>
    </Card>
  );
}

/**
 * Lets the page fill the height it is given, so the list has room to scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
});
