import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { logger } from '../core/utils/logger';

/** One push message as the app sees it: its data map and, unless it is data-only, its notification part. */
export interface PushMessage {
  data: Record<string, unknown>;
  notification: { title?: string | null; body?: string | null } | null;
}

export type Unsubscribe = () => void;

/** The messaging client (Firebase Cloud Messaging on Android). */
export interface PushMessaging {
  /** Asks for permission to show alerts, badges and sounds; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The device token, or null when none can be had. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in front. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the user tapped while the app was in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose tap started the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}

const tokenWaitMs = 10_000;

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** Android: FCM through the Capacitor plugin. */
export class CapacitorPushMessaging implements PushMessaging {
  private token: string | null = null;
  private readonly tokenListeners = new Set<(t: string) => void>();
  private registered: Promise<void> | null = null;

  async requestPermission(): Promise<boolean> {
    let status = await PushNotifications.checkPermissions();
    if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
      status = await PushNotifications.requestPermissions();
    }
    return status.receive === 'granted';
  }

  /** Resolves the pending `getToken`, when one waits for the first token. */
  private waiter: ((t: string) => void) | null = null;

  private listenForTokens(): Promise<void> {
    this.registered ??= PushNotifications.addListener('registration', (t) => {
      if (!t.value || t.value === this.token) return;
      this.token = t.value;
      const w = this.waiter;
      if (w) {
        this.waiter = null;
        w(t.value);
        return;
      }
      // A token that arrives after the wait (or changes later) is a refresh.
      for (const l of [...this.tokenListeners]) l(t.value);
    }).then(() => undefined);
    return this.registered;
  }

  async getToken(): Promise<string | null> {
    if (this.token) return this.token;
    await this.listenForTokens();
    const got = new Promise<string | null>((resolve) => {
      const timer = setTimeout(() => {
        this.waiter = null;
        resolve(null);
      }, tokenWaitMs);
      this.waiter = (t) => {
        clearTimeout(timer);
        resolve(t);
      };
    });
    try {
      await PushNotifications.register();
    } catch (e) {
      logger.warn('push', 'register failed', e);
      this.waiter?.('');
      this.waiter = null;
      return null;
    }
    return (await got) || null;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    void this.listenForTokens();
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    const h = PushNotifications.addListener('pushNotificationReceived', (n) => {
      // The plugin sets title/body only when the message has a notification part.
      const hasNotification = present(n.title) || present(n.body);
      listener({
        data: { ...((n.data as Record<string, unknown>) ?? {}) },
        notification: hasNotification ? { title: n.title ?? null, body: n.body ?? null } : null,
      });
    });
    return () => void h.then((x) => x.remove());
  }

  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    const h = PushNotifications.addListener('pushNotificationActionPerformed', (a) => {
      const n = a.notification;
      listener({
        data: { ...((n?.data as Record<string, unknown>) ?? {}) },
        notification: present(n?.title) || present(n?.body) ? { title: n.title ?? null, body: n.body ?? null } : null,
      });
    });
    return () => void h.then((x) => x.remove());
  }

  /** The plugin replays the tap that started the app through the opened listener, so there is nothing more to ask. */
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
}

/**
 * In-memory messaging: the browser (which has no FCM here) and tests. Messages
 * are delivered with `deliverForeground` / `deliverOpened`.
 */
export class MemoryPushMessaging implements PushMessaging {
  permissionGranted = true;
  token: string | null = null;
  initialMessage: PushMessage | null = null;
  permissionRequests = 0;
  private readonly tokenListeners = new Set<(t: string) => void>();
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permissionGranted;
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    const m = this.initialMessage;
    this.initialMessage = null;
    return m;
  }

  refreshToken(token: string): void {
    this.token = token;
    for (const l of [...this.tokenListeners]) l(token);
  }
  deliverForeground(message: PushMessage): void {
    for (const l of [...this.foreground]) l(message);
  }
  deliverOpened(message: PushMessage): void {
    for (const l of [...this.opened]) l(message);
  }
}

let impl: PushMessaging | null = null;

export function getPush(): PushMessaging {
  impl ??= Capacitor.isNativePlatform() ? new CapacitorPushMessaging() : new MemoryPushMessaging();
  return impl;
}

export function setPush(next: PushMessaging | null): void {
  impl = next;
}
