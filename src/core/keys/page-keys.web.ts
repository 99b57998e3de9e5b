// The browser's keys: the page on top declares its table, one listener on the window turns
// each key pressed into a press of the key layer, and buttons name their keys in their
// tooltips.
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { useAppLocalizations } from '@/l10n/app-localizations';

import { keyCap, type PageKeys, useKeyLayer } from './key-layer';
import type { KeyBinding, KeyPress, PageKeysModule } from './key-types';

/**
 * Declares the keys of a part of a page; they listen while the page is the one on top
 * (a page covered by another, or being left, is not focused). The table is read at the
 * moment of a press, so it may be built anew on every render.
 */
export const usePageKeys: PageKeysModule['usePageKeys'] = (table, options = {}) => {
  const layer = useKeyLayer();
  const focused = useIsFocused();
  const bindings = table.filter((entry): entry is KeyBinding => entry !== false && entry != null);
  const busy = options.busy === true;
  const latest = useRef<PageKeys>({ bindings, busy });
  useLayoutEffect(() => {
    latest.current = { bindings, busy };
  });
  useEffect(
    () => (layer !== null && focused ? layer.register(() => latest.current) : undefined),
    [layer, focused],
  );
};

function isMac(): boolean {
  return typeof navigator !== 'undefined' && /Mac|iPhone|iPad|iPod/.test(navigator.platform ?? '');
}

export const useShortcutTitle: PageKeysModule['useShortcutTitle'] = (label, key) => {
  const texts = useAppLocalizations();
  if (key === undefined) return null;
  return texts.shortcutTooltip
    .replace('{label}', () => label)
    .replace('{key}', () => keyCap(key, texts, isMac()));
};

export const useKeyCap: PageKeysModule['useKeyCap'] = () => {
  const texts = useAppLocalizations();
  return (key) => keyCap(key, texts, isMac());
};

/**
 * react-native-web hands out a view's element as its ref, and forwards no `title`: the
 * tooltip is written on the element itself.
 */
export const useTooltipRef: PageKeysModule['useTooltipRef'] = (title) => {
  const ref = useCallback(
    (node: unknown) => {
      const element = node as HTMLElement | null;
      if (title !== null && typeof element?.setAttribute === 'function') {
        element.setAttribute('title', title);
      }
    },
    [title],
  );
  return title === null ? undefined : ref;
};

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
export const listenToKeyboard: PageKeysModule['listenToKeyboard'] = (layer) => {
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
};
