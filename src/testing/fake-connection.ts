import type { Connection } from '@/core/connection/connection-interface';
import { StateHolder } from '@/core/state-holder';

/** A connection that a test turns off and on; online unless told otherwise. */
export class FakeConnection extends StateHolder<boolean> implements Connection {
  constructor(online = true) {
    super(online);
  }

  get online(): boolean {
    return this.state;
  }

  goOffline(): void {
    this.publish(false);
  }

  goOnline(): void {
    this.publish(true);
  }

  dispose(): void {
    this.end();
  }
}
