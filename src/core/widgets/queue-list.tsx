import { type ReactElement, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePageKeys } from '@/core/keys/page-keys';
import { useAppLocalizations } from '@/l10n/app-localizations';

import { useDirectionalTextStyle } from './directional-text';
import { QueueCursor, type QueueCursorState, QueueEntryIndex } from './queue-row';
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
  const list = useRef<FlatList<T>>(null);
  const cursor = useQueueCursor(items.length, (index) =>
    list.current?.scrollToIndex({ index, viewPosition: 0.5 }),
  );
  return (
    <QueueCursor.Provider value={cursor}>
      <FlatList
        ref={list}
        testID={testID}
        initialNumToRender={firstScreenful}
        style={styles.fill}
        data={items}
        keyExtractor={(item, index) => `${index}:${item.uuid}`}
        renderItem={({ item, index }) => (
          <QueueEntryIndex.Provider value={index}>{renderItem(item)}</QueueEntryIndex.Provider>
        )}
        // An entry the keys move to that is not yet laid out: scrolled to where it will be.
        onScrollToIndexFailed={({ index, averageItemLength }) =>
          list.current?.scrollToOffset({ offset: index * averageItemLength })
        }
        ItemSeparatorComponent={Gap}
        ListEmptyComponent={EmptyQueue}
        contentContainerStyle={[items.length === 0 ? undefined : styles.list, column]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        alwaysBounceVertical
      />
    </QueueCursor.Provider>
  );
}

/**
 * The keys' focus in a list of `count` entries: the arrow keys (and j and k) move it from
 * entry to entry, drawn on the entry, and Enter opens the entry it is on as a tap would.
 * The first entry has it as the list arrives, so that Enter opens it at once.
 */
function useQueueCursor(count: number, reveal: (index: number) => void): QueueCursorState {
  const texts = useAppLocalizations();
  const [chosen, setChosen] = useState<number | null>(0);
  const [presses] = useState(() => new Map<number, () => void>());
  // A reload may leave fewer entries: the focus stays on the last.
  const focused = chosen === null || count === 0 ? null : Math.min(chosen, count - 1);
  const move = (step: 1 | -1) => {
    if (count === 0) return;
    const next =
      focused === null
        ? step > 0
          ? 0
          : count - 1
        : Math.max(0, Math.min(count - 1, focused + step));
    setChosen(next);
    reveal(next);
  };
  usePageKeys([
    { keys: ['ArrowDown', 'j'], label: texts.keyNextRequest, run: () => move(1) },
    { keys: ['ArrowUp', 'k'], label: texts.keyPreviousRequest, run: () => move(-1) },
    {
      keys: ['Enter'],
      label: texts.keyOpenRequest,
      run: () => (focused === null ? undefined : presses.get(focused)?.()),
      enabled: focused !== null,
    },
  ]);
  return useMemo(() => ({ focused, presses }), [focused, presses]);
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
