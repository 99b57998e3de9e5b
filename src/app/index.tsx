import { SessionGate } from '@/shell/session-gate';

export default function HomeRoute() {
  return <SessionGate />;
}
