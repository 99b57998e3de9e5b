import { useMemo } from 'react';

import { type LayoutDirection, useLayoutDirection } from '@/providers/layout-direction';

export type DirectionalTextStyle = {
  readonly textAlign: 'left' | 'right' | 'center';
  readonly writingDirection: 'ltr' | 'rtl';
};

/** Where a text sits along the line: at the reading start, the end, or centred. */
export type TextEdge = 'start' | 'end' | 'center';

/**
 * Alignment and writing direction for a text in the chosen language. Paper's texts
 * take their direction from I18nManager, which does not follow a change of language
 * at run time, so every text that must turn is given this style.
 */
export function directionalTextStyle(
  direction: LayoutDirection,
  edge: TextEdge = 'start',
): DirectionalTextStyle {
  const rtl = direction === 'rtl';
  const textAlign = edge === 'center' ? 'center' : rtl === (edge === 'start') ? 'right' : 'left';
  return { textAlign, writingDirection: rtl ? 'rtl' : 'ltr' };
}

export function useDirectionalTextStyle(edge: TextEdge = 'start'): DirectionalTextStyle {
  const direction = useLayoutDirection();
  return useMemo(() => directionalTextStyle(direction, edge), [direction, edge]);
}
