import { useEffect, useRef } from 'react';
import { AppAssets } from '../../../core/theme/app_assets';
import { PlainProgress } from '../../../core/theme/plain_progress';
import { drawnPlain } from '../../../core/theme/style_scope';
import { getAuthBloc } from '../../blocs/app_blocs';
import { AuthAuthenticated, AuthError, AuthUnauthenticated, type AuthState } from '../../blocs/auth/auth_state';
import { resetToScreen } from '../../navigation/open_screen';

import './splash_screen.css';

/**
 * The first screen: waits for the session check, then opens the sync screen or the login screen.
 * Drawn from its plain sheet, before the component library has loaded.
 */
export const SplashScreen = drawnPlain(function SplashScreen() {
  const auth = getAuthBloc();
  // The state present when the splash is built is not acted on; only what the check emits from then on.
  const builtWith = useRef<AuthState>(auth.state);
  const done = useRef(false);

  useEffect(() => {
    const act = (s: AuthState) => {
      if (done.current) return;
      if (s instanceof AuthAuthenticated) {
        done.current = true;
        void resetToScreen('sync');
      } else if (s instanceof AuthUnauthenticated || s instanceof AuthError) {
        done.current = true;
        void resetToScreen('login');
      }
    };
    const off = auth.subscribe(act);
    // A state emitted between the build and this subscription still counts.
    if (auth.state !== builtWith.current) act(auth.state);
    return off;
  }, [auth]);

  return (
    <div data-screen="splash" className="splash-screen">
      <img className="splash-logo" src={AppAssets.defaultLogo} alt="" />
      <PlainProgress color="#FFFFFF" />
    </div>
  );
});

export default SplashScreen;
