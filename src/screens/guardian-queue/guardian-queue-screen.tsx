import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { QueryView } from '@/core/widgets/query-view';
import { QueueList } from '@/core/widgets/queue-list';
import { RefreshAction } from '@/core/widgets/refresh-action';
import { TitleBar } from '@/core/widgets/title-bar';
import { usePullToRefresh } from '@/core/widgets/use-pull-to-refresh';
import { useAppLocalizations } from '@/l10n/app-localizations';
import { useGuardianQueue, guardianKeys } from '@/state/queries/guardian';
import { discard } from '@/state/queries/review-cache';

import { GuardianQueueCard } from './guardian-queue-card';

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
      <TitleBar title={texts.guardianRelationships} parent="/">
        <RefreshAction {...refresh} />
      </TitleBar>
      <QueryView query={query} onRetry={retry}>
        {(page) => (
          <QueueList
            testID="guardian_queue_list"
            items={page.results}
            renderItem={(item) => <GuardianQueueCard item={item} />}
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
