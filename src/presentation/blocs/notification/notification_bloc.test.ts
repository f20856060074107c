import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPushMessaging } from '../../../platform/push';
import { MemoryLocalNotifier } from '../../../platform/local_notifications';
import { NotificationService } from '../../../core/services/notification_service';
import { NotificationBloc, parseNotificationId } from './notification_bloc';
import { NotificationCleared, NotificationForegroundReceived, NotificationReceived } from './notification_event';
import {
  NotificationForegroundShow,
  NotificationIdle,
  NotificationNavigate,
  type NotificationState,
} from './notification_state';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('parseNotificationId', () => {
  it.each([
    ['text id', { bill_id: '42' }, 42],
    ['number id', { customer_id: 7 }, 7],
    ['first present key wins even when unreadable', { mission_id: 'abc', bill_id: '42' }, null],
    ['key order, not map order', { user_id: '1', task_id: '2', product_id: '3' }, 3],
    ['null counts as absent', { mission_id: null, supplier_id: '5' }, 5],
    ['no id key', { screen: 'tasks' }, null],
    ['decimal text', { bill_id: '4.5' }, null],
    ['empty text', { bill_id: '' }, null],
  ])('%s', (_label, data, expected) => {
    expect(parseNotificationId(data)).toBe(expected);
  });
});

describe('NotificationBloc', () => {
  let push: MemoryPushMessaging;
  let local: MemoryLocalNotifier;
  let service: NotificationService;
  let bloc: NotificationBloc;
  let states: NotificationState[];

  beforeEach(async () => {
    push = new MemoryPushMessaging();
    local = new MemoryLocalNotifier();
    service = new NotificationService(push, local);
    await service.initialize();
    bloc = new NotificationBloc(service);
    states = [];
    bloc.subscribe((s) => states.push(s));
  });

  it('starts idle and installs its handlers on the service', () => {
    expect(bloc.state).toBeInstanceOf(NotificationIdle);
    expect(service.onTap).not.toBeNull();
    expect(service.onForeground).not.toBeNull();
  });

  it('turns a foreground push into the in-app state instead of a local notification', async () => {
    push.deliverForeground({
      data: { screen: 'bill_detail', bill_id: '42' },
      notification: { title: 'فاتورة', body: 'جديدة' },
    });
    await flush();
    expect(local.shown).toEqual([]);
    expect(bloc.state).toEqual(new NotificationForegroundShow('فاتورة', 'جديدة', 'default', 'bill_detail', 42));
  });

  it('a data-only push in front emits nothing', async () => {
    push.deliverForeground({ data: { screen: 'tasks' }, notification: null });
    await flush();
    expect(states).toEqual([]);
  });

  it('a tapped push becomes a navigation; a tapped local notification has no id', async () => {
    push.deliverOpened({ data: { screen: 'customer_detail', customer_id: '3' }, notification: null });
    await flush();
    expect(bloc.state).toEqual(new NotificationNavigate('customer_detail', 3));
    bloc.add(new NotificationCleared());
    await flush();
    local.tap('customer_detail');
    await flush();
    const last = states.at(-1) as NotificationNavigate;
    expect([last.screen, last.id]).toEqual(['customer_detail', null]);
    expect(states.map((s) => s.constructor.name)).toEqual([
      'NotificationNavigate',
      'NotificationIdle',
      'NotificationNavigate',
    ]);
  });

  it('a second navigation is emitted only after the first was cleared', async () => {
    bloc.add(new NotificationReceived({ screen: 'tasks' }));
    bloc.add(new NotificationReceived({ screen: 'late_customers' }));
    await flush();
    expect(states).toHaveLength(1);
    expect((bloc.state as NotificationNavigate).screen).toBe('tasks');
  });

  it('an identical foreground message is not emitted twice; a different one is', async () => {
    const ev = () => new NotificationForegroundReceived('a', 'b', { type: 'x', screen: 's', bill_id: '1' });
    bloc.add(ev());
    bloc.add(ev());
    bloc.add(new NotificationForegroundReceived('a', 'b', { type: 'x', screen: 's', bill_id: '2' }));
    await flush();
    expect(states).toEqual([
      new NotificationForegroundShow('a', 'b', 'x', 's', 1),
      new NotificationForegroundShow('a', 'b', 'x', 's', 2),
    ]);
  });

  it('missing screen reads as empty text', async () => {
    bloc.add(new NotificationReceived({ bill_id: '5' }));
    await flush();
    expect(bloc.state).toEqual(new NotificationNavigate('', 5));
  });
});
