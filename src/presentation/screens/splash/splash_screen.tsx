import { useEffect, useRef } from 'react';
import { AppAssets } from '../../../core/theme/app_assets';
import { PlainProgress } from '../../../core/theme/plain_progress';
import { drawnPlain } from '../../../core/theme/style_scope';
import type { AuthBloc } from '../../blocs/auth/auth_bloc';
import { AuthAuthenticated, AuthError, AuthUnauthenticated, type AuthState } from '../../blocs/auth/auth_state';
import { resetToScreen } from '../../../core/navigation/screen_registry';
import './splash_screen.css';

/** The screen the session check leads to, once it has ended; null while it runs. */
export function screenAfterCheck(s: AuthState): 'sync' | 'login' | null {
  if (s instanceof AuthAuthenticated) return 'sync';
  if (s instanceof AuthUnauthenticated || s instanceof AuthError) return 'login';
  return null;
}

/**
 * The screen a check started with `auth` leads to. Start-up waits on it in
 * place of the splash when no token is stored: the check then ends on the
 * device at once, and the page's own copy of the splash (index.html) shows
 * until the screen after it is drawn.
 */
export async function firstScreenAfterCheck(auth: AuthBloc): Promise<'sync' | 'login'> {
  return screenAfterCheck(await auth.waitFor((s) => screenAfterCheck(s) !== null))!;
}

/**
 * The first screen: waits for the session check of `auth`, then opens the sync screen or the login
 * screen. Drawn from its plain sheet, before the component library has loaded; index.html holds the
 * same markup, shown from the page's first paint (a test holds the two equal). Handed the session
 * rather than importing the state holders, it ships in the entry without them.
 */
export const SplashScreen = drawnPlain(function SplashScreen({ auth }: { auth: AuthBloc }) {
  // The state present when the splash is built is not acted on; only what the check emits from then on.
  const builtWith = useRef<AuthState>(auth.state);
  const done = useRef(false);

  useEffect(() => {
    const act = (s: AuthState) => {
      const next = screenAfterCheck(s);
      if (done.current || !next) return;
      done.current = true;
      void resetToScreen(next);
    };
    const off = auth.subscribe(act);
    // A state emitted between the build and this subscription still counts.
    if (auth.state !== builtWith.current) act(auth.state);
    return off;
  }, [auth]);

  return (
    <div data-screen="splash" className="splash-screen">
      <img className="splash-logo" src={AppAssets.defaultLogo} alt="" />
      <PlainProgress className="splash-progress" />
    </div>
  );
});

export default SplashScreen;
