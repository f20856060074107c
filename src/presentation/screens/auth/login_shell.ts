import type { LoginFieldErrors } from './login_view';

/**
 * The sign-in form the page draws itself (the build renders the screen into
 * index.html, see login_shell_markup.tsx): on screen and usable before the
 * app's script has run. `markFirstScreen` and `runLoginShell` run in the page,
 * written into it as source, so they use nothing from outside but
 * `startsSignedIn`, written beside them. What the user did on the form is left
 * in its DOM for the screen to take over.
 */

/** The first paint is the splash when a session was stored; the sign-in form otherwise. */
export function startsSignedIn(hint: string | null, cachedUser: boolean, native = false): boolean {
  // No hint yet (the first start of this version): a cached user means a session from before. In the
  // Android app the cached user lives in native storage the page cannot read: the splash, as before.
  return hint === null ? native || cachedUser : hint === '1';
}

/** Where the page finds the stored hint (`markFirstScreen`, in the page's head). */
export interface FirstScreenKeys {
  hintKey: string;
  cachedUserKey: string;
}

/** The mark on the page's root element while its own sign-in form is the first screen. */
export const firstScreenAttribute = 'data-first-screen';

/**
 * In the page's head, before the root is parsed: marks the page when the first
 * screen is the sign-in form, so that the splash drawn in the root is never
 * painted (the page's sheet hides it under the mark).
 */
export function markFirstScreen(keys: FirstScreenKeys): void {
  let hint: string | null = null;
  let cached = false;
  try {
    hint = localStorage.getItem(keys.hintKey);
    cached = localStorage.getItem(keys.cachedUserKey) !== null;
  } catch {
    // Without storage there is no session to show either.
  }
  // The Android bridge is put on the window before any script of the page runs.
  const native = 'androidBridge' in window;
  if (!startsSignedIn(hint, cached, native)) document.documentElement.setAttribute('data-first-screen', 'login');
}

export interface LoginShellConfig {
  /** The sign-in button's content while a sign-in runs. */
  busy: string;
  signingIn: string;
  /** The eye button's icon and label, with the password hidden and shown. */
  eye: { hidden: string; shown: string; show: string; hide: string };
  required: LoginFieldErrors;
  /** The app's entry script, started from here (after the form's first frame when the form is shown). */
  entry?: string;
}

/**
 * After the root: puts the form (a template beside the root) in place of the
 * splash when the head marked the page, and makes it work. Without the mark
 * the form never enters the document. Then starts the app's entry: with the
 * form on screen, once its first frame is painted (the entry's code is fetched
 * and compiled meanwhile, from the head's preload), so that evaluating React
 * does not hold the first paint.
 */
export function runLoginShell(cfg: LoginShellConfig): void {
  let started = false;
  const startApp = () => {
    if (started || !cfg.entry) return;
    started = true;
    const script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = cfg.entry;
    document.head.appendChild(script);
  };
  const root = document.getElementById('root');
  const template = document.getElementById('login-shell');
  template?.remove();
  const html = document.documentElement;
  if (!root || !(template instanceof HTMLTemplateElement) || html.getAttribute('data-first-screen') !== 'login') {
    startApp();
    return;
  }
  root.replaceChildren(template.content.cloneNode(true));
  html.removeAttribute('data-first-screen');
  const shell = root.querySelector<HTMLElement>('[data-shell="login"]')!;

  const form = shell.querySelector('form')!;
  const login = form.querySelector<HTMLInputElement>('input[name="login"]')!;
  const password = form.querySelector<HTMLInputElement>('input[name="password"]')!;
  const submit = form.querySelector<HTMLButtonElement>('.login-submit')!;
  const server = form.querySelector<HTMLButtonElement>('.login-server')!;
  const eye = form.querySelector<HTMLButtonElement>('.login-eye')!;
  const parts = (input: HTMLInputElement) =>
    input.closest('.pf-control')!.querySelectorAll<HTMLElement>('.pf-label, .pf-root, .pf-helper');

  for (const input of [login, password]) {
    input.addEventListener('focus', () => parts(input).forEach((el) => el.classList.add('pf-focused')));
    input.addEventListener('blur', () => parts(input).forEach((el) => el.classList.remove('pf-focused')));
    // A press anywhere on the box focuses the text.
    const box = input.closest<HTMLElement>('.pf-root')!;
    box.addEventListener('click', (e) => {
      const t = e.target as HTMLElement;
      if (t === box || !t.closest('button, input')) input.focus();
    });
  }
  shell.addEventListener('click', (e) => {
    const active = document.activeElement;
    if (!(e.target as HTMLElement).closest('input, textarea, button') && active instanceof HTMLElement) active.blur();
  });
  eye.addEventListener('click', () => {
    const hidden = password.type === 'password';
    password.type = hidden ? 'text' : 'password';
    eye.innerHTML = hidden ? cfg.eye.shown : cfg.eye.hidden;
    eye.setAttribute('aria-label', hidden ? cfg.eye.hide : cfg.eye.show);
  });

  const showError = (input: HTMLInputElement, message: string | null) => {
    const control = input.closest('.pf-control')!;
    const helperId = `${input.id}-helper-text`;
    control.querySelector('.pf-helper')?.remove();
    for (const el of parts(input)) el.classList.toggle('pf-error', message !== null);
    input.setAttribute('aria-invalid', String(message !== null));
    if (message === null) {
      input.removeAttribute('aria-describedby');
      return;
    }
    const helper = document.createElement('p');
    helper.className = 'pf-helper pf-error';
    helper.id = helperId;
    helper.textContent = message;
    control.appendChild(helper);
    input.setAttribute('aria-describedby', helperId);
  };

  form.addEventListener('submit', (e) => {
    e.preventDefault();
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    if (submit.disabled) return;
    const missingLogin = login.value.trim() === '';
    const missingPassword = password.value === '';
    showError(login, missingLogin ? cfg.required.login : null);
    showError(password, missingPassword ? cfg.required.password : null);
    if (missingLogin || missingPassword) return;
    // Sent by the screen once it is up; shown as it will show it meanwhile.
    shell.dataset.pending = 'sign-in';
    submit.disabled = true;
    submit.setAttribute('aria-busy', 'true');
    submit.setAttribute('aria-label', cfg.signingIn);
    submit.innerHTML = cfg.busy;
    server.disabled = true;
  });
  server.addEventListener('click', () => {
    if (!shell.dataset.pending) shell.dataset.pending = 'server-settings';
  });

  // A hidden page paints no frame (and runs no frame callback) until it is shown: it starts at once.
  if (document.visibilityState === 'hidden') startApp();
  else requestAnimationFrame(() => setTimeout(startApp, 0));
}

/** What the user did on the page's own form, for the screen that replaces it. */
export interface LoginShellState {
  login: string;
  password: string;
  obscure: boolean;
  errors: LoginFieldErrors;
  focus: 'login' | 'password' | null;
  selection: [number, number, 'forward' | 'backward' | 'none'] | null;
  /** A press the screen acts on once it is drawn. */
  pending: 'sign-in' | 'server-settings' | null;
}

let taken: LoginShellState | null | undefined;

function readShell(): LoginShellState | null {
  const shell = document.querySelector<HTMLElement>('#root [data-shell="login"]');
  if (!shell) return null;
  const input = (name: string) => shell.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  const [login, password] = [input('login'), input('password')];
  const error = (el: HTMLInputElement) => el.closest('.pf-control')?.querySelector('.pf-helper')?.textContent ?? null;
  const active = document.activeElement;
  const focused = [login, password].find((el) => el === active) ?? null;
  const pending = shell.dataset.pending;
  return {
    login: login.value,
    password: password.value,
    obscure: password.type === 'password',
    errors: { login: error(login), password: error(password) },
    focus: focused ? (focused.name as 'login' | 'password') : null,
    selection:
      focused && focused.selectionStart !== null && focused.selectionEnd !== null
        ? [focused.selectionStart, focused.selectionEnd, focused.selectionDirection ?? 'none']
        : null,
    pending: pending === 'sign-in' || pending === 'server-settings' ? pending : null,
  };
}

/**
 * The page's form as the user left it, read while it is still in the page
 * (the screen's first render, before React replaces it); the same answer
 * until `settleLoginShell`.
 */
export function takeLoginShell(): LoginShellState | null {
  if (taken === undefined) taken = readShell();
  return taken;
}

/** Once the screen is in place: the page's form is gone and is never read again. */
export function settleLoginShell(): void {
  document.querySelector('#root [data-shell="login"]')?.remove();
  taken = undefined;
}
