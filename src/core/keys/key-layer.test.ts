import { AppLocalizationsAr } from '@/l10n/ar';
import { AppLocalizationsEn } from '@/l10n/en';

import { keyCap, KeyLayer, keyNameOf } from './key-layer';
import type { KeyBinding, KeyName, KeyPress } from './key-types';

function press(key: string, members: Partial<KeyPress> = {}): KeyPress {
  return {
    key,
    code: '',
    mod: false,
    alt: false,
    repeat: false,
    inTextField: false,
    onControl: false,
    ...members,
  };
}

describe('which bound key a press stands for', () => {
  test.each<[string, KeyPress, KeyName | null]>([
    ['a letter', press('a', { code: 'KeyA' }), 'a'],
    ['a letter with Shift or Caps Lock', press('R', { code: 'KeyR' }), 'r'],
    ['an Arabic layout, by the key that bears A', press('ش', { code: 'KeyA' }), 'a'],
    ['an Arabic layout, by the key that bears T', press('ف', { code: 'KeyT' }), 't'],
    ['a Latin letter wherever a layout puts it', press('a', { code: 'KeyQ' }), 'a'],
    ['a sign the layout types on a letter key', press(',', { code: 'KeyM' }), null],
    ['a letter with no binding', press('x', { code: 'KeyX' }), null],
    ['"+" with Shift', press('+', { code: 'Equal' }), '+'],
    ['"=" on the same key', press('=', { code: 'Equal' }), '+'],
    ['"-"', press('-', { code: 'Minus' }), '-'],
    ['"0"', press('0', { code: 'Digit0' }), '0'],
    ['the Arabic zero', press('٠', { code: 'Digit0' }), '0'],
    ['"?"', press('?', { code: 'Slash' }), '?'],
    ['the Arabic question mark', press('؟', { code: 'Slash' }), '?'],
    ['Escape', press('Escape'), 'Escape'],
    ['Enter', press('Enter'), 'Enter'],
    ['the down arrow', press('ArrowDown'), 'ArrowDown'],
    ['Ctrl+S', press('s', { code: 'KeyS', mod: true }), 'mod+s'],
    ['Ctrl+S on an Arabic layout', press('س', { code: 'KeyS', mod: true }), 'mod+s'],
    ['Ctrl+R, the browser reload', press('r', { code: 'KeyR', mod: true }), null],
    ['Ctrl+0, the browser zoom', press('0', { code: 'Digit0', mod: true }), null],
    ['Alt with a letter', press('a', { code: 'KeyA', alt: true }), null],
    ['a key with a name of its own', press('Tab'), null],
  ])('%s', (_, pressed, expected) => {
    expect(keyNameOf(pressed)).toBe(expected);
  });
});

test.each<[KeyName, string, string, string]>([
  ['Escape', 'Esc', 'Esc', 'Esc'],
  ['a', 'A', 'A', 'A'],
  ['ArrowDown', '↓', '↓', '↓'],
  ['-', '−', '−', '−'],
  ['mod+s', 'Ctrl+S', 'Ctrl+S', '⌘S'],
])('%s is written %j (Arabic %j, on a Mac %j)', (key, en, ar, mac) => {
  expect(keyCap(key, AppLocalizationsEn, false)).toBe(en);
  expect(keyCap(key, AppLocalizationsAr, false)).toBe(ar);
  expect(keyCap(key, AppLocalizationsEn, true)).toBe(mac);
});

describe('a press on the page on top', () => {
  function pageWith(bindings: readonly Omit<KeyBinding, 'run'>[], busy = false) {
    const layer = new KeyLayer();
    const runs: string[] = [];
    const table = bindings.map((binding) => ({
      ...binding,
      run: () => runs.push(binding.label),
    }));
    const withdraw = layer.register(() => ({ bindings: table, busy }));
    return { layer, runs, withdraw };
  }

  const page = [
    { keys: ['Escape'], label: 'back' },
    { keys: ['a'], label: 'approve' },
    { keys: ['r'], label: 'reject', enabled: false },
    { keys: ['ArrowDown', 'j'], label: 'next' },
    { keys: ['Enter'], label: 'open' },
    { keys: ['mod+s'], label: 'save' },
    { keys: ['+'], label: 'zoom in' },
    { keys: ['0'], label: 'kept from the browser', listed: false },
  ] as const;

  type Case = [string, KeyPress, { readonly runs: string[]; readonly claimed: boolean }];
  const s = press('s', { code: 'KeyS', mod: true });
  test.each<Case>([
    ['a runs its binding and keeps the browser from the key', press('a'), ran('approve')],
    ['a key whose button is disabled does nothing', press('r'), none()],
    ['a key the page does not bind does nothing', press('t'), none()],
    ['a letter in a text field is typed', press('a', { inTextField: true }), none()],
    ['Escape in a text field goes back', press('Escape', { inTextField: true }), ran('back')],
    ['Ctrl+S in a text field saves', { ...s, inTextField: true }, ran('save')],
    ['held down, a decision is not repeated', press('a', { repeat: true }), none()],
    ['held down, Escape goes back once', press('Escape', { repeat: true }), none()],
    ['held down, the arrow moves on', press('ArrowDown', { repeat: true }), ran('next')],
    ['held down, "+" zooms on', press('+', { repeat: true }), ran('zoom in')],
    ['j moves as the arrow does', press('j'), ran('next')],
    ['Enter on a focused button is that button’s', press('Enter', { onControl: true }), none()],
    ['Enter elsewhere opens', press('Enter'), ran('open')],
    ['a on a focused button still approves', press('a', { onControl: true }), ran('approve')],
  ])('%s', (_, pressed, expected) => {
    const { layer, runs } = pageWith(page);
    const outcome = layer.press(pressed);
    expect(runs).toEqual(expected.runs);
    expect(outcome.claimed).toBe(expected.claimed);
  });

  function ran(label: string) {
    return { runs: [label], claimed: true };
  }
  function none() {
    return { runs: [], claimed: false };
  }

  test('while a dialog or menu is open no key acts, Escape included; Ctrl+S still spares the browser’s dialog', () => {
    const { layer, runs } = pageWith(page);
    const close = layer.overlayShown();
    expect(layer.press(press('a')).claimed).toBe(false);
    expect(layer.press(press('Escape')).claimed).toBe(false);
    expect(layer.press(press('?')).claimed).toBe(false);
    expect(layer.press(s)).toEqual({ claimed: true, releasesFocus: false });
    expect(runs).toEqual([]);
    expect(layer.sheetShown).toBe(false);

    close();
    close();
    expect(layer.overlayOpen).toBe(false);
    layer.press(press('a'));
    expect(runs).toEqual(['approve']);
  });

  test('while a write of the page runs no key acts', () => {
    const { layer, runs } = pageWith(page, true);
    for (const key of ['a', 'Escape', 'ArrowDown', '?']) layer.press(press(key));
    expect(layer.press(s).claimed).toBe(true);
    expect(runs).toEqual([]);
    expect(layer.sheetShown).toBe(false);
  });

  test('the arrows ask the focused button to give up the focus; other keys leave it', () => {
    const { layer } = pageWith(page);
    expect(layer.press(press('ArrowDown')).releasesFocus).toBe(true);
    expect(layer.press(press('a')).releasesFocus).toBe(false);
  });

  test('"?" opens the sheet, which lists the page’s keys in a fixed order', () => {
    const { layer } = pageWith([...page].reverse());
    const told = jest.fn();
    layer.subscribe(told);
    expect(layer.press(press('?')).claimed).toBe(true);
    expect(layer.sheetShown).toBe(true);
    expect(told).toHaveBeenCalledTimes(1);
    expect(layer.listing().map((entry) => entry.label)).toEqual([
      'back',
      'next',
      'open',
      'approve',
      'reject',
      'save',
      'zoom in',
    ]);
    expect(layer.sheetListing).toEqual(layer.listing());
    layer.closeSheet();
    expect(layer.sheetShown).toBe(false);
    expect(told).toHaveBeenCalledTimes(2);
    // What it listed stays while it fades out.
    expect(layer.sheetListing).toHaveLength(7);
  });

  test('with no page listening nothing happens, "?" included; a page that withdraws stops listening', () => {
    const { layer, runs, withdraw } = pageWith(page);
    withdraw();
    expect(layer.press(press('a')).claimed).toBe(false);
    expect(layer.press(press('?')).claimed).toBe(false);
    expect(runs).toEqual([]);
    expect(layer.sheetShown).toBe(false);
  });

  test('the parts of a page each add their keys; the table is read at the moment of the press', () => {
    const layer = new KeyLayer();
    const runs: string[] = [];
    let enabled = false;
    layer.register(() => ({
      bindings: [{ keys: ['a'], label: 'approve', run: () => runs.push('a'), enabled }],
      busy: false,
    }));
    layer.register(() => ({
      bindings: [{ keys: ['t'], label: 'turn', run: () => runs.push('t') }],
      busy: false,
    }));
    layer.press(press('a'));
    enabled = true;
    layer.press(press('a'));
    layer.press(press('t'));
    expect(runs).toEqual(['a', 't']);
  });
});
