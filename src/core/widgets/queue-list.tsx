import type { ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/app-localizations';

import { useDirectionalTextStyle } from './directional-text';
import { useFirstScreenful } from './use-first-screenful';
import { usePageColumn } from './wide-window';

/** The page's title bar and the list's top padding, above the first entry. */
const _aboveFirstEntry = 76;
/** No entry of either queue is drawn shorter than this, with the gap below it. */
const _entryHeightAtLeast = 112;

/**
 * The entries of a review queue, one card each, with pull to refresh. An empty queue
 * says so and stays a scrolling list, so that pull to refresh works there too.
 */
export function QueueList<T extends { readonly uuid: string }>({
  testID,
  items,
  renderItem,
  refreshing,
  onRefresh,
}: {
  readonly testID: string;
  readonly items: readonly T[];
  readonly renderItem: (item: T) => ReactElement;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
}) {
  // The first draw holds the entries of the first screenful alone; the rest follow in the
  // list's own later batches, as the entries past its default of ten always did.
  const firstScreenful = useFirstScreenful(_aboveFirstEntry, _entryHeightAtLeast);
  const column = usePageColumn();
  return (
    <FlatList
      testID={testID}
      initialNumToRender={firstScreenful}
      style={styles.fill}
      data={items}
      keyExtractor={(item, index) => `${index}:${item.uuid}`}
      renderItem={({ item }) => renderItem(item)}
      ItemSeparatorComponent={Gap}
      ListEmptyComponent={EmptyQueue}
      contentContainerStyle={[items.length === 0 ? undefined : styles.list, column]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 12 },
  gap: { height: 8 },
  empty: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
});
