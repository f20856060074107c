import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { appNavigator } from '../../../core/navigation/navigator';
import { getAuthBloc, resetAppBlocsForTests } from '../../blocs/app_blocs';
import { AuthUnauthenticated } from '../../blocs/auth/auth_state';
import { loginTexts } from '../auth/login_screen';
import { SplashScreen } from './splash_screen';

vi.mock('../home/home_screen', () => ({ HomeScreen: () => <h1>home</h1> }));

const admin = { id: 1, name: 'مدير', email: 'boss@qorvane.test', role: 'admin', etat: 'active' };

beforeEach(() => {
  resetAppBlocsForTests();
  server.use(
    http.get(apiUrl('/sync/images-manifest'), async () => {
      await delay('infinite');
      return HttpResponse.json({ data: [] });
    }),
  );
});

afterEach(() => {
  resetNavigationForTests();
  resetAppBlocsForTests();
});

// Both screens' code loads on demand, through the table of screens.
const onLogin = async () => expect(await screen.findByLabelText(loginTexts.loginLabel)).toHaveValue('');
const onSync = async () => expect(await screen.findByRole('button', { name: 'تخطّ' })).toBeInTheDocument();

describe('SplashScreen routing', () => {
  it.each([
    ['no stored token opens the login screen, empty', {}, () => [], onLogin],
    [
      'a token the server accepts opens the sync screen',
      { token: 't' },
      () => [http.get(apiUrl('/user'), () => HttpResponse.json({ data: admin }))],
      onSync,
    ],
    [
      'a token the server refuses opens the login screen',
      { token: 't' },
      () => [http.get(apiUrl('/user'), () => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 }))],
      onLogin,
    ],
    [
      'a token, no cached user and no network opens the login screen',
      { token: 't', online: false },
      () => [http.get(apiUrl('/user'), () => HttpResponse.error())],
      onLogin,
    ],
    [
      'a cached user with the server unreachable still opens the sync screen',
      { token: 't', prefs: { cached_user_json: JSON.stringify(admin) } },
      () => [http.get(apiUrl('/user'), () => HttpResponse.error())],
      onSync,
    ],
  ])('%s', async (_label, platform, handlers, expectScreen) => {
    await resetPlatformForTests(platform);
    server.use(...handlers());
    renderInApp(() => <SplashScreen />);
    await expectScreen();
    expect(appNavigator.depth).toBe(1);
  });

  it('waits without a time limit while the check runs', async () => {
    await resetPlatformForTests({ token: 't' });
    server.use(
      http.get(apiUrl('/user'), async () => {
        await delay('infinite');
        return HttpResponse.json({ data: admin });
      }),
    );
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      renderInApp(() => <SplashScreen />);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(120_000);
      });
    } finally {
      vi.useRealTimers();
    }
    expect(screen.queryByRole('button', { name: 'تخطّ' })).toBeNull();
    expect(screen.queryByLabelText(loginTexts.loginLabel)).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('a cached user then the server user opens one sync screen, not two', async () => {
    await resetPlatformForTests({ token: 't', prefs: { cached_user_json: JSON.stringify(admin) } });
    server.use(http.get(apiUrl('/user'), () => HttpResponse.json({ data: admin })));
    const auth = getAuthBloc();
    const seen: string[] = [];
    auth.subscribe((s) => seen.push(s.constructor.name));
    renderInApp(() => <SplashScreen />);
    await onSync();
    await auth.waitFor(() => seen.filter((n) => n === 'AuthAuthenticated').length === 2);
    await act(async () => {});
    expect(appNavigator.depth).toBe(1);
    expect(screen.getAllByRole('button', { name: 'تخطّ' })).toHaveLength(1);
  });

  it('does not act on the state already there when it is built', async () => {
    await resetPlatformForTests();
    const auth = getAuthBloc();
    await auth.waitFor((s) => s instanceof AuthUnauthenticated);
    renderInApp(() => <SplashScreen />);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(screen.queryByLabelText(loginTexts.loginLabel)).toBeNull();
  });
});
