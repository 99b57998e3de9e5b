import NetInfo from '@react-native-community/netinfo';

import { StateHolder } from '@/core/state-holder';

import type { Connection } from './connection-interface';

/**
 * The phones' connection, from NetInfo. Only `isConnected` counts: NetInfo's reachability
 * probe would send requests to a third party's server every few seconds, so it is off,
 * and a network that is up but cannot reach the backend is a transport failure as before.
 */
export class DeviceConnection extends StateHolder<boolean> implements Connection {
  private readonly stop: () => void;

  constructor() {
    // Online until NetInfo's first answer, which follows within moments of starting.
    super(true);
    NetInfo.configure({ reachabilityShouldRun: () => false });
    this.stop = NetInfo.addEventListener((state) => this.publish(state.isConnected !== false));
  }

  get online(): boolean {
    return this.state;
  }

  dispose(): void {
    this.stop();
    this.end();
  }
}
