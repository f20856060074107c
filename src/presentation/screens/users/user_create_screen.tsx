import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { UserRoleLabel, userRoleFromWire } from '../../../core/constants/enums';
import { useBottomBar } from '../../../core/navigation/bottom_bars';
import { useRoute } from '../../../core/navigation/navigator';
import { SnackColors, showSnackBar } from '../../../core/navigation/snack_bar';
import { writeTexts } from '../../../core/network/write_outcome';
import { AppColors } from '../../../core/theme/app_colors';
import { logger } from '../../../core/utils/logger';
import type { JsonMap } from '../../../core/utils/json';
import type { UserRepository } from '../../../data/repositories/user_repository';
import { useUserRepository } from '../../hooks/user/use_users';
import { AppAppBar } from '../../widgets/app_app_bar';
import { useWrite } from '../../../core/network/use_write';

export const userCreateTexts = {
  title: 'إضافة مستخدم',
  save: 'حفظ',
  create: 'إنشاء المستخدم',
  name: 'الاسم الكامل *',
  email: 'البريد الإلكتروني *',
  phone: 'رقم الهاتف',
  password: 'كلمة السر * (8 أحرف+)',
  role: 'الدور',
  nameRequired: 'الاسم مطلوب',
  emailRequired: 'البريد الإلكتروني مطلوب',
  passwordShort: 'كلمة السر يجب أن تكون 8 أحرف على الأقل',
  created: 'تم إنشاء المستخدم بنجاح',
} as const;

/** The roles a new account may get, in order (office manager and customer are not offered here). */
export const creatableRoles: readonly string[] = ['admin', 'owner', 'manager', 'seller', 'technician', 'public_user'];

export const defaultNewUserRole = 'technician';

export interface NewUserForm {
  name: string;
  email: string;
  phone: string;
  password: string;
  role: string;
}

/** The first refusal of the form, checked in order; null when it may be sent. */
export function newUserFormError(f: NewUserForm): string | null {
  if (f.name.trim() === '') return userCreateTexts.nameRequired;
  if (f.email.trim() === '') return userCreateTexts.emailRequired;
  // Counted as typed: blanks are part of a password.
  if ([...f.password].length < 8) return userCreateTexts.passwordShort;
  return null;
}

/** The body of the creation request, keys in the server's order; an empty phone is null. */
export function newUserBody(f: NewUserForm): JsonMap {
  const phone = f.phone.trim();
  return {
    name: f.name.trim(),
    email: f.email.trim(),
    mobile: phone === '' ? null : phone,
    password: f.password,
    role: f.role || defaultNewUserRole,
    etat: 'active',
  };
}

const fieldSx = {
  '& .MuiOutlinedInput-root': { backgroundColor: AppColors.white, borderRadius: '10px' },
  '& .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.border },
};

function Field(props: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  type?: string;
  inputMode?: 'text' | 'email' | 'tel';
  dir?: 'rtl' | 'ltr';
  end?: ReactNode;
  name: string;
}) {
  return (
    <TextField
      label={props.label}
      name={props.name}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      type={props.type ?? 'text'}
      fullWidth
      sx={fieldSx}
      slotProps={{
        htmlInput: { dir: props.dir ?? 'rtl', inputMode: props.inputMode ?? 'text', autoComplete: 'off' },
        input: props.end ? { endAdornment: <InputAdornment position="end">{props.end}</InputAdornment> } : undefined,
      }}
    />
  );
}

/**
 * Creates one staff account. The form is checked here; the account is sent
 * once per press (both buttons are one submission) with the form's key, and
 * the screen closes with true once it exists — answered, or found in the list
 * when the answer was lost — so the list behind it reloads.
 */
export function UserCreateScreen({ repository: given }: { repository?: UserRepository } = {}) {
  const saveButton = useBottomBar<HTMLButtonElement>();
  const repository = useUserRepository(given);
  // The same form sent again (after a lost answer) is the same submission, under the same key; the form says
  // itself that the answer is being checked and how the create ended.
  const create = useWrite(repository.writes.createUser, { checking: 'inline', outcome: 'none' });
  const notice = create.checking ? writeTexts.checking : null;
  const route = useRoute<true>();
  const [form, setForm] = useState<NewUserForm>({
    name: '',
    email: '',
    phone: '',
    password: '',
    role: defaultNewUserRole,
  });
  const [hidden, setHidden] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const sending = useRef(false);

  const set = (key: keyof NewUserForm) => (v: string) => setForm((f) => ({ ...f, [key]: v }));

  const created = () => {
    route.pop(true);
    showSnackBar(userCreateTexts.created, { color: SnackColors.success, durationMs: 4000 });
  };

  const submit = async () => {
    if (sending.current) return;
    const refused = newUserFormError(form);
    if (refused) {
      setError(refused);
      return;
    }
    sending.current = true;
    setSaving(true);
    setError(null);
    // The green snack bar is the form's: said only while it is shown.
    const outcome = await route.whileOpen(create.run(newUserBody(form)));
    sending.current = false;
    if (outcome.status === 'busy') return;
    if (outcome.status === 'done') {
      created();
      return;
    }
    logger.warn('UserCreateScreen', `create ${outcome.status}`, outcome.error);
    // The error text is the failure's message; when nothing could tell, it says that the retry is safe.
    setError(outcome.message);
    setSaving(false);
  };

  const saveAction = saving ? (
    <Box key="saving" sx={{ width: 48, display: 'flex', justifyContent: 'center' }}>
      <CircularProgress size={20} sx={{ color: AppColors.white }} aria-label="جاري الحفظ" />
    </Box>
  ) : (
    <Button key="save" onClick={() => void submit()} sx={{ color: AppColors.white, fontWeight: 700, minWidth: 48 }}>
      {userCreateTexts.save}
    </Button>
  );

  return (
    <Box
      data-screen="userCreate"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', backgroundColor: AppColors.background }}
    >
      <AppAppBar title={userCreateTexts.title} actions={[saveAction]} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void submit();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, overflowY: 'auto' }}
      >
        {notice !== null && (
          <Typography role="status" sx={{ color: AppColors.textSecondary, fontSize: 14 }}>
            {notice}
          </Typography>
        )}
        {error !== null && (
          <Box
            role="alert"
            sx={{
              p: 1.5,
              borderRadius: '10px',
              backgroundColor: 'rgba(229, 57, 53, 0.08)',
              border: '1px solid rgba(229, 57, 53, 0.3)',
            }}
          >
            <Typography sx={{ color: AppColors.error, fontSize: 14 }}>{error}</Typography>
          </Box>
        )}
        <Field name="name" label={userCreateTexts.name} value={form.name} onChange={set('name')} />
        <Field
          name="email"
          label={userCreateTexts.email}
          value={form.email}
          onChange={set('email')}
          type="email"
          inputMode="email"
        />
        {/* Left to right: spaced digits would show in reverse order in a right-to-left field. */}
        <Field
          name="phone"
          label={userCreateTexts.phone}
          value={form.phone}
          onChange={set('phone')}
          inputMode="tel"
          dir="ltr"
        />
        <Field
          name="password"
          label={userCreateTexts.password}
          value={form.password}
          onChange={set('password')}
          type={hidden ? 'password' : 'text'}
          dir="ltr"
          end={
            <IconButton
              aria-label={hidden ? 'إظهار كلمة السر' : 'إخفاء كلمة السر'}
              onClick={() => setHidden((h) => !h)}
              edge="end"
            >
              {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
            </IconButton>
          }
        />
        <TextField
          select
          label={userCreateTexts.role}
          value={form.role}
          onChange={(e) => set('role')(e.target.value || defaultNewUserRole)}
          fullWidth
          sx={fieldSx}
        >
          {creatableRoles.map((wire) => (
            <MenuItem key={wire} value={wire}>
              {UserRoleLabel.label(userRoleFromWire(wire))}
            </MenuItem>
          ))}
        </TextField>
        <Button
          ref={saveButton}
          type="submit"
          variant="contained"
          disableElevation
          disabled={saving}
          sx={{
            minHeight: 48,
            borderRadius: '10px',
            fontSize: 16,
            fontWeight: 600,
            backgroundColor: AppColors.primary,
            '&:hover': { backgroundColor: AppColors.primary },
          }}
        >
          {userCreateTexts.create}
        </Button>
      </Box>
    </Box>
  );
}
