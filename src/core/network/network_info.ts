import { getConnectivity, type ConnectivityMonitor } from '../../platform/connectivity';

/** Whether the device has a connection at all; says nothing about reaching the server. */
export interface NetworkInfo {
  readonly isConnected: Promise<boolean>;
}

export class NetworkInfoImpl implements NetworkInfo {
  constructor(readonly connectivity: ConnectivityMonitor = getConnectivity()) {}

  get isConnected(): Promise<boolean> {
    // A monitor that cannot answer does not block requests: the request itself will tell.
    return this.connectivity.check().then(
      (r) => r !== 'none',
      () => true,
    );
  }
}
