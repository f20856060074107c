// @vitest-environment jsdom
import { http, HttpResponse, delay } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl, server } from '../../../test/msw/server';
import { wire } from '../../../test/wire';
import { resetPlatformForTests, type TestPlatform } from '../../../test/helpers/platform';
import { UserRole } from '../../core/constants/enums';
import { NetworkException } from '../../core/errors/exceptions';
import { AuthFailure, NetworkFailure, ServerFailure, ValidationFailure } from '../../core/errors/failures';
import { NetworkInfoImpl } from '../../core/network/network_info';
import { NotificationService } from '../../core/services/notification_service';
import { PrefsStorage } from '../../core/storage/prefs_storage';
import { SecureStorage } from '../../core/storage/secure_storage';
import { ImageCompressor } from '../../core/utils/image_compressor';
import { AuthApi } from '../datasources/remote/auth_api';
import { DioClient } from '../../core/network/dio_client';
import { AppVersionApi } from '../datasources/remote/app_version_api';
import { SettingsApi } from '../datasources/remote/settings_api';
import { SyncApi } from '../datasources/remote/sync_api';
import { SettingsBloc } from '../../presentation/blocs/settings/settings_bloc';
import { SettingsBaseUrlChanged } from '../../presentation/blocs/settings/settings_event';
import { SettingsBaseUrlSaved } from '../../presentation/blocs/settings/settings_state';
import { SettingsRepository } from './settings_repository';
import { AuthRepository, roleNotAllowedMessage, serverChangedMessage, sessionExpiredMessage } from './auth_repository';

/**
 * The baseline user that the tests vary by spreading. It carries `user_number` and `payment_type`,
 * which the expected cached record lacks, so a cache that copied the whole answer would be
 * noticed.
 */
const tech = wire.user(
  {
    id: 3,
    user_number: 'U3',
    name: 'ياسين',
    email: 'tech@qorvane.test',
    mobile: null,
    payment_type: 'monthly',
    avatar: null,
  },
  'technician',
);

/**
 * Both are replaced before each test, so stored entries and connectivity settings do not carry
 * over from one case to the next.
 */
let platform: TestPlatform;
let repo: AuthRepository;

beforeEach(async () => {
  platform = await resetPlatformForTests();
  // The repository shares this platform's connectivity object, which is why a test can change
  // `platform.connectivity.result` afterwards and have the repository see it.
  repo = new AuthRepository(new AuthApi(), new NetworkInfoImpl(platform.connectivity));
});

/**
 * Installs answers for sign-in and the two calls that may follow it. The returned object is filled
 * in by the handlers as requests arrive, so it can be read at any later point of the test.
 */
function loginAnswers(data: unknown, status = 200) {
  const calls = { login: 0, logout: [] as (string | null)[], fcm: [] as unknown[] };
  server.use(
    http.post(apiUrl('/login'), () => {
      calls.login++;
      return HttpResponse.json(data as object, { status });
    }),
    http.post(apiUrl('/logout'), ({ request }) => {
      // The header is kept rather than a count, so a test can tell which session was ended.
      calls.logout.push(request.headers.get('Authorization'));
      return HttpResponse.json(wire.done());
    }),
    http.post(apiUrl('/user/fcm-token'), async ({ request }) => {
      calls.fcm.push(await request.json());
      return HttpResponse.json(wire.done());
    }),
  );
  return calls;
}

/**
 * Reads the raw storage entries instead of going through the repository; an absent entry shows as
 * undefined, not null.
 */
const stored = () => ({
  token: platform.secure.entries.get('auth_token'),
  cached: platform.prefs.entries.get('cached_user_json'),
});

describe('login', () => {
  it('sends nothing without a network', async () => {
    const calls = loginAnswers(wire.record(wire.login('t', tech)));
    // The mocked server would accept this sign-in, so the failure can only come from the
    // connectivity check, and the zero count shows that it runs before the request.
    platform.connectivity.result = 'none';
    const r = await repo.login('tech@qorvane.test', 'secret123');
    expect(r).toEqual({ ok: false, failure: new NetworkFailure('لا يوجد اتصال بالإنترنت') });
    expect(calls.login).toBe(0);
  });

  it('stores the token and the user record (its own members only), then registers the push token', async () => {
    NotificationService.instance.fcmToken = 'fcm-1';
    // Three members that must not reach the cache: the exact comparison below fails if even one of
    // them is written there.
    const sent = { ...tech, api_token: 'other-token', password: '$2y$10$hash', remember_token: 'rem' };
    const calls = loginAnswers(wire.record(wire.login('tok-3', sent)));
    const r = await repo.login('tech@qorvane.test', 'secret123');
    expect(r.ok && r.value.role).toBe(UserRole.technician);
    expect(stored().token).toBe('tok-3');
    expect(JSON.parse(stored().cached!)).toEqual({
      id: 3,
      name: 'ياسين',
      email: 'tech@qorvane.test',
      mobile: null,
      role: 'technician',
      etat: 'active',
      avatar: null,
    });
    // Waited for because the registration may still be under way when `login` has already returned
    // its result.
    await vi.waitFor(() => expect(calls.fcm).toEqual([{ fcm_token: 'fcm-1', device_type: 'android' }]));
  });

  it('posts a push token that arrives after a sign-in made without one', async () => {
    const calls = loginAnswers(wire.record(wire.login('tok-3', tech)));
    await repo.login('tech@qorvane.test', 'secret123');
    // Checking at once would prove little, since a late post could still follow; the pause gives
    // one time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(calls.fcm).toEqual([]);
    // The optional call does nothing when no handler is set, so the wait below also proves that
    // one was installed.
    NotificationService.instance.onTokenRefresh?.('fcm-late');
    await vi.waitFor(() => expect(calls.fcm).toEqual([{ fcm_token: 'fcm-late', device_type: 'android' }]));
  });

  // Each row breaks one part of the answer. The last one differs from a valid user only in its id,
  // the text '3' instead of the number 3.
  it.each([
    ['no token', { user: tech }],
    ['a token that is a number', { token: 42, user: tech }],
    ['an empty token', { token: '', user: tech }],
    ['a user that is text', { token: 't', user: 'tech' }],
    ['a user record the model refuses', { token: 't', user: { ...tech, id: '3' } }],
  ])('refuses an answer with %s and stores nothing', async (_n, data) => {
    // The status stays 200, so these cases are refused for their content alone.
    loginAnswers({ data });
    const r = await repo.login('a', 'b');
    expect(r.ok).toBe(false);
    const f = (r as { failure: ServerFailure }).failure;
    expect(f).toBeInstanceOf(ServerFailure);
    // The message ends with the name of the error raised while reading, so every row has to fail
    // as a TypeError.
    expect(f.message).toBe('خطأ غير متوقع: TypeError');
    expect(stored()).toEqual({ token: undefined, cached: undefined });
  });

  // 'Admin' is in the list because of its capital letter: the role text has to match exactly.
  it.each(['seller', 'customer', 'public_user', 'Admin'])(
    'refuses role %s before storing anything and ends that session on the server',
    async (role) => {
      // Empty storage at the end could also mean written and then deleted; the spy shows that
      // secure storage was not written at all.
      const saves = vi.spyOn(platform.secure, 'set');
      const calls = loginAnswers(wire.record(wire.login('tok-s', { ...tech, role })));
      const r = await repo.login('s@qorvane.test', 'secret123');
      expect(r).toEqual({ ok: false, failure: new AuthFailure(roleNotAllowedMessage) });
      expect(saves).not.toHaveBeenCalled();
      expect(PrefsStorage.getCachedUser()).toBeUndefined();
      expect(stored()).toEqual({ token: undefined, cached: undefined });
      // The token was not stored, so this header has to come from the sign-in answer itself. The
      // wait allows for the call finishing after `login` has returned.
      await vi.waitFor(() => expect(calls.logout).toEqual(['Bearer tok-s']));
      expect(calls.fcm).toEqual([]);
    },
  );

  // The failure type depends on the status: 422 keeps the errors per field, 401 becomes an
  // AuthFailure and 500 a ServerFailure, each with the server's own message.
  it.each([
    [
      422,
      { message: 'خطأ في البيانات', errors: { email: ['مطلوب'] } },
      new ValidationFailure('خطأ في البيانات', { email: ['مطلوب'] }),
    ],
    [401, { message: 'بيانات الدخول غير صحيحة' }, new AuthFailure('بيانات الدخول غير صحيحة')],
    [500, { message: 'عطل' }, new ServerFailure('عطل')],
  ])('turns status %d into its failure', async (status, body, failure) => {
    loginAnswers(body, status);
    expect(await repo.login('a', 'b')).toEqual({ ok: false, failure });
  });
});

describe('start-up check', () => {
  beforeEach(async () => {
    // Every start-up case begins with a stored session; `tok` is what the later assertions expect
    // to find kept or deleted.
    await SecureStorage.saveToken('tok');
  });

  it('rewrites the cached user from the server answer', async () => {
    // The cached name differs from the answered one, so the comparison below can only pass if the
    // cache was rewritten. `is_online` is answered too but stays out of the cached record.
    await PrefsStorage.setCachedUser(JSON.stringify({ ...tech, name: 'قديم' }));
    server.use(
      http.get(apiUrl('/user'), () => HttpResponse.json(wire.record({ ...tech, name: 'جديد', is_online: true }))),
    );
    const r = await repo.getUser();
    expect(r.ok && r.value.name).toBe('جديد');
    expect(JSON.parse(stored().cached!)).toEqual({
      id: 3,
      name: 'جديد',
      email: 'tech@qorvane.test',
      mobile: null,
      role: 'technician',
      etat: 'active',
      avatar: null,
    });
  });

  it('deletes the token and the cached user when the server refuses the session', async () => {
    await PrefsStorage.setCachedUser(JSON.stringify(tech));
    server.use(http.get(apiUrl('/user'), () => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 })));
    // The failure carries the app's own session message, not the server's "Unauthenticated.", and
    // a filled cache is not used as a fallback for a 401.
    expect(await repo.getUser()).toEqual({ ok: false, failure: new AuthFailure(sessionExpiredMessage) });
    expect(stored()).toEqual({ token: undefined, cached: undefined });
    expect(await SecureStorage.hasToken()).toBe(false);
  });

  // The same failing reply serves four reads in a row while only the cache changes: absent, not
  // JSON, JSON with an id the model refuses, and finally readable. Only the last one gives a user.
  it.each([
    ['a server error', () => HttpResponse.json({ message: 'صيانة' }, { status: 500 }), new ServerFailure('صيانة')],
    ['no network', () => HttpResponse.error(), new NetworkFailure('لا يوجد اتصال بالإنترنت')],
  ])('answers %s from a readable cache, else with the failure', async (_n, reply, failure) => {
    server.use(http.get(apiUrl('/user'), reply));
    expect(await repo.getUser()).toEqual({ ok: false, failure });

    await PrefsStorage.setCachedUser('{not json');
    expect(await repo.getUser()).toEqual({ ok: false, failure });

    await PrefsStorage.setCachedUser(JSON.stringify({ ...tech, id: 'bad' }));
    expect(await repo.getUser()).toEqual({ ok: false, failure });

    await PrefsStorage.setCachedUser(JSON.stringify(tech));
    const r = await repo.getUser();
    expect(r.ok && r.value.email).toBe('tech@qorvane.test');
    // Unlike a 401, these failures say nothing about the session, so the token has to survive
    // them.
    expect(stored().token).toBe('tok');
  });

  // All four replies have status 200, so the trouble lies in the body: a wrong kind, a missing
  // record, truncated JSON and a page that is not JSON.
  it.each([
    ['a user the record refuses', () => HttpResponse.json(wire.record({ ...tech, is_online: 1 }))],
    ['"data": null', () => HttpResponse.json({ data: null })],
    ['cut-off JSON', () => new HttpResponse('{"data":{"id":3', { headers: { 'Content-Type': 'application/json' } })],
    ['an HTML page', () => new HttpResponse('<html>Wi-Fi</html>', { headers: { 'Content-Type': 'text/html' } })],
  ])('counts an unreadable answer (%s) as a server failure: the cache answers, else a failure', async (_n, reply) => {
    server.use(http.get(apiUrl('/user'), reply));
    const r = await repo.getUser();
    expect(r.ok).toBe(false);
    expect((r as { failure: ServerFailure }).failure).toBeInstanceOf(ServerFailure);
    // Only the prefix is compared, because the rest differs with the way each body fails to be
    // read.
    expect((r as { failure: ServerFailure }).failure.message).toMatch(/^خطأ غير متوقع: /);

    await PrefsStorage.setCachedUser(JSON.stringify(tech));
    const cached = await repo.getUser();
    expect(cached.ok && cached.value.email).toBe('tech@qorvane.test');
    // The cached text is compared as a whole: answering from the cache must not rewrite it, and
    // the token stays.
    expect(stored()).toEqual({ token: 'tok', cached: JSON.stringify(tech) });
  });

  it('drops an answer that arrives after a sign-out: nothing is written', async () => {
    await PrefsStorage.setCachedUser(JSON.stringify(tech));
    let answer!: () => void;
    server.use(
      http.get(apiUrl('/user'), async () => {
        // The handler hands its resolver out through `answer`, so the test decides when the reply
        // leaves the server.
        await new Promise<void>((r) => (answer = r));
        return HttpResponse.json(wire.record({ ...tech, name: 'متأخر' }));
      }),
      http.post(apiUrl('/logout'), () => HttpResponse.json(wire.done())),
      http.delete(apiUrl('/user/fcm-token'), () => HttpResponse.json(wire.done())),
    );
    const pending = repo.getUser();
    // `answer` is assigned only once the request has reached the handler. Signing out earlier
    // would test a request that never started, and calling `answer` would fail.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    await repo.logout();
    // Lets the server side of the sign-out finish first, so the held reply is the last thing to
    // arrive.
    await repo.serverSignOut;
    answer();
    const r = await pending;
    expect(r.ok).toBe(false);
    // Had the late answer been stored, the cache would hold a user with no session behind it.
    expect(stored()).toEqual({ token: undefined, cached: undefined });
  });

  it('reads the cached user tolerantly: nothing when absent or unreadable', async () => {
    expect(repo.getCachedUserModel()).toBeNull();
    // '[]' is valid JSON but not a user record, so parsing alone is not enough to accept it.
    await PrefsStorage.setCachedUser('[]');
    expect(repo.getCachedUserModel()).toBeNull();
    await PrefsStorage.setCachedUser(JSON.stringify(tech));
    expect(repo.getCachedUserModel()?.id).toBe(3);
  });
});

describe('logout and account changes', () => {
  beforeEach(async () => {
    await SecureStorage.saveToken('tok');
    await PrefsStorage.setCachedUser(JSON.stringify(tech));
  });

  it('signs out on the device even without a network', async () => {
    server.use(
      http.delete(apiUrl('/user/fcm-token'), () => HttpResponse.error()),
      http.post(apiUrl('/logout'), () => HttpResponse.error()),
    );
    expect(await repo.logout()).toEqual({ ok: true, value: undefined });
    expect(stored()).toEqual({ token: undefined, cached: undefined });
    // The server part runs on after `logout` returns. Awaiting it keeps its requests inside this
    // test, and shows that two failed calls do not make it reject.
    await repo.serverSignOut;
  });

  it('removes the push token, then ends the session on the server, both with the token', async () => {
    // One list for both endpoints, so the final comparison covers the order as well as the
    // headers.
    const seen: string[] = [];
    server.use(
      http.delete(apiUrl('/user/fcm-token'), ({ request }) => {
        seen.push(`fcm ${request.headers.get('Authorization')}`);
        return HttpResponse.json(wire.done());
      }),
      http.post(apiUrl('/logout'), ({ request }) => {
        seen.push(`logout ${request.headers.get('Authorization')}`);
        return HttpResponse.json(wire.done());
      }),
    );
    await repo.logout();
    await repo.serverSignOut;
    // `logout` clears the stored token, so both calls need the old one handed to them to still
    // name it.
    expect(seen).toEqual(['fcm Bearer tok', 'logout Bearer tok']);
  });

  it('clears the device before the server hears of it: both calls hanging, the sign-out is done at once', async () => {
    const seen: string[] = [];
    // Notes the request before it hangs, so a call that is later given up still appears in `seen`.
    const hang = async ({ request }: { request: Request }) => {
      seen.push(`${request.method} ${new URL(request.url).pathname} ${request.headers.get('Authorization')}`);
      await delay('infinite');
      return HttpResponse.json(wire.done());
    };
    server.use(http.delete(apiUrl('/user/fcm-token'), hang), http.post(apiUrl('/logout'), hang));
    // A budget of 150 ms keeps the test short while leaving room for the check at 20 ms, when the
    // first call must still be waiting.
    const quick = new AuthRepository(new AuthApi(), new NetworkInfoImpl(platform.connectivity), {
      serverSignOutBudgetMs: 150,
    });
    expect(await quick.logout()).toEqual({ ok: true, value: undefined });
    let serverDone = false;
    // The flag lets the test look at the promise without waiting for it; `void` marks that it is
    // deliberately not awaited here.
    void quick.serverSignOut.then(() => (serverDone = true));
    await new Promise((r) => setTimeout(r, 20));
    expect(serverDone).toBe(false);
    expect(stored()).toEqual({ token: undefined, cached: undefined });
    expect(await SecureStorage.hasToken()).toBe(false);
    // Each call has its short budget; both went with the old token named, in order.
    await quick.serverSignOut;
    expect(seen).toEqual(['DELETE /api/v1/user/fcm-token Bearer tok', 'POST /api/v1/logout Bearer tok']);
  });

  // A network error rejects here instead of coming back as `ok: false`, so callers of
  // `updateProfile` have to handle both a thrown error and a returned failure.
  it('lets a network error of a profile update reach the caller', async () => {
    server.use(http.put(apiUrl('/user/profile'), () => HttpResponse.error()));
    await expect(repo.updateProfile({ name: 'x' })).rejects.toBeInstanceOf(NetworkException);
  });

  it('turns a refused profile into a validation failure and leaves the cached user alone', async () => {
    server.use(
      http.put(apiUrl('/user/profile'), () =>
        HttpResponse.json({ message: 'مستعمل', errors: { email: ['مستعمل'] } }, { status: 422 }),
      ),
    );
    expect(await repo.updateProfile({ email: 'x' })).toEqual({
      ok: false,
      failure: new ValidationFailure('مستعمل', { email: ['مستعمل'] }),
    });
    // Handlers added later take precedence in msw, so this one replaces the 422 reply for the
    // second update.
    server.use(http.put(apiUrl('/user/profile'), () => HttpResponse.json(wire.record({ ...tech, name: 'اسم جديد' }))));
    const r = await repo.updateProfile({ name: 'اسم جديد' });
    expect(r.ok && r.value.name).toBe('اسم جديد');
    // Even a successful update leaves the cached name as it was; only the returned value carries
    // the new one.
    expect(JSON.parse(stored().cached!).name).toBe('ياسين');
  });

  it('sends the shrunk picture and caches the new avatar', async () => {
    const shrunk = new File([new Uint8Array([1, 2, 3])], 'img_c_1.jpg', { type: 'image/jpeg' });
    // Compression is replaced, so ten zero bytes can stand for a picture and the upload receives a
    // known file.
    const compress = vi.spyOn(ImageCompressor, 'compress').mockResolvedValue(shrunk);
    server.use(
      http.post(apiUrl('/user/upload-avatar'), () =>
        HttpResponse.json(wire.record({ ...tech, avatar: 'avatars/3.jpg' })),
      ),
    );
    try {
      const picked = new File([new Uint8Array(10)], 'IMG_0001.jpg');
      const r = await repo.uploadAvatar(picked);
      expect(compress).toHaveBeenCalledWith(picked);
      expect(r.ok && r.value.avatar).toBe('avatars/3.jpg');
      // In contrast to a profile update, an uploaded picture is written to the cached user as
      // well.
      expect(JSON.parse(stored().cached!).avatar).toBe('avatars/3.jpg');
    } finally {
      // In `finally`, so a failed expectation does not leave the replaced `compress` in place for
      // later tests.
      compress.mockRestore();
    }
  });

  it('turns a server error of a password change into a failure with its message', async () => {
    server.use(
      http.put(apiUrl('/user/password'), () =>
        HttpResponse.json({ message: 'كلمة المرور الحالية خاطئة' }, { status: 400 }),
      ),
    );
    // A 400 has no field errors to pass on, so it ends as a ServerFailure, not as the
    // ValidationFailure a 422 gives.
    expect(await repo.updatePassword('a', 'b')).toEqual({
      ok: false,
      failure: new ServerFailure('كلمة المرور الحالية خاطئة'),
    });
  });
});

describe('a session belongs to one server', () => {
  const A = 'https://a.test';
  const B = 'https://b.test';
  let toB: { path: string; auth: string | null }[];

  beforeEach(async () => {
    // Starts over with A as the stored address. The repository is built again because the outer
    // one holds the connectivity of the platform just replaced.
    platform = await resetPlatformForTests({ prefs: { base_url: A } });
    repo = new AuthRepository(new AuthApi(), new NetworkInfoImpl(platform.connectivity));
    toB = [];
    server.use(
      http.all(`${B}/*`, ({ request }) => {
        toB.push({ path: new URL(request.url).pathname, auth: request.headers.get('authorization') });
        return HttpResponse.json({ data: [] });
      }),
    );
  });

  it("A's sign-in answer, held while B is saved in the server dialog, is not stored; B never sees A's token", async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let asked = false;
    server.use(
      http.post(`${A}/api/v1/login`, async () => {
        asked = true;
        await held;
        return HttpResponse.json(wire.record(wire.login('tok-A', tech)));
      }),
    );
    const settings = new SettingsBloc(
      new SettingsRepository(new SettingsApi(), new NetworkInfoImpl(platform.connectivity)),
    );
    const signingIn = repo.login('tech@qorvane.test', 'secret123');
    // The address may change only after A has the request; otherwise the sign-in itself could go
    // to B and nothing would be held.
    await vi.waitFor(() => expect(asked).toBe(true));
    // Asked for before the event is added, so the effect cannot pass by unheard.
    const saved = settings.nextEffect();
    settings.add(new SettingsBaseUrlChanged(B));
    expect(await saved).toEqual(new SettingsBaseUrlSaved(B, true));
    release();

    // A answered with a valid token, yet the sign-in fails: the stored address is no longer the
    // one the request was sent to.
    expect(await signingIn).toEqual({ ok: false, failure: new AuthFailure(serverChangedMessage) });
    expect(stored()).toEqual({ token: undefined, cached: undefined });
    expect(await SecureStorage.hasToken()).toBe(false);

    // What the app asks next goes to B without A's token.
    await new SyncApi().getImagesManifest();
    await new AppVersionApi().check(1);
    expect(toB.map((r) => r.path)).toEqual(['/api/v1/sync/images-manifest', '/api/v1/app/version']);
    // Both requests arrive without any header. A's token would appear here if it had been stored
    // under B's address.
    expect(toB.map((r) => r.auth)).toEqual([null, null]);
    settings.close();
  });

  it('a start-up answer from A that lands after the move to B writes nothing', async () => {
    await SecureStorage.saveToken('tok-A');
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.use(
      http.get(`${A}/api/v1/user`, async () => {
        await held;
        return HttpResponse.json(wire.record(tech));
      }),
    );
    const checking = repo.getUser();
    // Gives the request time to leave for A before the address changes.
    await new Promise((r) => setTimeout(r, 20));
    await PrefsStorage.setBaseUrl(B);
    release();
    expect((await checking).ok).toBe(false);
    // Only the cached user is looked at: A's answer held a valid record, and it must not appear
    // once B is the stored server.
    expect(stored().cached).toBeUndefined();
  });

  it('the token goes only to the stored server: not to an absolute address elsewhere, nor from a client made before the move', async () => {
    // Three states matter: undefined means A was not asked, null means asked without a token, and
    // text is the header received.
    let toA: string | null | undefined;
    server.use(
      http.get(`${A}/api/v1/probe`, ({ request }) => {
        toA = request.headers.get('authorization');
        return HttpResponse.json({});
      }),
    );
    await SecureStorage.saveToken('tok-A');
    const madeForA = await DioClient.getInstance();
    // The client belongs to A, but an absolute address overrides its base, so the token has to be
    // judged by where the request really goes.
    await madeForA.get(`${B}/api/v1/elsewhere`);
    await madeForA.get('/probe');
    expect(toA).toBe('Bearer tok-A');

    // B is stored now, with a session of its own; the client made for A still points at A.
    await PrefsStorage.setBaseUrl(B);
    await SecureStorage.saveToken('tok-B');
    await madeForA.get('/probe');
    // The old client may send neither token to A: `tok-A` has been replaced, and `tok-B` belongs
    // to the server now stored.
    expect(toA).toBeNull();
    // A request that names its own token is stripped too when it leaves the stored server.
    await (await DioClient.getInstance()).get(`${A}/api/v1/probe`, { headers: { Authorization: 'Bearer tok-B' } });
    expect(toA).toBeNull();
    // Up to here B has seen one request, the absolute one, and without a token, although A's
    // session was stored at the time.
    expect(toB).toEqual([{ path: '/api/v1/elsewhere', auth: null }]);
    // The shared client follows the stored address by itself.
    await (await DioClient.getInstance()).get('/mine');
    expect(toB.at(-1)).toEqual({ path: '/api/v1/mine', auth: 'Bearer tok-B' });
  });
});
