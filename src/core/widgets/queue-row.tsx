import { createContext, type ReactNode, useContext, useLayoutEffect } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { cardRadius } from '@/core/theme/theme';

/** The keys' focus in a queue list: the entry it is on, and what each entry's tap runs. */
export type QueueCursorState = {
  readonly focused: number | null;
  readonly presses: Map<number, () => void>;
};

export const QueueCursor = createContext<QueueCursorState | null>(null);
/** The place of the entry drawn below, in its list. */
export const QueueEntryIndex = createContext<number | null>(null);

/**
 * One entry of a review queue, the whole entry one touch target: the title and the
 * lines under it, then `trailing` at the end of the row. Paper's list item pads its
 * content from the physical left and its end from the physical right, which leaves the
 * chevrons and badges against the wrong border in Arabic; this row pads by start and end.
 */
export function QueueRow({
  testID,
  title,
  titleLines = 1,
  minHeight,
  onPress,
  children,
  trailing,
}: {
  readonly testID: string;
  readonly title: string;
  readonly titleLines?: number;
  readonly minHeight?: number;
  readonly onPress: () => void;
  /** The lines under the title. */
  readonly children?: ReactNode;
  readonly trailing: ReactNode;
}) {
  const { colors } = useTheme();
  const size: ViewStyle | undefined = minHeight === undefined ? undefined : { minHeight };
  const cursor = useContext(QueueCursor);
  const index = useContext(QueueEntryIndex);
  // Enter on the entry runs its tap: the list keeps each drawn entry's press.
  useLayoutEffect(() => {
    if (cursor === null || index === null) return;
    const presses = cursor.presses;
    presses.set(index, onPress);
    return () => {
      if (presses.get(index) === onPress) presses.delete(index);
    };
  }, [cursor, index, onPress]);
  const focused = cursor !== null && index !== null && cursor.focused === index;
  return (
    <TouchableRipple
      testID={testID}
      accessibilityRole="button"
      borderless={false}
      onPress={onPress}
      style={[styles.row, size, focused && [styles.focused, { outlineColor: colors.primary }]]}
    >
      <View style={styles.line}>
        <View style={styles.content}>
          <Text variant="bodyLarge" numberOfLines={titleLines} style={{ color: colors.onSurface }}>
            {title}
          </Text>
          {children}
        </View>
        {/* Centred by the line itself: no view of its own. */}
        {trailing}
      </View>
    </TouchableRipple>
  );
}

/** A line under a queue entry's title. */
export function QueueRowLine({
  lines,
  children,
}: {
  readonly lines?: number;
  readonly children: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <Text variant="bodyMedium" numberOfLines={lines} style={{ color: colors.onSurfaceVariant }}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  row: {
    justifyContent: 'center',
    borderRadius: cardRadius,
    paddingVertical: 14,
    paddingStart: 16,
    paddingEnd: 24,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 16, marginVertical: 6 },
  content: { flex: 1 },
  // Drawn inside the entry's edge, so that its card does not clip it; takes no room.
  focused: { outlineStyle: 'solid', outlineWidth: 3, outlineOffset: -3 },
});
