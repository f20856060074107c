import { useEffect, useRef, useState, type FormEvent, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import { useBlocListener, useBlocState } from '../../../core/bloc/use_bloc';
import { showDialog } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { AppAssets } from '../../../core/theme/app_assets';
import { getAuthBloc } from '../../blocs/app_blocs';
import { AuthLoginRequested } from '../../blocs/auth/auth_event';
import { AuthAuthenticated, AuthError, AuthLoading, AuthUnauthenticated } from '../../blocs/auth/auth_state';
import { preloadScreens, resetToScreen } from '../../navigation/open_screen';
import { DioClient } from '../../../core/network/dio_client';
import { warmLocalDatabase } from '../../../core/storage/local_db/warm_database';
import { ServerSettingsDialog } from './server_settings_dialog';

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

const signingInLabel = 'جاري تسجيل الدخول';

export interface LoginScreenProps {
  /** Pre-fills the login field (the e-mail of the user who just signed out). */
  initialEmail?: string;
}

function hideKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/** The sign-in form. */
export function LoginScreen({ initialEmail }: LoginScreenProps) {
  const auth = getAuthBloc();
  const state = useBlocState(auth);
  const [login, setLogin] = useState(initialEmail ?? '');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const [errors, setErrors] = useState<{ login: string | null; password: string | null }>({
    login: null,
    password: null,
  });
  const left = useRef(false);
  // Set at once on a press, so taps that land before the next render send nothing more.
  const signingIn = useRef(false);
  const loading = state instanceof AuthLoading;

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
  };
  useEffect(() => {
    const t = setTimeout(warmUp, 1000);
    return () => clearTimeout(t);
  }, []);

  useBlocListener(auth, (s) => {
    if (!(s instanceof AuthLoading)) signingIn.current = false;
    if (left.current) return;
    if (s instanceof AuthAuthenticated) {
      left.current = true;
      void resetToScreen('sync');
    } else if (s instanceof AuthError || (s instanceof AuthUnauthenticated && s.message)) {
      showSnackBar(s.message ?? '', { color: SnackColors.error, durationMs: 5000 });
    }
  });

  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    hideKeyboard();
    if (signingIn.current || auth.state instanceof AuthLoading) return;
    const next = {
      login: login.trim() === '' ? loginTexts.loginRequired : null,
      password: password === '' ? loginTexts.passwordRequired : null,
    };
    setErrors(next);
    if (next.login || next.password) return;
    signingIn.current = true;
    auth.add(new AuthLoginRequested(login.trim(), password));
  };

  // The address cannot change under a sign-in: its answer belongs to the server it was sent to.
  const openServerSettings = () => {
    if (signingIn.current || auth.state instanceof AuthLoading) return;
    void showDialog((close) => <ServerSettingsDialog close={close} />);
  };

  const onBackgroundTap = (e: MouseEvent) => {
    const t = e.target as HTMLElement;
    if (!t.closest('input, textarea, button')) hideKeyboard();
  };

  return (
    <Box
      data-screen="login"
      onClick={onBackgroundTap}
      sx={{ flex: 1, minHeight: '100dvh', overflowY: 'auto', backgroundColor: AppColors.background }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={submit}
        onFocus={warmUp}
        sx={{
          p: 3,
          minHeight: '100dvh',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          maxWidth: 480,
          mx: 'auto',
        }}
      >
        <Box
          component="img"
          src={AppAssets.defaultLogo}
          alt=""
          sx={{ width: 100, height: 100, alignSelf: 'center', objectFit: 'contain' }}
        />
        <Typography
          component="h1"
          sx={{ mt: 2, mb: 4, textAlign: 'center', fontSize: 28, fontWeight: 700, color: AppColors.primary }}
        >
          Qorvane
        </Typography>

        <TextField
          label={loginTexts.loginLabel}
          placeholder={loginTexts.loginHint}
          value={login}
          onChange={(e) => setLogin(e.target.value)}
          error={errors.login !== null}
          helperText={errors.login ?? undefined}
          name="login"
          autoComplete="username"
          fullWidth
          slotProps={{
            htmlInput: {
              dir: 'ltr',
              autoCorrect: 'off',
              autoCapitalize: 'none',
              spellCheck: false,
              inputMode: 'email',
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonOutlineIcon sx={{ color: AppColors.textSecondary }} />
                </InputAdornment>
              ),
            },
          }}
        />

        <TextField
          label={loginTexts.passwordLabel}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          error={errors.password !== null}
          helperText={errors.password ?? undefined}
          type={obscure ? 'password' : 'text'}
          name="password"
          autoComplete="current-password"
          fullWidth
          sx={{ mt: 2 }}
          slotProps={{
            htmlInput: { dir: 'ltr', autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LockOutlinedIcon sx={{ color: AppColors.textSecondary }} />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    edge="end"
                    aria-label={obscure ? loginTexts.showPassword : loginTexts.hidePassword}
                    onClick={() => setObscure((o) => !o)}
                  >
                    {obscure ? <VisibilityOutlinedIcon /> : <VisibilityOffOutlinedIcon />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />

        <Button
          type="submit"
          variant="contained"
          disableElevation
          disabled={loading}
          aria-busy={loading || undefined}
          aria-label={loading ? signingInLabel : undefined}
          sx={{
            mt: 3,
            width: '100%',
            height: 52,
            borderRadius: '10px',
            fontSize: 16,
            fontWeight: 600,
            backgroundColor: AppColors.primary,
            color: '#FFFFFF',
            '&.Mui-disabled': { backgroundColor: AppColors.primary, color: '#FFFFFF', opacity: 0.85 },
          }}
        >
          {loading ? (
            <CircularProgress size={22} thickness={4.4} sx={{ color: '#FFFFFF' }} aria-hidden />
          ) : (
            loginTexts.signIn
          )}
        </Button>

        <Button
          variant="text"
          onClick={openServerSettings}
          disabled={loading}
          sx={{ mt: 2, alignSelf: 'center', color: AppColors.textSecondary, fontSize: 14 }}
        >
          {loginTexts.serverSettings}
        </Button>
      </Box>
    </Box>
  );
}

export default LoginScreen;
