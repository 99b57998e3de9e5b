/*
 * Drives the app's dialogs through the API that `useDialogs` returns and checks what the user sees
 * and what the caller gets back. `renderDialogs` mounts a probe inside the test providers and
 * hands out the API; `open` starts a question and returns a record of its outcome instead of the
 * promise, so a test can go on acting while the dialog waits. The helpers for pressing, typing and
 * dismissing find their targets by test ID and run inside an async `act`, so by the time one
 * returns, a settled answer is already in the record. Tests therefore run in the order render,
 * open, act, then compare the record.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { OpsTheme } from '@/core/theme/theme';
import { AppLocalizationsAr } from '@/l10n/ar';
import { testProviders } from '@/testing/providers';
import { fakeSystemBack } from '@/testing/system-back';

import { type Dialogs, useDialogs } from './dialogs';

// Captures the dialogs API from inside the providers.
function renderDialogs(options: Parameters<typeof testProviders>[0] = {}): Dialogs {
  // Filled from the probe's effect. `render` runs inside `act`, which flushes effects before it
  // returns, so the value is already there for the check below.
  let dialogs: Dialogs | null = null;
  function Probe() {
    const value = useDialogs();
    useEffect(() => {
      dialogs = value;
    }, [value]);
    return null;
  }
  render(<Probe />, { wrapper: testProviders(options) });
  // Stops here with a plain message if the effect never ran, rather than with a confusing error at
  // the first dialog call; it also lets the return type leave out null.
  if (dialogs === null) throw new Error('dialogs not captured');
  return dialogs;
}

// Tracks a promise's outcome without awaiting it.
function track<T>(promise: Promise<T>) {
  // The same object is returned now and changed later, so a test that holds it sees `settled` turn
  // true. Until then there is no `value`, which keeps a dialog still waiting apart from one that
  // was answered with null.
  const state: { settled: boolean; value?: T } = { settled: false };
  void promise.then((value) => {
    state.settled = true;
    state.value = value;
  });
  return state;
}

/**
 * Resolves once the dialog is drawn, not once it is answered. Returning the question's own promise
 * from here would make the caller's `await` wait for an answer that only a later press can give,
 * and the test would hang.
 */
async function open<T>(ask: () => Promise<T>) {
  let answer!: ReturnType<typeof track<T>>;
  await act(async () => {
    answer = track(ask());
  });
  return answer;
}

/**
 * The async form of `act` matters: it lets pending promise callbacks run, among them the one in
 * `track`, before the test looks at the answer.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Sets the whole text of the field, as a change event carries the full new value: a second call
 * replaces what the first one typed and does not add to it.
 */
async function type(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('rejection_reason'), text);
  });
}

/**
 * The backdrop's test ID is derived from the dialog's, so `reason_dialog` is dismissed through
 * `reason_dialog-backdrop`.
 */
async function tapOutside(dialogTestID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`${dialogTestID}-backdrop`));
  });
}

/**
 * Needed at module level because the `test.each` tables below put it in their rows while the tests
 * are still being declared.
 */
const pressBack = fakeSystemBack();

async function escapeGesture(dialogTestID: string) {
  await act(async () => {
    fireEvent(screen.getByTestId(dialogTestID), 'accessibilityEscape');
  });
}

describe('requestReason', () => {
  test('shows the title, the labelled field, the counter and the buttons', async () => {
    const dialogs = renderDialogs();
    await open(() => dialogs.requestReason('Reject identity'));
    expect(screen.getByText('Reject identity')).toBeTruthy();
    const field = screen.getByTestId('rejection_reason');
    expect(field.props).toMatchObject({ maxLength: 1000, multiline: true, autoFocus: true });
    expect(screen.getByText('0/1000')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reject' })).toBeTruthy();
  });

  // `%j` prints the blanks as JSON, so the three cases can be told apart in the test names.
  test.each(['', '   ', ' \n \t\n '])('a blank reason %j keeps the dialog open', async (text) => {
    const dialogs = renderDialogs();
    const answer = await open(() => dialogs.requestReason('Reject'));
    await type(text);
    await press('confirm_rejection');
    expect(answer.settled).toBe(false);
    expect(screen.getByTestId('rejection_reason')).toBeTruthy();
    // Still usable afterwards.
    await type('late reason');
    await press('confirm_rejection');
    expect(answer).toEqual({ settled: true, value: 'late reason' });
  });

  // Only the ends are trimmed: in the second row the outer line breaks and spaces go, while the
  // break between the two words stays.
  test.each([
    ['  two words  ', 'two words'],
    ['\n blurry\nphoto \n', 'blurry\nphoto'],
  ])('%j comes back trimmed as %j', async (text, expected) => {
    const dialogs = renderDialogs();
    const answer = await open(() => dialogs.requestReason('Reject'));
    await type(text);
    await press('confirm_rejection');
    expect(answer).toEqual({ settled: true, value: expected });
  });

  // Text is entered before closing to show that a dismissal drops it: the answer is null, not the
  // text typed so far.
  test.each([
    ['Cancel', () => press('cancel_rejection')],
    ['a tap outside', () => tapOutside('reason_dialog')],
    ['the back action', pressBack],
    ['the screen reader escape gesture', () => escapeGesture('reason_dialog')],
  ])('%s gives no result, even with text entered', async (_name, close) => {
    const dialogs = renderDialogs();
    const answer = await open(() => dialogs.requestReason('Reject'));
    await type('some reason');
    await close();
    expect(answer).toEqual({ settled: true, value: null });
  });

  test('refuses the 1001st character', async () => {
    const dialogs = renderDialogs();
    const answer = await open(() => dialogs.requestReason('Reject'));
    await type('x'.repeat(1000));
    expect(screen.getByText('1000/1000')).toBeTruthy();
    // The event goes straight to the field's handler, past the native `maxLength`, so the limit
    // has to hold in the dialog's own state too.
    await type('x'.repeat(1001));
    expect(screen.getByTestId('rejection_reason').props.value).toHaveLength(1000);
    expect(screen.getByText('1000/1000')).toBeTruthy();
    await press('confirm_rejection');
    expect(answer.value).toHaveLength(1000);
  });

  // Both requests go through one mounted provider, so text left over from the first dialog would
  // show up in the second.
  test('reopening starts with an empty field', async () => {
    const dialogs = renderDialogs();
    await open(() => dialogs.requestReason('Reject'));
    await type('first reason');
    await press('cancel_rejection');
    const second = await open(() => dialogs.requestReason('Reject again'));
    expect(screen.getByTestId('rejection_reason').props.value).toBe('');
    expect(screen.getByText('0/1000')).toBeTruthy();
    await type('second');
    await press('confirm_rejection');
    expect(second.value).toBe('second');
  });

  test('a second request closes the first as dismissed', async () => {
    const dialogs = renderDialogs();
    const first = await open(() => dialogs.requestReason('First'));
    const second = await open(() => dialogs.confirmAction('Second', 'Body', 'Go'));
    // Nobody pressed anything in the first dialog: opening the second is what settles it, with the
    // same null as a cancel, so its caller is not left waiting.
    expect(first).toEqual({ settled: true, value: null });
    await press('confirm_action');
    expect(second).toEqual({ settled: true, value: true });
  });
});

test('follows the language direction: texts from the right, counter at the end', async () => {
  const dialogs = renderDialogs({ texts: AppLocalizationsAr, direction: 'rtl' });
  await open(() => dialogs.requestReason(AppLocalizationsAr.rejectIdentityTitle));
  const align = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
  expect(align(AppLocalizationsAr.rejectIdentityTitle)).toMatchObject({
    textAlign: 'right',
    writingDirection: 'rtl',
  });
  // The end of a right-to-left line is its left side, hence `left` for the counter while the title
  // and the field are aligned right.
  expect(align('0/1000')).toMatchObject({ textAlign: 'left', writingDirection: 'rtl' });
  expect(StyleSheet.flatten(screen.getByTestId('rejection_reason').props.style)).toMatchObject({
    textAlign: 'right',
    writingDirection: 'rtl',
  });
  expect(screen.getByRole('button', { name: AppLocalizationsAr.rejectButton })).toBeTruthy();
});

describe('confirmAction', () => {
  test('shows the title, the body and the confirming label', async () => {
    const dialogs = renderDialogs();
    await open(() => dialogs.confirmAction('Approve identity?', 'Promote the values.', 'Approve'));
    expect(screen.getByText('Approve identity?')).toBeTruthy();
    expect(screen.getByText('Promote the values.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Approve' })).toBeTruthy();
  });

  // A dismissal answers false here, not null as in `requestReason`: only the confirming button
  // gives true.
  test.each<[string, boolean, () => Promise<void>]>([
    ['Cancel', false, () => press('cancel_action')],
    ['the confirming button', true, () => press('confirm_action')],
    ['a tap outside', false, () => tapOutside('confirm_dialog')],
    ['the back action', false, pressBack],
  ])('%s answers %s', async (_name, expected, close) => {
    const dialogs = renderDialogs();
    const answer = await open(() => dialogs.confirmAction('Sure?', 'Body', 'Yes'));
    await close();
    expect(answer).toEqual({ settled: true, value: expected });
  });
});

test('useDialogs outside the provider fails clearly', () => {
  // React logs an error thrown while rendering; the spy keeps that expected noise out of the
  // output, and the `finally` restores the console even when the expectation fails.
  const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
  function Orphan() {
    useDialogs();
    return null;
  }
  try {
    expect(() => render(<Orphan />)).toThrow(/DialogProvider/);
  } finally {
    spy.mockRestore();
  }
});

/** The component instance that takes a text field's `focus()`: the toolkit's stand-in. */
function focusable(node: ReactTestInstance): { focus: () => void } {
  // Climbs from the found element towards the root, since function components have no instance,
  // and stops at the nearest one that has a `focus` method.
  for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
    const instance = at.instance as { focus?: unknown } | null;
    if (instance !== null && typeof instance?.focus === 'function') {
      return instance as { focus: () => void };
    }
  }
  throw new Error('no focusable instance above the field');
}

describe('a blank reason', () => {
  // A function rather than a value, because the colour is read from the current tree both before
  // and after the note goes.
  const outline = () =>
    StyleSheet.flatten(screen.getByTestId('rejection_reason').props.style).borderColor;

  test('says that a reason is needed, focuses the field, and the note goes once typed', async () => {
    const dialogs = renderDialogs();
    const answer = await open(() => dialogs.requestReason('Reject'));
    expect(screen.queryByTestId('reason_required')).toBeNull();
    // Put in place once the dialog is open, so the single call expected below can only come from
    // confirming a blank reason, not from the field taking focus on opening.
    const focus = jest.fn();
    focusable(screen.getByTestId('rejection_reason')).focus = focus;
    await type('  \n ');
    await press('confirm_rejection');
    expect(answer.settled).toBe(false);
    expect(screen.getByTestId('reason_required')).toHaveTextContent('Enter a reason.');
    expect(outline()).toBe(OpsTheme.light.paper.colors.error);
    expect(screen.getByTestId('reason_required').props.accessibilityLiveRegion).toBe('polite');
    expect(focus).toHaveBeenCalledTimes(1);

    // One character that is not blank is enough to clear the note, even with blanks and a line
    // break before it; the answer is then trimmed to `x`.
    await type('  \n x');
    expect(screen.queryByTestId('reason_required')).toBeNull();
    expect(outline()).not.toBe(OpsTheme.light.paper.colors.error);
    await press('confirm_rejection');
    expect(answer).toEqual({ settled: true, value: 'x' });
  });

  test('the note does not outlive its dialog', async () => {
    const dialogs = renderDialogs();
    await open(() => dialogs.requestReason('Reject'));
    await press('confirm_rejection');
    expect(screen.getByTestId('reason_required')).toBeTruthy();
    await press('cancel_rejection');
    await open(() => dialogs.requestReason('Reject again'));
    expect(screen.queryByTestId('reason_required')).toBeNull();
  });
});

describe('common reasons', () => {
  // The position in this list gives the chip's test ID: `reason_suggestion_0` is "Image
  // unreadable" and `reason_suggestion_1` is "Document expired".
  const suggestions = ['Image unreadable', 'Document expired'];

  // Blank text is replaced, not kept as an empty first line, and a text that already ends in a new
  // line gets no second one.
  test.each<[string, string, string]>([
    ['an empty field', '', 'Image unreadable'],
    ['a field of blanks', '  \n', 'Image unreadable'],
    ['a typed text', 'Blurry', 'Blurry\nImage unreadable'],
    ['a text ending in a new line', 'Blurry\n', 'Blurry\nImage unreadable'],
  ])('a chip pressed on %s adds its text on a line of its own', async (_name, typed, expected) => {
    const dialogs = renderDialogs();
    await open(() => dialogs.requestReason('Reject', suggestions));
    await type(typed);
    await press('reason_suggestion_0');
    expect(screen.getByTestId('rejection_reason').props.value).toBe(expected);
  });

  test('chips add up, the field is what is sent, and the limit holds', async () => {
    const dialogs = renderDialogs();
    const answer = await open(() => dialogs.requestReason('Reject', suggestions));
    expect(screen.getByRole('button', { name: 'Image unreadable' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Document expired' })).toBeTruthy();
    // Pressed in reverse of the list, so the text below shows that the lines follow the order of
    // the presses.
    await press('reason_suggestion_1');
    await press('reason_suggestion_0');
    expect(screen.getByTestId('rejection_reason').props.value).toBe(
      'Document expired\nImage unreadable',
    );
    // 995 characters and the line break make 996, which leaves room for 4 of the suggestion's
    // characters: "Imag" fills the field to exactly 1000.
    await type('x'.repeat(995));
    await press('reason_suggestion_0');
    expect(screen.getByTestId('rejection_reason').props.value).toBe(`${'x'.repeat(995)}\nImag`);
    expect(screen.getByText('1000/1000')).toBeTruthy();
    // Replaces the chip's text as well, so the trimmed answer proves that only the field's content
    // is sent, not the chips pressed earlier.
    await type(' Expired ');
    await press('confirm_rejection');
    expect(answer).toEqual({ settled: true, value: 'Expired' });
  });

  test('a chip takes the note of a blank reason away', async () => {
    const dialogs = renderDialogs();
    await open(() => dialogs.requestReason('Reject', suggestions));
    await press('confirm_rejection');
    await press('reason_suggestion_1');
    expect(screen.queryByTestId('reason_required')).toBeNull();
  });

  test('without suggestions there are no chips', async () => {
    const dialogs = renderDialogs();
    await open(() => dialogs.requestReason('Reject'));
    expect(screen.queryByTestId('reason_suggestion_0')).toBeNull();
  });
});

describe('askUnsavedCorrections', () => {
  test('shows its title, text and three actions in order', async () => {
    const dialogs = renderDialogs();
    await open(() => dialogs.askUnsavedCorrections());
    expect(screen.getByTestId('unsaved_dialog')).toBeTruthy();
    expect(screen.getByText('Unsaved corrections')).toBeTruthy();
    expect(screen.getByText('Save them before you decide, or discard them.')).toBeTruthy();
    // The matches come back in tree order, so comparing their test IDs as an array checks the
    // order of the actions as well as their presence.
    expect(
      screen.getAllByRole('button', { name: /^(Cancel|Discard|Save)$/ }).map((b) => b.props.testID),
    ).toEqual(['unsaved_cancel', 'unsaved_discard', 'unsaved_save']);
  });

  // Only Discard and Save name a choice; each way of backing out gives null, so the caller can
  // tell "do neither" from "discard".
  test.each<[string, string | null, () => Promise<void>]>([
    ['Cancel', null, () => press('unsaved_cancel')],
    ['Discard', 'discard', () => press('unsaved_discard')],
    ['Save', 'save', () => press('unsaved_save')],
    ['a tap outside', null, () => tapOutside('unsaved_dialog')],
    ['the back action', null, pressBack],
    ['the screen reader escape gesture', null, () => escapeGesture('unsaved_dialog')],
  ])('%s answers %j', async (_name, expected, close) => {
    const dialogs = renderDialogs();
    const answer = await open(() => dialogs.askUnsavedCorrections());
    await close();
    expect(answer).toEqual({ settled: true, value: expected });
  });
});

describe('confirmDiscardCorrections', () => {
  test.each<[string, boolean, () => Promise<void>]>([
    ['Keep editing', false, () => press('discard_keep')],
    ['Discard', true, () => press('discard_confirm')],
    ['a tap outside', false, () => tapOutside('discard_dialog')],
    ['the back action', false, pressBack],
  ])('%s answers %s', async (_name, expected, close) => {
    const dialogs = renderDialogs();
    const answer = await open(() => dialogs.confirmDiscardCorrections());
    // Has to come before `close`, since the question is only on screen while the dialog is open.
    expect(screen.getByText('Discard your corrections?')).toBeTruthy();
    await close();
    expect(answer).toEqual({ settled: true, value: expected });
  });
});
