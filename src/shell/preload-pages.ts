// A no-op on the phones: the browser's behaviour is in preload-pages.web.ts.
import type { StateHolder } from '@/core/state-holder';
import type { SessionState } from '@/session/session-controller';

/** The phones' bundle holds every page: nothing to fetch. */
export function preloadPagesOnceSignedIn(_session: StateHolder<SessionState>): () => void {
  return () => {};
}
