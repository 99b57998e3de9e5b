/**
 * A holder of one immutable state. Publishing a new value tells every listener;
 * publishing the value already current tells nobody. Works with React's
 * `useSyncExternalStore` through `subscribe` and `getState`, both bound to the holder so
 * that they can be handed over as they are.
 */
export class StateHolder<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();
  private ended = false;

  constructor(initial: T) {
    this.current = initial;
  }

  get state(): T {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): T => this.current;

  protected publish(next: T): void {
    if (this.ended || Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Stops publishing; later publications are dropped. */
  protected end(): void {
    this.ended = true;
    this.listeners.clear();
  }
}
