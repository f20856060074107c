/*
 * Checks a password change locally, sends it to the auth bloc as an event, and reacts to the
 * states the bloc emits. The same validator functions feed the messages under the fields and the
 * check that blocks sending, so the two cannot disagree. Messages stay off until the first attempt
 * to save. Success shows a snack bar and pops the route, while an error shows its message and
 * leaves the fields alone.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LockIcon from '@mui/icons-material/Lock';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { useBlocListener, useBlocState } from '../../../core/bloc/use_bloc';
import { useBottomBar } from '../../../core/navigation/bottom_bars';
import { useRoute } from '../../../core/navigation/navigator';
import { SnackColors, showSnackBar } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { getAuthBloc } from '../../blocs/app_blocs';
import { AuthPasswordUpdateRequested } from '../../blocs/auth/auth_event';
import { AuthError, AuthLoading, AuthPasswordUpdated } from '../../blocs/auth/auth_state';
import { AppAppBar } from '../../widgets/app_app_bar';
import { AppButton } from '../../widgets/app_button';
import { AppTextField } from '../../widgets/app_text_field';

export const changePasswordTexts = {
  title: 'تغيير كلمة السر',
  current: 'كلمة السر الحالية',
  next: 'كلمة السر الجديدة',
  confirm: 'تأكيد كلمة السر الجديدة',
  submit: 'تغيير كلمة السر',
  required: 'هذا الحقل مطلوب',
  short: 'كلمة السر يجب أن تكون 6 أحرف على الأقل',
  mismatch: 'كلمتا السر غير متطابقتين',
  changed: 'تم تغيير كلمة السر بنجاح',
} as const;

/**
 * The message for a short password spells out the number 6 itself, so a change here needs the same
 * change in that text.
 */
export const newPasswordMinLength = 6;

/**
 * Only the empty string is refused. A password of spaces counts as filled in, since nothing is
 * trimmed.
 */
const required = (v: string) => (v === '' ? changePasswordTexts.required : null);
/**
 * Spreading the string counts code points rather than UTF-16 units. Five emoji of two units each
 * have a length of 10 but count as 5, so they are still too short.
 */
const nextError = (v: string) =>
  required(v) ?? ([...v].length < newPasswordMinLength ? changePasswordTexts.short : null);

/**
 * The label becomes part of the accessible name, so the two eyes on the screen can be told apart.
 * The name states what a press will do, not the current state.
 */
function Eye({ hidden, label, onToggle }: { hidden: boolean; label: string; onToggle: () => void }) {
  return (
    <IconButton aria-label={hidden ? `إظهار ${label}` : `إخفاء ${label}`} onClick={onToggle} edge="end">
      {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
    </IconButton>
  );
}

/** The signed-in user's password, changed through the session holder; the screen closes once it is changed. */
export function ChangePasswordScreen() {
  const saveButton = useBottomBar<HTMLButtonElement>();
  const auth = getAuthBloc();
  const state = useBlocState(auth);
  const route = useRoute();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [currentHidden, setCurrentHidden] = useState(true);
  // One flag for the new password and its confirmation.
  const [nextHidden, setNextHidden] = useState(true);
  // Turned on by the first attempt to save and never turned off, so from then on the messages
  // follow the typing.
  const [checked, setChecked] = useState(false);

  // Listens to the shared auth bloc, so states other than these two, such as loading, pass through
  // without effect here.
  useBlocListener(auth, (s) => {
    if (s instanceof AuthPasswordUpdated) {
      showSnackBar(changePasswordTexts.changed, { color: SnackColors.success, durationMs: 4000 });
      route.pop();
    } else if (s instanceof AuthError) {
      showSnackBar(s.message, { color: SnackColors.error });
    }
  });

  // Defined inside the component because it compares with the current new password. Changing that
  // from 12345 to 123456 makes an untouched confirmation of 12345 a mismatch on the next render.
  const confirmError = (v: string) => required(v) ?? (v !== next ? changePasswordTexts.mismatch : null);

  // Reached both from the button and from submitting the form, so the checks live here and not in
  // either caller.
  const save = () => {
    // Must come before the early return, or a refused press would show no reason.
    setChecked(true);
    if (required(current) || nextError(next) || confirmError(confirm)) return;
    // Both values go out as typed. The confirmation is not passed on, because at this point it
    // equals the new password.
    auth.add(new AuthPasswordUpdateRequested(current, next));
  };

  return (
    <Box
      data-screen="changePassword"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', backgroundColor: AppColors.background }}
    >
      <AppAppBar title={changePasswordTexts.title} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // app's state.
          e.preventDefault();
          save();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, overflowY: 'auto' }}
      >
        <AppTextField
          name="current_password"
          label={changePasswordTexts.current}
          value={current}
          onChange={setCurrent}
          validator={required}
          showValidation={checked}
          obscureText={currentHidden}
          prefixIcon={<LockIcon />}
          suffixIcon={
            <Eye
              hidden={currentHidden}
              label={changePasswordTexts.current}
              onToggle={() => setCurrentHidden((h) => !h)}
            />
          }
        />
        <AppTextField
          name="new_password"
          label={changePasswordTexts.next}
          value={next}
          onChange={setNext}
          validator={nextError}
          showValidation={checked}
          obscureText={nextHidden}
          prefixIcon={<LockIcon />}
          suffixIcon={
            <Eye hidden={nextHidden} label={changePasswordTexts.next} onToggle={() => setNextHidden((h) => !h)} />
          }
        />
        <AppTextField
          name="new_password_confirmation"
          label={changePasswordTexts.confirm}
          value={confirm}
          onChange={setConfirm}
          validator={confirmError}
          showValidation={checked}
          obscureText={nextHidden}
          prefixIcon={<LockIcon />}
        />
        <AppButton
          ref={saveButton}
          label={changePasswordTexts.submit}
          isLoading={state instanceof AuthLoading}
          onPressed={save}
        />
      </Box>
    </Box>
  );
}
