import { openLogin, signIn, tid } from '../harness/app.mjs';
import { expect, test } from '../harness/fixtures.mjs';

test('a reload restores the session; logout returns to the login screen', async ({
  page,
  passwords,
}) => {
  await openLogin(page);
  await signIn(page, passwords);
  await page.reload();
  await tid(page, 'identity_queue_card').waitFor({ timeout: 20_000 });
  await expect(tid(page, 'login_submit'), 'no login screen after the reload').toHaveCount(0);

  await tid(page, 'logout_button').click();
  await tid(page, 'login_submit').waitFor();
  await expect(tid(page, 'login_error'), 'a logout shows no message').toHaveCount(0);
  await expect(tid(page, 'login_email'), 'the new login screen is empty').toHaveValue('');
  // The tokens are gone: a reload stays signed out.
  await page.reload();
  await tid(page, 'login_submit').waitFor({ timeout: 20_000 });
  await expect(tid(page, 'identity_queue_card')).toHaveCount(0);
});

test('a revoked token ends the session at the next request; signing in returns to the page', async ({
  page,
  backend,
  ids,
  passwords,
}) => {
  const docId = ids.identities.mariamMother;
  await openLogin(page);
  await signIn(page, passwords);
  await tid(page, 'identity_queue_card').click();
  await tid(page, `identity_${docId}`).waitFor();

  await backend.revokeTokens();
  // The queue is cached; opening a document sends the next request.
  await tid(page, `identity_${docId}`).click();
  const message = tid(page, 'login_error');
  await expect(message).toHaveText('Session expired. Sign in again.', { timeout: 15_000 });

  // The same location comes back. Its data is what the detail provider holds: the
  // refused load, so the error pane shows until Retry loads the document.
  await signIn(page, passwords, 'reviewer', { expectHome: false });
  await expect(page).toHaveURL(new RegExp(`/identities/${docId}$`));
  const retry = page.getByRole('button', { name: 'Retry' }).filter({ visible: true }).first();
  await Promise.race([tid(page, 'view_front').waitFor(), retry.waitFor()]);
  if (await retry.isVisible()) await retry.click();
  await tid(page, 'view_front').waitFor({ timeout: 15_000 });
});

/** @type {{ who: import('../harness/backend-client.mjs').Who, wrongPassword?: boolean, message: string }[]} */
const refusedSignIns = [
  { who: 'patient', message: 'This account cannot use ZELTO Operations.' },
  // The backend's own words, isolated in their own direction as its every text is shown.
  { who: 'reviewer', wrongPassword: true, message: '\u2068Invalid email or password.\u2069' },
];

test('sign-in refusals show their message and keep the reviewer out', async ({
  page,
  passwords,
}) => {
  await openLogin(page);
  for (const { who, wrongPassword, message } of refusedSignIns) {
    const tried = wrongPassword ? { ...passwords, [who]: `${passwords[who]}-wrong` } : passwords;
    await signIn(page, tried, who, { expectHome: false });
    const shown = tid(page, 'login_error');
    await shown.waitFor({ timeout: 15_000 });
    await page.waitForFunction(
      (text) =>
        [
          .../** @type {NodeListOf<HTMLElement>} */ (
            document.querySelectorAll('[data-testid="login_error"]')
          ),
        ].some((el) => el.innerText.trim() === text),
      message,
      { timeout: 10_000 },
    );
    await expect(tid(page, 'identity_queue_card'), `${who} stays signed out`).toHaveCount(0);
    await expect(tid(page, 'login_submit')).toBeEnabled();
  }
});
