/*
 * Root layout: hands the login screen, the review pages' loader and the route privacy to the app
 * shell.
 */
import { LoginScreen } from '@/screens/login/login-screen';
import { loadReviewPages } from '@/screens/review-page';
import { OperationsApp } from '@/shell/operations-app';
import { routePrivacy } from '@/shell/routes';

export default function RootLayout() {
  return (
    <OperationsApp
      loginScreen={LoginScreen}
      loadReviewPages={loadReviewPages}
      routePrivacy={routePrivacy}
    />
  );
}
