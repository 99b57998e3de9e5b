import type { UseQueryResult } from '@tanstack/react-query';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Paged } from '@/core/backend/models';
import { QueryView } from '@/core/widgets/query-view';
import { QueueList } from '@/core/widgets/queue-list';
import { RefreshAction } from '@/core/widgets/refresh-action';
import { TitleBar } from '@/core/widgets/title-bar';
import { usePullToRefresh } from '@/core/widgets/use-pull-to-refresh';

/** What one review queue has of its own; the page is the same for every queue. */
export type ReviewQueueScreenProps<T extends { readonly uuid: string }> = {
  readonly title: string;
  /** The queue's page, from its resource's query hook. */
  readonly query: UseQueryResult<Paged<T>>;
  /** Loads the queue again, from its resource's hooks; resolves once it has answered. */
  readonly refresh: () => Promise<void>;
  /** One entry of the list; a tap on it opens the record. */
  readonly Card: ComponentType<{ readonly item: T }>;
  readonly testID: string;
  readonly listTestID: string;
};

/** A queue of records waiting for review, a page below home; a tap opens one. */
export function ReviewQueueScreen<T extends { readonly uuid: string }>({
  title,
  query,
  refresh: reload,
  Card,
  testID,
  listTestID,
}: ReviewQueueScreenProps<T>) {
  // The indicator turns until the new page, or its failure, has arrived.
  const refresh = usePullToRefresh(reload);

  return (
    <View style={styles.page} testID={testID}>
      <TitleBar title={title} parent="/">
        <RefreshAction {...refresh} />
      </TitleBar>
      <QueryView query={query} onRetry={reload}>
        {(page) => (
          <QueueList
            testID={listTestID}
            items={page.results}
            renderItem={(item) => <Card item={item} />}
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
