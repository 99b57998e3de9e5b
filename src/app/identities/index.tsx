import { IdentityQueueScreen } from '@/screens/identity-queue-screen';

export default function IdentityQueueRoute() {
  return <IdentityQueueScreen />;
}
