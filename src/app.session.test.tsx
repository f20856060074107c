import { http, HttpResponse, delay } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { apiUrl, server } from '../test/msw/server';
import { resetPlatformForTests, type TestPlatform } from '../test/helpers/platform';
import { resetNavigationForTests } from '../test/helpers/app_render';
import { DioClient } from './core/network/dio_client';
import { AuthApi } from './data/datasources/remote/auth_api';
import { PrefsStorage } from './core/storage/prefs_storage';
import { SecureStorage } from './core/storage/secure_storage';
import { getAuthBloc, resetAppBlocsForTests } from './presentation/blocs/app_blocs';
import { QorvaneApp } from './app';
import { wire } from '../test/wire';

/**
 * The session against a hostile server, through the whole app: splash, login,
 * sync and home screens, the real state holders, the real client. Each row
 * is one answer; it says what the screen shows and what stays stored, then
 * the app is reloaded over the same stores and must agree with itself.
 */

const admin = wire.user({ id: 1, name: 'أمين بوزيد', email: 'admin@qorvane.test', role: 'admin' });
const expired = 'انتهت الجلسة، يرجى تسجيل الدخول مجدداً';
const ownMembers = ['avatar', 'email', 'etat', 'id', 'mobile', 'name', 'role'];

let platform: TestPlatform;
let unmount: (() => void) | null = null;
let seen: { method: string; path: string; auth: string | null }[];

type Screen = 'login' | 'sync' | 'home';
type Stored = 'kept' | 'gone';

/** The pages shown, not the screens a page holds (the home's dashboard tab). */
function shown(): string[] {
  return [...document.querySelectorAll('[data-screen]')]
    .filter((e) => e.parentElement?.closest('[data-screen]') == null)
    .map((e) => e.getAttribute('data-screen') ?? '');
}

async function expectScreen(name: Screen): Promise<void> {
  await waitFor(() => expect(shown()).toEqual([name]));
}

function start(): void {
  unmount?.();
  unmount = render(<QorvaneApp auth={getAuthBloc()} />).unmount;
}

/** A reload: the app made again over the same preference and secure stores. */
async function reload(): Promise<void> {
  unmount?.();
  unmount = null;
  resetNavigationForTests();
  resetAppBlocsForTests();
  PrefsStorage.resetForTests();
  SecureStorage.resetForTests();
  DioClient.reset();
  await PrefsStorage.init();
  start();
}

function stored(): { token: string | undefined; cached: string | undefined } {
  return { token: platform.secure.entries.get('auth_token'), cached: platform.prefs.entries.get('cached_user_json') };
}

/**
 * The back end of a row: GET /user answers `user`; the image manifest fails
 * (so the sync screen stays up) unless `toHome`; anything else the home
 * screen asks gets an empty answer. Every request is noted with its token.
 */
function backend(
  user: () => Response | Promise<Response>,
  options: { toHome?: boolean; extra?: Parameters<typeof server.use> } = {},
) {
  server.use(
    http.get(apiUrl('/user'), user),
    http.get(apiUrl('/sync/images-manifest'), () =>
      options.toHome ? HttpResponse.json(wire.record([])) : HttpResponse.json({ message: 'صيانة' }, { status: 503 }),
    ),
    ...(options.extra ?? []),
    http.all('*', () => HttpResponse.json({ data: [] })),
  );
}

beforeEach(async () => {
  seen = [];
  const note = ({ request }: { request: Request }) => {
    seen.push({
      method: request.method,
      path: new URL(request.url).pathname,
      auth: request.headers.get('authorization'),
    });
  };
  server.events.on('request:start', note);
  resetAppBlocsForTests();
});

afterEach(() => {
  server.events.removeAllListeners();
  unmount?.();
  unmount = null;
  resetNavigationForTests();
  resetAppBlocsForTests();
  vi.restoreAllMocks();
});

async function signedInWith(cached: unknown | null): Promise<void> {
  platform = await resetPlatformForTests({
    token: 'tok',
    prefs: cached === null ? {} : { cached_user_json: JSON.stringify(cached) },
  });
}

const userHits = () => seen.filter((r) => r.path === '/api/v1/user').length;
const afterUserAnswer = async () => {
  await waitFor(() => expect(userHits()).toBeGreaterThan(0));
  await act(() => new Promise((r) => setTimeout(r, 150)));
};

describe('start-up check against hostile answers', () => {
  const html = '<html><body><h1>تسجيل الدخول إلى شبكة Wi-Fi</h1></body></html>';
  type Row = {
    answer: string;
    cached: unknown | null;
    reply: () => Response | Promise<Response>;
    /** A shorter request budget, for the row whose answer never comes. */
    budgetMs?: number;
    screen: Screen;
    message: string | null;
    stored: Stored;
  };
  const rows: Row[] = [
    {
      answer: '200 {"data":null}',
      cached: admin,
      reply: () => HttpResponse.json({ data: null }),
      screen: 'sync',
      message: null,
      stored: 'kept',
    },
    {
      answer: '200 cut-off JSON',
      cached: admin,
      reply: () => new HttpResponse('{"data":{"id":1,"name":"أم', { headers: { 'Content-Type': 'application/json' } }),
      screen: 'sync',
      message: null,
      stored: 'kept',
    },
    {
      answer: '200 captive-portal HTML page',
      cached: admin,
      reply: () => new HttpResponse(html, { headers: { 'Content-Type': 'text/html' } }),
      screen: 'sync',
      message: null,
      stored: 'kept',
    },
    {
      answer: '200 a user the record refuses',
      cached: admin,
      reply: () => HttpResponse.json(wire.record({ ...admin, id: 'one' })),
      screen: 'sync',
      message: null,
      stored: 'kept',
    },
    {
      answer: '500',
      cached: admin,
      reply: () => HttpResponse.json({ message: 'عطل' }, { status: 500 }),
      screen: 'sync',
      message: null,
      stored: 'kept',
    },
    {
      answer: 'no answer at all (time-out)',
      cached: admin,
      reply: async () => {
        await delay('infinite');
        return HttpResponse.json({});
      },
      budgetMs: 100,
      screen: 'sync',
      message: null,
      stored: 'kept',
    },
    {
      answer: '401',
      cached: admin,
      reply: () => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 }),
      screen: 'login',
      message: expired,
      stored: 'gone',
    },
    {
      answer: '200 captive-portal HTML page, no cached user',
      cached: null,
      reply: () => new HttpResponse(html, { headers: { 'Content-Type': 'text/html' } }),
      screen: 'login',
      message: null,
      stored: 'gone',
    },
    {
      answer: '500, no cached user',
      cached: null,
      reply: () => HttpResponse.json({}, { status: 500 }),
      screen: 'login',
      message: null,
      stored: 'gone',
    },
    {
      answer: 'no network, no cached user',
      cached: null,
      reply: () => HttpResponse.error(),
      screen: 'login',
      message: null,
      stored: 'gone',
    },
  ];

  it.each(rows)('$answer: shows $screen, session $stored, and a reload agrees', async (row) => {
    await signedInWith(row.cached);
    if (row.budgetMs !== undefined) {
      const real = AbortSignal.timeout.bind(AbortSignal);
      vi.spyOn(AbortSignal, 'timeout').mockImplementation(() => real(row.budgetMs!));
    }
    backend(row.reply);
    start();
    await afterUserAnswer();
    if (row.budgetMs !== undefined) await act(() => new Promise((r) => setTimeout(r, row.budgetMs! * 3)));
    await expectScreen(row.screen);
    if (row.message) expect(await screen.findByText(row.message)).toBeInTheDocument();
    else expect(screen.queryByText(expired)).toBeNull();

    const s = stored();
    if (row.stored === 'kept') {
      expect(s.token).toBe('tok');
      expect(JSON.parse(s.cached!)).toMatchObject({ id: 1, email: admin.email });
    } else {
      expect(s).toEqual({ token: undefined, cached: undefined });
    }

    // The next start is the same story, without the message once the session is gone.
    await reload();
    if (row.stored === 'kept') {
      await afterUserAnswer();
      await expectScreen('sync');
    } else {
      await expectScreen('login');
      expect(screen.queryByText(expired)).toBeNull();
      expect(seen.filter((r) => r.path === '/api/v1/user')).toHaveLength(1);
    }
  });
});

describe('sign-in, a 401 mid-session and sign-out against hostile answers', () => {
  async function toHome(): Promise<void> {
    start();
    await expectScreen('home');
  }

  async function openDrawer(): Promise<HTMLElement> {
    await userEvent.click(screen.getAllByRole('button', { name: 'القائمة' })[0]!);
    return screen.findByRole('list', { name: 'القائمة' });
  }

  it('a sign-in answer that carries api_token, password and remember_token: signed in, only the record is cached', async () => {
    platform = await resetPlatformForTests();
    const extra = { api_token: 'leaked-token', password: '$2y$10$hash', remember_token: 'remember-me' };
    backend(() => HttpResponse.json(wire.record(admin)), {
      extra: [
        http.post(apiUrl('/login'), () =>
          HttpResponse.json(wire.record(wire.login('tok-new', { ...admin, ...extra }))),
        ),
      ],
    });
    start();
    await expectScreen('login');
    await userEvent.type(screen.getByLabelText('البريد الإلكتروني أو رقم الهاتف'), admin.email);
    await userEvent.type(screen.getByLabelText('كلمة السر', { selector: 'input' }), 'secret123');
    await userEvent.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    await expectScreen('sync');
    const s = stored();
    expect(s.token).toBe('tok-new');
    expect(Object.keys(JSON.parse(s.cached!)).sort()).toEqual(ownMembers);
    expect(s.cached).not.toMatch(/leaked-token|hash|remember-me/);

    await reload();
    await afterUserAnswer();
    await expectScreen('sync');
  });

  it('a drawer badge answered 401 mid-session: the login screen once, with the expired message; nothing stays', async () => {
    await signedInWith(admin);
    backend(() => HttpResponse.json(wire.record(admin)), {
      toHome: true,
      extra: [
        // The reviews count is asked only by the drawer (the pending tasks are also the dashboard's badge).
        http.get(apiUrl('/reviews'), () => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 })),
      ],
    });
    await toHome();
    // The drawer's entries ask for their badges as it opens.
    await userEvent.click(screen.getAllByRole('button', { name: 'القائمة' })[0]!);
    await expectScreen('login');
    expect(await screen.findByText(expired)).toBeInTheDocument();
    expect(screen.getByLabelText('البريد الإلكتروني أو رقم الهاتف')).toHaveValue(admin.email);
    expect(stored()).toEqual({ token: undefined, cached: undefined });
    // Stays on the login screen: no second opening, and nothing more goes with the old token.
    const before = seen.length;
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(shown()).toEqual(['login']);
    expect(seen.slice(before).filter((r) => r.auth !== null)).toEqual([]);

    await reload();
    await expectScreen('login');
  });

  it('sign-out with the push-token and logout calls hanging: the login screen at once, and a reload stays there', async () => {
    await signedInWith(admin);
    const hang = async () => {
      await delay('infinite');
      return HttpResponse.json({});
    };
    backend(() => HttpResponse.json(wire.record(admin)), {
      toHome: true,
      extra: [http.delete(apiUrl('/user/fcm-token'), hang), http.post(apiUrl('/logout'), hang)],
    });
    await toHome();
    const drawer = await openDrawer();
    await userEvent.click(within(drawer).getByRole('button', { name: 'تسجيل الخروج' }));
    const confirm = await screen.findByRole('button', { name: 'خروج' });
    await waitFor(() => expect(confirm).toBeEnabled());
    // The pages shown when the first of the server's calls ended (at its budget, the server never answering).
    let shownWhenServerDone: string[] | null = null;
    for (const call of ['deleteFcmToken', 'logout'] as const) {
      const real = AuthApi.prototype[call];
      vi.spyOn(AuthApi.prototype, call).mockImplementation(function (this: AuthApi, ...args) {
        return real.apply(this, args).finally(() => (shownWhenServerDone ??= shown()));
      });
    }
    await userEvent.click(confirm);
    await expectScreen('login');
    // The screen does not wait for the server: the login screen was there before any of its calls ended.
    expect(shownWhenServerDone ?? ['login']).toEqual(['login']);
    expect(stored()).toEqual({ token: undefined, cached: undefined });
    // The server is still told, with the old token named.
    await waitFor(() =>
      expect(seen.filter((r) => r.path === '/api/v1/user/fcm-token' && r.method === 'DELETE')).toEqual([
        { method: 'DELETE', path: '/api/v1/user/fcm-token', auth: 'Bearer tok' },
      ]),
    );

    await reload();
    await expectScreen('login');
    expect(screen.getByLabelText('البريد الإلكتروني أو رقم الهاتف')).toHaveValue('');
  });
});
