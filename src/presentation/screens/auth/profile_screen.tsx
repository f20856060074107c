import { useRef, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import BadgeIcon from '@mui/icons-material/Badge';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { useBlocListener, useBlocState } from '../../../core/bloc/use_bloc';
import { UserRoleLabel } from '../../../core/constants/enums';
import { errorText } from '../../../core/errors/exceptions';
import { DioClient } from '../../../core/network/dio_client';
import { useRoute } from '../../../core/navigation/navigator';
import { SnackColors, showSnackBar } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { ImageCompressor, type ImageCodec } from '../../../core/utils/image_compressor';
import { PhotoPickerError } from '../../../platform/photo_picker';
import { getAuthBloc } from '../../blocs/app_blocs';
import {
  AuthAvatarUploadRequested,
  AuthPasswordUpdateRequested,
  AuthProfileUpdateRequested,
} from '../../blocs/auth/auth_event';
import { AuthAuthenticated, AuthError, AuthLoading, AuthPasswordUpdated } from '../../blocs/auth/auth_state';
import { useCurrentUser } from '../../blocs/auth/current_user';
import { AppAppBar } from '../../widgets/app_app_bar';
import { pickPhotos } from '../../widgets/photo_source_sheet';
import { useObjectUrl } from '../../widgets/use_object_url';

export const profileTexts = {
  title: 'الملف الشخصي',
  infoCard: 'المعلومات الشخصية',
  name: 'الاسم الكامل',
  email: 'البريد الإلكتروني',
  phone: 'رقم الهاتف',
  save: 'حفظ',
  passwordCard: 'تغيير كلمة السر',
  current: 'كلمة السر الحالية',
  next: 'كلمة السر الجديدة',
  confirm: 'تأكيد كلمة السر الجديدة',
  changePassword: 'تغيير كلمة السر',
  nameRequired: 'الاسم مطلوب',
  emailRequired: 'البريد الإلكتروني مطلوب',
  emailInvalid: 'بريد غير صالح',
  currentRequired: 'أدخل كلمة السر الحالية',
  nextRequired: 'أدخل كلمة السر الجديدة',
  nextShort: 'يجب 8 أحرف على الأقل',
  mismatch: 'كلمتا السر غير متطابقتين',
  camera: 'التقاط صورة',
  gallery: 'اختيار من المعرض',
  profileSaved: 'تم تحديث المعلومات الشخصية',
  avatarSaved: 'تم تحديث الصورة الشخصية',
  passwordChanged: 'تم تغيير كلمة السر — سيتم تسجيل الخروج',
} as const;

/** The picture asked of the camera or the gallery: at most 512 × 512, JPEG quality 85. */
export const avatarMaxSide = 512;
export const avatarQuality = 85;

/** The operation this screen started, to tell which answer of the session holder is its own. */
type Action = 'profile' | 'password' | 'avatar';

/**
 * The avatar's address: a full address as it is; a path after the server's
 * base address, with one "/" between them.
 */
export function fullAvatarUrl(avatar: string | null | undefined, baseUrl: string = DioClient.baseUrl): string | null {
  if (!avatar) return null;
  if (avatar.startsWith('http')) return avatar;
  return baseUrl.endsWith('/') || avatar.startsWith('/') ? `${baseUrl}${avatar}` : `${baseUrl}/${avatar}`;
}

export function profileNameError(v: string): string | null {
  return v.trim() === '' ? profileTexts.nameRequired : null;
}

export function profileEmailError(v: string): string | null {
  if (v.trim() === '') return profileTexts.emailRequired;
  return v.includes('@') ? null : profileTexts.emailInvalid;
}

/**
 * A picked picture within 512 × 512 at quality 85 (the photo adapter only
 * bounds the width); one it cannot decode is sent as it is.
 */
export async function fitAvatar(file: File, codec: ImageCodec = ImageCompressor.codec): Promise<File> {
  const image = await codec.decode(file);
  if (!image) return file;
  try {
    const scale = Math.min(1, avatarMaxSide / image.width, avatarMaxSide / image.height);
    const width = Math.max(1, Math.round(image.width * scale));
    const height = Math.max(1, Math.round(image.height * scale));
    const blob = await codec.encodeJpeg(image, width, height, avatarQuality);
    const base = file.name.replace(/\.[^.]*$/, '') || 'avatar';
    return new File([blob], `${base}.jpg`, { type: 'image/jpeg' });
  } finally {
    image.close?.();
  }
}

function Card({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        backgroundColor: AppColors.white,
        borderRadius: '14px',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: AppColors.primary }}>
        {icon}
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: AppColors.textPrimary }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

interface FieldProps {
  label: string;
  value: string;
  onChange: (v: string) => void;
  error: string | null;
  icon: ReactNode;
  dir?: 'rtl' | 'ltr';
  inputMode?: 'text' | 'email' | 'tel';
  /** A password field: hidden while `hidden`, with its own eye button. */
  hidden?: boolean;
  onToggle?: () => void;
}

function Field({ label, value, onChange, error, icon, dir = 'rtl', inputMode = 'text', hidden, onToggle }: FieldProps) {
  const secret = hidden !== undefined;
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={error !== null}
      helperText={error ?? undefined}
      type={secret && hidden ? 'password' : inputMode === 'email' ? 'email' : 'text'}
      fullWidth
      slotProps={{
        htmlInput: { dir, inputMode, autoComplete: secret ? 'off' : undefined },
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: secret ? (
            <InputAdornment position="end">
              <IconButton aria-label={hidden ? `إظهار ${label}` : `إخفاء ${label}`} onClick={onToggle} edge="end">
                {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}

function SubmitButton({
  label,
  color,
  busy,
  onClick,
}: {
  label: string;
  color: string;
  busy: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      disableElevation
      disabled={busy}
      aria-busy={busy || undefined}
      onClick={onClick}
      sx={{
        minHeight: 48,
        borderRadius: '10px',
        fontSize: 16,
        fontWeight: 600,
        backgroundColor: color,
        '&:hover': { backgroundColor: color },
        '&.Mui-disabled': { backgroundColor: color, color: AppColors.white, opacity: 0.85 },
      }}
    >
      {busy ? <CircularProgress size={20} sx={{ color: AppColors.white }} aria-label="جاري الحفظ" /> : label}
    </Button>
  );
}

/**
 * The signed-in user's own name, e-mail, phone, password and picture, each
 * changed through the session holder. The screen marks the operation it
 * started, so it answers only its own results.
 */
export function ProfileScreen() {
  const auth = getAuthBloc();
  const state = useBlocState(auth);
  const user = useCurrentUser();
  const route = useRoute();

  // Filled once from the signed-in user, whatever state the holder is in.
  const [name, setName] = useState(() => auth.currentUser?.name ?? '');
  const [email, setEmail] = useState(() => auth.currentUser?.email ?? '');
  const [phone, setPhone] = useState(() => auth.currentUser?.mobile ?? '');
  const [profileChecked, setProfileChecked] = useState(false);

  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [hidden, setHidden] = useState({ current: true, next: true, confirm: true });
  const [passwordChecked, setPasswordChecked] = useState(false);

  const pendingRef = useRef<Action | null>(null);
  const [pending, setPendingState] = useState<Action | null>(null);
  const setPending = (a: Action | null) => {
    pendingRef.current = a;
    setPendingState(a);
  };

  const [picked, setPicked] = useState<File | null>(null);
  const pickedUrl = useObjectUrl(picked);

  useBlocListener(auth, (s) => {
    const mine = pendingRef.current;
    if (s instanceof AuthAuthenticated) {
      setPending(null);
      if (mine === 'profile') {
        showSnackBar(profileTexts.profileSaved, { color: SnackColors.success, durationMs: 4000 });
        route.pop();
      } else if (mine === 'avatar') {
        setPicked(null);
        showSnackBar(profileTexts.avatarSaved, { color: SnackColors.success, durationMs: 4000 });
      }
    } else if (s instanceof AuthPasswordUpdated) {
      setPending(null);
      setCurrent('');
      setNext('');
      setConfirm('');
      setPasswordChecked(false);
      showSnackBar(profileTexts.passwordChanged, { color: SnackColors.success, durationMs: 4000 });
    } else if (s instanceof AuthError) {
      setPending(null);
      showSnackBar(s.message, { color: SnackColors.error, durationMs: 5000 });
    }
  });

  const loading = state instanceof AuthLoading;
  const busy = (a: Action) => loading && pending === a;

  const nameError = profileChecked ? profileNameError(name) : null;
  const emailError = profileChecked ? profileEmailError(email) : null;
  const currentError = passwordChecked && current === '' ? profileTexts.currentRequired : null;
  const nextError = !passwordChecked
    ? null
    : next === ''
      ? profileTexts.nextRequired
      : [...next].length < 8
        ? profileTexts.nextShort
        : null;
  const confirmError = passwordChecked && confirm !== next ? profileTexts.mismatch : null;

  const saveProfile = () => {
    setProfileChecked(true);
    if (pendingRef.current || profileNameError(name) || profileEmailError(email)) return;
    setPending('profile');
    auth.add(new AuthProfileUpdateRequested({ name: name.trim(), email: email.trim(), mobile: phone.trim() }));
  };

  const changePassword = () => {
    setPasswordChecked(true);
    if (pendingRef.current) return;
    if (current === '' || next === '' || [...next].length < 8 || confirm !== next) return;
    setPending('password');
    auth.add(new AuthPasswordUpdateRequested(current, next));
  };

  const pickAvatar = async () => {
    if (pendingRef.current === 'avatar') return;
    let file: File | null;
    try {
      const [raw] = await pickPhotos({
        cameraText: profileTexts.camera,
        galleryText: profileTexts.gallery,
        handle: true,
        maxWidth: avatarMaxSide,
        scope: route,
      });
      file = raw ? await route.whileOpen(fitAvatar(raw)) : null;
    } catch (e) {
      const text = e instanceof PhotoPickerError ? e.message : errorText(e);
      route.snack(`خطأ: ${text}`, { color: SnackColors.error, durationMs: 5000 });
      return;
    }
    if (!file) return;
    setPicked(file);
    setPending('avatar');
    auth.add(new AuthAvatarUploadRequested(file.name, file));
  };

  const uploading = busy('avatar');
  const src = pickedUrl ?? fullAvatarUrl(user?.avatar) ?? undefined;
  const letter = user?.name.trim() ? [...user.name.trim()][0].toUpperCase() : 'U';

  return (
    <Box
      data-screen="profile"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', backgroundColor: AppColors.background }}
    >
      <AppAppBar title={profileTexts.title} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <Box
            component="button"
            type="button"
            aria-label="الصورة الشخصية"
            aria-busy={uploading || undefined}
            disabled={uploading}
            onClick={() => void pickAvatar()}
            sx={{
              position: 'relative',
              p: 0,
              border: 0,
              background: 'none',
              cursor: uploading ? 'default' : 'pointer',
            }}
          >
            <Avatar
              src={src}
              alt=""
              data-testid="profile-avatar"
              data-picture={pickedUrl || picked ? 'picked' : src ? 'user' : 'letter'}
              sx={{
                width: 96,
                height: 96,
                backgroundColor: AppColors.primary,
                color: AppColors.white,
                fontSize: 34,
                fontWeight: 700,
              }}
            >
              {letter}
            </Avatar>
            {uploading ? (
              <Box
                sx={{
                  position: 'absolute',
                  inset: 0,
                  borderRadius: '50%',
                  backgroundColor: 'rgba(0, 0, 0, 0.45)',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <CircularProgress size={28} sx={{ color: AppColors.white }} aria-label="جاري رفع الصورة" />
              </Box>
            ) : (
              <Box
                data-testid="camera-badge"
                sx={{
                  position: 'absolute',
                  bottom: 2,
                  insetInlineEnd: 2,
                  width: 30,
                  height: 30,
                  borderRadius: '50%',
                  backgroundColor: AppColors.primary,
                  border: `2px solid ${AppColors.white}`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <CameraAltIcon sx={{ fontSize: 16, color: AppColors.white }} />
              </Box>
            )}
          </Box>
          {user && (
            <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>
              {UserRoleLabel.label(user.role)}
            </Typography>
          )}
        </Box>

        <Card icon={<PersonIcon />} title={profileTexts.infoCard}>
          <Field label={profileTexts.name} value={name} onChange={setName} error={nameError} icon={<BadgeIcon />} />
          <Field
            label={profileTexts.email}
            value={email}
            onChange={setEmail}
            error={emailError}
            icon={<EmailIcon />}
            dir="ltr"
            inputMode="email"
          />
          <Field
            label={profileTexts.phone}
            value={phone}
            onChange={setPhone}
            error={null}
            icon={<PhoneIcon />}
            dir="ltr"
            inputMode="tel"
          />
          <SubmitButton
            label={profileTexts.save}
            color={AppColors.primary}
            busy={busy('profile')}
            onClick={saveProfile}
          />
        </Card>

        <Card icon={<LockIcon />} title={profileTexts.passwordCard}>
          <Field
            label={profileTexts.current}
            value={current}
            onChange={setCurrent}
            error={currentError}
            icon={<LockIcon />}
            dir="ltr"
            hidden={hidden.current}
            onToggle={() => setHidden((h) => ({ ...h, current: !h.current }))}
          />
          <Field
            label={profileTexts.next}
            value={next}
            onChange={setNext}
            error={nextError}
            icon={<LockIcon />}
            dir="ltr"
            hidden={hidden.next}
            onToggle={() => setHidden((h) => ({ ...h, next: !h.next }))}
          />
          <Field
            label={profileTexts.confirm}
            value={confirm}
            onChange={setConfirm}
            error={confirmError}
            icon={<LockIcon />}
            dir="ltr"
            hidden={hidden.confirm}
            onToggle={() => setHidden((h) => ({ ...h, confirm: !h.confirm }))}
          />
          <SubmitButton
            label={profileTexts.changePassword}
            color={SnackColors.notFound}
            busy={busy('password')}
            onClick={changePassword}
          />
        </Card>
      </Box>
    </Box>
  );
}
