import { useEffect } from 'react';
import useLatestCallback from 'use-latest-callback';

import type { BrowserLeaveGuard } from './browser-leave-guard-types';

/** The pages guarded now; each says whether it takes a step of the browser's history. */
const guards = new Set<() => boolean>();
let installed = false;

/**
 * Listens to the browser's history steps ahead of the router. Listeners of the window run
 * in the order they were added, so this is called as the app's code loads, before the
 * router starts to listen; a step that a guarded page takes goes no further.
 */
export function installBrowserLeaveGuards(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('popstate', (event) => {
    for (const guard of guards) {
      if (guard()) {
        event.stopImmediatePropagation();
        return;
      }
    }
  });
}

/**
 * While `active`, the browser's back button asks before it takes the page away, and a
 * reload or closing the tab raises the browser's own leave-page prompt.
 *
 * The router answers the back button by resetting its whole state to the earlier entry's,
 * which takes a page off its stack without asking it. So the step is caught before the
 * router hears of it: the address goes forward to the page again at once, and only if the
 * reviewer chooses to go does the page close, the way its back arrow closes it.
 */
export function useBrowserLeaveGuard(active: boolean, guard: BrowserLeaveGuard): void {
  const ask = useLatestCallback(guard.ask);
  const isShown = useLatestCallback(guard.isShown);
  const goBack = useLatestCallback(guard.goBack);
  const opensAbove = useLatestCallback(guard.opensAbove);

  useEffect(() => {
    if (!active) return;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // What browsers before the standard's preventDefault() wait for.
      event.returnValue = true;
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [active]);

  useEffect(() => {
    if (!active) return;
    installBrowserLeaveGuards();
    const own = window.location.pathname;
    let live = true;
    let asking = false;
    let passing = false;
    const takeStep = () => {
      const path = window.location.pathname;
      if (passing || !isShown() || path === own || opensAbove(path)) return false;
      window.history.forward();
      if (asking) return true;
      asking = true;
      void ask().then((leave) => {
        asking = false;
        if (!live || !leave) return;
        if (goBack()) return;
        // Nothing beneath in the app: the browser takes the step after all.
        passing = true;
        window.history.back();
      });
      return true;
    };
    guards.add(takeStep);
    return () => {
      live = false;
      guards.delete(takeStep);
    };
  }, [active, ask, isShown, goBack, opensAbove]);
}
