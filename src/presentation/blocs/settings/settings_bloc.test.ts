import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { server } from '../../../../test/msw/server';
import { resetPlatformForTests, type TestPlatform } from '../../../../test/helpers/platform';
import { DioClient } from '../../../core/network/dio_client';
import { NetworkInfoImpl } from '../../../core/network/network_info';
import { PrefsStorage } from '../../../core/storage/prefs_storage';
import { SecureStorage } from '../../../core/storage/secure_storage';
import { SettingsApi } from '../../../data/datasources/remote/settings_api';
import { defaultAppSettings } from '../../../data/models/app_settings';
import { SettingsRepository } from '../../../data/repositories/settings_repository';
import { baseUrlInvalidMessage, baseUrlRequiredMessage, normalizeBaseUrl } from '../../../core/network/server_address';
import { SettingsBloc } from './settings_bloc';
import {
  SettingsBaseUrlChanged,
  SettingsConnectionTested,
  SettingsLoadRequested,
  SettingsUpdateRequested,
} from './settings_event';
import {
  SettingsBaseUrlRejected,
  SettingsBaseUrlSaved,
  SettingsConnectionResult,
  SettingsError,
  SettingsLoaded,
  SettingsLoading,
  type SettingsEffect,
  type SettingsState,
} from './settings_state';
import { wire } from '../../../../test/wire';

let platform: TestPlatform;
/** The stored server of these tests. */
const oldApi = (path: string) => `https://old.test/api/v1${path}`;

function makeBloc() {
  const bloc = new SettingsBloc(new SettingsRepository(new SettingsApi(300), new NetworkInfoImpl()));
  const states: SettingsState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, states };
}

const settled = (bloc: SettingsBloc) =>
  bloc.waitFor((s) => !(s instanceof SettingsLoading) && s.kind !== 'SettingsInitial');

beforeEach(async () => {
  platform = await resetPlatformForTests({
    token: 'tok-1',
    prefs: { base_url: 'https://old.test', cached_user_json: '{"id":1}' },
  });
});

describe('normalizeBaseUrl', () => {
  it.each([
    ['  https://api.shop.test/  ', 'https://api.shop.test'],
    ['http://192.168.1.5:8000', 'http://192.168.1.5:8000'],
    ['HTTPS://Shop.test//', 'HTTPS://Shop.test'],
    ['https://shop.test/backend', 'https://shop.test/backend'],
    // A pasted address that already ends with the API path is not doubled.
    ['https://shop.test/api/v1', 'https://shop.test'],
    ['https://shop.test/api/v1/', 'https://shop.test'],
    ['https://shop.test/backend/API/V1', 'https://shop.test/backend'],
    ['https://shop.test/api/v2', 'https://shop.test/api/v2'],
    ['http://[::1]:8000', 'http://[::1]:8000'],
    ['http://my_server.lan:8080/x%20y', 'http://my_server.lan:8080/x%20y'],
  ])('stores %j as %j', (typed, stored) => {
    expect(normalizeBaseUrl(typed)).toEqual({ ok: true, url: stored });
  });

  it.each([
    ['', baseUrlRequiredMessage],
    ['   /  ', baseUrlRequiredMessage],
    ['shop.test', baseUrlInvalidMessage],
    ['ftp://shop.test', baseUrlInvalidMessage],
    ['javascript:alert(1)', baseUrlInvalidMessage],
    ['http://', baseUrlInvalidMessage],
    ['http:shop.test', baseUrlInvalidMessage],
    ['http:///path', baseUrlInvalidMessage],
    ['http://exa mple.test', baseUrlInvalidMessage],
    ['http://example.test/a b', baseUrlInvalidMessage],
    ['http://exa\tmple.test', baseUrlInvalidMessage],
    ['http://example.test?x=1', baseUrlInvalidMessage],
    ['http://example.test/?x=1', baseUrlInvalidMessage],
    ['http://example.test#top', baseUrlInvalidMessage],
    ['http://user:pw@example.test', baseUrlInvalidMessage],
    ['http://user@example.test', baseUrlInvalidMessage],
    ['http://example.test\\evil.test', baseUrlInvalidMessage],
    ['http://example.test:0', baseUrlInvalidMessage],
    ['http://example.test:99999', baseUrlInvalidMessage],
    ['http://example.test:port', baseUrlInvalidMessage],
    ['/api/v1', baseUrlRequiredMessage],
  ])('refuses %j', (typed, message) => {
    expect(normalizeBaseUrl(typed)).toEqual({ ok: false, message });
  });
});

describe('loading and saving', () => {
  it('load passes through loading to the loaded settings', async () => {
    server.use(http.get(oldApi('/settings'), () => HttpResponse.json(wire.record({ app_name: 'نور' }))));
    const { bloc, states } = makeBloc();
    bloc.add(new SettingsLoadRequested());
    await settled(bloc);
    expect(states).toEqual([new SettingsLoading(), new SettingsLoaded({ ...defaultAppSettings(), appName: 'نور' })]);
    expect(bloc.settings?.appName).toBe('نور');
  });

  it('a failed save ends in the error state with the message, and keeps the last loaded settings at hand', async () => {
    server.use(
      http.get(oldApi('/settings'), () => HttpResponse.json(wire.record({ app_name: 'نور' }))),
      http.put(oldApi('/settings'), () => HttpResponse.json({ message: 'غير مسموح' }, { status: 403 })),
    );
    const { bloc } = makeBloc();
    bloc.add(new SettingsLoadRequested());
    await settled(bloc);
    bloc.add(new SettingsUpdateRequested({ app_name: 'x' }));
    await bloc.waitFor((s) => s instanceof SettingsError);
    expect(bloc.state).toEqual(new SettingsError('غير مسموح'));
    expect(bloc.settings?.appName).toBe('نور');
  });
});

describe('server address', () => {
  it('an address on the same server is stored trimmed, keeps the session, and the next request goes there', async () => {
    const { bloc } = makeBloc();
    const answer = bloc.nextEffect();
    bloc.add(new SettingsBaseUrlChanged('  https://old.test/  '));
    expect(await answer).toEqual(new SettingsBaseUrlSaved('https://old.test', false));
    expect(platform.prefs.entries.get('base_url')).toBe('https://old.test');
    expect(await SecureStorage.getToken()).toBe('tok-1');
    expect(PrefsStorage.getCachedUser()).toBe('{"id":1}');
  });

  it('another server drops the token and the cached user, asks for sign-in, and requests follow the new address', async () => {
    // The shared client was built on the old address before the change.
    expect((await DioClient.getInstance()).defaults.baseURL).toBe('https://old.test/api/v1');
    const { bloc } = makeBloc();
    const answer = bloc.nextEffect();
    bloc.add(new SettingsBaseUrlChanged('https://new.test'));
    expect(await answer).toEqual(new SettingsBaseUrlSaved('https://new.test', true));
    expect(platform.prefs.entries.get('base_url')).toBe('https://new.test');
    expect(await SecureStorage.hasToken()).toBe(false);
    expect(platform.secure.entries.has('auth_token')).toBe(false);
    expect(platform.prefs.entries.has('cached_user_json')).toBe(false);

    let auth: string | null = 'unset';
    server.use(
      http.get('https://new.test/api/v1/settings', ({ request }) => {
        auth = request.headers.get('authorization');
        return HttpResponse.json(wire.record({}));
      }),
    );
    bloc.add(new SettingsLoadRequested());
    await bloc.waitFor((x) => x instanceof SettingsLoaded);
    expect(auth).toBeNull();
  });

  it.each([
    ['a port change is another server', 'https://old.test:8443', true],
    ['a scheme change is another server', 'http://old.test', true],
    ['a path under the same host is the same server', 'https://old.test/v2', false],
  ])('%s', async (_n, url, signIn) => {
    const { bloc } = makeBloc();
    const answer = bloc.nextEffect();
    bloc.add(new SettingsBaseUrlChanged(url));
    const s = (await answer) as SettingsBaseUrlSaved;
    expect(s.signInRequired).toBe(signIn);
    expect(await SecureStorage.hasToken()).toBe(!signIn);
  });

  it('with no stored address, the built-in default is the server compared against', async () => {
    platform = await resetPlatformForTests({ token: 't', prefs: { base_url: '' } });
    const { bloc } = makeBloc();
    const answer = bloc.nextEffect();
    bloc.add(new SettingsBaseUrlChanged(`${DioClient.baseUrl}/`));
    const s = (await answer) as SettingsBaseUrlSaved;
    expect(s).toBeInstanceOf(SettingsBaseUrlSaved);
    expect(s.signInRequired).toBe(false);
    expect(await SecureStorage.hasToken()).toBe(true);
  });

  it('a bad address is refused with its message, keeps the old address and the session, each time it is tried', async () => {
    const { bloc, states } = makeBloc();
    const effects: SettingsEffect[] = [];
    bloc.effects.subscribe((e) => effects.push(e));
    const before = await DioClient.getInstance();
    bloc.add(new SettingsBaseUrlChanged('shop.test'));
    bloc.add(new SettingsBaseUrlChanged('shop.test'));
    await expect.poll(() => effects.length).toBe(2);
    // Each try is answered, without moving the state.
    expect(effects).toEqual([
      new SettingsBaseUrlRejected(baseUrlInvalidMessage),
      new SettingsBaseUrlRejected(baseUrlInvalidMessage),
    ]);
    expect(states).toEqual([]);
    expect(platform.prefs.entries.get('base_url')).toBe('https://old.test');
    expect(await DioClient.getInstance()).toBe(before);
    expect(await SecureStorage.getToken()).toBe('tok-1');
  });
});

describe('connection test', () => {
  it('reports success with the server message and does not change the address in use', async () => {
    server.use(http.get('http://10.0.0.7:8000/api/v1/health', () => HttpResponse.json({ message: 'ok' })));
    const { bloc, states } = makeBloc();
    bloc.add(new SettingsConnectionTested(' http://10.0.0.7:8000/ '));
    await bloc.waitFor((s) => s instanceof SettingsConnectionResult);
    expect(states).toEqual([new SettingsLoading(), new SettingsConnectionResult(true, 'متصل: ok')]);
    expect(PrefsStorage.getBaseUrl()).toBe('https://old.test');
    expect(DioClient.apiUrl).toBe('https://old.test/api/v1');
  });

  it.each([
    ['an unreachable server', 'http://10.0.0.8', 'تعذّر الاتصال بـ http://10.0.0.8'],
    ['an address that is not one (nothing is sent)', 'not a url', baseUrlInvalidMessage],
  ])('reports failure for %s', async (_n, url, message) => {
    server.use(http.get('http://10.0.0.8/api/v1/health', () => HttpResponse.error()));
    const { bloc, states } = makeBloc();
    bloc.add(new SettingsConnectionTested(url));
    await bloc.waitFor((s) => s instanceof SettingsConnectionResult);
    expect(states).toEqual([new SettingsLoading(), new SettingsConnectionResult(false, message)]);
  });
});
