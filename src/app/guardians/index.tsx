import { GuardianQueueScreen } from '@/screens/guardian-queue-screen';
import { SessionGate } from '@/shell/session-gate';

export default function GuardianQueueRoute() {
  return (
    <SessionGate>
      <GuardianQueueScreen />
    </SessionGate>
  );
}
