import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { QueryView } from '@/core/widgets/query-view';
import { QueueList } from '@/core/widgets/queue-list';
import { RefreshAction } from '@/core/widgets/refresh-action';
import { TitleBar } from '@/core/widgets/title-bar';
import { usePullToRefresh } from '@/core/widgets/use-pull-to-refresh';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { useIdentityQueue, identityKeys } from '@/state/queries/identity';
import { discard } from '@/state/queries/review-cache';

import { IdentityQueueCard } from './identity-queue-card';

/** The identity documents waiting for review; a tap opens one. */
export function IdentityQueueScreen() {
  const texts = useAppLocalizations();
  const queryClient = useQueryClient();
  const query = useIdentityQueue();
  const retry = useCallback(() => {
    void discard(queryClient, identityKeys.queue);
  }, [queryClient]);
  // The indicator turns until the new page, or its failure, has arrived.
  const reload = useCallback(() => discard(queryClient, identityKeys.queue), [queryClient]);
  const refresh = usePullToRefresh(reload);

  return (
    <View style={styles.page} testID="identity_queue_screen">
      <TitleBar title={texts.identityVerification} parent="/">
        <RefreshAction {...refresh} />
      </TitleBar>
      <QueryView query={query} onRetry={retry}>
        {(page) => (
          <QueueList
            testID="identity_queue_list"
            items={page.results}
            renderItem={(item) => <IdentityQueueCard item={item} />}
            {...refresh}
          />
        )}
      </QueryView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
