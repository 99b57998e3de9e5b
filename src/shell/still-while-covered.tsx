import type { ReactNode } from 'react';

/**
 * The phones draw covered pages as before. Their stack could hold a page still only as a
 * whole (`freezeOnBlur`), its session gate with it: a session that ended and began again
 * while the page was covered would leave the page with the earlier session's screen
 * state. And a hold of our own inside the gate would blank the page beneath half-way
 * through a swipe back, which the browser's stack never shows.
 */
export function StillWhileCovered({ children }: { readonly children: ReactNode }) {
  return <>{children}</>;
}
