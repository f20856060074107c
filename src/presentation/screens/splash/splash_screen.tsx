import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '../../../core/theme/app_colors';
import { AppAssets } from '../../../core/theme/app_assets';
import { getAuthBloc } from '../../blocs/app_blocs';
import { AuthAuthenticated, AuthError, AuthUnauthenticated, type AuthState } from '../../blocs/auth/auth_state';
import { resetToScreen } from '../../navigation/open_screen';

/** The first screen: waits for the session check, then opens the sync screen or the login screen. */
export function SplashScreen() {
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
    <Box
      data-screen="splash"
      sx={{
        flex: 1,
        minHeight: '100dvh',
        backgroundColor: AppColors.primary,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
      }}
    >
      <Box component="img" src={AppAssets.defaultLogo} alt="" sx={{ width: 120, height: 120, objectFit: 'contain' }} />
      <CircularProgress sx={{ color: '#FFFFFF' }} />
    </Box>
  );
}

export default SplashScreen;
