import type { ComponentType, ReactNode } from 'react';

import { useSession } from '@/state/app-container-context';

import { WaitingPage } from './waiting-page';

/**
 * Shows the page only while a reviewer is signed in, and `loginScreen` in its place
 * otherwise. Signing out unmounts the page, so a later sign-in shows it again with fresh
 * screen state.
 */
export function SessionGate({
  loginScreen: LoginScreen,
  children,
}: {
  readonly loginScreen: ComponentType;
  readonly children: ReactNode;
}) {
  const { state } = useSession();
  switch (state.phase) {
    case 'restoring':
      return <WaitingPage />;
    case 'signedOut':
    case 'signingIn':
      return <LoginScreen />;
    case 'signedIn':
      return <>{children}</>;
  }
}
