export abstract class ConnectivityEvent {}

/** Sent once by the root when the holder is made. */
export class ConnectivityStarted extends ConnectivityEvent {}

export class ConnectivityChanged extends ConnectivityEvent {
  constructor(readonly isOnline: boolean) {
    super();
  }
}
