/*
 * Checks how a failure's message reaches the user, first through `failureText` itself, then
 * through the login message, a transient message and the error pane. The client's own English
 * texts are exchanged for those of the page's language. Backend messages keep their words but are
 * isolated, have direction controls shown as tags, and are cut after 300 characters. The rendered
 * cases use Arabic, so a text left in English would not be found.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiFailure, clientFailureMessages } from '@/core/backend/api-failure';
import { failureText } from '@/core/text/failure-text';
import { ErrorPane } from '@/core/widgets/error-pane';
import { TransientMessage, useTransientMessage } from '@/core/widgets/transient-message';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { AppLocalizationsAr } from '@/l10n/ar';
import { AppLocalizationsEn } from '@/l10n/en';
import { loginMessage } from '@/screens/login/login-message';
import { SessionState } from '@/session/session-controller';
import { renderSettled } from '@/testing/providers';

/**
 * U+2068 opens an isolate whose direction follows its own first strong character, and U+2069
 * closes it, so the message cannot reorder the text around it.
 */
const isolated = (shown: string) => `\u2068${shown}\u2069`;
/**
 * U+2066 opens a left-to-right isolate, which keeps the code point readable inside Arabic text.
 */
const tag = (hex: string) => `\u2066⟨U+${hex}⟩\u2069`;

describe("the client's own failure texts are read in the page's language", () => {
  test.each<[string, keyof AppLocalizations]>([
    [clientFailureMessages.requestFailed, 'requestFailed'],
    [clientFailureMessages.invalidResponse, 'invalidResponse'],
    [clientFailureMessages.answerTooLarge, 'answerTooLarge'],
    [clientFailureMessages.invalidIdentifier, 'invalidIdentifier'],
    [clientFailureMessages.invalidImageSide, 'invalidImageSide'],
  ])('%j', (message, key) => {
    // The English text comes back without isolates, which shows it was recognised as the client's
    // own.
    expect(failureText(message, AppLocalizationsEn)).toBe(message);
    expect(failureText(message, AppLocalizationsAr)).toBe(AppLocalizationsAr[key]);
    // Guards the line above: an entry left in English would otherwise pass as translated.
    expect(AppLocalizationsAr[key]).not.toBe(message);
  });

  test('the failure keeps its code and its English message', () => {
    const failure = new ApiFailure('network_error', clientFailureMessages.requestFailed);
    expect(failure).toMatchObject({ code: 'network_error', message: 'Request failed.' });
  });
});

describe("the backend's messages are shown as record fields are", () => {
  test('isolated, in their own words', () => {
    expect(failureText('Invalid email or password.', AppLocalizationsAr)).toBe(
      isolated('Invalid email or password.'),
    );
  });

  test('direction controls and invisible characters as tags', () => {
    // U+202E reverses what follows it, so shown raw this name would appear to end in "exe.png".
    expect(failureText('File …\u202Egnp.exe', AppLocalizationsEn)).toBe(
      isolated(`File …${tag('202E')}gnp.exe`),
    );
  });

  test('cut after 300 characters with an ellipsis, a tag counted as the one character it shows', () => {
    const long = `\u202E${'x'.repeat(2 * 1024 * 1024)}`;
    // The tag counts as 1 and 299 letters follow, which makes 300 before the ellipsis.
    expect(failureText(long, AppLocalizationsEn)).toBe(
      isolated(`${tag('202E')}${'x'.repeat(299)}…`),
    );
    const exact = 'y'.repeat(300);
    // Exactly 300 characters fit, so no ellipsis is added.
    expect(failureText(exact, AppLocalizationsEn)).toBe(isolated(exact));
    // A pair of surrogates is one character, never cut in two.
    const emoji = `${'z'.repeat(299)}\u{1F600}\u{1F600}`;
    // 299 letters and one emoji are 300 characters, though 301 UTF-16 units; the second emoji is
    // cut.
    expect(failureText(emoji, AppLocalizationsEn)).toBe(isolated(`${'z'.repeat(299)}\u{1F600}…`));
  });
});

test('the login page shows a failed sign-in by the same rule', () => {
  const failed = (message: string) =>
    loginMessage(SessionState.signInFailed(message), AppLocalizationsAr);
  expect(failed('Request failed.')).toBe(AppLocalizationsAr.requestFailed);
  expect(failed('Locked\u202E.')).toBe(isolated(`Locked${tag('202E')}.`));
  // 300 characters, the ellipsis and two isolate marks give 303.
  expect(failed('m'.repeat(5_000))?.length).toBeLessThan(310);
});

/**
 * A minimal page: pressing "show" hands the failure to the hook, whose message is then rendered.
 */
function FailureMessage({ failure }: { readonly failure: ApiFailure }) {
  const { message, show, dismiss } = useTransientMessage();
  return (
    <>
      <Text onPress={() => show(failure)}>show</Text>
      <TransientMessage message={message} onDismiss={dismiss} testID="message" />
    </>
  );
}

test.each<[string, ApiFailure, string]>([
  [
    'a fixed text, translated',
    new ApiFailure('invalid_response', clientFailureMessages.invalidResponse),
    AppLocalizationsAr.invalidResponse,
  ],
  [
    "the backend's message, tagged and cut",
    new ApiFailure('locked', `Call\u202E${'9'.repeat(400)}`, 423),
    isolated(`Call${tag('202E')}${'9'.repeat(295)}…`),
  ],
])('a page message shows %s', async (_name, failure, shown) => {
  await renderSettled(<FailureMessage failure={failure} />, {
    texts: AppLocalizationsAr,
    direction: 'rtl',
  });
  await act(async () => fireEvent.press(screen.getByText('show')));
  expect(screen.getByText(shown)).toBeTruthy();
});

test('a call refused offline says so in the language of the page', () => {
  // The message passed in is English; the code goes with it as the third argument.
  expect(failureText(AppLocalizationsEn.noConnection, AppLocalizationsAr, 'no_connection')).toBe(
    AppLocalizationsAr.noConnection,
  );
});

test('the error pane may show another text and offer no retry', async () => {
  await renderSettled(<ErrorPane message={AppLocalizationsAr.noImageSide} />, {
    texts: AppLocalizationsAr,
    direction: 'rtl',
  });
  expect(screen.getByText(AppLocalizationsAr.noImageSide)).toBeTruthy();
  // No retry handler was passed to the pane, so it must not render a button.
  expect(screen.queryByRole('button')).toBeNull();
  expect(AppLocalizationsEn.noImageSide).toBe('There is no image of this side.');
});
