import { memo, useMemo } from 'react';
import { Platform, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { Button, type ButtonProps } from 'react-native-paper';

import type { KeyName } from '@/core/keys/key-types';
import { useShortcutTitle, useTooltipRef } from '@/core/keys/page-keys';
import { buttonContentStyle } from '@/core/theme/theme';
import { useLayoutDirection, type LayoutDirection } from '@/l10n/layout-direction';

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
 *
 * Paper leaves less room before the icon than after the label (16 and 24 px), which sets
 * the two 4 px off the middle of a button wider than they are; the room is evened out
 * here, the button's width unchanged.
 */
export const ActionButton = memo(function ActionButton({
  label,
  labelStyle,
  shortcut,
  ...button
}: ActionButtonProps) {
  const spacing = useButtonSpacing(button.icon !== undefined, button.mode === 'text');
  const ownLabelStyle = useMemo(
    () => (labelStyle ? [spacing.label, labelStyle] : spacing.label),
    [spacing.label, labelStyle],
  );
  const tooltip = useTooltipRef(useShortcutTitle(label, shortcut));
  return (
    <Button
      {...button}
      ref={tooltip}
      accessibilityLabel={label}
      contentStyle={spacing.content}
      labelStyle={ownLabelStyle}
    >
      {label}
    </Button>
  );
});

/**
 * Paper's room (MD3) before the icon of a button and after its label, the latter being the
 * label's own margin: text buttons, and the others.
 */
const PAPER_ROOM = { text: { icon: 12, label: 16 }, other: { icon: 16, label: 24 } } as const;

/** `contentStyle` and `labelStyle` of a Paper `Button` in the chosen direction. */
function useButtonSpacing(withIcon: boolean, textMode: boolean) {
  const direction = useLayoutDirection();
  return useMemo(
    () => buttonSpacing(direction, withIcon, textMode),
    [direction, withIcon, textMode],
  );
}

function buttonSpacing(
  direction: LayoutDirection,
  withIcon: boolean,
  textMode: boolean,
): { content: ViewStyle[]; label: TextStyle | undefined } {
  const mirrored = direction === 'rtl';
  const content = mirrored ? [buttonContentStyle, styles.mirrored] : [buttonContentStyle];
  if (!withIcon) return { content, label: undefined };
  const paper = PAPER_ROOM[textMode ? 'text' : 'other'];
  const room = (paper.icon + paper.label) / 2;
  // In the content row the icon is at the physical left, or at the right in reverse.
  const [iconSide, labelEnd] = mirrored ? ['Right', 'Left'] : ['Left', 'Right'];
  return {
    content: [...content, { [`padding${iconSide}`]: room - paper.icon }],
    label: { [`margin${labelEnd}`]: room },
  };
}

// React Native lays a view out left to right by `direction`; react-native-web takes a
// view's CSS direction from `writingDirection` and refuses `direction` (which a
// development build reports as an error).
const leftToRight = Platform.select<ViewStyle>({
  web: { writingDirection: 'ltr' } as ViewStyle,
  default: { direction: 'ltr' },
});

const styles = StyleSheet.create({
  mirrored: { flexDirection: 'row-reverse', ...leftToRight },
});
