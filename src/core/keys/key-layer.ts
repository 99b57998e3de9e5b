// The keys of the page on top: which pages listen, what a press does there, and whether a
// dialog or menu has the keyboard instead. Nothing here knows of a browser; the web's
// listener turns its events into presses (page-keys.web.ts).
import { createContext, useCallback, useContext, useEffect, useSyncExternalStore } from 'react';

import type { AppLocalizations } from '@/l10n/app-localizations';

import type { KeyBinding, KeyName, KeyOutcome, KeyPress } from './key-types';

/** What a listening page offers at the moment of a press. */
export type PageKeys = {
  readonly bindings: readonly KeyBinding[];
  readonly busy: boolean;
};

/** An entry of the shortcuts sheet. */
export type ListedKey = { readonly keys: readonly KeyName[]; readonly label: string };

type KeyRule = {
  /** Acts with the focus in a text field too. */
  readonly inTextFields?: boolean;
  /** Acts again while held down. */
  readonly repeats?: boolean;
  /** A focused button keeps it: it is that button's own key. */
  readonly notOnControl?: boolean;
  /** Kept from the browser wherever a page binds it, even when it does nothing. */
  readonly alwaysClaimed?: boolean;
  /** Moves a list's focus, which a focused button gives up. */
  readonly movesFocus?: boolean;
};

const _rules: Readonly<Record<KeyName, KeyRule>> = {
  Escape: { inTextFields: true },
  Enter: { notOnControl: true },
  ArrowDown: { repeats: true, movesFocus: true },
  ArrowUp: { repeats: true, movesFocus: true },
  j: { repeats: true, movesFocus: true },
  k: { repeats: true, movesFocus: true },
  a: {},
  b: {},
  f: {},
  r: {},
  t: {},
  '+': { repeats: true },
  '-': { repeats: true },
  '0': {},
  '?': {},
  'mod+s': { inTextFields: true, alwaysClaimed: true },
};

/** The order of the shortcuts sheet. */
const _sheetOrder: readonly KeyName[] = [
  'Escape',
  'ArrowDown',
  'ArrowUp',
  'Enter',
  'a',
  'r',
  'f',
  'b',
  'mod+s',
  '+',
  '-',
  '0',
  't',
  '?',
];

const _letters = new Set<string>(['a', 'b', 'f', 'j', 'k', 'r', 't']);

/**
 * The letter of a press. A keyboard laid out for another script (Arabic, say) types its
 * own letters: then the key's place on the keyboard tells which Latin letter it bears.
 */
function letterOf(press: KeyPress): string | null {
  const typed = [...press.key].length === 1 ? press.key.toLowerCase() : '';
  if (/^[a-z]$/.test(typed)) return typed;
  const placed = /^Key([A-Z])$/.exec(press.code)?.[1];
  return /^\p{L}$/u.test(typed) && placed !== undefined ? placed.toLowerCase() : null;
}

/** The bound key a press stands for, if any. */
export function keyNameOf(press: KeyPress): KeyName | null {
  if (press.alt) return null;
  // The browser's own Ctrl keys (reload, find, zoom) are left alone, but for the save.
  if (press.mod) return letterOf(press) === 's' ? 'mod+s' : null;
  switch (press.key) {
    case 'Escape':
    case 'Enter':
    case 'ArrowDown':
    case 'ArrowUp':
      return press.key;
    // "+" shares its key with "=", which needs no Shift.
    case '+':
    case '=':
      return '+';
    case '-':
    case '\u2212':
      return '-';
    case '0':
    case '\u0660':
      return '0';
    case '?':
    case '\u061F':
      return '?';
  }
  const letter = letterOf(press);
  return letter !== null && _letters.has(letter) ? (letter as KeyName) : null;
}

/** How a key is written on the sheet and in tooltips. */
export function keyCap(key: KeyName, texts: AppLocalizations, mac: boolean): string {
  switch (key) {
    case 'Escape':
      return texts.keyEscape;
    case 'Enter':
      return texts.keyEnter;
    case 'ArrowDown':
      return '\u2193';
    case 'ArrowUp':
      return '\u2191';
    case '-':
      return '\u2212';
    case 'mod+s':
      return mac ? '\u2318S' : `${texts.keyControl}+S`;
    default:
      return key.toUpperCase();
  }
}

const _ignored: KeyOutcome = { claimed: false, releasesFocus: false };

/**
 * The pages that listen (the one on top, and whatever parts of it declare keys), the
 * dialogs and menus open over them, and the shortcuts sheet.
 */
export class KeyLayer {
  private readonly pages = new Set<() => PageKeys>();
  private overlays = 0;
  private sheet = false;
  private listed: readonly ListedKey[] = [];
  private readonly listeners = new Set<() => void>();

  /** A part of the page on top declares its keys; returns the withdrawal. */
  register(read: () => PageKeys): () => void {
    const entry = () => read();
    this.pages.add(entry);
    return () => {
      this.pages.delete(entry);
    };
  }

  /** A dialog or menu is open, and has the keyboard until the returned function is called. */
  overlayShown(): () => void {
    this.overlays += 1;
    let shown = true;
    return () => {
      if (shown) this.overlays -= 1;
      shown = false;
    };
  }

  get overlayOpen(): boolean {
    return this.overlays > 0;
  }

  get sheetShown(): boolean {
    return this.sheet;
  }

  closeSheet(): void {
    this.setSheet(false);
  }

  /** What the sheet lists: the page's keys as they were when it opened (kept as it fades). */
  get sheetListing(): readonly ListedKey[] {
    return this.listed;
  }

  /** Tells `listener` whenever the sheet opens or closes; returns the unsubscription. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The keys of the page on top, in the sheet's order, each with what it does. */
  listing(): readonly ListedKey[] {
    const bindings = [...this.pages]
      .flatMap((read) => read().bindings)
      .filter((binding) => binding.listed !== false);
    const rank = (binding: KeyBinding) => _sheetOrder.indexOf(binding.keys[0] ?? '?');
    return bindings
      .slice()
      .sort((a, b) => rank(a) - rank(b))
      .map(({ keys, label }) => ({ keys, label }));
  }

  /** Does what `press` means on the page on top, if anything. */
  press(press: KeyPress): KeyOutcome {
    const name = keyNameOf(press);
    if (name === null || this.pages.size === 0) return _ignored;
    const pages = [...this.pages].map((read) => read());
    const binding = pages
      .flatMap((page) => page.bindings)
      .find((candidate) => candidate.keys.includes(name));
    // "?" belongs to every page that has keys.
    if (binding === undefined && name !== '?') return _ignored;
    const rule = _rules[name];
    const held =
      this.overlays > 0 ||
      pages.some((page) => page.busy) ||
      (press.inTextField && rule.inTextFields !== true) ||
      (press.repeat && rule.repeats !== true) ||
      (press.onControl && rule.notOnControl === true) ||
      binding?.enabled === false;
    if (held)
      return rule.alwaysClaimed === true ? { claimed: true, releasesFocus: false } : _ignored;
    if (binding === undefined) this.setSheet(true);
    else binding.run();
    return { claimed: true, releasesFocus: rule.movesFocus === true };
  }

  private setSheet(shown: boolean): void {
    if (this.sheet === shown) return;
    this.sheet = shown;
    if (shown) this.listed = this.listing();
    for (const listener of [...this.listeners]) listener();
  }
}

/** The run's key layer; none above a widget drawn on its own (in a test). */
export const KeyLayerContext = createContext<KeyLayer | null>(null);

export function useKeyLayer(): KeyLayer | null {
  return useContext(KeyLayerContext);
}

/** Tells the key layer that a dialog or menu is open while `shown`: the page's keys wait. */
export function useOverlayShown(shown: boolean): void {
  const layer = useKeyLayer();
  useEffect(() => (shown && layer !== null ? layer.overlayShown() : undefined), [shown, layer]);
}

/** Whether the shortcuts sheet is open. */
export function useSheetShown(layer: KeyLayer | null): boolean {
  const subscribe = useCallback(
    (listener: () => void) => layer?.subscribe(listener) ?? (() => {}),
    [layer],
  );
  return useSyncExternalStore(
    subscribe,
    () => layer?.sheetShown ?? false,
    () => false,
  );
}
