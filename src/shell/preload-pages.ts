import type { SignInSource } from './preload-pages.web';

/** The phones' bundle holds every page: nothing to fetch. */
export function preloadPagesOnceSignedIn(_session: () => SignInSource): () => void {
  return () => {};
}
