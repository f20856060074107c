import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLocalNotifier } from './local_notifications';
import { CapacitorPushMessaging, type NativeListenerHandle, type NativePushEvent, type NativePushPlugin } from './push';
import { NotificationService } from '../core/services/notification_service';

/** Stands in for the native plugin: records token requests and lets a test answer them. */
class FakePushPlugin implements NativePushPlugin {
  registerCalls = 0;
  /** What the native side does on a token request. */
  onRegister: 'token' | 'error' | 'silent' | 'reject' = 'token';
  nextToken = 'fcm-1';
  private readonly listeners = new Map<NativePushEvent, Set<(p: unknown) => void>>();

  async checkPermissions() {
    return { receive: 'granted' };
  }
  async requestPermissions() {
    return { receive: 'granted' };
  }
  async register(): Promise<void> {
    this.registerCalls++;
    if (this.onRegister === 'reject') throw new Error('register failed');
    // The native side answers on its own thread, after the call has returned.
    if (this.onRegister === 'token') queueMicrotask(() => this.emit('registration', { value: this.nextToken }));
    if (this.onRegister === 'error')
      queueMicrotask(() => this.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' }));
  }
  async addListener(event: NativePushEvent, listener: (p: unknown) => void): Promise<NativeListenerHandle> {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: async () => void set.delete(listener) };
  }
  emit(event: NativePushEvent, payload: unknown): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) l(payload);
  }
}

/** Lets every queued promise callback run, without moving the clock. */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** Whether `p` has settled once the microtasks have run (no timer fired). */
async function settledNow<T>(p: Promise<T>): Promise<{ value: T } | 'pending'> {
  let out: { value: T } | 'pending' = 'pending';
  void p.then((value) => (out = { value }));
  await settle();
  return out;
}

let plugin: FakePushPlugin;

beforeEach(() => {
  vi.useFakeTimers();
  plugin = new FakePushPlugin();
});
afterEach(() => vi.useRealTimers());

const messaging = (firebase: boolean) => new CapacitorPushMessaging(plugin, async () => firebase);

describe('device token on Android', () => {
  it('without Firebase in the build never asks the native side and start-up goes on with no token', async () => {
    const local = new MemoryLocalNotifier();
    const service = new NotificationService(messaging(false), local);
    expect(await settledNow(service.initialize())).toEqual({ value: undefined });
    expect(plugin.registerCalls).toBe(0);
    expect(service.fcmToken).toBeNull();
    expect(local.channels).toHaveLength(5);
  });

  it('a failed token request ends the wait at once, with no token', async () => {
    plugin.onRegister = 'error';
    const service = new NotificationService(messaging(true), new MemoryLocalNotifier());
    expect(await settledNow(service.initialize())).toEqual({ value: undefined });
    expect(plugin.registerCalls).toBe(1);
    expect(service.fcmToken).toBeNull();
    // A token that comes later is a refresh: the session still gets it.
    const refreshed: string[] = [];
    service.onTokenRefresh = (t) => refreshed.push(t);
    plugin.emit('registration', { value: 'late' });
    expect(service.fcmToken).toBe('late');
    expect(refreshed).toEqual(['late']);
  });

  it.each([
    ['the native side answers with a token', 'token', 'fcm-1'],
    ['the register call itself fails', 'reject', null],
  ] as const)('%s: settled without waiting', async (_w, onRegister, token) => {
    plugin.onRegister = onRegister;
    expect(await settledNow(messaging(true).getToken())).toEqual({ value: token });
  });

  it('no answer at all gives no token after 10 seconds', async () => {
    plugin.onRegister = 'silent';
    const p = messaging(true).getToken();
    expect(await settledNow(p)).toBe('pending');
    await vi.advanceTimersByTimeAsync(9_999);
    expect(await settledNow(p)).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await settledNow(p)).toEqual({ value: null });
  });

  it('two requests at once ask the native side once; a known token is not asked again', async () => {
    const m = messaging(true);
    const [a, b] = await Promise.all([m.getToken(), m.getToken()]);
    expect([a, b]).toEqual(['fcm-1', 'fcm-1']);
    expect(await m.getToken()).toBe('fcm-1');
    expect(plugin.registerCalls).toBe(1);
  });
});

describe('messages from the native plugin', () => {
  it('keeps the notification part only when it has a title or body', () => {
    const m = messaging(true);
    const front: unknown[] = [];
    const opened: unknown[] = [];
    m.onForegroundMessage((x) => front.push(x));
    m.onMessageOpened((x) => opened.push(x));
    plugin.emit('pushNotificationReceived', { title: 'T', data: { bill_id: '4' } });
    plugin.emit('pushNotificationReceived', { data: { screen: 'tasks' } });
    plugin.emit('pushNotificationActionPerformed', { notification: { data: { screen: 'bills' } } });
    plugin.emit('pushNotificationActionPerformed', {});
    expect(front).toEqual([
      { data: { bill_id: '4' }, notification: { title: 'T', body: null } },
      { data: { screen: 'tasks' }, notification: null },
    ]);
    expect(opened).toEqual([
      { data: { screen: 'bills' }, notification: null },
      { data: {}, notification: null },
    ]);
  });
});
