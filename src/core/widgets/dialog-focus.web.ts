// The keyboard's focus around a modal dialog in the browser: it moves into the dialog as
// it opens, Tab and Shift+Tab go round inside it, and it goes back to what had it before
// as the dialog closes.
import { useEffect } from 'react';

import type { DialogFocusOptions } from './dialog-focus';

const _focusable =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** Each open dialog's element, with what had the focus before it. */
const _openers = new WeakMap<Element, HTMLElement | null>();

function elementOf(frame: DialogFocusOptions['frame']): HTMLElement | null {
  const node = frame.current as unknown;
  return node instanceof HTMLElement ? node : null;
}

/** The controls of `dialog` that Tab can reach, in their order. */
function tabStops(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(_focusable)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.getClientRects().length > 0,
  );
}

/**
 * What to give the focus back to: what had it, or, when that lies in another dialog (one
 * question leading to the next), what had it before that dialog.
 */
function openerOf(active: Element | null): HTMLElement | null {
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  const dialog = active.closest('[aria-modal="true"]');
  return dialog === null ? active : (_openers.get(dialog) ?? null);
}

export function useDialogFocus({ frame, visible, initialFocus }: DialogFocusOptions): void {
  useEffect(() => {
    const dialog = elementOf(frame);
    if (dialog === null || !visible) return;
    // As it opens, the focus moves in, and what had it is kept for its return.
    _openers.set(dialog, openerOf(document.activeElement));
    const chosen =
      initialFocus === undefined
        ? null
        : dialog.querySelector<HTMLElement>(`[data-testid="${initialFocus}"]`);
    (chosen ?? tabStops(dialog)[0])?.focus();

    // While it is shown, Tab goes round its controls.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
      const stops = tabStops(dialog);
      const active = document.activeElement;
      const at = active instanceof HTMLElement ? stops.indexOf(active) : -1;
      const last = stops.length - 1;
      // Within the dialog the browser's own order holds; at its ends, and from outside
      // it, the focus goes round.
      if (at !== -1 && (event.shiftKey ? at > 0 : at < last)) return;
      event.preventDefault();
      stops[event.shiftKey ? last : 0]?.focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      const opener = _openers.get(dialog) ?? null;
      _openers.delete(dialog);
      const active = document.activeElement;
      // Only while the focus is still the dialog's (or nobody's): another dialog that
      // opened meanwhile keeps it.
      const ours = active === null || active === document.body || dialog.contains(active);
      if (ours && opener?.isConnected === true) opener.focus();
    };
  }, [frame, visible, initialFocus]);
}
