import { NetworkInfoImpl } from '../../core/network/network_info';
import { getConnectivity } from '../../platform/connectivity';
import { AuthApi } from '../../data/datasources/remote/auth_api';
import { AuthRepository } from '../../data/repositories/auth_repository';
import { SettingsApi } from '../../data/datasources/remote/settings_api';
import { SettingsRepository } from '../../data/repositories/settings_repository';
import { AuthBloc } from './auth/auth_bloc';
import { AuthCheckRequested } from './auth/auth_event';
import { SettingsBloc } from './settings/settings_bloc';
import { SettingsLoadRequested } from './settings/settings_event';
import { CartBloc } from './cart/cart_bloc';
import { ConnectivityBloc } from './connectivity/connectivity_bloc';
import { ConnectivityStarted } from './connectivity/connectivity_event';
import { NotificationBloc } from './notification/notification_bloc';

/**
 * The five state holders that live as long as the app. Each is made on first
 * use, with the event it starts with, and never replaced.
 */
let networkInfo: NetworkInfoImpl | null = null;
let auth: AuthBloc | null = null;
let settings: SettingsBloc | null = null;
let cart: CartBloc | null = null;
let connectivity: ConnectivityBloc | null = null;
let notification: NotificationBloc | null = null;

/** The connectivity checker shared by the session and settings repositories. */
function sharedNetworkInfo(): NetworkInfoImpl {
  networkInfo ??= new NetworkInfoImpl(getConnectivity());
  return networkInfo;
}

/** The session; made with its start-up check. */
export function getAuthBloc(): AuthBloc {
  if (!auth) {
    auth = new AuthBloc(new AuthRepository(new AuthApi(), sharedNetworkInfo()));
    auth.add(new AuthCheckRequested());
  }
  return auth;
}

/** The business settings and the server address; made with its first load. */
export function getSettingsBloc(): SettingsBloc {
  if (!settings) {
    settings = new SettingsBloc(new SettingsRepository(new SettingsApi(), sharedNetworkInfo()));
    settings.add(new SettingsLoadRequested());
  }
  return settings;
}

/** The one global cart; it starts empty. */
export function getCartBloc(): CartBloc {
  cart ??= new CartBloc();
  return cart;
}

/** Whether the device has a network; made listening. */
export function getConnectivityBloc(): ConnectivityBloc {
  if (!connectivity) {
    connectivity = new ConnectivityBloc(getConnectivity());
    connectivity.add(new ConnectivityStarted());
  }
  return connectivity;
}

/** Push messages for the home screen; making it installs its handlers on the notification service. */
export function getNotificationBloc(): NotificationBloc {
  notification ??= new NotificationBloc();
  return notification;
}

/** Test hook: closes and forgets every holder, so the next look-up makes a fresh one. */
export function resetAppBlocsForTests(): void {
  for (const b of [auth, settings, cart, connectivity, notification]) b?.close();
  auth = settings = null;
  cart = null;
  connectivity = null;
  notification = null;
  networkInfo = null;
}
