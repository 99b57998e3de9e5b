import { LoginScreen } from '@/screens/login/login-screen';
import { OperationsApp } from '@/shell/operations-app';
import { routePrivacy } from '@/shell/routes';

export default function RootLayout() {
  return <OperationsApp loginScreen={LoginScreen} routePrivacy={routePrivacy} />;
}
