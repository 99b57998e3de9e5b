import { StateHolder } from '@/core/state-holder';

import type { Connection } from './connection-interface';

/** What the browser's connection is read from; the window by default. */
export type OnlineSource = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  readonly navigator: { readonly onLine: boolean };
};

/**
 * The browser's connection: `navigator.onLine`, read again at each of the window's
 * `online` and `offline` events. A page rendered ahead of the script (no window) is online.
 */
export class DeviceConnection extends StateHolder<boolean> implements Connection {
  private readonly source: OnlineSource | undefined;

  constructor(
    source: OnlineSource | undefined = typeof window === 'undefined' ? undefined : window,
  ) {
    super(source?.navigator.onLine !== false);
    this.source = source;
    source?.addEventListener('online', this.read);
    source?.addEventListener('offline', this.read);
  }

  private readonly read = () => this.publish(this.source?.navigator.onLine !== false);

  get online(): boolean {
    return this.state;
  }

  dispose(): void {
    this.source?.removeEventListener('online', this.read);
    this.source?.removeEventListener('offline', this.read);
    this.end();
  }
}
