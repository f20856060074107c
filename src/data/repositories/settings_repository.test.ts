// @vitest-environment jsdom
import { http, HttpResponse, delay } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, server } from '../../../test/msw/server';
import { wire } from '../../../test/wire';
import { resetPlatformForTests, type TestPlatform } from '../../../test/helpers/platform';
import { AuthFailure, NetworkFailure, ServerFailure } from '../../core/errors/failures';
import { NetworkInfoImpl } from '../../core/network/network_info';
import { SettingsApi } from '../datasources/remote/settings_api';
import { defaultAppSettings } from '../models/app_settings';
import { SettingsRepository } from './settings_repository';

/** The settings these tests read: the seeded ones with every field set, the logo and splash picture too. */
const fullSettings = wire.settings({
  app_name: 'نور للمراقبة',
  app_logo: 'https://cdn.test/logo.png',
  splash_image: 'https://cdn.test/splash.png',
  currency: 'DZD',
  currency_symbol: 'دج',
  company_name: 'شركة النور',
  company_phone: '0550 12 34 56',
  company_address: 'وهران',
  company_email: 'contact@nour.test',
  company_website: 'https://nour.test',
  bill_footer_text: 'شكرا',
});

/**
 * Tests that need other starting conditions (offline, a stored copy, a token) assign a new
 * platform here. An assertion on `platform.prefs` must therefore go through this variable after
 * the last reset, because a reference taken earlier would point at the platform of the earlier
 * reset.
 */
let platform: TestPlatform;
/**
 * A new repository and client on each call: what two calls in one test share is the stored
 * preferences, not state held in an instance.
 */
const repo = () => new SettingsRepository(new SettingsApi(300), new NetworkInfoImpl());
/**
 * The repository starts its preference writes without awaiting them, so a result can arrive before
 * the copy is complete. A zero timer runs after the promise callbacks already queued, which lets
 * those writes finish before a test reads the preferences.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  platform = await resetPlatformForTests();
});

describe('fetchPublicSettings', () => {
  it('online: reads the settings and copies every field into the preferences', async () => {
    server.use(http.get(apiUrl('/settings'), () => HttpResponse.json(wire.record(fullSettings))));
    const r = await repo().fetchPublicSettings();
    expect(r).toEqual({
      ok: true,
      value: {
        appName: 'نور للمراقبة',
        appLogo: 'https://cdn.test/logo.png',
        splashImage: 'https://cdn.test/splash.png',
        currency: 'DZD',
        currencySymbol: 'دج',
        companyName: 'شركة النور',
        companyPhone: '0550 12 34 56',
        companyAddress: 'وهران',
        companyEmail: 'contact@nour.test',
        companyWebsite: 'https://nour.test',
        billFooterText: 'شكرا',
      },
    });
    await flush();
    // The keys looped over are the server's names, and each is stored under `app_setting_` plus
    // that name, for example `app_setting_app_name`. A field added to `fullSettings` is checked
    // here without another line.
    for (const [k, v] of Object.entries(fullSettings)) expect(platform.prefs.entries.get(`app_setting_${k}`)).toBe(v);
  });

  it('fills what the server leaves out with the defaults', async () => {
    // The phone is sent as a JSON number to show that it is read as text: 213550000000 becomes
    // '213550000000'. The other fields are absent and must equal the defaults.
    server.use(http.get(apiUrl('/settings'), () => HttpResponse.json(wire.record({ company_phone: 213550000000 }))));
    const r = await repo().fetchPublicSettings();
    expect(r).toEqual({ ok: true, value: { ...defaultAppSettings(), companyPhone: '213550000000' } });
  });

  it('a logo the server no longer sends is removed from the offline copy as well', async () => {
    server.use(http.get(apiUrl('/settings'), () => HttpResponse.json(wire.record(fullSettings))));
    await repo().fetchPublicSettings();
    await flush();
    // Taking the key out, rather than setting it to null, gives a model whose `appLogo` is
    // undefined. That is the case in which the repository removes the stored entry instead of
    // writing it.
    const { app_logo: _logo, ...withoutLogo } = fullSettings;
    // A handler added later with `server.use` is tried first, so this answer replaces the full one
    // for the same route.
    server.use(http.get(apiUrl('/settings'), () => HttpResponse.json(wire.record(withoutLogo))));
    const online = await repo().fetchPublicSettings();
    // A failed result makes this expression false, which is not undefined, so the assertion cannot
    // pass because the call failed.
    expect(online.ok && online.value.appLogo).toBeUndefined();
    await flush();
    expect(platform.prefs.entries.has('app_setting_app_logo')).toBe(false);

    // Only the connectivity changes; a reset here would lose the copy the two online reads have
    // built. The splash picture still being there shows that one entry was removed and the rest
    // kept.
    platform.connectivity.result = 'none';
    const offline = await repo().fetchPublicSettings();
    expect(offline.ok && offline.value.appLogo).toBeUndefined();
    expect(offline.ok && offline.value.splashImage).toBe('https://cdn.test/splash.png');
  });

  it('offline: answers from the copy without sending anything', async () => {
    platform = await resetPlatformForTests({
      online: false,
      prefs: { app_setting_app_name: 'نسخة محلية', app_setting_app_logo: 'https://cdn.test/old.png' },
    });
    // No handler: a request would fail the test (unhandled requests are errors).
    const r = await repo().fetchPublicSettings();
    expect(r).toEqual({
      ok: true,
      value: { ...defaultAppSettings(), appName: 'نسخة محلية', appLogo: 'https://cdn.test/old.png' },
    });
  });

  it('offline without a copy gives the defaults', async () => {
    platform = await resetPlatformForTests({ online: false });
    expect(await repo().fetchPublicSettings()).toEqual({ ok: true, value: defaultAppSettings() });
  });

  it('a network error while loading falls back to the copy', async () => {
    // The platform is not set offline, so the connectivity check passes and the request itself
    // fails. This reaches the copy through the fallback given to `settingsRead.run`, not through
    // the early return that the offline tests take.
    platform = await resetPlatformForTests({ prefs: { app_setting_company_name: 'مخزنة' } });
    server.use(http.get(apiUrl('/settings'), () => HttpResponse.error()));
    const r = await repo().fetchPublicSettings();
    expect(r.ok && r.value.companyName).toBe('مخزنة');
  });

  // The server's own message is kept when there is one; otherwise a fixed text stands in, one for
  // a server error and another for a refused session. None of these statuses may fall back to the
  // offline copy, which would give `ok: true` and hide the error.
  it.each([
    ['server error with message', 500, { message: 'تعطل' }, new ServerFailure('تعطل')],
    ['server error without message', 500, '<html>oops</html>', new ServerFailure('خطأ في السيرفر')],
    ['unauthorised', 401, { message: 'Unauthenticated.' }, new AuthFailure('Unauthenticated.')],
    ['forbidden without message', 403, {}, new AuthFailure('غير مصرح')],
  ])('%s while loading gives its failure', async (_n, status, body, failure) => {
    // A text body goes out as HTML and an object as JSON, so one table covers both an error page
    // and a structured error.
    server.use(
      http.get(apiUrl('/settings'), () =>
        typeof body === 'string'
          ? new HttpResponse(body, { status, headers: { 'Content-Type': 'text/html' } })
          : HttpResponse.json(body, { status }),
      ),
    );
    expect(await repo().fetchPublicSettings()).toEqual({ ok: false, failure });
  });

  it('an answer without a "data" object is a server failure, not a hang or a crash', async () => {
    // The body is valid JSON and the status is 200; only the type of `data` is wrong. The failure
    // must therefore come from reading the answer, not from the status.
    server.use(http.get(apiUrl('/settings'), () => HttpResponse.json({ data: 'nope' })));
    expect(await repo().fetchPublicSettings()).toEqual({ ok: false, failure: new ServerFailure('خطأ في السيرفر') });
  });
});

describe('updateSettings', () => {
  it('sends the map under "settings" and copies the answer', async () => {
    let sent: unknown;
    server.use(
      http.put(apiUrl('/settings'), async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json(wire.record({ ...fullSettings, company_name: 'اسم جديد' }));
      }),
    );
    // An undefined member has no JSON form, so `company_phone` must be missing from the body the
    // handler parses, leaving the stored phone out of the request.
    const map = { app_name: 'نور', company_name: 'اسم جديد', company_phone: undefined };
    const r = await repo().updateSettings(map);
    expect(sent).toEqual({ settings: { app_name: 'نور', company_name: 'اسم جديد' } });
    // The name comes from the answer, which holds the full settings, and it is the answer that is
    // copied to the preferences, not the two members sent.
    expect(r.ok && r.value.companyName).toBe('اسم جديد');
    await flush();
    expect(platform.prefs.entries.get('app_setting_company_name')).toBe('اسم جديد');
  });

  // The network row differs from reading: an update has no fallback, since answering from the copy
  // would report a save that did not happen. In the second row the errors listed by field are not
  // used for the text; without a top-level message the general one is given.
  it.each([
    [
      '422 with message (form B)',
      () => HttpResponse.json({ message: 'الاسم طويل' }, { status: 422 }),
      new ServerFailure('الاسم طويل'),
    ],
    [
      '422 without message',
      () => HttpResponse.json({ errors: { app_name: ['x'] } }, { status: 422 }),
      new ServerFailure('خطأ في السيرفر'),
    ],
    ['network error', () => HttpResponse.error(), new NetworkFailure('لا يوجد اتصال بالإنترنت')],
    ['401', () => HttpResponse.json({}, { status: 401 }), new AuthFailure('غير مصرح')],
  ])('%s gives its failure and leaves the copy alone', async (_n, answer, failure) => {
    platform = await resetPlatformForTests({ prefs: { app_setting_app_name: 'قديم' } });
    server.use(http.put(apiUrl('/settings'), answer));
    expect(await repo().updateSettings({ app_name: 'جديد' })).toEqual({ ok: false, failure });
    // The wait matters although no write is expected: without it a wrongly started write could
    // land after the assertion and go unnoticed. The old name stays because the copy is only
    // refreshed once the request has succeeded.
    await flush();
    expect(platform.prefs.entries.get('app_setting_app_name')).toBe('قديم');
  });
});

describe('testConnection', () => {
  it('asks url + /api/v1/health on its own client, without a token', async () => {
    // A token is stored so that the missing header means something: with no token there would be
    // nothing to leave out.
    platform = await resetPlatformForTests({ token: 'secret-token' });
    // The starting text tells two cases apart: it stays 'unset' if the handler never ran, and
    // becomes null only when a request arrived without the header.
    let auth: string | null = 'unset';
    server.use(
      http.get('http://192.168.1.20:8000/api/v1/health', ({ request }) => {
        auth = request.headers.get('authorization');
        return HttpResponse.json({ message: 'pong' });
      }),
    );
    expect(await repo().testConnection('http://192.168.1.20:8000')).toEqual({ ok: true, value: 'pong' });
    expect(auth).toBeNull();
  });

  // An unreachable address, an error status and a late answer share one text naming the address,
  // and the server's 'x' is not shown. A page that answers with status 200 but is not JSON gets a
  // different text, because something did respond there. JSON without a message still counts as
  // connected and gets a fixed word as its value.
  it.each([
    ['a JSON object without message', () => HttpResponse.json({ status: 'ok' }), { ok: true, value: 'متصل' }],
    [
      'no server there',
      () => HttpResponse.error(),
      { ok: false, failure: new NetworkFailure('تعذّر الاتصال بـ http://10.0.0.9') },
    ],
    [
      'an error status',
      () => HttpResponse.json({ message: 'x' }, { status: 500 }),
      { ok: false, failure: new NetworkFailure('تعذّر الاتصال بـ http://10.0.0.9') },
    ],
    [
      'a web page that is not our back end',
      () => new HttpResponse('<html></html>', { headers: { 'Content-Type': 'text/html' } }),
      { ok: false, failure: new NetworkFailure('ردّ غير متوقع من http://10.0.0.9') },
    ],
    [
      'no answer within the time-out',
      async () => {
        // The answer is held back for 2000 ms, so the expected failure can only appear if the
        // client gives up before then.
        await delay(2000);
        return HttpResponse.json({});
      },
      { ok: false, failure: new NetworkFailure('تعذّر الاتصال بـ http://10.0.0.9') },
    ],
  ])('%s', async (_n, answer, expected) => {
    server.use(http.get('http://10.0.0.9/api/v1/health', answer));
    expect(await repo().testConnection('http://10.0.0.9')).toEqual(expected);
  });
});
