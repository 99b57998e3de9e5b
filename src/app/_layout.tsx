import { LoginScreen } from '@/screens/login/login-screen';
import { OperationsApp } from '@/shell/operations-app';

export default function RootLayout() {
  return <OperationsApp loginScreen={LoginScreen} />;
}
