// The browser's keyboard events as the key layer reads them, from one listener on the
// window.
import type { KeyLayer } from './key-layer';
import type { KeyPress } from './key-types';

const _notTyping = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** Whether the focus is where a key types (a text field of any kind). */
function typesText(element: Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  if (element.isContentEditable) return true;
  switch (element.tagName) {
    case 'TEXTAREA':
    case 'SELECT':
      return true;
    case 'INPUT':
      return !_notTyping.has((element as HTMLInputElement).type);
    default:
      return false;
  }
}

const _controls =
  'button, a[href], [role="button"], [role="link"], [role="menuitem"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"]';

/** The press a keyboard event stands for. */
export function pressOf(event: KeyboardEvent): KeyPress {
  const target = event.target instanceof Element ? event.target : null;
  return {
    key: event.key,
    code: event.code,
    mod: event.ctrlKey || event.metaKey,
    alt: event.altKey,
    repeat: event.repeat,
    // keyCode 229: a key that an input method is handling.
    inTextField: typesText(target) || event.isComposing || event.keyCode === 229,
    onControl: target?.closest(_controls) != null,
  };
}

/**
 * One listener for the whole run, on the window in the capture phase: it hears a key
 * before any element's own listener, so that it knows whether a dialog was open when the
 * key went down, before the dialog's own Escape closes it.
 */
export function listenToWindow(layer: KeyLayer): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => {};
  }
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented) return;
    const outcome = layer.press(pressOf(event));
    if (outcome.claimed) event.preventDefault();
    if (outcome.releasesFocus) {
      // Enter then opens the row the keys moved to, not the button that had the focus.
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
    }
  };
  window.addEventListener('keydown', onKeyDown, true);
  return () => window.removeEventListener('keydown', onKeyDown, true);
}
