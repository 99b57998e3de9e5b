// The keys a page can bind, shared by the browser's key layer and the phones' stand-in.
import type { RefCallback } from 'react';
import type { View } from 'react-native';

import type { KeyLayer } from './key-layer';

/** A key as a page binds it: a letter or sign as typed, a named key, or Ctrl (⌘) with S. */
export type KeyName =
  | 'Escape'
  | 'Enter'
  | 'ArrowDown'
  | 'ArrowUp'
  | 'a'
  | 'b'
  | 'f'
  | 'j'
  | 'k'
  | 'r'
  | 't'
  | '+'
  | '-'
  | '0'
  | '?'
  | 'mod+s';

/** One entry of a page's table of keys. */
export type KeyBinding = {
  readonly keys: readonly KeyName[];
  /** What the key does, as the shortcuts sheet lists it. */
  readonly label: string;
  /** What the key's button runs, the very same function. */
  readonly run: () => void;
  /** False while the key's button is disabled: the key then does nothing. */
  readonly enabled?: boolean;
  /** False for a key the page binds only to keep it from the browser: the sheet leaves it out. */
  readonly listed?: boolean;
};

/** A page's table; `false` stands for a key whose button the page does not show. */
export type KeyTable = readonly (KeyBinding | false | null | undefined)[];

export type PageKeyOptions = {
  /** While a write of the page runs, none of its keys acts. */
  readonly busy?: boolean;
};

/** A key pressed, as the key layer reads it. */
export type KeyPress = {
  /** `KeyboardEvent.key`: what the key types in the keyboard's layout. */
  readonly key: string;
  /** `KeyboardEvent.code`: where the key is, whatever the layout. */
  readonly code: string;
  /** Ctrl, or ⌘ on a Mac. */
  readonly mod: boolean;
  readonly alt: boolean;
  /** Held down: the key's repeat. */
  readonly repeat: boolean;
  /** The focus is in a text field (or an input method is composing). */
  readonly inTextField: boolean;
  /** The focus is on a control of its own (a button), which takes Enter itself. */
  readonly onControl: boolean;
};

/** What the layer made of a press. */
export type KeyOutcome = {
  /** The browser is kept from the key's own meaning (typing it, its save dialog). */
  readonly claimed: boolean;
  /** A cursor key moved the list's focus: a focused button gives the focus up. */
  readonly releasesFocus: boolean;
};

/** The signatures both platforms' files implement. */
export type PageKeysModule = {
  usePageKeys(table: KeyTable, options?: PageKeyOptions): void;
  /** The tooltip of a button that has `key`: "Approve (A)"; null where there are no keys. */
  useShortcutTitle(label: string, key: KeyName | undefined): string | null;
  /** How keys are written on this device ("Ctrl+S", or "⌘S" on a Mac). */
  useKeyCap(): (key: KeyName) => string;
  /** A ref that gives a button's element `title` as its tooltip; none on the phones. */
  useTooltipRef(title: string | null): RefCallback<View> | undefined;
  /** Follows the keyboard for `layer` until the returned function is called. */
  listenToKeyboard(layer: KeyLayer): () => void;
};
