export class NotificationIdle {}

/** A tapped notification to route. Any two of these count as equal: the home screen clears after each. */
export class NotificationNavigate {
  constructor(
    readonly screen: string,
    readonly id: number | null,
  ) {}

  equals(o: unknown): boolean {
    return o instanceof NotificationNavigate;
  }
}

/** A message that arrived while the app was in front, for the in-app dialog. */
export class NotificationForegroundShow {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly type: string,
    readonly screen: string,
    readonly id: number | null,
  ) {}
}

export type NotificationState = NotificationIdle | NotificationNavigate | NotificationForegroundShow;
