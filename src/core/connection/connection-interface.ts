/**
 * Whether the device believes it has a network connection, as its platform tells it. The
 * belief can be wrong only one way: a device that says it is online may still fail to
 * reach the backend, but one that says it is offline reaches nothing.
 */
export interface Connection {
  /** False only while the platform says there is no connection; unknown counts as online. */
  readonly online: boolean;
  /** Tells `listener` after every change of `online`; returns the unsubscription. */
  readonly subscribe: (listener: () => void) => () => void;
  /** Stops following the platform; `online` keeps its last value. */
  dispose(): void;
}
