import { Platform } from 'react-native';

import { installBrowserLeaveGuards } from '@/core/widgets/browser-leave-guard';
import { loadAppLocalizations } from '@/l10n/app-localizations';
import { AppContainer } from '@/state/container';

/**
 * The shared objects of this run. The router may mount the root again (on the web, a
 * history step back to the first page does), and the session, the display preferences
 * and the kept review data must survive that, so they are kept for the whole run rather
 * than in the root's state. Everything below the root reaches them only through its context.
 */
let runContainer: AppContainer | undefined;

/** This run's container, made on first use. */
export function theRunContainer(): AppContainer {
  runContainer ??= new AppContainer();
  return runContainer;
}

/**
 * What must run as the app's code loads, before anything is drawn, and why it cannot wait:
 * - in the browser the stored session is looked up (and a language the tab kept is
 *   fetched) while the static page is hydrated, so that the answers are in for the pass
 *   that follows hydration and the page they call for is drawn in that same pass;
 * - the browser's history steps are heard before the router starts to listen, so that a
 *   page with unsaved work can hold a step back before the router acts on it.
 */
export function startRun(): void {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    const container = theRunContainer();
    void container.session;
    const { locale } = container.displayPreferences.state;
    if (locale !== 'en') loadAppLocalizations({ languageCode: locale }).catch(() => {});
  }
  installBrowserLeaveGuards();
}

/**
 * The HTTP side of the run (axios, the client, the repository) and the review pages' code
 * (react-query among it) come in after the first frame the page is drawn in: the login
 * form is usable before them, and a sign-in pressed meanwhile waits for the HTTP side. A
 * stored session being looked up has asked for it already. A review page opened before
 * its code is in is drawn once it has arrived.
 */
export function loadTheRestAfterFirstFrame(
  container: AppContainer,
  loadReviewPages: () => Promise<unknown>,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      container.loadHttpSide().catch(() => {});
      // A page opened later fetches it again if this fetch fails.
      loadReviewPages().catch(() => {});
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
