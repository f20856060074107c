import { useEffect, useLayoutEffect, useRef, useState, type FormEvent, type MouseEvent } from 'react';
import { useBlocListener, useBlocState } from '../../../core/bloc/use_bloc';
import { showDialog } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { drawnPlain, loadStyleScope } from '../../../core/theme/style_scope';
import { getAuthBloc } from '../../blocs/app_blocs';
import { AuthLoginRequested } from '../../blocs/auth/auth_event';
import { AuthAuthenticated, AuthError, AuthLoading, AuthUnauthenticated } from '../../blocs/auth/auth_state';
import { preloadScreens, resetToScreen } from '../../../core/navigation/screen_registry';
import { DioClient } from '../../../core/network/dio_client';
import { warmLocalDatabase } from '../../../core/storage/local_db/warm_database';
import { LoginView, loginTexts, type LoginFieldErrors } from './login_view';
import { settleLoginShell, takeLoginShell } from './login_shell';

export { loginTexts };

export interface LoginScreenProps {
  /** Pre-fills the login field (the e-mail of the user who just signed out). */
  initialEmail?: string;
}

/** The dialog is drawn with the component library: its code loads with the warm-up, or on the press. */
const loadServerSettings = () => import('./server_settings_dialog');

/**
 * The screens after the sign-in format numbers, and the browser's first number
 * format costs it a long moment (its locale data): taken while the form is filled in.
 */
const warmNumberFormats = () => void import('../../../core/utils/formatters').catch(() => undefined);

/** Runs `fn` when the page is idle (within a few seconds at the latest). */
function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 3000 });
  else setTimeout(fn, 0);
}

function hideKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/**
 * The sign-in form, drawn from its plain sheet so that it is usable before the
 * component library has loaded (it looks as the library draws it).
 */
export const LoginScreen = drawnPlain(function LoginScreen({ initialEmail }: LoginScreenProps) {
  const auth = getAuthBloc();
  const state = useBlocState(auth);
  // The page's own form, when it was on screen before this one: what the user typed and pressed on it.
  const [shell] = useState(takeLoginShell);
  const [login, setLogin] = useState(shell?.login ?? initialEmail ?? '');
  const [password, setPassword] = useState(shell?.password ?? '');
  const [obscure, setObscure] = useState(shell?.obscure ?? true);
  const [errors, setErrors] = useState<LoginFieldErrors>(shell?.errors ?? { login: null, password: null });
  // A sign-in pressed on the page's form shows as running until the session's answer starts.
  const [shellSignIn, setShellSignIn] = useState(shell?.pending === 'sign-in');
  const left = useRef(false);
  // Set at once on a press, so taps that land before the next render send nothing more.
  const signingIn = useRef(false);
  const loading = state instanceof AuthLoading || shellSignIn;
  const form = useRef<HTMLFormElement>(null);

  useEffect(() => {
    // A session the start-up check refused (a role this app does not admit) says why here.
    const s = auth.state;
    if (s instanceof AuthUnauthenticated && s.message)
      showSnackBar(s.message, { color: SnackColors.error, durationMs: 5000 });
    return () => {
      left.current = true;
    };
  }, [auth]);

  // What a sign-in needs next (the HTTP client, the sync and home screens, the
  // local database) is made ready once the form is up, not while it is being
  // drawn: when a field is first touched, or a moment after.
  const warmed = useRef(false);
  const warmUp = () => {
    if (warmed.current) return;
    warmed.current = true;
    DioClient.preload();
    preloadScreens('sync', 'home');
    warmLocalDatabase();
    // The dialog's code only in idle time: a sign-in pressed now does not wait while it is evaluated.
    whenIdle(() => void loadServerSettings().catch(() => undefined));
    whenIdle(warmNumberFormats);
  };
  useEffect(() => {
    const t = setTimeout(warmUp, 1000);
    return () => clearTimeout(t);
  }, []);
  // The component library, which every screen after this one is drawn with, loads once the form is
  // on screen (the frame after its first): a sign-in pressed at once does not wait for it.
  useEffect(() => {
    let t: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      t = setTimeout(() => void loadStyleScope().catch(() => undefined), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(t);
    };
  }, []);

  useBlocListener(auth, (s) => {
    if (shellSignIn) setShellSignIn(false);
    if (!(s instanceof AuthLoading)) signingIn.current = false;
    if (left.current) return;
    if (s instanceof AuthAuthenticated) {
      left.current = true;
      // The first home tab's code comes in during the sync, not once the home screen is drawn.
      preloadScreens('dashboard');
      void resetToScreen('sync');
    } else if (s instanceof AuthError || (s instanceof AuthUnauthenticated && s.message)) {
      showSnackBar(s.message ?? '', { color: SnackColors.error, durationMs: 5000 });
    }
  });

  /** Whether a sign-in was sent. */
  const submit = (e?: FormEvent): boolean => {
    e?.preventDefault();
    hideKeyboard();
    if (signingIn.current || auth.state instanceof AuthLoading) return false;
    const next = {
      login: login.trim() === '' ? loginTexts.loginRequired : null,
      password: password === '' ? loginTexts.passwordRequired : null,
    };
    setErrors(next);
    if (next.login || next.password) return false;
    signingIn.current = true;
    auth.add(new AuthLoginRequested(login.trim(), password));
    return true;
  };

  // The address cannot change under a sign-in: its answer belongs to the server it was sent to.
  const openServerSettings = () => {
    if (signingIn.current || auth.state instanceof AuthLoading) return;
    void loadServerSettings().then(
      ({ ServerSettingsDialog }) => void showDialog((close) => <ServerSettingsDialog close={close} />),
      (e: unknown) => showSnackBar(`خطأ: ${e instanceof Error ? e.message : String(e)}`, { color: SnackColors.error }),
    );
  };

  // Taking over from the page's form before the first paint: the focus and caret where they were, and
  // the press it held acted on now, once.
  useLayoutEffect(() => {
    settleLoginShell();
    if (!shell) return;
    const field = shell.focus ? form.current?.elements.namedItem(shell.focus) : null;
    if (field instanceof HTMLInputElement) {
      field.focus();
      if (shell.selection) field.setSelectionRange(...shell.selection);
    }
    if (shell.pending === 'sign-in' && !submit()) setShellSignIn(false);
    if (shell.pending === 'server-settings') openServerSettings();
    // Once, with the first render's values: they are what the page's form held.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onBackgroundTap = (e: MouseEvent) => {
    const t = e.target as HTMLElement;
    if (!t.closest('input, textarea, button')) hideKeyboard();
  };

  return (
    <LoginView
      login={login}
      password={password}
      obscure={obscure}
      loading={loading}
      errors={errors}
      onLogin={setLogin}
      onPassword={setPassword}
      onToggleObscure={() => setObscure((o) => !o)}
      onSubmit={submit}
      onServerSettings={openServerSettings}
      onFocus={warmUp}
      onBackgroundTap={onBackgroundTap}
      formRef={form}
    />
  );
});

export default LoginScreen;
