/*
 * Exercises the sign-in screen and its server settings dialog against a mock HTTP server and a
 * test platform that stands for storage and connectivity. Before each test the platform, the blocs
 * and the list of received sign-ins are made anew, and navigation and blocs are reset afterwards.
 * Tests then install a login handler, render, fill the form and press. What was sent is read from
 * the recorded sign-ins, and what was stored from the platform's entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests, type TestPlatform } from '../../../../test/helpers/platform';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { currentSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { buildConfig } from '../../../core/config/build_config';
import { getAuthBloc, resetAppBlocsForTests } from '../../blocs/app_blocs';
import { AuthLoginRequested } from '../../blocs/auth/auth_event';
import { LoginScreen, loginTexts } from './login_screen';
import { wire } from '../../../../test/wire';

/**
 * Replaced before each test, and again by tests that need stored preferences from the start.
 */
let platform: TestPlatform;
let logins: { email: string; password: string }[];

const user = (role: string) => ({ id: 1, name: 'مدير', email: 'boss@qorvane.test', role, etat: 'active' });
/**
 * Records the credentials and answers with a token and a user of the given role. The role is a
 * parameter because the app itself refuses some roles after a successful answer.
 */
const loginOk = (role = 'admin') =>
  http.post(apiUrl('/login'), async ({ request }) => {
    logins.push((await request.json()) as { email: string; password: string });
    return HttpResponse.json(wire.record(wire.login('tok', user(role))));
  });

beforeEach(async () => {
  platform = await resetPlatformForTests();
  resetAppBlocsForTests();
  logins = [];
  // The sync screen that follows a sign-in asks for the manifest; it never needs to answer here.
  server.use(
    http.get(apiUrl('/sync/images-manifest'), async () => {
      // The handler never gets past this line, so a test that signs in stays on the sync screen
      // and the next screen cannot interfere.
      await delay('infinite');
      return HttpResponse.json(wire.record([]));
    }),
    http.post(apiUrl('/logout'), () => HttpResponse.json(wire.done())),
    http.delete(apiUrl('/user/fcm-token'), () => HttpResponse.json(wire.done())),
  );
});

afterEach(() => {
  resetNavigationForTests();
  resetAppBlocsForTests();
});

/**
 * These are functions so that each use searches the page afresh, as the elements can change
 * between renders.
 */
const loginField = () => screen.getByLabelText(loginTexts.loginLabel);
const passwordField = () => screen.getByLabelText(loginTexts.passwordLabel);
/**
 * The button has another name while a sign-in runs, so finding it by this one also shows that none
 * is running.
 */
const signIn = () => screen.getByRole('button', { name: loginTexts.signIn });

async function fill(login: string, password: string) {
  const u = userEvent.setup();
  // Typing clicks the field first, even for an empty string, so an empty value skips the call and
  // leaves the field untouched.
  if (login) await u.type(loginField(), login);
  if (password) await u.type(passwordField(), password);
  return u;
}

describe('LoginScreen validation', () => {
  // The last column lists the messages expected, and the test also requires the other ones to be
  // absent. Three spaces count as an empty login because the login is trimmed before it is
  // checked.
  it.each([
    ['both empty', '', '', [loginTexts.loginRequired, loginTexts.passwordRequired]],
    ['login of spaces only', '   ', 'secret', [loginTexts.loginRequired]],
    ['no password', 'a@b.c', '', [loginTexts.passwordRequired]],
  ])('%s is refused and nothing is sent', async (_label, login, password, messages) => {
    server.use(loginOk());
    renderInApp(() => <LoginScreen />);
    // The start-up session check may still be running on the first render.
    await screen.findByRole('button', { name: loginTexts.signIn });
    const u = await fill(login, password);
    await u.click(signIn());
    for (const m of messages) expect(await screen.findByText(m)).toBeInTheDocument();
    const all = [loginTexts.loginRequired, loginTexts.passwordRequired];
    for (const m of all.filter((x) => !messages.includes(x))) expect(screen.queryByText(m)).toBeNull();
    // A short wait lets a request sent by mistake arrive before the list is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(logins).toEqual([]);
  });

  it('shows no message while typing, only after the press', async () => {
    renderInApp(() => <LoginScreen />);
    const u = userEvent.setup();
    // Typing and then clearing leaves an edited but empty field, the case in which a check on
    // every change would already complain.
    await u.type(passwordField(), 'x');
    await u.clear(passwordField());
    expect(screen.queryByText(loginTexts.passwordRequired)).toBeNull();
  });
});

describe('LoginScreen sign-in', () => {
  it('sends the login trimmed and the password as typed, then opens the sync screen', async () => {
    server.use(loginOk());
    renderInApp(() => <LoginScreen />);
    // The login carries outer spaces that must be gone on arrival, while those around and inside
    // the password must remain.
    const u = await fill('  boss@qorvane.test ', ' pass word ');
    await u.click(signIn());
    // The sync screen's code loads on demand.
    expect(await screen.findByRole('button', { name: 'تخطّ' })).toBeInTheDocument();
    expect(logins).toEqual([{ email: 'boss@qorvane.test', password: ' pass word ' }]);
    expect(screen.queryByLabelText(loginTexts.loginLabel)).toBeNull();
  });

  it('cannot be pressed again while a sign-in runs', async () => {
    // The promise runs its callback at once, so release is set before it is used. The handler
    // waits on the gate, which keeps the sign-in running until the test ends it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    server.use(
      http.post(apiUrl('/login'), async ({ request }) => {
        logins.push((await request.json()) as { email: string; password: string });
        await gate;
        // A failure is enough here: it ends the sign-in and leaves the form on screen, so the
        // button can be checked again.
        return HttpResponse.json({ error: 'x' }, { status: 500 });
      }),
    );
    renderInApp(() => <LoginScreen />);
    const u = await fill('a@b.c', 'p');
    await u.click(signIn());
    const busy = await screen.findByRole('button', { name: 'جاري تسجيل الدخول' });
    expect(busy).toBeDisabled();
    // The pointer check is switched off so that the click is attempted even if styling blocks
    // pointer events on the disabled button.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(busy);
    // Enter in a field is a second way to submit the form, and it has to be ignored as well.
    await u.type(passwordField(), '{Enter}');
    release();
    await waitFor(() => expect(signIn()).toBeEnabled());
    expect(logins).toHaveLength(1);
  });

  // Covers the gap between a press and the render that disables the button. The screen closes it
  // with a ref set during the first press, which the following presses see at once.
  it('presses that land before the next render send one sign-in; the server dialog stays shut while it runs', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    server.use(
      http.post(apiUrl('/login'), async ({ request }) => {
        logins.push((await request.json()) as { email: string; password: string });
        await gate;
        return HttpResponse.json({ message: 'عطل' }, { status: 500 });
      }),
    );
    renderInApp(() => <LoginScreen />);
    await fill('a@b.c', 'p');
    const auth = getAuthBloc();
    // The spy still calls the real method, so the sign-in goes ahead while its events are counted.
    const sent = vi.spyOn(auth, 'add');
    // Three presses and an Enter in one go: no render runs between them.
    act(() => {
      fireEvent.click(signIn());
      fireEvent.click(signIn());
      fireEvent.submit(signIn().closest('form')!);
      fireEvent.click(signIn());
    });
    // Counts only sign-in requests, because the same method receives every other auth event too.
    expect(sent.mock.calls.filter(([e]) => e instanceof AuthLoginRequested)).toHaveLength(1);
    const settings = screen.getByRole('button', { name: loginTexts.serverSettings });
    await waitFor(() => expect(settings).toBeDisabled());
    // The dialog must not open now, as the address would change while an answer from the old
    // server is still due.
    act(() => fireEvent.click(settings));
    expect(screen.queryByRole('dialog')).toBeNull();
    release();
    await waitFor(() => expect(signIn()).toBeEnabled());
    expect(logins).toHaveLength(1);
    // The settings button follows the same running state, so it comes back together with the
    // sign-in button.
    expect(settings).toBeEnabled();
    // Once it has ended, the next press is heard again.
    act(() => fireEvent.click(signIn()));
    await waitFor(() => expect(logins).toHaveLength(2));
  });

  // Each row builds its handler in a function, so it is created when its test runs. The first row
  // gets a successful answer from the server and is refused for its role; the others are refused
  // by status 401 and 422.
  it.each([
    ['a refused role', () => loginOk('customer'), 'غير مصرح لك بالدخول إلى هذا التطبيق'],
    [
      'a server message',
      () =>
        http.post(apiUrl('/login'), () => HttpResponse.json({ message: 'بيانات الدخول غير صحيحة' }, { status: 401 })),
      'بيانات الدخول غير صحيحة',
    ],
    [
      'a validation answer',
      () =>
        http.post(apiUrl('/login'), () =>
          HttpResponse.json({ message: 'البريد غير صالح', errors: { email: ['x'] } }, { status: 422 }),
        ),
      'البريد غير صالح',
    ],
  ])('%s shows a red snack bar and keeps the fields as typed', async (_label, handler, message) => {
    server.use(handler());
    renderInApp(() => <LoginScreen />);
    const u = await fill('boss@qorvane.test', 'secret');
    await u.click(signIn());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(currentSnackBar()).toEqual({ message, color: SnackColors.error });
    expect(loginField()).toHaveValue('boss@qorvane.test');
    expect(passwordField()).toHaveValue('secret');
    // Matters most for the refused role, where the server did hand out a token: none may be left
    // in secure storage.
    expect(platform.secure.entries.has('auth_token')).toBe(false);
  });

  it('without a network says so and sends nothing', async () => {
    // Set before rendering, so the screen never sees a connection. The login handler is still
    // installed to record a request if one were sent.
    platform.connectivity.set('none');
    server.use(loginOk());
    renderInApp(() => <LoginScreen />);
    const u = await fill('boss@qorvane.test', 'secret');
    await u.click(signIn());
    expect(await screen.findByText('لا يوجد اتصال بالإنترنت')).toBeInTheDocument();
    expect(logins).toEqual([]);
  });
});

describe('LoginScreen fields', () => {
  // With no initial e-mail the field must be empty text. The password starts empty in both cases.
  it.each([
    ['after a sign-out', 'last@qorvane.test', 'last@qorvane.test'],
    ['from the splash', undefined, ''],
  ])('pre-fills the login %s', (_label, initialEmail, shown) => {
    renderInApp(() => <LoginScreen initialEmail={initialEmail} />);
    expect(loginField()).toHaveValue(shown);
    expect(passwordField()).toHaveValue('');
  });

  it('writes both fields left to right and flips the password between hidden and shown', async () => {
    renderInApp(() => <LoginScreen />);
    expect(loginField()).toHaveAttribute('dir', 'ltr');
    expect(passwordField()).toHaveAttribute('dir', 'ltr');
    expect(passwordField()).toHaveAttribute('type', 'password');
    // The button's name changes with the state, so the second press has to look for the opposite
    // name.
    await userEvent.click(screen.getByRole('button', { name: loginTexts.showPassword }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    await userEvent.click(screen.getByRole('button', { name: loginTexts.hidePassword }));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });
});

describe('server settings dialog', () => {
  // Runs after the outer setup, so its handler is added to those already installed. The path
  // starts with a wildcard because the tests use different server addresses.
  beforeEach(() => {
    // Opening the dialog makes the settings holder, which loads the settings from whichever server is set.
    server.use(http.get('*/api/v1/settings', () => HttpResponse.json(wire.record({}))));
  });

  // Waits for the dialog because its code is loaded on demand. The field is searched inside the
  // dialog only, away from the sign-in form behind it.
  async function openDialog() {
    await userEvent.click(screen.getByRole('button', { name: loginTexts.serverSettings }));
    const dialog = await screen.findByRole('dialog', { name: 'إعدادات السيرفر' });
    return { dialog, field: within(dialog).getByLabelText('رابط السيرفر') };
  }

  // The three rows cover no stored address, a usable one and a blank one of two spaces, which
  // counts as none.
  it.each([
    ['the built-in address when none was stored', {}, buildConfig.defaultBaseUrl],
    ['the stored address', { base_url: 'http://10.0.0.5:8000' }, 'http://10.0.0.5:8000'],
    ['the built-in address when the stored one is blank', { base_url: '  ' }, buildConfig.defaultBaseUrl],
  ])('opens with %s', async (_label, prefs, shown) => {
    // The preferences must be in place before the screen renders and the dialog reads them.
    platform = await resetPlatformForTests({ prefs });
    renderInApp(() => <LoginScreen />);
    const { field } = await openDialog();
    expect(field).toHaveValue(shown);
    await userEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('stores an http address with a host and closes', async () => {
    renderInApp(() => <LoginScreen />);
    const { field } = await openDialog();
    // The field opens filled with the current address, so it has to be emptied or the typed text
    // would be appended.
    await userEvent.clear(field);
    await userEvent.type(field, ' http://127.0.0.1:8787 ');
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The stored value has lost the spaces typed on both sides.
    expect(platform.prefs.entries.get('base_url')).toBe('http://127.0.0.1:8787');
  });

  // Each entry breaks one rule: a scheme other than http, no scheme, no host, a space in the host,
  // a query, a fragment, and a user name with a password.
  it.each([
    'ftp://server',
    'server.local',
    'http://',
    'http://exa mple.com',
    'http://example.com?x=1',
    'http://example.com/#top',
    'http://user:pw@example.com',
  ])('refuses %s in red and keeps the dialog open', async (text) => {
    renderInApp(() => <LoginScreen />);
    const { dialog, field } = await openDialog();
    await userEvent.clear(field);
    await userEvent.type(field, text);
    await userEvent.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    expect(await within(dialog).findByText(/رابط السيرفر غير صالح/)).toBeInTheDocument();
    expect(field).toHaveAttribute('aria-invalid', 'true');
    // Nothing was stored at the start, so a missing entry shows that the refused text was not
    // saved.
    expect(platform.prefs.entries.get('base_url')).toBeUndefined();
  });

  // The typed address ends in /backend/api/v1/ and is stored ending in /backend. The API suffix
  // and its trailing slash go, while the server's own path stays.
  it('keeps a path as typed, without doubling a pasted "/api/v1"', async () => {
    renderInApp(() => <LoginScreen />);
    const { field } = await openDialog();
    await userEvent.clear(field);
    await userEvent.type(field, 'https://shop.example/backend/api/v1/');
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(platform.prefs.entries.get('base_url')).toBe('https://shop.example/backend');
  });

  it('an empty field closes without a change', async () => {
    platform = await resetPlatformForTests({ prefs: { base_url: 'http://old.example' } });
    renderInApp(() => <LoginScreen />);
    const { field } = await openDialog();
    await userEvent.clear(field);
    // Spaces alone count as empty. Unlike an invalid address this shows no error: the dialog
    // closes and the stored address stays as it was.
    await userEvent.type(field, '   ');
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(platform.prefs.entries.get('base_url')).toBe('http://old.example');
  });
});
