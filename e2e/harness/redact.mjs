// Printed text of the browser tests and the benchmark never shows a password or a token.

/**
 * Hides the sample passwords and anything shaped like a token in printed text.
 * @param {Partial<import('./backend-client.mjs').Passwords>} passwords
 * @returns {(text: unknown) => string}
 */
export function makeRedactor(passwords) {
  const secrets = Object.values(passwords).filter(Boolean);
  return (text) => {
    let out = String(text);
    for (const secret of secrets) out = out.split(secret).join('<password>');
    return out.replace(/[A-Za-z0-9_-]{40,}/g, '<token>');
  };
}
