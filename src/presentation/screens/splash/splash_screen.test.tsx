// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, render, screen } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { appNavigator } from '../../../core/navigation/navigator';
import { getAuthBloc, resetAppBlocsForTests } from '../../blocs/app_blocs';
import { AuthUnauthenticated } from '../../blocs/auth/auth_state';
import { loginTexts } from '../auth/login_screen';
import { firstScreenAfterCheck, SplashScreen } from './splash_screen';
import { wire } from '../../../../test/wire';

// vitest hoists this call above the imports, so the real home screen is never loaded here. A bare
// heading takes its place.
vi.mock('../home/home_screen', () => ({ HomeScreen: () => <h1>home</h1> }));

/**
 * Used both as the server's answer to /user and, turned into JSON, as the cached user, so the two
 * sources agree on who is signed in.
 */
const admin = wire.user({ id: 1, name: 'مدير', email: 'boss@qorvane.test', role: 'admin', etat: 'active' });

beforeEach(() => {
  resetAppBlocsForTests();
  server.use(
    http.get(apiUrl('/sync/images-manifest'), async () => {
      // This delay never ends, so the manifest request stays pending and the return after it is
      // not reached. The sync screen cannot finish its work and move on while a test is looking
      // for it.
      await delay('infinite');
      return HttpResponse.json(wire.record([]));
    }),
  );
});

afterEach(() => {
  resetNavigationForTests();
  resetAppBlocsForTests();
});

// Both screens' code loads on demand, through the table of screens.
const onLogin = async () => expect(await screen.findByLabelText(loginTexts.loginLabel)).toHaveValue('');
/**
 * The skip button is what identifies the sync screen throughout these tests.
 */
const onSync = async () => expect(await screen.findByRole('button', { name: 'تخطّ' })).toBeInTheDocument();

describe('SplashScreen routing', () => {
  // A row holds the label, the device's state, the server's handlers and the screen expected. The
  // handlers come from a function, so they are created when the test runs and are added after the
  // shared manifest handler.
  it.each([
    ['no stored token opens the login screen, empty', {}, () => [], onLogin],
    [
      'a token the server accepts opens the sync screen',
      { token: 't' },
      () => [http.get(apiUrl('/user'), () => HttpResponse.json(wire.record(admin)))],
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
    // The token, preferences and network state must be in place before getAuthBloc() is first
    // called below, since the session check reads them.
    await resetPlatformForTests(platform);
    server.use(...handlers());
    renderInApp(() => <SplashScreen auth={getAuthBloc()} />);
    await expectScreen();
    // A depth of 1 shows that the new screen replaced the splash. Had it been pushed on top, going
    // back would lead to the splash again.
    expect(appNavigator.depth).toBe(1);
  });

  it('waits without a time limit while the check runs', async () => {
    await resetPlatformForTests({ token: 't' });
    server.use(
      http.get(apiUrl('/user'), async () => {
        await delay('infinite');
        return HttpResponse.json(wire.record(admin));
      }),
    );
    // With shouldAdvanceTime the fake clock also moves along with real time, so code that waits on
    // short timers does not hang while the clock is faked.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      renderInApp(() => <SplashScreen auth={getAuthBloc()} />);
      await act(async () => {
        // Jumps 120,000 ms, two minutes, ahead. Any time limit on the check up to that length
        // would fire here and open another screen.
        await vi.advanceTimersByTimeAsync(120_000);
      });
    } finally {
      // Placed in finally so that a failure above cannot leave the fake clock on for the tests
      // that follow.
      vi.useRealTimers();
    }
    // Neither possible next screen may be present, and the progress bar must still be there: the
    // splash is waiting, not blank.
    expect(screen.queryByRole('button', { name: 'تخطّ' })).toBeNull();
    expect(screen.queryByLabelText(loginTexts.loginLabel)).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('a cached user then the server user opens one sync screen, not two', async () => {
    await resetPlatformForTests({ token: 't', prefs: { cached_user_json: JSON.stringify(admin) } });
    server.use(http.get(apiUrl('/user'), () => HttpResponse.json(wire.record(admin))));
    const auth = getAuthBloc();
    const seen: string[] = [];
    // Subscribed before the splash is rendered, so that both signed-in states are recorded. The
    // class name is stored because the two states differ in content but not in type.
    auth.subscribe((s) => seen.push(s.constructor.name));
    renderInApp(() => <SplashScreen auth={getAuthBloc()} />);
    await onSync();
    // The first AuthAuthenticated comes from the cached user and the second from the server.
    // Checking before the second has arrived would prove nothing about a duplicate screen.
    await auth.waitFor(() => seen.filter((n) => n === 'AuthAuthenticated').length === 2);
    // An empty async act lets React apply whatever the second state set off before the screens are
    // counted.
    await act(async () => {});
    expect(appNavigator.depth).toBe(1);
    expect(screen.getAllByRole('button', { name: 'تخطّ' })).toHaveLength(1);
  });

  it('does not act on the state already there when it is built', async () => {
    await resetPlatformForTests();
    const auth = getAuthBloc();
    // The check has to end before the splash is built. The splash then finds AuthUnauthenticated
    // already there and, as no further state follows, must stay where it is.
    await auth.waitFor((s) => s instanceof AuthUnauthenticated);
    renderInApp(() => <SplashScreen auth={getAuthBloc()} />);
    await act(async () => {
      // Absence cannot be awaited, so the test gives a wrong navigation 50 ms of real time to show
      // itself.
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(screen.queryByLabelText(loginTexts.loginLabel)).toBeNull();
  });
});

/** Tag, attributes (styles compared as the browser reads them) and children, for comparing two trees. */
function shape(el: Element): unknown {
  // Sorted so that the order in which attributes were written does not count. Styles pass through
  // a probe element, so "color:red" and "color: red;" both come out as "color: red;".
  const attrs = [...el.attributes]
    .map((a) => {
      if (a.name !== 'style') return [a.name, a.value];
      const probe = document.createElement('div');
      probe.setAttribute('style', a.value);
      return [a.name, probe.style.cssText];
    })
    .sort();
  // Recurses through child elements only, so text nodes are left out of the comparison.
  return [el.tagName, attrs, [...el.children].map(shape)];
}

describe('the splash before the script runs', () => {
  it('index.html draws the splash as the app does, so the page shows it from its first paint', () => {
    // Reads the page's source from disk, where the base placeholder is still unfilled, and fills
    // it in with the value the app uses. Without this the logo's address could not match the
    // rendered one.
    const html = readFileSync(resolve(__dirname, '../../../../index.html'), 'utf8').replaceAll(
      '%BASE_URL%',
      import.meta.env.BASE_URL,
    );
    const page = new DOMParser().parseFromString(html, 'text/html');
    const inPage = page.querySelector('#root [data-screen="splash"]');
    expect(inPage).not.toBeNull();
    const { container } = render(<SplashScreen auth={getAuthBloc()} />);
    const drawn = container.querySelector('[data-screen="splash"]')!;
    expect(shape(inPage!)).toEqual(shape(drawn));
  });

  it.each([
    ['no stored token leads to the login screen', {}, 'login'],
    [
      'a token and a cached user lead to the sync screen',
      { token: 't', prefs: { cached_user_json: JSON.stringify(admin) } },
      'sync',
    ],
  ] as const)('the screen after the check, awaited at start-up: %s', async (_label, platform, expected) => {
    await resetPlatformForTests(platform);
    server.use(http.get(apiUrl('/user'), () => HttpResponse.json(wire.record(admin))));
    // No splash is rendered here: the function is awaited directly and has to name the screen by
    // itself.
    expect(await firstScreenAfterCheck(getAuthBloc())).toBe(expected);
  });
});
