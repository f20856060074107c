/*
 * Exercises the sign-in form that the page draws before the app's script runs, from the first
 * paint until the React screen replaces it. loadPage rebuilds the page in the test's DOM, and the
 * tests then act on the form through shellInput and shellButton. Its drawing is compared with
 * LoginView rendered by React, both reduced to plain data by shape, so a difference in tags,
 * attributes or text fails a test. The last group mounts LoginScreen over the used form. Local
 * storage, the document's body and the reading that login_shell keeps are shared by the tests, so
 * they are cleared around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { resetAppBlocsForTests } from '../../blocs/app_blocs';
import { sessionHintKey } from '../../../core/storage/session_hint';
import { LoginScreen } from './login_screen';
import { settleLoginShell, startsSignedIn, takeLoginShell } from './login_shell';
import { emptyLoginView, loginShellPage } from './login_shell_markup';
import { LoginView, loginTexts, type LoginViewProps } from './login_view';
import { wire } from '../../../../test/wire';

/** The page as the build writes it: the head's script, index.html's root with the splash, the form's template and its script. */
function loadPage(entry?: string): void {
  // Without an entry the body script has no app to start, so such a test sees the page's own form
  // alone.
  const page = loginShellPage(entry);
  const html = readFileSync(resolve(__dirname, '../../../../index.html'), 'utf8');
  // Parsed into a separate document, where index.html's own scripts do not run; only the root is
  // taken from it.
  const root = new DOMParser().parseFromString(html, 'text/html').body.querySelector('#root')!;
  // The page runs them as its own scripts; here, as the same source.
  new Function(page.headScript)();
  // The mark set by the head script sits on the html element, so replacing the body's content
  // leaves it for the body script to read. The template has to be in place by then, because that
  // script looks it up by id.
  document.body.innerHTML = `${root.outerHTML}${page.template}`;
  new Function(page.bodyScript)();
}

/**
 * Looked up again on each call, since the form exists only after loadPage has put it in the root.
 * While the splash is up this gives null, and shellInput or shellButton then throws.
 */
const shellForm = () => document.querySelector<HTMLElement>('#root [data-shell="login"] [data-screen="login"]')!;
const shellInput = (name: string) => shellForm().querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
const shellButton = (cls: string) => shellForm().querySelector<HTMLButtonElement>(cls)!;

/** A style attribute as the browser reads it. */
function cssText(style: string): string {
  // Static markup and React's live elements can space the same style differently, such as
  // "display:flex" and "display: flex;". Passing both through a style attribute gives one spelling
  // to compare.
  const probe = document.createElement('div');
  probe.setAttribute('style', style);
  return probe.style.cssText;
}

/** Tag, attributes and children, the ids React makes up numbered in order, the typed value left to the property. */
function shape(el: Element): unknown {
  // The map is new for each call, so both trees count from id0. A field "x" and its helper
  // "x-helper-text" share the base "x" and become "id0" and "id0-helper-text", which keeps the
  // link between them under test.
  const ids = new Map<string, string>();
  const id = (v: string) => {
    const base = v.replace(/-(label|helper-text)$/, '');
    if (!ids.has(base)) ids.set(base, `id${ids.size}`);
    return v.replace(base, ids.get(base)!);
  };
  // Typing changes an input's value property only, while React also writes the attribute, so
  // "value" is left out. Sorting makes the order of attributes irrelevant; the order of children
  // still counts.
  const walk = (e: Element): unknown => [
    e.tagName,
    [...e.attributes]
      .filter((a) => a.name !== 'value')
      .map((a) => [a.name, ['id', 'for', 'aria-describedby'].includes(a.name) ? id(a.value) : a.value])
      .map(([name, value]) => [name, name === 'style' ? cssText(value!) : value])
      .sort(),
    [...e.childNodes].map((c) => (c instanceof Element ? walk(c) : c.textContent)),
  ];
  return walk(el);
}

/**
 * React draws into a container outside #root, so shellForm goes on finding the page's form and not
 * this one.
 */
function drawnByScreen(props: Partial<LoginViewProps>): Element {
  const { container } = render(<LoginView {...emptyLoginView} {...props} />);
  return container.querySelector('[data-screen="login"]')!;
}

beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  // What a test read of the page form is kept until a screen settles it: the next test's screen must not take it.
  settleLoginShell();
  document.body.innerHTML = '';
  localStorage.clear();
});

describe('what the page paints first', () => {
  // The columns are the stored hint, whether a cached user exists, and whether the splash is
  // expected in a browser. A cached user matters only while the hint is null: with "0" and a
  // cached user the form still comes first.
  it.each([
    ['no hint, nothing stored: a first start', null, false, false],
    ['no hint, a user cached by the version before', null, true, true],
    ['a stored session', '1', false, true],
    ['a stored session, the cached user removed', '1', true, true],
    ['signed out', '0', false, false],
    ['signed out, a cached user left behind', '0', true, false],
  ])('%s', (_label, hint, cachedUser, splash) => {
    expect(startsSignedIn(hint, cachedUser)).toBe(splash);
    // In the Android app a missing hint is the splash (its cached user is out of the page's reach); a hint decides alone.
    expect(startsSignedIn(hint, cachedUser, true)).toBe(hint === null ? true : splash);
    if (hint !== null) localStorage.setItem(sessionHintKey, hint);
    // Only the presence of the key is read, so an empty object will do. The name must equal the
    // one loginShellPage builds from the preference store's prefix.
    if (cachedUser) localStorage.setItem('qorvane.cached_user_json', '{}');
    loadPage();
    const screens = [...document.querySelectorAll('#root [data-screen]')].map((el) => el.getAttribute('data-screen'));
    expect(screens).toEqual([splash ? 'splash' : 'login']);
    // The form is in the document only when it is the first screen, and the splash's hiding mark is gone.
    expect(document.querySelectorAll('[data-shell], template')).toHaveLength(splash ? 0 : 1);
    // A mark left behind would hide the form too, since the page's rule hides every direct child
    // of the root.
    expect(document.documentElement).not.toHaveAttribute('data-first-screen');
  });

  it('paints the splash in the Android app before its first hint (a user signed in before the update sees no form)', () => {
    // Set before loadPage, because the head script looks for the bridge as it runs.
    Object.assign(window, { androidBridge: {} });
    try {
      loadPage();
      const screens = [...document.querySelectorAll('#root [data-screen]')].map((el) => el.getAttribute('data-screen'));
      expect(screens).toEqual(['splash']);
    } finally {
      // Deleted, not set to undefined: the head script asks with "in", which is true for a
      // property that holds undefined.
      delete (window as { androidBridge?: unknown }).androidBridge;
    }
  });

  it.each([
    ['the form, once its first frame is painted', null, true],
    ['the splash, at once', '1', false],
  ])('the app starts after %s', async (_label, hint, afterFrame) => {
    if (hint) localStorage.setItem(sessionHintKey, hint);
    const entry = '/assets/entry-x.js';
    // Kept out of the document: the test's DOM loads no script files.
    const added = vi.spyOn(document.head, 'appendChild').mockImplementation((node) => node);
    // The src property reads back as an absolute address, hence the match on its end.
    const started = () =>
      added.mock.calls.filter(([n]) => n instanceof HTMLScriptElement && n.type === 'module' && n.src.endsWith(entry))
        .length;
    // Requested before the page's own frame callback, so its timer is queued just ahead of the one
    // that starts the app. That is why one more timer turn is awaited below before counting again.
    const frame = new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));
    loadPage(entry);
    // Read in the same turn as the load: with the form the start is still waiting for its frame,
    // with the splash it has already happened.
    expect(started()).toBe(afterFrame ? 0 : 1);
    await frame;
    await new Promise((r) => setTimeout(r, 0));
    expect(started()).toBe(1);
    added.mockRestore();
  });

  it('the form before the script is the screen as it draws itself', () => {
    loadPage();
    expect(shape(shellForm())).toEqual(shape(drawnByScreen({})));
    expect(shellButton('.login-submit')).toBeEnabled();
  });
});

describe('the page form before the app has started', () => {
  // Each row gives an action on the page's form and the props with which LoginView must draw the
  // same result.
  it.each<[string, (u: ReturnType<typeof userEvent.setup>) => Promise<void>, Partial<LoginViewProps>]>([
    [
      'a press with both fields empty shows both messages',
      (u) => u.click(shellButton('.login-submit')),
      { errors: { login: loginTexts.loginRequired, password: loginTexts.passwordRequired } },
    ],
    [
      'a press without a password shows its message only',
      async (u) => {
        await u.type(shellInput('login'), 'a@b.c');
        await u.click(shellButton('.login-submit'));
      },
      { login: 'a@b.c', errors: { login: null, password: loginTexts.passwordRequired } },
    ],
    [
      'a press with both filled shows the sign-in running',
      async (u) => {
        await u.type(shellInput('login'), 'a@b.c');
        // Enter goes through the form's submit event, the same path as a press on the button.
        await u.type(shellInput('password'), 'secret{Enter}');
      },
      { login: 'a@b.c', password: 'secret', loading: true },
    ],
    ['the eye shows the password', (u) => u.click(shellButton('.login-eye')), { obscure: false }],
  ])('%s, drawn as the screen draws it', async (_label, act, props) => {
    loadPage();
    const u = userEvent.setup();
    await act(u);
    // The reference drawing has no focus, while a field holding the caret carries the pf-focused
    // class.
    (document.activeElement as HTMLElement | null)?.blur();
    expect(shape(shellForm())).toEqual(shape(drawnByScreen(props)));
  });

  it('a field takes the focused look while the caret is in it', async () => {
    loadPage();
    await userEvent.setup().click(shellInput('login'));
    const control = shellInput('login').closest('.pf-control')!;
    expect(control.querySelector('.pf-label')).toHaveClass('pf-focused');
    expect(control.querySelector('.pf-root')).toHaveClass('pf-focused');
  });

  it('what was typed, where the caret was and the press are left for the screen', async () => {
    loadPage();
    const u = userEvent.setup();
    await u.type(shellInput('login'), 'a@b.c');
    await u.type(shellInput('password'), 'secret');
    await u.click(shellButton('.login-eye'));
    // The press on the eye took the focus to its button, so it is put back before the range is
    // set.
    shellInput('password').focus();
    shellInput('password').setSelectionRange(2, 4);
    // The first call fixes the answer until settleLoginShell, so it comes after the last action.
    expect(takeLoginShell()).toEqual({
      login: 'a@b.c',
      password: 'secret',
      obscure: false,
      errors: { login: null, password: null },
      focus: 'password',
      selection: [2, 4, 'none'],
      pending: null,
    });
  });
});

describe('the screen taking over from the page form', () => {
  // The bodies of the sign-in requests received, in order; their number shows whether a press was
  // sent twice.
  let logins: unknown[];
  beforeEach(async () => {
    await resetPlatformForTests();
    resetAppBlocsForTests();
    logins = [];
    server.use(
      http.post(apiUrl('/login'), async ({ request }) => {
        logins.push(await request.json());
        return HttpResponse.json(
          wire.record(wire.login('tok', { id: 1, name: 'مدير', email: 'a@b.c', role: 'admin', etat: 'active' })),
        );
      }),
      http.get(apiUrl('/sync/images-manifest'), async () => {
        // Never answers, so nothing that waits for the manifest goes on during the test.
        await delay('infinite');
        return HttpResponse.json(wire.record([]));
      }),
    );
  });
  afterEach(() => {
    resetNavigationForTests();
    resetAppBlocsForTests();
  });

  it('keeps the values, the focus and the caret, and the form is gone', async () => {
    loadPage();
    const u = userEvent.setup();
    await u.click(shellButton('.login-eye'));
    await u.type(shellInput('login'), 'a@b.c');
    // Typing leaves the caret at 5, so a 1 on the screen's field can only have been carried over.
    shellInput('login').setSelectionRange(1, 1);
    renderInApp(() => <LoginScreen />);
    const login = screen.getByLabelText(loginTexts.loginLabel);
    expect(login).toHaveValue('a@b.c');
    expect(login).toHaveFocus();
    expect((login as HTMLInputElement).selectionStart).toBe(1);
    expect(screen.getByLabelText(loginTexts.passwordLabel)).toHaveAttribute('type', 'text');
    expect(document.querySelector('[data-shell]')).toBeNull();
    // Null shows that the kept reading was dropped as well: had it stayed, the old values would be
    // returned even with the form gone.
    expect(takeLoginShell()).toBeNull();
  });

  it('a sign-in pressed on it runs once, busy from the first frame', async () => {
    loadPage();
    const u = userEvent.setup();
    // The page's form trims only to test for emptiness and keeps the spaces; the request must
    // arrive without them.
    await u.type(shellInput('login'), ' a@b.c ');
    await u.type(shellInput('password'), 'secret');
    await u.click(shellButton('.login-submit'));
    // The first press disabled the button, so this one must add nothing.
    await u.click(shellButton('.login-submit'));
    renderInApp(() => <LoginScreen />);
    // Checked straight after rendering, without waiting: a button still named for signing in would
    // mean an idle first frame.
    expect(screen.queryByRole('button', { name: loginTexts.signIn })).toBeNull();
    await waitFor(() => expect(logins).toEqual([{ email: 'a@b.c', password: 'secret' }]));
    // Waiting for this button gives a second request time to arrive before the final count.
    await screen.findByRole('button', { name: 'تخطّ' });
    expect(logins).toHaveLength(1);
  });

  it('a press on the server settings opens the dialog once the screen is up', async () => {
    loadPage();
    // The page's script only notes this press on the form; the dialog itself comes from the
    // screen, so it is awaited.
    await userEvent.setup().click(shellButton('.login-server'));
    renderInApp(() => <LoginScreen />);
    expect(await screen.findByRole('dialog', { name: loginTexts.serverSettings })).toBeInTheDocument();
  });
});
