import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { nativeBuildInfo } from '../core/config/build_config';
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

export interface NativeListenerHandle {
  remove(): Promise<void>;
}

/** A notification as the native plugin reports it: title and body only when it has a notification part. */
export interface NativeNotification {
  title?: string | null;
  body?: string | null;
  data?: unknown;
}

export type NativePushEvent =
  'registration' | 'registrationError' | 'pushNotificationReceived' | 'pushNotificationActionPerformed';

/**
 * The part of the native push plugin used here. Payloads: "registration"
 * `{ value }`, "registrationError" `{ error }`, "pushNotificationReceived" a
 * `NativeNotification`, "pushNotificationActionPerformed" `{ notification }`.
 */
export interface NativePushPlugin {
  checkPermissions(): Promise<{ receive: string }>;
  requestPermissions(): Promise<{ receive: string }>;
  /** Asks FCM for a token; the answer comes as "registration" or "registrationError". */
  register(): Promise<void>;
  addListener(event: NativePushEvent, listener: (payload: unknown) => void): Promise<NativeListenerHandle>;
}

const capacitorPushPlugin: NativePushPlugin = {
  checkPermissions: () => PushNotifications.checkPermissions(),
  requestPermissions: () => PushNotifications.requestPermissions(),
  register: () => PushNotifications.register(),
  addListener: (event, listener) =>
    // One listener type for all four events; each handler below reads its own payload.
    PushNotifications.addListener(event as 'registration', listener as (t: unknown) => void),
};

/** Whether the Android build was made with google-services.json (written by Gradle). */
async function firebaseInBuild(): Promise<boolean> {
  return (await nativeBuildInfo()).firebase;
}

function field(payload: unknown, key: string): unknown {
  return typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>)[key] : undefined;
}

function messageOf(n: NativeNotification | undefined | null): PushMessage {
  const data = n?.data;
  return {
    data: typeof data === 'object' && data !== null ? { ...(data as Record<string, unknown>) } : {},
    // The plugin sets title/body only when the message has a notification part.
    notification: present(n?.title) || present(n?.body) ? { title: n!.title ?? null, body: n!.body ?? null } : null,
  };
}

/**
 * Android: FCM through the Capacitor plugin. Without Firebase in the build the
 * native token request ends the process, so it is never made then: the app
 * runs without a token and receives no push messages.
 */
export class CapacitorPushMessaging implements PushMessaging {
  private token: string | null = null;
  private readonly tokenListeners = new Set<(t: string) => void>();
  private listening: Promise<void> | null = null;
  /** Resolves the pending token request, while one waits for its first answer. */
  private waiter: ((t: string | null) => void) | null = null;
  private pending: Promise<string | null> | null = null;

  constructor(
    private readonly plugin: NativePushPlugin = capacitorPushPlugin,
    private readonly firebaseReady: () => Promise<boolean> = firebaseInBuild,
  ) {}

  async requestPermission(): Promise<boolean> {
    let status = await this.plugin.checkPermissions();
    if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
      status = await this.plugin.requestPermissions();
    }
    return status.receive === 'granted';
  }

  private listenForTokens(): Promise<void> {
    this.listening ??= Promise.all([
      this.plugin.addListener('registration', (p) => {
        const value = field(p, 'value');
        if (typeof value === 'string') this.tokenArrived(value);
      }),
      this.plugin.addListener('registrationError', (p) => {
        const error = field(p, 'error');
        logger.warn('push', 'no device token', typeof error === 'string' ? error : undefined);
        const w = this.waiter;
        this.waiter = null;
        w?.(null);
      }),
    ]).then(() => undefined);
    return this.listening;
  }

  private tokenArrived(value: string): void {
    if (!value || value === this.token) return;
    this.token = value;
    const w = this.waiter;
    if (w) {
      this.waiter = null;
      w(value);
      return;
    }
    // A token that arrives after the wait (or changes later) is a refresh.
    for (const l of [...this.tokenListeners]) l(value);
  }

  getToken(): Promise<string | null> {
    if (this.token) return Promise.resolve(this.token);
    this.pending ??= this.requestToken().finally(() => (this.pending = null));
    return this.pending;
  }

  private async requestToken(): Promise<string | null> {
    let ready = false;
    try {
      ready = await this.firebaseReady();
    } catch {
      ready = false;
    }
    if (!ready) {
      logger.info('push', 'Firebase is not set up in this build: no push messages');
      return null;
    }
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
      await this.plugin.register();
    } catch (e) {
      logger.warn('push', 'register failed', e);
      const w = this.waiter;
      this.waiter = null;
      w?.(null);
    }
    return (await got) || null;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    void this.listenForTokens();
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    const h = this.plugin.addListener('pushNotificationReceived', (n) => listener(messageOf(n as NativeNotification)));
    return () => void h.then((x) => x.remove());
  }

  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    const h = this.plugin.addListener('pushNotificationActionPerformed', (a) =>
      listener(messageOf(field(a, 'notification') as NativeNotification | undefined)),
    );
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
