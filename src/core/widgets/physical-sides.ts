import { I18nManager, type ViewStyle } from 'react-native';

import type { LayoutDirection } from '@/l10n/layout-direction';

export type PhysicalSide = 'left' | 'right';

/**
 * Whether the platform reads `left` and `right` styles as start and end. React Native
 * does so only when the app runs right to left at the system level (an Arabic phone
 * that mirrors the app itself); the app's own choice of language never turns it on.
 */
export function platformSwapsSides(): boolean {
  const { isRTL, doLeftAndRightSwapInRTL } = I18nManager.getConstants();
  return isRTL && doLeftAndRightSwapInRTL;
}

/**
 * The physical side whose style lands at the start of a line laid out in `direction`.
 * Paper places several parts by physical side; giving them this side puts them where
 * the chosen language starts, whether or not the platform swaps sides.
 */
export function startSide(direction: LayoutDirection): PhysicalSide {
  if (platformSwapsSides()) return 'left';
  return direction === 'rtl' ? 'right' : 'left';
}

export function endSide(direction: LayoutDirection): PhysicalSide {
  return startSide(direction) === 'left' ? 'right' : 'left';
}

/** `margin` or `padding` of `start` at the start side and `end` at the end side, physically. */
export function sideSpacing(
  kind: 'margin' | 'padding',
  direction: LayoutDirection,
  start: number,
  end: number,
): ViewStyle {
  const key = (side: PhysicalSide) => (side === 'left' ? `${kind}Left` : `${kind}Right`);
  return { [key(startSide(direction))]: start, [key(endSide(direction))]: end };
}
