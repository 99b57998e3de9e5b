import { memo } from 'react';
import { Button, type ButtonProps } from 'react-native-paper';

import { buttonContentStyle } from '@/core/theme';

export type ActionButtonProps = Omit<
  ButtonProps,
  'children' | 'accessibilityLabel' | 'contentStyle'
> & {
  /** The button's text, which is also its accessible name. */
  readonly label: string;
};

/**
 * Paper's button with its text as its accessible name and the app's 48-high touch
 * target. Memoized: Paper's buttons are costly to draw, and a page that redraws for its
 * busy flag or a refilled document should not redraw buttons whose look stays the same.
 * Give it a stable `onPress` where that matters.
 */
export const ActionButton = memo(function ActionButton({ label, ...button }: ActionButtonProps) {
  return (
    <Button {...button} accessibilityLabel={label} contentStyle={buttonContentStyle}>
      {label}
    </Button>
  );
});
