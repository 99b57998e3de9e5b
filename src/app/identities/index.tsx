/*
 * Renders the identity queue screen as this route's page, without parameters.
 */
import { IdentityQueueScreen } from '@/screens/identity-queue/identity-queue-screen';

export default function IdentityQueueRoute() {
  return <IdentityQueueScreen />;
}
