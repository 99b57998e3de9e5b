/*
 * Renders the guardian queue screen as this route's page, without parameters.
 */
import { GuardianQueueScreen } from '@/screens/guardian-queue/guardian-queue-screen';

export default function GuardianQueueRoute() {
  return <GuardianQueueScreen />;
}
