/** The brand keeps other holders' events out of `ConnectivityBloc.add`. */
export abstract class ConnectivityEvent {
  declare private readonly connectivityEvent: void;
}

/** Sent once by the root when the holder is made. */
export class ConnectivityStarted extends ConnectivityEvent {}

export class ConnectivityChanged extends ConnectivityEvent {
  constructor(readonly isOnline: boolean) {
    super();
  }
}
