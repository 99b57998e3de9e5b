/**
 * @jest-environment jsdom
 */
// The browser's listener, fed real keyboard events on a document with a text field and a
// button in it.
import { KeyLayer } from './key-layer';
import type { KeyBinding } from './key-types';
import { listenToWindow } from './keyboard-events.web';

/**
 * Every test gets all of these afresh from `beforeEach`. The bindings push to whatever array
 * `runs` holds at the time of the press, not to the one it held when they were made.
 */
let layer: KeyLayer;
let runs: string[];
let stop: () => void;
let field: HTMLInputElement;
let area: HTMLTextAreaElement;
let button: HTMLElement;

beforeEach(() => {
  // Replacing the body also drops the focus a test left on the old button.
  document.body.innerHTML =
    '<input id="field" type="text"><textarea id="area"></textarea><div id="button" role="button" tabindex="0"><span id="inner">Refresh</span></div>';
  field = document.getElementById('field') as HTMLInputElement;
  area = document.getElementById('area') as HTMLTextAreaElement;
  button = document.getElementById('button') as HTMLElement;
  layer = new KeyLayer();
  runs = [];
  const bindings: KeyBinding[] = (['Escape', 'a', 'ArrowDown', 'Enter', 'mod+s'] as const).map(
    (key) => ({ keys: [key], label: key, run: () => runs.push(key) }),
  );
  layer.register(() => ({ bindings, busy: false }));
  stop = listenToWindow(layer);
});
// The window outlives the reset of the body: a listener left on it would answer the next test's
// keys first, with an old layer.
afterEach(() => stop());

/** Dispatches a keydown on `target` as the browser would; true when the page kept it. */
function keyDown(target: EventTarget, init: KeyboardEventInit): boolean {
  // Without `cancelable`, `preventDefault` would have no effect and the result would always be
  // false; without `bubbles`, a listener on the document would miss a key sent to the body.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

// Targets are functions because the table is built before `beforeEach` has made the elements. The
// last two columns are the bindings run and whether the default was prevented. Enter on the inner
// span counts as the button's, since `closest` climbs from the span to `role="button"`.
test.each<[string, () => EventTarget, KeyboardEventInit, string[], boolean]>([
  ['a on the page approves', () => document.body, { key: 'a', code: 'KeyA' }, ['a'], true],
  ['a in a text field is typed', () => field, { key: 'a', code: 'KeyA' }, [], false],
  ['a in a text area is typed', () => area, { key: 'a', code: 'KeyA' }, [], false],
  [
    'a while an input method composes',
    () => document.body,
    { key: 'a', isComposing: true },
    [],
    false,
  ],
  ['Escape in a text field goes back', () => field, { key: 'Escape' }, ['Escape'], true],
  [
    'Ctrl+S in a text field saves',
    () => field,
    { key: 's', code: 'KeyS', ctrlKey: true },
    ['mod+s'],
    true,
  ],
  ['⌘S saves', () => document.body, { key: 's', code: 'KeyS', metaKey: true }, ['mod+s'], true],
  [
    'Ctrl+R is the browser’s',
    () => document.body,
    { key: 'r', code: 'KeyR', ctrlKey: true },
    [],
    false,
  ],
  [
    'Enter on a button is the button’s',
    () => document.getElementById('inner')!,
    { key: 'Enter' },
    [],
    false,
  ],
  ['Enter on the page opens', () => document.body, { key: 'Enter' }, ['Enter'], true],
  ['held Escape goes back once', () => document.body, { key: 'Escape', repeat: true }, [], false],
])('%s', (_, target, init, expected, kept) => {
  expect(keyDown(target(), init)).toBe(kept);
  expect(runs).toEqual(expected);
});

test('a key an element has already handled is left alone', () => {
  const event = new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true });
  event.preventDefault();
  document.body.dispatchEvent(event);
  expect(runs).toEqual([]);
});

test('the layer hears a key before the page’s own listeners, while a dialog is still open', () => {
  // The count of open overlays is 1 when the window's capture listener hears Escape, so the press
  // is ignored; only then does the document's listener bring it to 0. Heard in the other order,
  // the same Escape would also run the page's binding.
  const closeDialog = layer.overlayShown();
  // A dialog's own Escape, on the document, closes it as the key goes by.
  const onEscape = () => closeDialog();
  document.addEventListener('keydown', onEscape);
  keyDown(document.body, { key: 'Escape' });
  document.removeEventListener('keydown', onEscape);
  // The dialog closed; the page did not go back as well.
  expect(layer.overlayOpen).toBe(false);
  expect(runs).toEqual([]);
});

test('a move of the list’s focus takes the focus from the button that had it', () => {
  button.focus();
  expect(document.activeElement).toBe(button);
  // Only Enter is left to a focused button, so the arrow's binding runs here, and its `movesFocus`
  // rule then has the listener blur the button.
  keyDown(button, { key: 'ArrowDown' });
  expect(runs).toEqual(['ArrowDown']);
  expect(document.activeElement).toBe(document.body);
});

test('a decision key leaves the focus where it is', () => {
  button.focus();
  keyDown(button, { key: 'a' });
  expect(document.activeElement).toBe(button);
});

test('once stopped, the listener hears nothing', () => {
  // `afterEach` calls it a second time, which is harmless: removing a listener that is already
  // gone does nothing.
  stop();
  expect(keyDown(document.body, { key: 'a' })).toBe(false);
  expect(runs).toEqual([]);
});
