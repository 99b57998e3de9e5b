import { memo, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { Button, type ButtonProps } from 'react-native-paper';

import type { KeyName } from '@/core/keys/key-types';
import { useShortcutTitle, useTooltipRef } from '@/core/keys/page-keys';
import { buttonContentStyle } from '@/core/theme';
import { useLayoutDirection } from '@/l10n/layout-direction';

export type ActionButtonProps = Omit<
  ButtonProps,
  'children' | 'accessibilityLabel' | 'contentStyle'
> & {
  /** The button's text, which is also its accessible name. */
  readonly label: string;
  /** The key that does what the button does, named in its tooltip in the browser. */
  readonly shortcut?: KeyName;
};

/**
 * Paper's button with its text as its accessible name and the app's 48-high touch
 * target. Memoized: Paper's buttons are costly to draw, and a page that redraws for its
 * busy flag or a refilled document should not redraw buttons whose look stays the same.
 * Give it a stable `onPress` where that matters.
 *
 * Paper spaces the icon from its label with physical left and right margins, which in a
 * right-to-left line push the icon out of the button and 40 px away from its label. In
 * right to left the content is laid out as a left-to-right row in reverse, where Paper's
 * own margins for a trailing icon put it at the right edge, 8 px from the label (the
 * same on a phone that swaps left and right, where the island's end is still its right).
 */
export const ActionButton = memo(function ActionButton({
  label,
  shortcut,
  ...button
}: ActionButtonProps) {
  const contentStyle = useButtonContentStyle();
  const tooltip = useTooltipRef(useShortcutTitle(label, shortcut));
  return (
    <Button {...button} ref={tooltip} accessibilityLabel={label} contentStyle={contentStyle}>
      {label}
    </Button>
  );
});

/** `contentStyle` of a Paper `Button` for the chosen direction (48 high at least). */
export function useButtonContentStyle() {
  const direction = useLayoutDirection();
  const mirrored = direction === 'rtl';
  return useMemo(
    () => (mirrored ? [buttonContentStyle, styles.mirrored] : buttonContentStyle),
    [mirrored],
  );
}

const styles = StyleSheet.create({
  mirrored: { flexDirection: 'row-reverse', direction: 'ltr' },
});
