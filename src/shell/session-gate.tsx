import type { ReactNode } from 'react';

import { useSession } from '@/state/app-container-context';
import { HomeScreen } from '@/screens/home-screen';
import { LoginScreen } from '@/screens/login-screen';

import { WaitingPage } from './waiting-page';

/**
 * Shows the page only while a reviewer is signed in. Signing out unmounts the page,
 * so a later sign-in shows it again with fresh screen state.
 */
export function SessionGate({ children }: { readonly children?: ReactNode }) {
  const { state } = useSession();
  switch (state.phase) {
    case 'restoring':
      return <WaitingPage />;
    case 'signedOut':
    case 'signingIn':
      return <LoginScreen />;
    case 'signedIn':
      return <>{children ?? <HomeScreen />}</>;
  }
}
