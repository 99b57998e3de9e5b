// The Content-Security-Policy of the web export, written into every page as a `meta`
// element: the second wall behind the app's own checks. What it allows:
// - scripts only from the app's own origin, and the few inline ones the export writes
//   itself (the head script that picks the first page, the router's hydration flag), each
//   by the sha256 hash of its text, never 'unsafe-inline';
// - styles from the app and inline: react-native-web writes its rules into `style`
//   elements as the app runs and sets `style` attributes on every view, which no hash can
//   cover, and a style cannot run script;
// - images from the app, `blob:` (a card image in memory) and `data:` (small pictures in
//   the style sheets);
// - connections only to the app and to the backend's origin: a redirect of a request
//   anywhere else is refused by the browser, so no password or token is sent on to it;
// - no plug-ins (`object-src 'none'`) and no `base` element (`base-uri 'none'`);
// - everything else (fonts, the manifest) from the app alone.
// A document that the page opens from one of the app's blob URLs inherits the policy; one
// that the browser opens by itself may not, so only raster pictures become such URLs.
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The backend origin when none is configured; the same as `core/backend/config`'s default. */
const DEFAULT_BACKEND = 'http://127.0.0.1:8000';

/** The backend's origin as the build configures it. */
export function configuredBackendOrigin(value = process.env.EXPO_PUBLIC_API_BASE_URL) {
  return new URL(value === undefined || value === '' ? DEFAULT_BACKEND : value).origin;
}

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi;
const POLICY_META = /<meta http-equiv="Content-Security-Policy"[^>]*>/gi;

/**
 * The policy for one page: its inline scripts allowed by their hashes.
 * @param {string} html
 * @param {string} backendOrigin
 */
export function contentPolicy(html, backendOrigin) {
  const hashes = new Set();
  for (const [, attributes, text] of html.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes) || text === '') continue;
    hashes.add(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
  }
  return [
    "default-src 'self'",
    ["script-src 'self'", ...hashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    `connect-src 'self' ${backendOrigin}`,
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/**
 * The page with its policy as the first element of its head (replacing one written
 * before), so that it governs everything after it.
 * @param {string} html
 * @param {string} backendOrigin
 */
export function withContentPolicy(html, backendOrigin) {
  const page = html.replace(POLICY_META, '');
  const head = /<head\b[^>]*>/i.exec(page);
  if (head === null) throw new Error('A page of the export has no head.');
  const at = head.index + head[0].length;
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentPolicy(page, backendOrigin)}">`;
  return `${page.slice(0, at)}${meta}${page.slice(at)}`;
}

/**
 * Every HTML file under `dir`.
 * @param {string} dir
 */
async function pagesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.html'))
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

/**
 * Writes the policy into every page of the export in `dir`; yields how many pages.
 * @param {string} dir
 * @param {string} [backendOrigin]
 */
export async function writeContentPolicy(dir, backendOrigin = configuredBackendOrigin()) {
  const pages = await pagesUnder(dir);
  for (const page of pages) {
    await writeFile(page, withContentPolicy(await readFile(page, 'utf8'), backendOrigin));
  }
  return pages.length;
}
