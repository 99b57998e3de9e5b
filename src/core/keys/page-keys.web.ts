// The browser's keys: the page on top declares its table, one listener on the window turns
// each key pressed into a press of the key layer, and buttons name their keys in their
// tooltips.
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { useAppLocalizations } from '@/l10n/app-localizations';

import { keyCap, type PageKeys, useKeyLayer } from './key-layer';
import type { KeyBinding, PageKeysModule } from './key-types';
import { listenToWindow } from './keyboard-events.web';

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

export const listenToKeyboard: PageKeysModule['listenToKeyboard'] = listenToWindow;
