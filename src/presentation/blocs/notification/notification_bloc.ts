import { Bloc } from '../../../core/bloc/bloc';
import { NotificationService, type NotificationData } from '../../../core/services/notification_service';
import {
  NotificationCleared,
  NotificationForegroundReceived,
  NotificationReceived,
  type NotificationEvent,
} from './notification_event';
import {
  NotificationForegroundShow,
  NotificationIdle,
  NotificationNavigate,
  type NotificationState,
} from './notification_state';

const idKeys = ['mission_id', 'bill_id', 'customer_id', 'supplier_id', 'product_id', 'task_id', 'user_id'] as const;

/** The record id of a message: the first id key present decides, even when it does not read as a number. */
export function parseNotificationId(data: NotificationData): number | null {
  const key = idKeys.find((k) => data[k] !== undefined && data[k] !== null);
  if (key === undefined) return null;
  const v = data[key];
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  const text = String(v).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

function textOr(v: unknown, fallback: string): string {
  if (v === undefined || v === null) return fallback;
  return typeof v === 'string' ? v : String(v);
}

export class NotificationBloc extends Bloc<NotificationEvent, NotificationState> {
  constructor(service: NotificationService = NotificationService.instance) {
    super(new NotificationIdle());
    // In the order they arrive: a navigation is cleared before the next one shows.
    this.on(
      NotificationReceived,
      (e, emit) => emit(new NotificationNavigate(textOr(e.data.screen, ''), parseNotificationId(e.data))),
      'sequential',
    );
    this.on(
      NotificationForegroundReceived,
      (e, emit) =>
        emit(
          new NotificationForegroundShow(
            e.title,
            e.body,
            textOr(e.data.type, 'default'),
            textOr(e.data.screen, ''),
            parseNotificationId(e.data),
          ),
        ),
      'sequential',
    );
    this.on(NotificationCleared, (_e, emit) => emit(new NotificationIdle()), 'sequential');
    service.onTap = (data) => this.add(new NotificationReceived(data));
    service.onForeground = (title, body, data) => this.add(new NotificationForegroundReceived(title, body, data));
  }
}
