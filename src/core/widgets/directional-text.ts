import { useMemo } from 'react';

import { type LayoutDirection, useLayoutDirection } from '@/l10n/layout-direction';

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

const rightToLeftLetter = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u;
const letter = /\p{L}/u;

/**
 * The direction a text reads in by its first letter: right to left when that letter is
 * Hebrew or Arabic, left to right for any other; null for a text without letters.
 */
export function textDirectionOf(text: string): LayoutDirection | null {
  for (const char of text) {
    if (rightToLeftLetter.test(char)) return 'rtl';
    if (letter.test(char)) return 'ltr';
  }
  return null;
}

/**
 * A text that comes from elsewhere (the backend's messages are English) keeps its own
 * direction inside a page of the other, so that its full stop stays at its end, while it
 * still stands at the page's start.
 */
export function ownDirectionTextStyle(
  text: string,
  pageDirection: LayoutDirection,
  edge: TextEdge = 'start',
): DirectionalTextStyle {
  const page = directionalTextStyle(pageDirection, edge);
  return { ...page, writingDirection: textDirectionOf(text) ?? page.writingDirection };
}
