import { type RefObject, useLayoutEffect } from 'react';
import type { View } from 'react-native';

/**
 * The login form is drawn ahead of the script, and a reviewer may type into it (or the
 * browser fill it in) before the script takes the page over. Hydration keeps that text in
 * the input, but the screen's state still holds what was drawn, and the next redraw would
 * put that back. So once, in the commit that takes the field over, what the input holds
 * becomes its value, replacing rather than adding to it; and a field that already has the
 * focus is told so, as it would have been had the script been there.
 */
export function useTypedAhead(
  box: RefObject<View | null>,
  value: string,
  onChangeText: (text: string) => void,
): void {
  useLayoutEffect(() => {
    // On the web a view is its element.
    const input = (box.current as unknown as HTMLElement | null)?.querySelector('input');
    if (!input) return;
    if (input.value !== value) onChangeText(input.value);
    if (document.activeElement === input) {
      input.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    }
    // Only as the field is taken over: later its events keep the value.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
