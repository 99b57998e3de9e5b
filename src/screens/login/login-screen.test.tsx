/*
 * Drives sign-in through the whole rendered app, then checks the choice of message as a plain
 * function, then the attributes of the two fields. `showLogin` renders the app over a fake
 * repository and waits for the form; `type` and `submit` then act on whatever screen is mounted,
 * by test id. One-time answers have to be set on the fake before the submission that uses them up.
 * A deferred answer keeps an attempt open, so its busy state can be looked at before the test ends
 * it by rejecting.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { ApiFailure } from '@/core/backend/api-failure';
import type { TokenPair } from '@/core/backend/models';
import { OpsTheme } from '@/core/theme/theme';
import { AppLocalizationsEn } from '@/l10n/en';
import { SessionState } from '@/session/session-controller';
import { deferred } from '@/testing/deferred';
import { withQueuesAnsweredByHand } from '@/testing/fake-ops-repository';
import { FakeTokenStore } from '@/testing/fake-token-store';
import { patient } from '@/testing/fixtures';
import { renderApp } from '@/testing/render-app';

import { loginMessage } from './login-message';

/**
 * The app is expected to render in English, so texts are looked up here rather than spelled out,
 * and rewording one does not break a test. The same table is passed to `loginMessage` directly
 * further down.
 */
const t = AppLocalizationsEn;
/** How a message of the backend shows: isolated, in its own direction. */
const isolated = (text: string) => `\u2068${text}\u2069`;

/**
 * Waits for the submit button, because the form need not be there right after rendering. The fake
 * and the render result come back as one object; on a shared name the render result, spread last,
 * would win. A test that must prepare the fake before the app starts cannot use this helper.
 */
async function showLogin(tokens = new FakeTokenStore()) {
  const fake = withQueuesAnsweredByHand();
  const rendered = renderApp({ repository: fake.repository, tokens });
  await screen.findByTestId('login_submit');
  return { ...fake, ...rendered };
}

/**
 * Replaces the field's whole text instead of appending: "wrong" followed by "wrong again" leaves
 * "wrong again".
 */
function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * The async `act` lets the promise callbacks started by the press run before the assertions. It
 * does not wait for an unresolved answer, so with a deferred login it returns while the attempt is
 * still running.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('login_submit'));
  });
}

describe('LoginScreen', () => {
  test('shows the icon as one labelled image and no message at first', async () => {
    await showLogin();
    expect(screen.getByRole('image', { name: t.appTitle })).toBeOnTheScreen();
    expect(screen.getByText(t.reviewerLogin)).toBeOnTheScreen();
    expect(screen.queryByTestId('login_error')).toBeNull();
  });

  // The last two columns say whether the e-mail and the password are expected to be refused. The
  // rules are loose: an e-mail needs only an "@" somewhere, so "reviewer@" passes, and a password
  // needs a length above zero, so a single space passes.
  test.each([
    ['both fields empty', '', '', true, true],
    ['an e-mail without "@"', 'reviewer.zelto.test', 'secret', true, false],
    ['an empty password', 'reviewer@zelto.test', '', false, true],
    ['"@" with nothing after it and a one-space password', 'reviewer@', ' ', false, false],
    ['untrimmed text', '  Reviewer@Zelto.test ', ' pass word ', false, false],
  ])('validates %s on submit', async (_name, email, password, emailBad, passwordBad) => {
    const { repository } = await showLogin();
    type('login_email', email);
    type('login_password', password);
    // Nothing is checked while typing.
    expect(screen.queryByText(t.required)).toBeNull();

    await submit();

    // Presence is turned into a boolean so that the same line covers rows that expect a message
    // and rows that must not have one.
    expect(screen.queryByTestId('login_email_required') !== null).toBe(emailBad);
    expect(screen.queryByTestId('login_password_required') !== null).toBe(passwordBad);
    if (emailBad || passwordBad) {
      expect(repository.login).not.toHaveBeenCalled();
    } else {
      // Exactly as typed: trimming the e-mail is the repository's job.
      expect(repository.login).toHaveBeenCalledWith(email, password);
    }
  });

  test("a field's message stays until the next submission", async () => {
    await showLogin();
    await submit();
    expect(screen.getAllByText(t.required)).toHaveLength(2);

    // The e-mail is valid now, yet both messages remain, because the field errors are set by a
    // submission and not by typing.
    type('login_email', 'reviewer@zelto.test');
    expect(screen.getAllByText(t.required)).toHaveLength(2);

    // This submission recomputes both flags: the e-mail now has its "@" and loses its message,
    // while the password is still empty and keeps it.
    await submit();
    expect(screen.queryByTestId('login_email_required')).toBeNull();
    expect(screen.getByTestId('login_password_required')).toHaveTextContent(t.required);
  });

  test('the done key of the password field submits', async () => {
    const { repository } = await showLogin();
    type('login_email', 'reviewer@zelto.test');
    type('login_password', 'secret');
    await act(async () => {
      // Only the password's done key submits; the one of the e-mail field moves the focus to the
      // password.
      fireEvent(screen.getByTestId('login_password'), 'submitEditing');
    });
    expect(repository.login).toHaveBeenCalledWith('reviewer@zelto.test', 'secret');
  });

  test('the done key while an attempt runs starts no second one', async () => {
    const { repository } = await showLogin();
    // Left unanswered, this keeps the session in its signing-in phase while the key is pressed
    // again.
    const answer = deferred<TokenPair>();
    repository.login.mockReturnValueOnce(answer.promise);
    type('login_email', 'reviewer@zelto.test');
    type('login_password', 'secret');
    await submit();
    await act(async () => {
      // The disabled button cannot stop this path, since the key calls the submit handler
      // directly. What holds the second attempt back is the handler's own check of the
      // controller's current phase.
      fireEvent(screen.getByTestId('login_password'), 'submitEditing');
    });
    expect(repository.login).toHaveBeenCalledTimes(1);
    // Ends the attempt inside the test and shows that the first one still reports its failure
    // normally after the ignored key press.
    await act(async () => answer.reject(new ApiFailure('network_error', 'Network unavailable.')));
    expect(await screen.findByTestId('login_error')).toHaveTextContent(
      isolated('Network unavailable.'),
    );
  });

  test('while signing in only the button is busy, and a failure keeps what was typed', async () => {
    const { repository } = await showLogin();
    // The first attempt fails so that a message is on screen; without it, the later check that a
    // new attempt removes the message would prove nothing.
    repository.login.mockRejectedValueOnce(
      new ApiFailure('invalid_credentials', 'Invalid email or password.', 401),
    );
    type('login_email', 'reviewer@zelto.test');
    type('login_password', 'wrong');
    await submit();
    expect(await screen.findByTestId('login_error')).toHaveTextContent(
      isolated('Invalid email or password.'),
    );

    const answer = deferred<TokenPair>();
    repository.login.mockReturnValueOnce(answer.promise);
    await submit();

    const button = screen.getByTestId('login_submit');
    expect(button).toBeDisabled();
    expect(screen.getByTestId('login_progress')).toBeOnTheScreen();
    // The ring takes the place of the label as the button's child. The accessibility label stays
    // the same but is not text, so this query does not find it.
    expect(screen.queryByText(t.signIn)).toBeNull();
    // The previous message goes as soon as a new attempt starts.
    expect(screen.queryByTestId('login_error')).toBeNull();
    // The fields stay editable.
    type('login_password', 'wrong again');
    expect(screen.getByTestId('login_password')).toHaveDisplayValue('wrong again');
    expect(screen.getByTestId('login_email')).toBeEnabled();

    await act(async () => {
      // The second failure arrives after the password was edited, so the checks below show that
      // the edit made during the attempt survives its end.
      answer.reject(new ApiFailure('network_error', 'Network unavailable.'));
    });
    expect(await screen.findByTestId('login_error')).toHaveTextContent(
      isolated('Network unavailable.'),
    );
    expect(screen.getByTestId('login_submit')).toBeEnabled();
    expect(screen.getByText(t.signIn)).toBeOnTheScreen();
    expect(screen.getByTestId('login_email')).toHaveDisplayValue('reviewer@zelto.test');
    expect(screen.getByTestId('login_password')).toHaveDisplayValue('wrong again');
  });

  test('an account without the reviewer right is told so', async () => {
    const { repository } = await showLogin();
    // The login itself succeeds; it is the account read afterwards that lacks the reviewer right.
    repository.me.mockResolvedValueOnce(patient);
    type('login_email', 'patient@zelto.test');
    type('login_password', 'secret');
    await submit();
    expect(await screen.findByTestId('login_error')).toHaveTextContent(t.unsupportedRoleMessage);
    // A message alone is not enough: the refused account must also be logged out, with this token.
    expect(repository.logout).toHaveBeenCalledWith('refresh-1');
  });

  test('a stored session that cannot be restored reads as expired, with empty fields', async () => {
    const fake = withQueuesAnsweredByHand();
    // Queued before rendering, because the stored tokens make the app ask for the account on its
    // own at start, with no submission. That is why `showLogin` is not used here.
    fake.repository.me.mockRejectedValueOnce(new ApiFailure('unauthorized', 'Unauthorized.', 401));
    renderApp({
      repository: fake.repository,
      tokens: new FakeTokenStore('old-access', 'old-refresh'),
    });
    expect(await screen.findByTestId('login_error')).toHaveTextContent(t.sessionExpiredMessage);
    expect(screen.getByTestId('login_email')).toHaveDisplayValue('');
    expect(screen.getByTestId('login_password')).toHaveDisplayValue('');
  });

  test('an expiry after sign-in shows a new login screen with the expiry message', async () => {
    const { container } = await showLogin();
    type('login_email', 'reviewer@zelto.test');
    type('login_password', 'secret');
    await submit();
    // The form has to be gone before the session expires; otherwise the screen found below could
    // still be the first one.
    await waitFor(() => expect(screen.queryByTestId('login_submit')).toBeNull());

    await act(async () => {
      container.session.expire();
    });
    expect(await screen.findByTestId('login_error')).toHaveTextContent(t.sessionExpiredMessage);
    // Typed text lives in the screen's own state, so empty fields show that a new instance was
    // mounted.
    expect(screen.getByTestId('login_email')).toHaveDisplayValue('');
    expect(screen.getByTestId('login_password')).toHaveDisplayValue('');
  });
});

describe('loginMessage', () => {
  const texts = t;

  // Each row gives a state and the exact text for it; the last two set both an error and an expiry
  // to fix the order of precedence. An empty error differs from null: it passes the null check and
  // comes back as an empty string without isolation marks.
  test.each([
    ['nothing', { error: null, expired: false }, null],
    [
      'an error text',
      { error: 'Invalid email or password.', expired: false },
      isolated('Invalid email or password.'),
    ],
    ['an empty error text', { error: '', expired: false }, ''],
    [
      'unsupported_role',
      { error: SessionState.unsupportedRoleError, expired: false },
      t.unsupportedRoleMessage,
    ],
    ['expired', { error: null, expired: true }, t.sessionExpiredMessage],
    ['expired over an error text', { error: 'Boom.', expired: true }, t.sessionExpiredMessage],
    [
      'unsupported_role over expired',
      { error: SessionState.unsupportedRoleError, expired: true },
      t.unsupportedRoleMessage,
    ],
  ])('%s', (_name, state, expected) => {
    expect(loginMessage(state, texts)).toBe(expected);
  });

  // These are the states `SessionState` itself offers, not hand-made literals, so a change to what
  // one of them carries shows up here. `%#` titles a row by its index.
  test.each([
    [SessionState.restoring, null],
    [SessionState.signingIn, null],
    [SessionState.signedOut, null],
    [SessionState.unsupportedAccount, t.unsupportedRoleMessage],
    [SessionState.expired, t.sessionExpiredMessage],
    [SessionState.signInFailed('Server error.'), isolated('Server error.')],
  ])('for the published state %#', (state, expected) => {
    expect(loginMessage(state, texts)).toBe(expected);
  });
});

describe('the sign-in fields', () => {
  test.each([
    [
      'login_email',
      t.emailLabel,
      'at',
      { keyboardType: 'email-address', autoComplete: 'username', textContentType: 'username' },
    ],
    [
      'login_password',
      t.passwordLabel,
      'lock',
      {
        secureTextEntry: true,
        autoComplete: 'current-password',
        textContentType: 'password',
      },
    ],
  ] as const)(
    '%s: named, hinted for autofill, its symbol hidden, outlined in the error colour once refused',
    async (testID, label, icon, hints) => {
      await showLogin();
      // A function, so that the field is looked up again after each submission or edit.
      const field = () => screen.getByTestId(testID);
      expect(field()).toHaveProp('accessibilityLabel', label);
      expect(field().props).toMatchObject(hints);
      // The caption and the symbol are hidden from screen readers: the name says it all.
      const hidden = { includeHiddenElements: true };
      // The default query skips elements hidden from accessibility. Finding nothing here but
      // something with `hidden` proves that the caption is drawn and yet not read out.
      expect(screen.queryByTestId(`${testID}_caption`)).toBeNull();
      expect(screen.getByTestId(`${testID}_caption`, hidden)).toHaveTextContent(label);
      expect(screen.queryByTestId(`${icon}-leading-icon`)).toBeNull();
      expect(screen.getByTestId(`${icon}-leading-icon`, hidden)).toBeTruthy();
      // The style may be a nested array; flattening it gives the border colour that finally
      // applies.
      const outline = () => StyleSheet.flatten(field().props.style).borderColor;
      expect(outline()).toBe(OpsTheme.light.paper.colors.outline);
      // Both fields are empty, so this one submission refuses either row's field.
      await submit();
      expect(outline()).toBe(OpsTheme.light.paper.colors.error);
      // Typing does not clear the mark: it stays until the next submission.
      type(testID, 'x');
      expect(outline()).toBe(OpsTheme.light.paper.colors.error);
    },
  );
});
