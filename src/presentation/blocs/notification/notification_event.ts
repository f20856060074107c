import type { NotificationData } from '../../../core/services/notification_service';

/** The brand keeps other holders' events out of `NotificationBloc.add`. */
abstract class NotificationMessage {
  declare private readonly notificationEvent: void;
}

export class NotificationReceived extends NotificationMessage {
  constructor(readonly data: NotificationData) {
    super();
  }
}

export class NotificationForegroundReceived extends NotificationMessage {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly data: NotificationData,
  ) {
    super();
  }
}

export class NotificationCleared extends NotificationMessage {}

export type NotificationEvent = NotificationReceived | NotificationForegroundReceived | NotificationCleared;
