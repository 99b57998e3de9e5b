import type { ReactNode } from 'react';

/**
 * What a gate shows while the stored session is looked up: `waiting`, the waiting page;
 * `login`, the login form, where the browser drew it first because no session can be
 * stored there; `both`, each in its box, while a page drawn ahead of the script is
 * rendered or taken over (the web only).
 */
export type FirstPage = 'both' | 'login' | 'waiting';

/** The phones draw nothing ahead and know nothing before the store answers. */
export function useFirstPage(): FirstPage {
  return 'waiting';
}

/** The box of a page drawn ahead; the phones need none. */
export function DrawnAhead({
  children,
}: {
  readonly page: 'login' | 'waiting';
  readonly drawn: boolean;
  readonly children: ReactNode;
}) {
  return <>{children}</>;
}
