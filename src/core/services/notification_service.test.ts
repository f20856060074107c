/*
 * Drives a NotificationService over in-memory push and local-notification adapters, which play the
 * device: they deliver messages, taps and new tokens, and record the channels and notifications
 * the service asks for. Start-up comes first, then foreground messages with no in-app handler,
 * then the handlers a holder installs. The later groups call initialize before each test, because
 * the service hears nothing from the adapters until then.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPushMessaging } from '../../platform/push';
import { MemoryLocalNotifier } from '../../platform/local_notifications';
import { NotificationService, notificationIdOf } from './notification_service';

let push: MemoryPushMessaging;
let local: MemoryLocalNotifier;
let service: NotificationService;

/**
 * Waits one timer turn, which comes after the promise callbacks already queued. The service does
 * not await its own foreground handling, so a test has no promise of its own to wait for.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  push = new MemoryPushMessaging();
  // Set before any initialize, which reads the token once; later tokens come through the refresh
  // listener.
  push.token = 'tok-1';
  local = new MemoryLocalNotifier();
  service = new NotificationService(push, local);
});

describe('NotificationService.initialize', () => {
  it('asks permission, creates the five channels in order, reads the token', async () => {
    await service.initialize();
    expect(push.permissionRequests).toBe(1);
    expect(local.channels.map((c) => [c.id, c.name, c.importance])).toEqual([
      ['customers', 'العملاء', 'high'],
      ['bills', 'الفواتير', 'high'],
      ['missions', 'المهام', 'high'],
      ['suppliers', 'الموردون', 'default'],
      ['products', 'المنتجات', 'default'],
    ]);
    expect(local.smallIcon).toBe('@mipmap/ic_launcher');
    expect(service.fcmToken).toBe('tok-1');
  });

  it('drops the message that started the app when no tap handler is installed yet', async () => {
    // The data is not empty, so the missing tap handler is the one reason left for dropping the
    // message.
    push.initialMessage = { data: { screen: 'bill_detail', bill_id: '7' }, notification: null };
    await service.initialize();
    const taps: unknown[] = [];
    // Installed after start-up has finished: the first message is not held back for a handler that
    // comes later.
    service.onTap = (d) => taps.push(d);
    await flush();
    expect(taps).toEqual([]);
  });

  it('a device token that cannot be had still lets start-up listen for messages', async () => {
    // Both calls reject, and each is caught on its own, so a refused permission does not keep the
    // token from being asked for or the listeners from being registered.
    push.getToken = () => Promise.reject(new Error('no Firebase'));
    push.requestPermission = () => Promise.reject(new Error('no permission API'));
    await service.initialize();
    expect(service.fcmToken).toBeNull();
    push.deliverForeground({ data: {}, notification: { title: 't', body: 'b' } });
    await flush();
    expect(local.shown).toHaveLength(1);
  });

  it('a second initialize does not register the listeners twice', async () => {
    await service.initialize();
    await service.initialize();
    push.deliverForeground({ data: {}, notification: { title: 't', body: 'b' } });
    await flush();
    // With a second set of listeners the one message would be shown twice.
    expect(local.shown).toHaveLength(1);
  });
});

describe('foreground messages without an in-app handler', () => {
  // Runs after the outer beforeEach, so it starts the service just made; the returned promise
  // makes the runner wait for start-up.
  beforeEach(() => service.initialize());

  it.each([
    ['no channel falls back to missions', {}, 'missions', 'المهام'],
    ['bills', { channel: 'bills' }, 'bills', 'الفواتير'],
    ['customers', { channel: 'customers' }, 'customers', 'العملاء'],
    ['suppliers', { channel: 'suppliers' }, 'suppliers', 'الموردون'],
    ['products', { channel: 'products' }, 'products', 'المنتجات'],
    ['an unknown channel keeps its id, named as missions', { channel: 'other' }, 'other', 'المهام'],
  ])('%s', async (_label, data, channelId, channelName) => {
    push.deliverForeground({ data, notification: { title: 'عنوان', body: 'نص' } });
    await flush();
    expect(local.shown).toHaveLength(1);
    expect(local.shown[0]).toMatchObject({ channelId, channelName, title: 'عنوان', body: 'نص' });
  });

  it('carries the screen alone as payload, none when absent; empty texts for a missing title/body', async () => {
    // customer_id is there to show what is left out: a local notification's payload holds the
    // screen name and no other data.
    push.deliverForeground({ data: { screen: 'customer_detail', customer_id: '3' }, notification: { title: 'x' } });
    push.deliverForeground({ data: {}, notification: { title: null, body: null } });
    await flush();
    expect(local.shown.map((n) => [n.payload, n.title, n.body])).toEqual([
      ['customer_detail', 'x', ''],
      [null, '', ''],
    ]);
    // The missing body is turned into empty text before hashing, so the id is that of 'x' with an
    // empty body.
    expect(local.shown[0].id).toBe(notificationIdOf('x', ''));
    expect(Number.isInteger(local.shown[0].id) && Math.abs(local.shown[0].id) <= 2 ** 31).toBe(true);
  });

  it('shows nothing for a data-only message', async () => {
    push.deliverForeground({ data: { screen: 'tasks' }, notification: null });
    await flush();
    expect(local.shown).toEqual([]);
  });
});

describe('handlers installed by the holder', () => {
  beforeEach(() => service.initialize());

  it('hands a foreground message to onForeground and shows no local notification', async () => {
    const got: unknown[] = [];
    // Set after initialize and still used, because the service looks the handler up when a message
    // comes, not when it registers its listeners.
    service.onForeground = (t, b, d) => got.push([t, b, d]);
    push.deliverForeground({ data: { type: 'debt' }, notification: { title: 'T', body: 'B' } });
    await flush();
    expect(got).toEqual([['T', 'B', { type: 'debt' }]]);
    expect(local.shown).toEqual([]);
  });

  it('a tapped local notification leads with the screen only; one without payload leads nowhere', async () => {
    const taps: unknown[] = [];
    service.onTap = (d) => taps.push(d);
    local.tap('customer_detail');
    local.tap(null);
    expect(taps).toEqual([{ screen: 'customer_detail' }]);
  });

  it('an opened push message passes its whole data map; an empty one is ignored', async () => {
    const taps: unknown[] = [];
    service.onTap = (d) => taps.push(d);
    push.deliverOpened({ data: { screen: 'mission_detail', mission_id: '9' }, notification: null });
    push.deliverOpened({ data: {}, notification: null });
    // No flush is needed: opened messages are handled in the same call that delivers them.
    expect(taps).toEqual([{ screen: 'mission_detail', mission_id: '9' }]);
  });

  it('a refreshed token replaces fcmToken and reaches onTokenRefresh', async () => {
    const tokens: string[] = [];
    // No refresh handler is installed yet: the token is stored all the same, and 'early' is not
    // handed over later.
    push.refreshToken('early');
    expect(service.fcmToken).toBe('early');
    service.onTokenRefresh = (t) => tokens.push(t);
    push.refreshToken('tok-2');
    expect(service.fcmToken).toBe('tok-2');
    expect(tokens).toEqual(['tok-2']);
  });
});
