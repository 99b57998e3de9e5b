import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { minTouchTarget } from '@/core/theme/theme';

export type Segment<T extends string> = {
  readonly value: T;
  readonly label: string;
  /** Element key of the segment. */
  readonly testID: string;
};

/**
 * A selector of one value among a few segments, drawn as Material's segmented buttons.
 * Paper's segmented buttons round and border each segment on its physical left or
 * right, which breaks the outline when the row turns right to left; here one rounded
 * outline clips the segments and plain dividers part them, so nothing depends on the
 * direction. Each segment takes presses over the whole 48 px of its outline.
 */
export function SegmentedSelector<T extends string>({
  value,
  segments,
  onChange,
}: {
  readonly value: T;
  readonly segments: readonly Segment<T>[];
  readonly onChange: (value: T) => void;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      {segments.map((segment, index) => {
        const selected = segment.value === value;
        return (
          <Fragment key={segment.value}>
            {index > 0 ? (
              <View style={[styles.divider, { backgroundColor: colors.outline }]} />
            ) : null}
            <TouchableRipple
              testID={segment.testID}
              accessibilityRole="button"
              accessibilityLabel={segment.label}
              accessibilityState={{ checked: selected }}
              onPress={() => onChange(segment.value)}
              style={[styles.segment, selected && { backgroundColor: colors.secondaryContainer }]}
            >
              <Text
                variant="labelLarge"
                numberOfLines={1}
                style={{ color: selected ? colors.onSecondaryContainer : colors.onSurface }}
              >
                {segment.label}
              </Text>
            </TouchableRipple>
          </Fragment>
        );
      })}
      <View pointerEvents="none" style={[styles.outline, { borderColor: colors.outline }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderRadius: minTouchTarget / 2, overflow: 'hidden' },
  // Drawn over the segments, so that they reach the outline's edge and take presses there.
  outline: { ...StyleSheet.absoluteFill, borderWidth: 1, borderRadius: minTouchTarget / 2 },
  divider: { width: 1, alignSelf: 'stretch' },
  segment: {
    minHeight: minTouchTarget,
    minWidth: 76,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
