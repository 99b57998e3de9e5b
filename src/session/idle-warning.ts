import { StateHolder } from '@/core/state-holder';

/**
 * Whether the reviewer is being warned that the session is about to end for idleness:
 * the wall-clock time it ends at while the warning stands, else null.
 */
export class IdleWarning extends StateHolder<number | null> {
  constructor() {
    super(null);
  }

  show(deadline: number): void {
    this.publish(deadline);
  }

  hide(): void {
    this.publish(null);
  }

  /** Publishes nothing more. */
  dispose(): void {
    this.end();
  }
}
