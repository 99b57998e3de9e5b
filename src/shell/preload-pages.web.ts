// The exported web build loads each page's route file when the page is first opened. A page
// whose file has not arrived is drawn only once it has, and React holds the reveal back for
// up to 300 ms, so the first open of each review page would wait. Once a reviewer is signed
// in and the browser has nothing else to do, every route file is fetched ahead of use (each
// is a few lines: the pages' own code comes as one chunk after the login's first frame, see
// `loadTheRestAfterFirstFrame`). The development server splits nothing (`asyncRoutes` is
// "production" in app.json), as a page it bundles on demand takes seconds: there every page
// has come with the first and nothing is fetched.

import type { StateHolder } from '@/core/state-holder';
import type { SessionState } from '@/session/session-controller';

/** Metro's `require.context` in lazy mode: each key's module arrives as a promise. */
type LazyContext = { keys(): string[]; (key: string): Promise<unknown> };
type MetroRequire = {
  context(dir: string, deep: boolean, filter: RegExp, mode: 'lazy'): LazyContext;
};

// The route files, as the router finds them, but its layouts and special files (_, +).
const pages = (require as unknown as MetroRequire).context(
  '../app',
  true,
  /^\.\/(?!(?:.*\/)?[_+])[^]*\.tsx$/,
  'lazy',
);

let loaded = false;

function loadAll(): void {
  if (loaded) return;
  loaded = true;
  for (const key of pages.keys()) {
    // A page that fails to load now is loaded, or reported, when it is opened.
    Promise.resolve(pages(key)).catch(() => {});
  }
}

/** Fetches every page's code once a reviewer is signed in; returns the unsubscription. */
export function preloadPagesOnceSignedIn(session: StateHolder<SessionState>): () => void {
  // Where the router holds every page already, there is nothing to fetch (the build's
  // reading of `asyncRoutes`, written in by babel.config.js).
  if (process.env.OPS_PAGES_LOAD_APART !== 'true') return () => {};
  let stop = () => {};
  const check = () => {
    if (loaded || session.getState().phase !== 'signedIn') return;
    stop();
    if (typeof requestIdleCallback === 'function') requestIdleCallback(loadAll);
    else setTimeout(loadAll, 200);
  };
  stop = session.subscribe(check);
  check();
  return () => stop();
}
