import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { cardRadius } from '@/core/theme/theme';

/**
 * Material's outlined card as one view: the surface colour, a 1-unit outline in the
 * outline-variant colour, radius 16. Paper's card draws the same look from five
 * components (a surface with its elevation animations, an outline laid over it, an inner
 * view), which every queue entry and review field paid for.
 */
export function OutlinedCard({
  style,
  testID,
  children,
}: {
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { backgroundColor: colors.surface, borderColor: colors.outlineVariant },
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: cardRadius, borderWidth: 1 },
});
