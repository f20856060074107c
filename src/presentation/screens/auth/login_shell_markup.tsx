import { renderToStaticMarkup } from 'react-dom/server';
import { sessionHintKey } from '../../../core/storage/session_hint';
import { BrowserPreferenceStore } from '../../../platform/preferences';
import {
  firstScreenAttribute,
  markFirstScreen,
  runLoginShell,
  startsSignedIn,
  type FirstScreenKeys,
  type LoginShellConfig,
} from './login_shell';
import {
  FieldIcon,
  LoginView,
  loginTexts,
  SigningInMark,
  signingInLabel,
  visibilityIcon,
  visibilityOffIcon,
  type LoginViewProps,
} from './login_view';

const none = () => undefined;

/** The form as the page first shows it: empty, nothing running, no handlers (the page's script adds its own). */
export const emptyLoginView: LoginViewProps = {
  login: '',
  password: '',
  obscure: true,
  loading: false,
  errors: { login: null, password: null },
  onLogin: none,
  onPassword: none,
  onToggleObscure: none,
  onSubmit: none,
  onServerSettings: none,
};

/** Source of `fn` called with `arg`, for a script of the page: JSON with no "<", so no tag can end early. */
const call = (fn: (arg: never) => void, arg: unknown) =>
  `(function(){var startsSignedIn=${startsSignedIn.toString()};(${fn.toString()})(${JSON.stringify(arg).replaceAll('<', '\\u003c')});})();`;

/**
 * Run by the build, not by the app: the sign-in screen's first frame as markup
 * for index.html (the root and route boxes the app draws it in, the form
 * empty, in a template beside the root), the head's script that chooses it or
 * the splash, the rule that hides the splash meanwhile, and the script after
 * the root that puts the form in place, makes it work and starts `entry`.
 */
export function loginShellPage(entry?: string): {
  template: string;
  headScript: string;
  bodyScript: string;
  css: string;
} {
  const form = renderToStaticMarkup(
    <div className="app-root" dir="rtl" lang="ar" data-shell="login">
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
        <LoginView {...emptyLoginView} />
      </div>
    </div>,
  );
  // React's server renderer puts a preload of the logo before it; the page fetches the logo with the form anyway.
  const markup = form.replace(/^<link rel="preload" as="image"[^>]*>/, '');
  const keys: FirstScreenKeys = {
    hintKey: sessionHintKey,
    cachedUserKey: `${BrowserPreferenceStore.prefix}cached_user_json`,
  };
  const config: LoginShellConfig = {
    busy: renderToStaticMarkup(<SigningInMark />),
    signingIn: signingInLabel,
    eye: {
      hidden: renderToStaticMarkup(<FieldIcon d={visibilityIcon} />),
      shown: renderToStaticMarkup(<FieldIcon d={visibilityOffIcon} />),
      show: loginTexts.showPassword,
      hide: loginTexts.hidePassword,
    },
    required: { login: loginTexts.loginRequired, password: loginTexts.passwordRequired },
    entry,
  };
  return {
    template: `<template id="login-shell">${markup}</template>`,
    headScript: call(markFirstScreen, keys),
    bodyScript: call(runLoginShell, config),
    css: `html[${firstScreenAttribute}="login"] #root > * { display: none; }`,
  };
}
