/*
 * Checks the lazily made, app-wide state holders: one instance each, a starting event added on
 * creation, and a reset that closes them all. The holders live at module level and outlast a
 * single test, so they are reset around each one. Each test then prepares the platform before its
 * first look-up, because making a holder already starts work that reads from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../test/msw/server';
import { resetPlatformForTests } from '../../../test/helpers/platform';
import { NotificationService } from '../../core/services/notification_service';
import {
  getAuthBloc,
  getCartBloc,
  getConnectivityBloc,
  getNotificationBloc,
  getSettingsBloc,
  resetAppBlocs,
  resetAppBlocsForTests,
} from './app_blocs';
import { AuthUnauthenticated } from './auth/auth_state';
import { ConnectivityOffline } from './connectivity/connectivity_state';
import { SettingsLoaded } from './settings/settings_state';
import { NotificationNavigate } from './notification/notification_state';
import { wire } from '../../../test/wire';

beforeEach(() => {
  resetAppBlocsForTests();
  NotificationService.resetForTests();
});
afterEach(() => resetAppBlocsForTests());

describe('app-wide state holders', () => {
  it('are made once, on first use, each with its starting event', async () => {
    await resetPlatformForTests({ online: false });
    // This answer would name the app 'X', so finding the default name further down shows that it
    // was not used.
    server.use(http.get(apiUrl('/settings'), () => HttpResponse.json(wire.record(wire.settings({ app_name: 'X' })))));
    const auth = getAuthBloc();
    expect(getAuthBloc()).toBe(auth);
    expect(getCartBloc()).toBe(getCartBloc());
    expect(getCartBloc().state.isEmpty).toBe(true);
    // The test adds no event itself; the holder leaves its initial state only through the check
    // added when it was made.
    await auth.waitFor((s) => s instanceof AuthUnauthenticated);
    const connectivity = getConnectivityBloc();
    await connectivity.waitFor((s) => s instanceof ConnectivityOffline);
    // Offline, the settings come from the saved copy (defaults here) without a request.
    const settings = getSettingsBloc();
    const loaded = (await settings.waitFor((s) => s instanceof SettingsLoaded)) as SettingsLoaded;
    expect(loaded.settings.appName).toBe('Qorvane');
    expect(getSettingsBloc()).toBe(settings);
  });

  it('the notification holder takes over taps only once it exists', async () => {
    await resetPlatformForTests();
    const service = NotificationService.instance;
    // Must be read before the first look-up below, since making the holder is what sets `onTap`.
    expect(service.onTap).toBeNull();
    const bloc = getNotificationBloc();
    expect(getNotificationBloc()).toBe(bloc);
    // With no handler installed the optional call would do nothing, and the wait below would never
    // see its state.
    service.onTap?.({ screen: 'tasks' });
    await bloc.waitFor((s) => s instanceof NotificationNavigate);
  });

  it('one reset closes every holder made and the next look-ups make fresh ones', async () => {
    await resetPlatformForTests({ online: false });
    const made = [getAuthBloc(), getSettingsBloc(), getCartBloc(), getConnectivityBloc(), getNotificationBloc()];
    resetAppBlocs();
    // The shared network checker sits in the same registry, but it has nothing to close and is not
    // looked at here.
    expect(made.map((b) => b.isClosed)).toEqual([true, true, true, true, true]);
    const again = [getAuthBloc(), getSettingsBloc(), getCartBloc(), getConnectivityBloc(), getNotificationBloc()];
    // Compares by position, so each new holder is set against the old one of its own kind, and it
    // must also be open.
    expect(again.some((b, i) => b === made[i] || b.isClosed)).toBe(false);
  });

  it('reset gives fresh holders', async () => {
    await resetPlatformForTests();
    const cart = getCartBloc();
    resetAppBlocsForTests();
    expect(cart.isClosed).toBe(true);
    expect(getCartBloc()).not.toBe(cart);
  });
});
