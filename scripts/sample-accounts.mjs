// The sample accounts as `npm start` and `npm run serve:web` print them.

/**
 * The sample accounts, one line each. Their development passwords are documented
 * defaults, printed so that a first run can sign in; a password set through its setting
 * is never printed.
 */
export function sampleAccountsText() {
  return [
    [
      'reviewer@zelto.test',
      'may verify identities',
      'SAMPLE_BACKEND_REVIEWER_PASSWORD',
      'Reviewer-pass-1',
    ],
    ['admin@zelto.test', 'may verify identities', 'SAMPLE_BACKEND_ADMIN_PASSWORD', 'Admin-pass-1'],
    [
      'patient@zelto.test',
      'may not use the app',
      'SAMPLE_BACKEND_PATIENT_PASSWORD',
      'Patient-pass-1',
    ],
  ]
    .map(([email, what, setting, fallback]) => {
      const password = process.env[setting] ? `(set by ${setting})` : fallback;
      return `    ${email.padEnd(22)} ${password.padEnd(20)} ${what}`;
    })
    .join('\n');
}
