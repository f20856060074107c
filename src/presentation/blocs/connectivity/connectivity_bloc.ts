import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import type { ConnectivityMonitor, Unsubscribe } from '../../../platform/connectivity';
import { ConnectivityChanged, ConnectivityStarted, type ConnectivityEvent } from './connectivity_event';
import {
  ConnectivityInitial,
  ConnectivityOffline,
  ConnectivityOnline,
  type ConnectivityState,
} from './connectivity_state';

/** Whether the device has a network connection; the server is never tested here. */
export class ConnectivityBloc extends Bloc<ConnectivityEvent, ConnectivityState> {
  private subscription: Unsubscribe | null = null;

  constructor(private readonly connectivity: ConnectivityMonitor) {
    super(new ConnectivityInitial());
    this.on(ConnectivityStarted, (_e, emit) => this.start(emit), 'droppable');
    this.on(
      ConnectivityChanged,
      (e, emit) => emit(e.isOnline ? new ConnectivityOnline() : new ConnectivityOffline()),
      'sequential',
    );
  }

  private async start(emit: Emitter<ConnectivityState>): Promise<void> {
    if (this.subscription) return;
    // Listen first, so a change during the first check is not lost.
    this.subscription = this.connectivity.onChange((r) => this.add(new ConnectivityChanged(r !== 'none')));
    let online = true;
    try {
      online = (await this.connectivity.check()) !== 'none';
    } catch {
      // A monitor that cannot answer: assume a connection, the requests will tell.
    }
    if (this.state instanceof ConnectivityInitial) emit(online ? new ConnectivityOnline() : new ConnectivityOffline());
  }

  override close(): void {
    this.subscription?.();
    this.subscription = null;
    super.close();
  }
}
