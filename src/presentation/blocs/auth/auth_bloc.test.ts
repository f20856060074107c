// @vitest-environment jsdom
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl, server } from '../../../../test/msw/server';
import { wire, type UserJson } from '../../../../test/wire';
import { resetPlatformForTests, type TestPlatform } from '../../../../test/helpers/platform';
import { UserRole } from '../../../core/constants/enums';
import { NetworkInfoImpl } from '../../../core/network/network_info';
import { PrefsStorage } from '../../../core/storage/prefs_storage';
import { SecureStorage } from '../../../core/storage/secure_storage';
import { AuthApi } from '../../../data/datasources/remote/auth_api';
import { AuthRepository } from '../../../data/repositories/auth_repository';
import { restA } from '../../../core/network/rest';
import { SettingsApi } from '../../../data/datasources/remote/settings_api';
import { SettingsRepository } from '../../../data/repositories/settings_repository';
import { SettingsBloc } from '../settings/settings_bloc';
import { SettingsBaseUrlChanged } from '../settings/settings_event';
import { AuthBloc } from './auth_bloc';
import {
  AuthCheckRequested,
  AuthLoginRequested,
  AuthLogoutRequested,
  AuthPasswordUpdateRequested,
  AuthProfileUpdateRequested,
} from './auth_event';
import { AuthAuthenticated, AuthError, AuthInitial, AuthUnauthenticated, type AuthState } from './auth_state';

/**
 * A technician, a role the app admits. Tests spread this record and change one field, such as
 * `role` or `name`, to get a refused user or a recognisable server answer.
 */
const tech = wire.user({ id: 3, name: 'ياسين', email: 'tech@qorvane.test' }, 'technician');
/**
 * The message for a role that may not use the app. It appears the same way whether the role was
 * found at start-up or at sign-in.
 */
const refused = 'غير مصرح لك بالدخول إلى هذا التطبيق';
const expiredText = 'انتهت الجلسة، يرجى تسجيل الدخول مجدداً';

/**
 * Set anew by `start()`, so a test must call it, or have a `beforeEach` that does, before using
 * any of these.
 */
let platform: TestPlatform;
let bloc: AuthBloc;
let states: AuthState[];

/** A state as a short text, so sequences read at a glance. */
function show(s: AuthState): string {
  // Shows the user's name, so a cached user and a server answer with another name can be told
  // apart in a sequence.
  if (s instanceof AuthAuthenticated) return `Authenticated(${s.user.name})`;
  if (s instanceof AuthUnauthenticated)
    return `Unauthenticated(${s.lastEmail ?? ''}${s.message ? `|${s.message}` : ''})`;
  if (s instanceof AuthError) return `Error(${s.message})`;
  // The other states show their class name without the first 'Auth', so AuthPasswordUpdated
  // becomes 'PasswordUpdated'.
  return s.constructor.name.replace('Auth', '');
}

/**
 * The order matters: the platform is reset first, then the cached user is written into the new
 * storage, and only then is the bloc built on that platform's connectivity. The starting state is
 * not recorded, so sequences begin with the first state an event causes.
 */
async function start(options: Parameters<typeof resetPlatformForTests>[0] = {}, cached?: unknown): Promise<void> {
  platform = await resetPlatformForTests(options);
  if (cached !== undefined) await PrefsStorage.setCachedUser(JSON.stringify(cached));
  bloc = new AuthBloc(new AuthRepository(new AuthApi(), new NetworkInfoImpl(platform.connectivity)));
  states = [];
  bloc.subscribe((s) => states.push(s));
}

/**
 * Gives late work 30 ms of real time to arrive. Tests use it before asserting that nothing more
 * happened, which waiting for a state cannot show.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));
/**
 * Reads the fake stores' raw entries rather than going through the storage classes; a missing
 * entry gives undefined.
 */
const stored = () => ({
  token: platform.secure.entries.get('auth_token'),
  cached: platform.prefs.entries.get('cached_user_json'),
});

/**
 * A promise the test opens by hand, used to hold back a server answer until something else has
 * happened.
 */
function gate(): { wait: Promise<void>; open: () => void } {
  let open!: () => void;
  const wait = new Promise<void>((r) => (open = r));
  return { wait, open };
}

// Gives sign-out and push-token requests a plain success, so tests about the session need not set
// them up. Handlers added later by a test take precedence over these.
beforeEach(() => {
  server.use(
    http.post(apiUrl('/logout'), () => HttpResponse.json(wire.done())),
    http.delete(apiUrl('/user/fcm-token'), () => HttpResponse.json(wire.done())),
    http.post(apiUrl('/user/fcm-token'), () => HttpResponse.json(wire.done())),
  );
});

// The optional call covers a `start()` that failed before any bloc was made.
afterEach(() => bloc?.close());

describe('start-up check', () => {
  it('ends unauthenticated without a stored token', async () => {
    await start();
    expect(bloc.state).toBeInstanceOf(AuthInitial);
    bloc.add(new AuthCheckRequested());
    await bloc.waitFor((s) => s instanceof AuthUnauthenticated);
    expect(states.map(show)).toEqual(['Loading', 'Unauthenticated()']);
  });

  // The last column is how often the preferences store may be asked to remove something: once for
  // a leftover user, not at all when there is none.
  it.each([
    ['a cached user left behind goes', tech, 1],
    ['nothing cached: nothing is deleted', undefined, 0],
  ])('without a stored token, %s', async (_name, cached, removals) => {
    await start({}, cached);
    // Spied on after `start()`, so removals during the set-up are not counted.
    const secureRemove = vi.spyOn(platform.secure, 'remove');
    const prefsRemove = vi.spyOn(platform.prefs, 'remove');
    bloc.add(new AuthCheckRequested());
    await bloc.waitFor((s) => s instanceof AuthUnauthenticated);
    expect(stored()).toEqual({ token: undefined, cached: undefined });
    expect(secureRemove).not.toHaveBeenCalled();
    expect(prefsRemove).toHaveBeenCalledTimes(removals);
  });

  // Each row gives the server's reply, the full sequence of states and the token expected
  // afterwards. Only the 401 costs the user the session; a dead network or a 503 leaves both token
  // and user in place.
  it.each([
    [
      'the server answers',
      () => HttpResponse.json(wire.record({ ...tech, name: 'من السيرفر' })),
      ['Loading', 'Authenticated(ياسين)', 'Authenticated(من السيرفر)'],
      'tok',
    ],
    // The repository answers from the cache: the cached user comes again.
    [
      'the network is down',
      () => HttpResponse.error(),
      ['Loading', 'Authenticated(ياسين)', 'Authenticated(ياسين)'],
      'tok',
    ],
    [
      'the server fails',
      () => HttpResponse.json({}, { status: 503 }),
      ['Loading', 'Authenticated(ياسين)', 'Authenticated(ياسين)'],
      'tok',
    ],
    [
      'the server refuses the token',
      () => HttpResponse.json({}, { status: 401 }),
      ['Loading', 'Authenticated(ياسين)', 'Unauthenticated(|انتهت الجلسة، يرجى تسجيل الدخول مجدداً)'],
      undefined,
    ],
  ])('with a cached user, when %s', async (_n, reply, sequence, tokenAfter) => {
    server.use(http.get(apiUrl('/user'), reply));
    await start({ token: 'tok' }, tech);
    bloc.add(new AuthCheckRequested());
    // Waiting first lets a surplus state arrive and break the comparison; the polling below then
    // allows for a slow answer.
    await settle();
    await vi.waitFor(() => expect(states.map(show)).toEqual(sequence));
    expect(stored().token).toBe(tokenAfter);
    // The user in memory and the stored token must go together: null exactly when the token is
    // gone.
    expect(bloc.currentUser === null).toBe(tokenAfter === undefined);
  });

  // The columns are the token in the store at start-up, what happens between that read and the
  // check, how many further store reads the check may cost, and the last state. Only a deletion in
  // between forces a new read.
  it.each([
    ['no token read: the store is not read again', undefined, async () => {}, 0, 'Unauthenticated()'],
    ['the token read: the store is not read again', 'tok', async () => {}, 0, 'Authenticated(ياسين)'],
    // Deleted after start-up read it: the check reads again and nobody is signed in.
    ['the token read, deleted since', 'tok', () => SecureStorage.deleteToken(), 1, 'Unauthenticated()'],
    ['no token read, one saved since', undefined, () => SecureStorage.saveToken('tok'), 0, 'Authenticated(ياسين)'],
  ])('handed the token read at start-up, %s', async (_n, token, meanwhile, reads, last) => {
    server.use(http.get(apiUrl('/user'), () => HttpResponse.json(wire.record(tech))));
    await start({ token }, tech);
    // Stands for the read made at start-up, whose result is handed to the check below.
    const read = await SecureStorage.readToken();
    await meanwhile();
    // Set only now, so the count leaves out the start-up read and whatever `meanwhile` did.
    const storeReads = vi.spyOn(platform.secure, 'get');
    bloc.add(new AuthCheckRequested(read));
    await bloc.waitFor((s) => show(s) === last);
    // The cached user and the server's answer look the same in text, so the wait above can end on
    // the first of them. The pause lets the second arrive before the last state is checked.
    await settle();
    expect(show(states.at(-1)!)).toBe(last);
    expect(storeReads).toHaveBeenCalledTimes(reads);
  });

  it('emits the server user even when its data equals the cached one', async () => {
    server.use(http.get(apiUrl('/user'), () => HttpResponse.json(wire.record(tech))));
    await start({ token: 'tok' }, tech);
    bloc.add(new AuthCheckRequested());
    await vi.waitFor(() => expect(states).toHaveLength(3));
    // Index 0 is Loading, 1 the cached user and 2 the server's. The data is equal but the objects
    // differ, so the second state was not dropped as a repeat.
    expect((states[1] as AuthAuthenticated).user).not.toBe((states[2] as AuthAuthenticated).user);
  });

  it('ends unauthenticated without a cached user and without a network', async () => {
    server.use(http.get(apiUrl('/user'), () => HttpResponse.error()));
    await start({ token: 'tok' });
    bloc.add(new AuthCheckRequested());
    await bloc.waitFor((s) => s instanceof AuthUnauthenticated);
    expect(states.map(show)).toEqual(['Loading', 'Unauthenticated()']);
  });

  // A role can be refused in the cached copy or only once the server answers. An answer with no
  // role at all is refused too, although the cached user was allowed.
  it.each([
    ['the cached user', { ...tech, role: 'seller' }, { ...tech, role: 'seller' }],
    ['the server answer', tech, { ...tech, role: 'customer' }],
    ['a server answer without role', tech, { id: 3, name: 'ياسين' }],
  ])('signs out a refused role found in %s', async (_n, cached, answer) => {
    const hits = { user: 0 };
    server.use(
      http.get(apiUrl('/user'), () => {
        hits.user++;
        return HttpResponse.json(wire.record(answer));
      }),
    );
    await start({ token: 'tok' }, cached);
    bloc.add(new AuthCheckRequested());
    await bloc.waitFor((s) => s instanceof AuthUnauthenticated);
    expect(show(bloc.state)).toBe(`Unauthenticated(|${refused})`);
    // Looks through every state recorded, not just the last, so a refused user shown even briefly
    // fails the test.
    expect(states.filter((s) => s instanceof AuthAuthenticated && s.user.role !== UserRole.technician)).toEqual([]);
    expect(bloc.currentUser).toBeNull();
    // Polled, so the test does not depend on the stores being emptied before the state is emitted.
    await vi.waitFor(() => expect(stored()).toEqual({ token: undefined, cached: undefined }));
  });

  it('lets a sign-out win over a start-up answer that is still on its way', async () => {
    const g = gate();
    server.use(
      http.get(apiUrl('/user'), async () => {
        await g.wait;
        return HttpResponse.json(wire.record({ ...tech, name: 'متأخر' }));
      }),
    );
    await start({ token: 'tok' }, tech);
    bloc.add(new AuthCheckRequested());
    // The cached user is already shown while the server's answer is still held at the gate, which
    // is the moment the sign-out has to hit.
    await vi.waitFor(() => expect(states.map(show)).toEqual(['Loading', 'Authenticated(ياسين)']));
    bloc.add(new AuthLogoutRequested());
    await bloc.waitFor((s) => s instanceof AuthUnauthenticated);
    g.open();
    // Gives the released answer time to be handled; if it were applied, 'متأخر' would show up as a
    // further state.
    await settle();
    // The e-mail is empty because this session came from the start-up check and not from a
    // sign-in.
    expect(states.map(show)).toEqual(['Loading', 'Authenticated(ياسين)', 'Unauthenticated()']);
    expect(bloc.currentUser).toBeNull();
    expect(stored()).toEqual({ token: undefined, cached: undefined });
  });
});

describe('sign-in', () => {
  // `body` replaces the whole answer, which is how a refusal is given together with its status;
  // otherwise `user` is wrapped in a login record with the token 'tok-new'.
  function loginAs(user: UserJson | null, status = 200, body?: unknown) {
    server.use(
      http.post(apiUrl('/login'), () =>
        HttpResponse.json((body ?? wire.record(wire.login('tok-new', user ?? {}))) as object, { status }),
      ),
    );
  }

  it('authenticates an allowed role', async () => {
    loginAs(tech);
    await start();
    bloc.add(new AuthLoginRequested('tech@qorvane.test', 'secret123'));
    await bloc.waitFor((s) => s instanceof AuthAuthenticated);
    expect(states.map(show)).toEqual(['Loading', 'Authenticated(ياسين)']);
    expect(bloc.currentUser?.role).toBe(UserRole.technician);
    expect(stored().token).toBe('tok-new');
  });

  it('refuses a seller without ever storing the session', async () => {
    loginAs({ ...tech, role: 'seller' });
    await start();
    // Watching the writes also catches a token that is stored and then deleted, which the final
    // contents alone would not show.
    const saves = vi.spyOn(platform.secure, 'set');
    bloc.add(new AuthLoginRequested('seller@qorvane.test', 'secret123'));
    await bloc.waitFor((s) => s instanceof AuthError);
    expect(states.map(show)).toEqual(['Loading', `Error(${refused})`]);
    expect(bloc.currentUser).toBeNull();
    expect(saves).not.toHaveBeenCalled();
    expect(stored()).toEqual({ token: undefined, cached: undefined });
  });

  // Both parts have to reach the state: the message for the form as a whole and `errors` for the
  // single fields.
  it('passes the field errors of a refused sign-in on', async () => {
    loginAs(null, 422, { message: 'بيانات الدخول غير صحيحة', errors: { email: ['لا يوجد حساب بهذا البريد'] } });
    await start();
    bloc.add(new AuthLoginRequested('x@qorvane.test', 'bad'));
    const s = (await bloc.waitFor((x) => x instanceof AuthError)) as AuthError;
    expect(s.message).toBe('بيانات الدخول غير صحيحة');
    expect(s.errors).toEqual({ email: ['لا يوجد حساب بهذا البريد'] });
  });

  it('says there is no network when the device is offline', async () => {
    // No login answer is registered in this test; the expected text is the one for a missing
    // network.
    await start({ online: false });
    bloc.add(new AuthLoginRequested('tech@qorvane.test', 'secret123'));
    expect(show(await bloc.waitFor((s) => s instanceof AuthError))).toBe('Error(لا يوجد اتصال بالإنترنت)');
  });

  it('signs out with the e-mail of the sign-in, not of a later profile change', async () => {
    loginAs(tech);
    server.use(
      http.put(apiUrl('/user/profile'), () => HttpResponse.json(wire.record({ ...tech, email: 'new@qorvane.test' }))),
    );
    await start();
    bloc.add(new AuthLoginRequested('tech@qorvane.test', 'secret123'));
    await bloc.waitFor((s) => s instanceof AuthAuthenticated);
    bloc.add(new AuthProfileUpdateRequested({ email: 'new@qorvane.test' }));
    // Sign-out must wait until the new address has replaced the old one in `currentUser`, or the
    // test could not tell the two e-mails apart.
    await vi.waitFor(() => expect(bloc.currentUser?.email).toBe('new@qorvane.test'));
    bloc.add(new AuthLogoutRequested());
    const s = (await bloc.waitFor((x) => x instanceof AuthUnauthenticated)) as AuthUnauthenticated;
    expect(s.lastEmail).toBe('tech@qorvane.test');
    expect(bloc.currentUser).toBeNull();
  });
});

describe('account changes keep the signed-in user', () => {
  // Signs in first, then empties the list, so the sequences below hold only what the account
  // change adds.
  beforeEach(async () => {
    server.use(http.post(apiUrl('/login'), () => HttpResponse.json(wire.record(wire.login('tok', tech)))));
    await start();
    bloc.add(new AuthLoginRequested('tech@qorvane.test', 'secret123'));
    await bloc.waitFor((s) => s instanceof AuthAuthenticated);
    states.length = 0;
  });

  // Handlers and events are functions so that each is made inside its own test, after the sign-in
  // above.
  it.each([
    [
      'a password change',
      () => server.use(http.put(apiUrl('/user/password'), () => HttpResponse.json(wire.done()))),
      () => new AuthPasswordUpdateRequested('secret123', 'secret456'),
      ['Loading', 'PasswordUpdated'],
    ],
    [
      'a refused password change',
      () =>
        server.use(
          http.put(apiUrl('/user/password'), () =>
            HttpResponse.json({ message: 'كلمة المرور الحالية خاطئة' }, { status: 422 }),
          ),
        ),
      () => new AuthPasswordUpdateRequested('bad', 'secret456'),
      ['Loading', 'Error(كلمة المرور الحالية خاطئة)'],
    ],
    [
      'a profile update refused with field errors',
      () =>
        server.use(
          http.put(apiUrl('/user/profile'), () =>
            HttpResponse.json({ message: 'البريد مستعمل', errors: { email: ['x'] } }, { status: 422 }),
          ),
        ),
      () => new AuthProfileUpdateRequested({ email: 'x' }),
      ['Loading', 'Error(البريد مستعمل)'],
    ],
    [
      'a profile update without a network',
      () => server.use(http.put(apiUrl('/user/profile'), () => HttpResponse.error())),
      () => new AuthProfileUpdateRequested({ name: 'x' }),
      ['Loading', 'Error(لا يوجد اتصال بالإنترنت)'],
    ],
  ])('through %s', async (_n, handlers, event, sequence) => {
    const user = bloc.currentUser;
    handlers();
    bloc.add(event());
    await vi.waitFor(() => expect(states.map(show)).toEqual(sequence));
    // Compares identity, not content: neither a changed password nor a refused update may replace
    // the user object.
    expect(bloc.currentUser).toBe(user);
    expect(bloc.currentUser?.role).toBe(UserRole.technician);
    const last = states[states.length - 1];
    // Holds for the refused profile update as well, although its answer carries `errors`. Unlike
    // at sign-in, only the message gets through.
    if (last instanceof AuthError) expect(last.errors).toBeNull();
  });

  it('drops a profile answer that arrives after a sign-out', async () => {
    const g = gate();
    server.use(
      http.put(apiUrl('/user/profile'), async () => {
        await g.wait;
        return HttpResponse.json(wire.record({ ...tech, name: 'متأخر' }));
      }),
    );
    bloc.add(new AuthProfileUpdateRequested({ name: 'متأخر' }));
    // Loading shows that the update is under way, so the sign-out below comes while its answer is
    // held back.
    await vi.waitFor(() => expect(states.map(show)).toEqual(['Loading']));
    bloc.add(new AuthLogoutRequested());
    await bloc.waitFor((s) => s instanceof AuthUnauthenticated);
    g.open();
    await settle();
    // Here the session did come from a sign-in, so its e-mail is kept for the sign-in form.
    expect(states.map(show)).toEqual(['Loading', 'Unauthenticated(tech@qorvane.test)']);
    expect(bloc.currentUser).toBeNull();
    expect(stored()).toEqual({ token: undefined, cached: undefined });
  });
});

describe('a session the client drops by itself', () => {
  // The user must be signed in before the session is dropped; clearing the list afterwards leaves
  // only the states that the drop causes.
  beforeEach(async () => {
    server.use(http.post(apiUrl('/login'), () => HttpResponse.json(wire.record(wire.login('tok', tech)))));
    await start();
    bloc.add(new AuthLoginRequested('tech@qorvane.test', 'secret123'));
    await bloc.waitFor((s) => s instanceof AuthAuthenticated);
    states.length = 0;
  });

  it('a 401 to any request of the session signs out once, with the expired message; nothing stays stored', async () => {
    // The requests go straight through the shared client and never touch the bloc, so the sign-out
    // has to reach it from there.
    server.use(http.get(apiUrl('/tasks/pending-count'), () => HttpResponse.json({}, { status: 401 })));
    // Two requests refused at once (two drawer badges) still end the session once.
    await Promise.allSettled([restA.get('/tasks/pending-count'), restA.get('/tasks/pending-count')]);
    await bloc.waitFor((s) => s instanceof AuthUnauthenticated);
    // Leaves time for the second refusal to add another state, which the exact list below would
    // catch.
    await settle();
    expect(states.map(show)).toEqual([`Unauthenticated(tech@qorvane.test|${expiredText})`]);
    expect(bloc.currentUser).toBeNull();
    expect(stored()).toEqual({ token: undefined, cached: undefined });
  });

  it('moving to another server signs out without a message; the move itself says why', async () => {
    const settings = new SettingsBloc(
      new SettingsRepository(new SettingsApi(), new NetworkInfoImpl(platform.connectivity)),
    );
    // Asked for before the event is added, so the effect cannot pass unseen.
    const saved = settings.nextEffect();
    settings.add(new SettingsBaseUrlChanged('https://other.test'));
    await saved;
    await bloc.waitFor((s) => s instanceof AuthUnauthenticated);
    // No bar and no text after the e-mail: the expired message belongs to a refused token, not to
    // a move.
    expect(states.map(show)).toEqual(['Unauthenticated(tech@qorvane.test)']);
    expect(stored()).toEqual({ token: undefined, cached: undefined });
    // `afterEach` closes only the auth bloc, so this one is closed here.
    settings.close();
  });

  it('a 401 on the sign-in screen (no session shown) is left to the sign-in that met it', async () => {
    bloc.add(new AuthLogoutRequested());
    await bloc.waitFor((s) => s instanceof AuthUnauthenticated);
    // Drops the state of the sign-out just made, so only the failed sign-in is compared.
    states.length = 0;
    server.use(http.post(apiUrl('/login'), () => HttpResponse.json({ message: 'كلمة السر خاطئة' }, { status: 401 })));
    bloc.add(new AuthLoginRequested('tech@qorvane.test', 'bad'));
    await bloc.waitFor((s) => s instanceof AuthError);
    await settle();
    // The text is the server's own and no Unauthenticated state follows. The same status that ends
    // a running session counts here as an ordinary failed sign-in.
    expect(states.map(show)).toEqual(['Loading', 'Error(كلمة السر خاطئة)']);
  });
});
