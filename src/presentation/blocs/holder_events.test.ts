import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetPlatformForTests } from '../../../test/helpers/platform';
import { NotificationService } from '../../core/services/notification_service';
import {
  getAuthBloc,
  getCartBloc,
  getConnectivityBloc,
  getNotificationBloc,
  getSettingsBloc,
  resetAppBlocs,
} from './app_blocs';
import type { AuthBloc } from './auth/auth_bloc';
import { AuthLogoutRequested } from './auth/auth_event';
import type { CartBloc } from './cart/cart_bloc';
import { CartCleared } from './cart/cart_event';
import type { ConnectivityBloc } from './connectivity/connectivity_bloc';
import type { CustomerBloc } from './customer/customer_bloc';
import { CustomerLoadRequested, CustomersNextPageRequested } from './customer/customer_event';
import { ConnectivityStarted } from './connectivity/connectivity_event';
import type { NotificationBloc } from './notification/notification_bloc';
import { NotificationCleared } from './notification/notification_event';
import type { ProductBloc } from './product/product_bloc';
import { ProductsNextPageRequested } from './product/product_event';
import type { SettingsBloc } from './settings/settings_bloc';
import { SettingsLoadRequested } from './settings/settings_event';
import type { SyncBloc } from './sync/sync_bloc';
import { SyncSkipRequested } from './sync/sync_event';

/** Never called: the compiler checks that each holder refuses the others' events (and plain objects). */
export function holdersRefuseForeignEvents(
  auth: AuthBloc,
  cart: CartBloc,
  connectivity: ConnectivityBloc,
  notification: NotificationBloc,
  product: ProductBloc,
  settings: SettingsBloc,
  sync: SyncBloc,
  customer: CustomerBloc,
): void {
  // @ts-expect-error a cart event
  auth.add(CartCleared.instance);
  // @ts-expect-error a session event
  cart.add(new AuthLogoutRequested());
  // @ts-expect-error a notification event
  connectivity.add(new NotificationCleared());
  // @ts-expect-error a connectivity event
  notification.add(new ConnectivityStarted());
  // @ts-expect-error a settings event
  product.add(new SettingsLoadRequested());
  // @ts-expect-error a sync event, although both have a `kind`
  settings.add(new SyncSkipRequested());
  // @ts-expect-error a product event
  sync.add(ProductsNextPageRequested.instance);
  // @ts-expect-error a plain object shaped like an event
  settings.add({ kind: 'SettingsLoadRequested' });
  // @ts-expect-error a customer event, although both lists have a next page
  product.add(CustomersNextPageRequested.instance);
  // @ts-expect-error a product event
  customer.add(ProductsNextPageRequested.instance);
  // @ts-expect-error a plain object shaped like a customer event
  customer.add({ kind: 'CustomerLoadRequested', id: 1, equals: () => true });
  customer.add(new CustomerLoadRequested(1));
}

beforeEach(async () => {
  resetAppBlocs();
  NotificationService.resetForTests();
  await resetPlatformForTests({ online: false });
});
afterEach(() => resetAppBlocs());

describe('the app-wide holders at run time', () => {
  it.each([
    ['AuthBloc', () => getAuthBloc(), CartCleared.instance],
    ['CartBloc', () => getCartBloc(), new AuthLogoutRequested()],
    ['ConnectivityBloc', () => getConnectivityBloc(), new SettingsLoadRequested()],
    ['NotificationBloc', () => getNotificationBloc(), new ConnectivityStarted()],
    ['SettingsBloc', () => getSettingsBloc(), new NotificationCleared()],
  ])('%s throws a TypeError for an event it has no handler for', (name, holder, event) => {
    expect(() => (holder() as { add(e: object): void }).add(event)).toThrow(
      new TypeError(`${name}: no handler for ${event.constructor.name}`),
    );
  });
});
