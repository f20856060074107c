/**
 * The answers to whether the device is connected, told apart by class.
 */
export abstract class ConnectivityState {}

/** Before the first answer. */
export class ConnectivityInitial extends ConnectivityState {}

export class ConnectivityOnline extends ConnectivityState {}

export class ConnectivityOffline extends ConnectivityState {}
