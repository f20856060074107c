/*
 * Connects push messages and local notifications to three handlers that the holder may install:
 * onTap, onForeground and onTokenRefresh. initialize must run first; it sets up permission,
 * channels, the local notifier and the token, and only then registers the push listeners. From
 * there a foreground message goes to onForeground, or is shown as a local notification when that
 * is not set. Taps on either kind of notification end in onTap, but a local one brings back just
 * its screen name, while a push message brings its whole data.
 */
import { getPush, type PushMessage, type PushMessaging } from '../../platform/push';
import {
  getLocalNotifications,
  type LocalNotifier,
  type NotificationChannelSpec,
} from '../../platform/local_notifications';
import { logger } from '../utils/logger';

export type NotificationData = Record<string, unknown>;

/** The Android channels, created in this order. */
export const notificationChannels: readonly NotificationChannelSpec[] = [
  { id: 'customers', name: 'العملاء', description: 'إشعارات العملاء والديون', importance: 'high' },
  { id: 'bills', name: 'الفواتير', description: 'إشعارات الفواتير والمسودات', importance: 'high' },
  { id: 'missions', name: 'المهام', description: 'تذكيرات وتحديثات المهام', importance: 'high' },
  { id: 'suppliers', name: 'الموردون', description: 'إشعارات الموردين والديون', importance: 'default' },
  { id: 'products', name: 'المنتجات', description: 'تنبيهات نفاد المخزون', importance: 'default' },
];

const smallIcon = '@mipmap/ic_launcher';

/**
 * The names are spelled here a second time, so one changed in notificationChannels has to be
 * changed here too. An id not listed gets the name of 'missions'.
 */
function channelName(channel: string): string {
  switch (channel) {
    case 'customers':
      return 'العملاء';
    case 'bills':
      return 'الفواتير';
    case 'suppliers':
      return 'الموردون';
    case 'products':
      return 'المنتجات';
    default:
      return 'المهام';
  }
}

function textOf(v: unknown): string | null {
  // Null is kept apart from empty text so that callers can choose their own fallback with ??; a
  // number such as 5 becomes '5'.
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : String(v);
}

/** A 32-bit hash of the notification part, used as the local notification's id. */
export function notificationIdOf(title: string, body: string): number {
  // Worked through for 'ab' and 'c': 'ab' gives 97 * 31 + 98 = 3105, so h is 17 * 31 + 3105 =
  // 3632, and with 'c' (99) it ends as 3632 * 31 + 99 = 112691. Math.imul and | 0 keep each step
  // in signed 32 bits, so long texts wrap and may give a negative id. Equal texts give equal ids.
  let h = 17;
  for (const s of [title, body]) {
    let x = 0;
    for (let i = 0; i < s.length; i++) x = (Math.imul(31, x) + s.charCodeAt(i)) | 0;
    h = (Math.imul(31, h) + x) | 0;
  }
  return h;
}

/** The one owner of push messages and local notifications. */
export class NotificationService {
  private static _instance: NotificationService | null = null;

  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService(getPush(), getLocalNotifications());
    return NotificationService._instance;
  }

  /** Test hook: the next `instance` is made afresh (over the adapters set then). */
  static resetForTests(): void {
    NotificationService._instance?.dispose();
    NotificationService._instance = null;
  }

  fcmToken: string | null = null;
  onTap: ((data: NotificationData) => void) | null = null;
  onForeground: ((title: string, body: string, data: NotificationData) => void) | null = null;
  onTokenRefresh: ((token: string) => void) | null = null;

  private readonly unsubscribers: (() => void)[] = [];
  private initialized = false;

  constructor(
    private readonly messaging: PushMessaging,
    private readonly local: LocalNotifier,
  ) {}

  async initialize(): Promise<void> {
    if (this.initialized) return;
    // Set before the first await, so a second call made while start-up is still running returns at
    // once and registers nothing.
    this.initialized = true;

    try {
      await this.messaging.requestPermission();
    } catch (e) {
      logger.warn('NotificationService', 'permission request failed', e);
    }

    // Awaited one by one, which is what keeps the order of the list.
    for (const channel of notificationChannels) await this.local.createChannel(channel);

    await this.local.initialize({
      smallIcon,
      onTap: (payload) => {
        if (payload !== null && this.onTap) this.onTap({ screen: payload });
      },
    });

    // No token (no Firebase in the build, a refused or failed request) still lets start-up go on.
    try {
      this.fcmToken = await this.messaging.getToken();
    } catch (e) {
      logger.warn('NotificationService', 'device token not available', e);
      this.fcmToken = null;
    }

    this.unsubscribers.push(
      this.messaging.onTokenRefresh((token) => {
        this.fcmToken = token;
        this.onTokenRefresh?.(token);
      }),
      this.messaging.onForegroundMessage((m) => void this.onForegroundMessage(m)),
      this.messaging.onMessageOpened((m) => this.onMessageOpened(m)),
    );

    // The message that started the app is passed on at this point or not at all, so onTap has to
    // be installed before start-up gets here.
    const initial = await this.messaging.getInitialMessage();
    if (initial) this.onMessageOpened(initial);
  }

  private onMessageOpened(message: PushMessage): void {
    const data = message.data ?? {};
    if (this.onTap && Object.keys(data).length > 0) this.onTap(data);
  }

  private async onForegroundMessage(message: PushMessage): Promise<void> {
    const n = message.notification;
    // Without a notification part there is nothing to show, and onForeground is not told either.
    if (!n) return; // data-only
    const title = textOf(n.title) ?? '';
    const body = textOf(n.body) ?? '';
    const data = message.data ?? {};
    if (this.onForeground) {
      this.onForeground(title, body, data);
      return;
    }
    const channelId = textOf(data.channel) ?? 'missions';
    // The listener discards this method's promise, so a failure to show is caught and logged here
    // and does not become an unhandled rejection.
    try {
      await this.local.show({
        id: notificationIdOf(title, body),
        title,
        body,
        channelId,
        channelName: channelName(channelId),
        smallIcon,
        payload: textOf(data.screen),
      });
    } catch (e) {
      logger.warn('NotificationService', 'local notification failed', e);
    }
  }

  private dispose(): void {
    // splice(0) empties the list as it hands the functions over, so a second dispose finds none to
    // call.
    for (const u of this.unsubscribers.splice(0)) u();
  }
}
