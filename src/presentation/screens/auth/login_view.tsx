/*
 * Draws the sign-in form from its props alone and holds the texts and icons that go with it.
 * Values, errors and the busy state come in, and edits and presses go out through callbacks, so
 * the caller owns all state. The same component is rendered by React in the app and to static
 * markup by the build, so drawing it must not need a browser. The page's script gets its messages,
 * eye icons and busy mark from here too, which keeps both forms alike.
 */
import type { FormEvent, MouseEvent, Ref } from 'react';
import { AppAssets } from '../../../core/theme/app_assets';
import { AppColors } from '../../../core/theme/app_colors';
import { PlainButton } from '../../../core/theme/plain_button';
import { PlainProgress } from '../../../core/theme/plain_progress';
import { PlainTextField } from './plain_text_field';
import './login_screen.css';

/**
 * Both forms take their wording from here, so a text changed here changes in the page's markup and
 * script as well as on the screen.
 */
export const loginTexts = {
  loginLabel: 'البريد الإلكتروني أو رقم الهاتف',
  // The mark keeps the phone example on the left of "أو" in the left-to-right field.
  loginHint: 'example@mail.com أو \u200E0xxxxxxxxx',
  loginRequired: 'يرجى إدخال البريد أو الهاتف',
  passwordLabel: 'كلمة السر',
  passwordRequired: 'كلمة السر مطلوبة',
  signIn: 'تسجيل الدخول',
  serverSettings: 'إعدادات السيرفر',
  showPassword: 'إظهار كلمة السر',
  hidePassword: 'إخفاء كلمة السر',
} as const;

/**
 * Names the button for assistive technology while a sign-in runs, when it holds the progress mark
 * in place of its text.
 */
export const signingInLabel = 'جاري تسجيل الدخول';

/** The Material icons the form draws, as plain SVG (one path each, 24 × 24). */
export function FieldIcon({ d }: { d: string }) {
  // Hidden from assistive technology, so a button that holds only an icon needs its own
  // aria-label, as the eye button has.
  return (
    <svg className="pf-icon" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      <path d={d} />
    </svg>
  );
}
/**
 * Stays private, like the lock below: these two never change, while the eye's two icons are
 * exported for the page's script to swap.
 */
const personIcon =
  'M12 5.9c1.16 0 2.1.94 2.1 2.1s-.94 2.1-2.1 2.1S9.9 9.16 9.9 8s.94-2.1 2.1-2.1m0 9c2.97 0 6.1 1.46 6.1 2.1v1.1H5.9V17c0-.64 3.13-2.1 6.1-2.1M12 4C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m0 9c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4';
const lockIcon =
  'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2M9 6c0-1.66 1.34-3 3-3s3 1.34 3 3v2H9zm9 14H6V10h12zm-6-3c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2';
/**
 * Drawn while the password is hidden: the icon shows what a press will do, not the present state.
 */
export const visibilityIcon =
  'M12 6c3.79 0 7.17 2.13 8.82 5.5C19.17 14.87 15.79 17 12 17s-7.17-2.13-8.82-5.5C4.83 8.13 8.21 6 12 6m0-2C7 4 2.73 7.11 1 11.5 2.73 15.89 7 19 12 19s9.27-3.11 11-7.5C21.27 7.11 17 4 12 4m0 5c1.38 0 2.5 1.12 2.5 2.5S13.38 14 12 14s-2.5-1.12-2.5-2.5S10.62 9 12 9m0-2c-2.48 0-4.5 2.02-4.5 4.5S9.52 16 12 16s4.5-2.02 4.5-4.5S14.48 7 12 7';
export const visibilityOffIcon =
  'M12 6c3.79 0 7.17 2.13 8.82 5.5-.59 1.22-1.42 2.27-2.41 3.12l1.41 1.41c1.39-1.23 2.49-2.77 3.18-4.53C21.27 7.11 17 4 12 4c-1.27 0-2.49.2-3.64.57l1.65 1.65C10.66 6.09 11.32 6 12 6m-1.07 1.14L13 9.21c.57.25 1.03.71 1.28 1.28l2.07 2.07c.08-.34.14-.7.14-1.07C16.5 9.01 14.48 7 12 7c-.37 0-.72.05-1.07.14M2.01 3.87l2.68 2.68C3.06 7.83 1.77 9.53 1 11.5 2.73 15.89 7 19 12 19c1.52 0 2.98-.29 4.32-.82l3.42 3.42 1.41-1.41L3.42 2.45zm7.5 7.5 2.61 2.61c-.04.01-.08.02-.12.02-1.38 0-2.5-1.12-2.5-2.5 0-.05.01-.08.01-.13m-3.4-3.4 1.75 1.75c-.23.55-.36 1.15-.36 1.78 0 2.48 2.02 4.5 4.5 4.5.63 0 1.23-.13 1.77-.36l.98.98c-.88.24-1.8.38-2.75.38-3.79 0-7.17-2.13-8.82-5.5.7-1.43 1.72-2.61 2.93-3.53';

/** What the sign-in button holds while a sign-in runs. */
export function SigningInMark() {
  // Also rendered to a string that the page's script puts into its button, so the mark looks the
  // same before and after the screen takes over.
  return <PlainProgress size={22} thickness={4.4} color={AppColors.white} hidden />;
}

/**
 * Null means that the field has no message; the two are independent, so both can show at once.
 */
export interface LoginFieldErrors {
  login: string | null;
  password: string | null;
}

export interface LoginViewProps {
  login: string;
  password: string;
  obscure: boolean;
  /**
   * Disables the submit and server buttons; the two fields and the eye are not disabled by it.
   */
  loading: boolean;
  errors: LoginFieldErrors;
  onLogin: (value: string) => void;
  onPassword: (value: string) => void;
  onToggleObscure: () => void;
  /**
   * The event is optional, so a caller can also submit without one. The view does not cancel the
   * browser's own submission; that is left to the handler.
   */
  onSubmit: (e?: FormEvent) => void;
  onServerSettings: () => void;
  /**
   * React's focus event bubbles, so this runs for a focus on any field or button in the form.
   */
  onFocus?: () => void;
  /**
   * Receives clicks that bubble up from the fields and buttons too, so a handler meant for the
   * background has to look at the target.
   */
  onBackgroundTap?: (e: MouseEvent) => void;
  formRef?: Ref<HTMLFormElement>;
}

/**
 * The sign-in form as drawn, without its state: the screen renders it, and the
 * build draws it into the page so that it is on screen before any script runs.
 */
export function LoginView(p: LoginViewProps) {
  const { loading, errors, obscure } = p;
  // The page's script finds its elements by the field names "login" and "password" and the classes
  // login-submit, login-server and login-eye, so renaming one here breaks the form before the app
  // starts. The eye and server buttons have type "button" so that a press does not submit the
  // form. While idle, aria-busy and aria-label are undefined, which leaves the attributes out; the
  // page's script adds them itself when a sign-in is pressed.
  return (
    <div data-screen="login" className="login-screen" onClick={p.onBackgroundTap}>
      <form ref={p.formRef} className="login-form" noValidate onSubmit={p.onSubmit} onFocus={p.onFocus}>
        <img className="login-logo" src={AppAssets.defaultLogo} alt="" />
        <h1 className="login-title">Qorvane</h1>

        <PlainTextField
          label={loginTexts.loginLabel}
          value={p.login}
          onChange={p.onLogin}
          error={errors.login}
          start={<FieldIcon d={personIcon} />}
          inputProps={{
            placeholder: loginTexts.loginHint,
            name: 'login',
            autoComplete: 'username',
            type: 'text',
            dir: 'ltr',
            autoCorrect: 'off',
            autoCapitalize: 'none',
            spellCheck: false,
            inputMode: 'email',
          }}
        />

        <PlainTextField
          className="login-password"
          label={loginTexts.passwordLabel}
          value={p.password}
          onChange={p.onPassword}
          error={errors.password}
          start={<FieldIcon d={lockIcon} />}
          end={
            <PlainButton
              type="button"
              centerRipple
              className="login-eye"
              aria-label={obscure ? loginTexts.showPassword : loginTexts.hidePassword}
              onClick={p.onToggleObscure}
            >
              <FieldIcon d={obscure ? visibilityIcon : visibilityOffIcon} />
            </PlainButton>
          }
          inputProps={{
            name: 'password',
            autoComplete: 'current-password',
            type: obscure ? 'password' : 'text',
            dir: 'ltr',
            autoCorrect: 'off',
            autoCapitalize: 'none',
            spellCheck: false,
          }}
        />

        <PlainButton
          type="submit"
          className="login-submit"
          disabled={loading}
          aria-busy={loading || undefined}
          aria-label={loading ? signingInLabel : undefined}
        >
          {loading ? <SigningInMark /> : loginTexts.signIn}
        </PlainButton>

        <PlainButton type="button" className="login-server" onClick={p.onServerSettings} disabled={loading}>
          {loginTexts.serverSettings}
        </PlainButton>
      </form>
    </div>
  );
}
