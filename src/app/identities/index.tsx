import { IdentityQueueScreen } from '@/screens/identity-queue-screen';
import { SessionGate } from '@/shell/session-gate';

export default function IdentityQueueRoute() {
  return (
    <SessionGate>
      <IdentityQueueScreen />
    </SessionGate>
  );
}
