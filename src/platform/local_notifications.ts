import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { logger } from '../core/utils/logger';

export type ChannelImportance = 'high' | 'default';

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: ChannelImportance;
}

export interface LocalNotificationRequest {
  /** A 32-bit identifier. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  smallIcon: string;
  /** Carried back to the tap handler; null for none. */
  payload: string | null;
}

/** The device's local notifications. */
export interface LocalNotifier {
  /** Creates (or updates) an Android channel: sound, vibration, badge, no light. */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** Starts delivering taps: the handler gets the tapped notification's payload (null when it had none). */
  initialize(options: { smallIcon: string; onTap: (payload: string | null) => void }): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
}

const importanceLevel: Record<ChannelImportance, 3 | 4> = { default: 3, high: 4 };

function payloadOf(extra: unknown): string | null {
  if (extra && typeof extra === 'object' && typeof (extra as { payload?: unknown }).payload === 'string') {
    return (extra as { payload: string }).payload;
  }
  return null;
}

/** Android: the Capacitor local-notifications plugin. */
export class CapacitorLocalNotifier implements LocalNotifier {
  async createChannel(c: NotificationChannelSpec): Promise<void> {
    await LocalNotifications.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: importanceLevel[c.importance],
      vibration: true,
      lights: false,
      visibility: 1,
    });
  }

  async initialize(options: { smallIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    await LocalNotifications.addListener('localNotificationActionPerformed', (a) => {
      options.onTap(payloadOf(a.notification?.extra));
    });
  }

  async show(r: LocalNotificationRequest): Promise<void> {
    // A channel the app did not create is made on first use, named as asked.
    try {
      const { channels } = await LocalNotifications.listChannels();
      if (!channels.some((c) => c.id === r.channelId)) {
        await LocalNotifications.createChannel({
          id: r.channelId,
          name: r.channelName,
          importance: 4,
          vibration: true,
          lights: false,
        });
      }
    } catch (e) {
      logger.warn('local_notifications', 'channel check failed', e);
    }
    await LocalNotifications.schedule({
      notifications: [
        {
          id: r.id,
          title: r.title,
          body: r.body,
          channelId: r.channelId,
          smallIcon: r.smallIcon.replace(/^@\w+\//, ''),
          extra: r.payload === null ? {} : { payload: r.payload },
        },
      ],
    });
  }
}

/** The browser: the Notification API when the user has already allowed it, else nothing is shown. */
export class BrowserLocalNotifier implements LocalNotifier {
  private onTap: ((payload: string | null) => void) | null = null;

  async createChannel(): Promise<void> {}

  async initialize(options: { smallIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    this.onTap = options.onTap;
  }

  async show(r: LocalNotificationRequest): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const n = new Notification(r.title, { body: r.body, tag: String(r.id), data: { payload: r.payload } });
    n.onclick = () => {
      window.focus();
      n.close();
      this.onTap?.(r.payload);
    };
  }
}

/** In-memory twin: records channels and notifications; `tap` plays a user's tap. */
export class MemoryLocalNotifier implements LocalNotifier {
  readonly channels: NotificationChannelSpec[] = [];
  readonly shown: LocalNotificationRequest[] = [];
  smallIcon: string | null = null;
  private onTap: ((payload: string | null) => void) | null = null;

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    this.channels.push(channel);
  }
  async initialize(options: { smallIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    this.smallIcon = options.smallIcon;
    this.onTap = options.onTap;
  }
  async show(request: LocalNotificationRequest): Promise<void> {
    this.shown.push(request);
  }
  tap(payload: string | null): void {
    this.onTap?.(payload);
  }
}

let impl: LocalNotifier | null = null;

export function getLocalNotifications(): LocalNotifier {
  impl ??= Capacitor.isNativePlatform() ? new CapacitorLocalNotifier() : new BrowserLocalNotifier();
  return impl;
}

export function setLocalNotifications(next: LocalNotifier | null): void {
  impl = next;
}
