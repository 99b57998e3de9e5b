/*
 * Draws a status badge whose background, symbol and text colour all follow from the one `positive`
 * flag, so the three cannot disagree. The outer view is a single accessible element carrying the
 * label, which spares a screen reader the symbol.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useDirectionalTextStyle } from './directional-text';
import MaterialCommunityIcons from './ops-icon';

export type StatusPillProps = {
  readonly label: string;
  readonly positive: boolean;
};

/** A compact, fully rounded badge: a symbol, then the label in bold; read out as the label. */
export function StatusPill({ label, positive }: StatusPillProps) {
  const { colors } = useTheme();
  const textDirection = useDirectionalTextStyle();
  const background = positive ? colors.primaryContainer : colors.errorContainer;
  const foreground = positive ? colors.onPrimaryContainer : colors.onErrorContainer;
  return (
    <View
      accessible
      accessibilityRole="text"
      accessibilityLabel={label}
      style={[styles.pill, { backgroundColor: background }]}
    >
      <MaterialCommunityIcons
        name={positive ? 'check-circle' : 'information'}
        size={16}
        color={foreground}
      />
      <Text variant="labelMedium" style={[styles.label, textDirection, { color: foreground }]}>
        {label}
      </Text>
    </View>
  );
}

/**
 * A radius far beyond half the pill's height gives round ends at any text size. `maxWidth` on the
 * pill with `flexShrink` on the label makes a long label wrap inside the parent's width.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
  },
  label: { fontWeight: 'bold', flexShrink: 1 },
});
