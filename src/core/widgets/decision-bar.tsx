import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing } from '@/core/theme/theme';

import { useKeyboardShown } from './use-keyboard-shown';

/**
 * The bar at the foot of a detail page that holds its decisions, below the page's
 * scrolling content and above the phone's home indicator, so that the decisions are in
 * reach wherever the page is scrolled. While the on-screen keyboard is up the bar steps
 * aside, so that it never stands over the editor being typed into.
 */
export function DecisionBar({ children }: { readonly children: ReactNode }) {
  const { colors } = useTheme();
  const { bottom, left, right } = useSafeAreaInsets();
  const keyboardShown = useKeyboardShown();
  if (keyboardShown) return null;
  return (
    <View
      testID="decision_bar"
      style={[
        styles.bar,
        {
          backgroundColor: colors.surface,
          borderTopColor: colors.outlineVariant,
          paddingBottom: spacing.x3 + bottom,
          paddingLeft: 16 + left,
          paddingRight: 16 + right,
        },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingTop: spacing.x3, borderTopWidth: StyleSheet.hairlineWidth },
});
