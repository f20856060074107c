import { SingletonRegistry } from '../../core/bloc/registry';
import { NetworkInfoImpl } from '../../core/network/network_info';
import { getConnectivity } from '../../platform/connectivity';
import type { TokenRead } from '../../core/storage/secure_storage';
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
 * use, with the event it starts with, and kept until `resetAppBlocs`.
 */
const appBlocs = new SingletonRegistry();

/** The connectivity checker shared by the session and settings repositories. */
const sharedNetworkInfo = appBlocs.lazy(
  () => new NetworkInfoImpl(getConnectivity()),
  () => {},
);

let startupRead: TokenRead | undefined;
const authBloc = appBlocs.lazy(() => {
  const auth = new AuthBloc(new AuthRepository(new AuthApi(), sharedNetworkInfo()));
  auth.add(new AuthCheckRequested(startupRead));
  return auth;
});

/** The session; made with its start-up check, which is handed the token start-up read (when it made the holder). */
export function getAuthBloc(startup?: TokenRead): AuthBloc {
  startupRead = startup;
  try {
    return authBloc();
  } finally {
    startupRead = undefined;
  }
}

let settingsJustMade = false;
/** The business settings and the server address; made with its first load. */
export const getSettingsBloc: () => SettingsBloc = appBlocs.lazy(() => {
  const settings = new SettingsBloc(new SettingsRepository(new SettingsApi(), sharedNetworkInfo()));
  settings.add(new SettingsLoadRequested());
  settingsJustMade = true;
  return settings;
});

/**
 * Loads the business settings again (making the holder loads them once), so
 * that every print of the session, the first one too, carries them.
 */
export function refreshSettings(): void {
  settingsJustMade = false;
  const settings = getSettingsBloc();
  if (!settingsJustMade) settings.add(new SettingsLoadRequested());
}

/** The one global cart; it starts empty. */
export const getCartBloc: () => CartBloc = appBlocs.lazy(() => new CartBloc());

/** Whether the device has a network; made listening. */
export const getConnectivityBloc: () => ConnectivityBloc = appBlocs.lazy(() => {
  const connectivity = new ConnectivityBloc(getConnectivity());
  connectivity.add(new ConnectivityStarted());
  return connectivity;
});

/** Push messages for the home screen; making it installs its handlers on the notification service. */
export const getNotificationBloc: () => NotificationBloc = appBlocs.lazy(() => new NotificationBloc());

/** Closes and forgets every holder (and the shared checker), so the next look-up makes a fresh one. */
export function resetAppBlocs(): void {
  appBlocs.reset();
}

/** The name the tests have used for `resetAppBlocs`. */
export const resetAppBlocsForTests = resetAppBlocs;
