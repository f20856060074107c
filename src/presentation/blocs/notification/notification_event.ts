import type { NotificationData } from '../../../core/services/notification_service';

export class NotificationReceived {
  constructor(readonly data: NotificationData) {}
}

export class NotificationForegroundReceived {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly data: NotificationData,
  ) {}
}

export class NotificationCleared {}

export type NotificationEvent = NotificationReceived | NotificationForegroundReceived | NotificationCleared;
