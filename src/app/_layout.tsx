import { LoginScreen } from '@/screens/login/login-screen';
import { OperationsApp, type RoutePrivacy } from '@/shell/operations-app';

/**
 * Every route of this folder, by its file's path below it, and whether its page shows
 * personal data (card fields, card images). The root keeps the personal pages out of
 * screenshots, screen recordings and the app switcher while they are shown; a route file
 * that is missing here fails src/shell/route-privacy.test.ts.
 */
export const routePrivacy: RoutePrivacy = {
  index: 'open',
  'identities/index': 'personal',
  'identities/[id]': 'personal',
  'identity-images/[id]/[side]': 'personal',
  'guardians/index': 'personal',
  'guardians/[id]': 'personal',
};

export default function RootLayout() {
  return <OperationsApp loginScreen={LoginScreen} routePrivacy={routePrivacy} />;
}
