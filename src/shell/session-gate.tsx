import type { ComponentType, ReactNode } from 'react';

import type { SessionPhase } from '@/session/session-controller';
import { useSession } from '@/state/app-container-context';

import { DrawnAhead, type FirstPage, useFirstPage } from './first-page';
import { WaitingPage } from './waiting-page';

/** Which of the gate's own pages it shows while nobody is signed in. */
export function gatePages(
  phase: Exclude<SessionPhase, 'signedIn'>,
  firstPage: FirstPage,
): { readonly waiting: boolean; readonly login: boolean } {
  if (firstPage === 'both') return { waiting: true, login: true };
  const restoring = phase === 'restoring';
  return {
    waiting: restoring && firstPage === 'waiting',
    login: !restoring || firstPage === 'login',
  };
}

/**
 * Shows the page only while a reviewer is signed in, and `loginScreen` in its place
 * otherwise. Signing out unmounts the page, so a later sign-in shows it again with fresh
 * screen state. While the stored session is looked up it shows the waiting page, or the
 * login form where the browser drew that first; each keeps its place in the tree, so the
 * login form drawn ahead of the script stays the same instance, with what was typed into
 * it, once the look-up finds nobody.
 */
export function SessionGate({
  loginScreen: LoginScreen,
  children,
}: {
  readonly loginScreen: ComponentType;
  readonly children: ReactNode;
}) {
  const { state } = useSession();
  const firstPage = useFirstPage();
  if (state.phase === 'signedIn') return <>{children}</>;
  const shown = gatePages(state.phase, firstPage);
  const drawn = firstPage === 'both';
  return (
    <>
      {shown.waiting && (
        <DrawnAhead page="waiting" drawn={drawn}>
          <WaitingPage />
        </DrawnAhead>
      )}
      {shown.login && (
        <DrawnAhead page="login" drawn={drawn}>
          <LoginScreen />
        </DrawnAhead>
      )}
    </>
  );
}
