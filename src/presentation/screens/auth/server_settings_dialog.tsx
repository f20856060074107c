/*
 * Shows a dialog with one address field and saves it through the shared settings bloc. The field
 * starts from the stored address, or from the build's default when that is missing or blank.
 * Saving sends the trimmed text as an event and waits for the bloc's next effect: a rejection
 * keeps the dialog open with its message under the field, another effect closes it. Cancelling
 * closes without sending anything.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { buildConfig } from '../../../core/config/build_config';
import { PrefsStorage } from '../../../core/storage/prefs_storage';
import { getSettingsBloc } from '../../blocs/app_blocs';
import { SettingsBaseUrlChanged } from '../../blocs/settings/settings_event';
import { SettingsBaseUrlRejected } from '../../blocs/settings/settings_state';

export const serverDialogTexts = {
  title: 'إعدادات السيرفر',
  label: 'رابط السيرفر',
  cancel: 'إلغاء',
  save: 'حفظ',
} as const;

/** Lets the user point the app at another server before signing in. */
export function ServerSettingsDialog({ close }: { close: () => void }) {
  // The lazy initializer looks the bloc up once, so every save waits on and sends to the same
  // instance.
  const [settings] = useState(() => getSettingsBloc());
  // An empty stored address counts as unset, as it does for the shared client.
  const [url, setUrl] = useState(() => PrefsStorage.getBaseUrl()?.trim() || buildConfig.defaultBaseUrl);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    const text = url.trim();
    // Blank text, such as three spaces, closes the dialog with no event sent.
    if (text === '') {
      close();
      return;
    }
    setSaving(true);
    // The holder checks the address; its answer is its next effect (saved or rejected).
    const answer = settings.nextEffect();
    // The wait for the answer starts before the event is sent; in the opposite order, an effect
    // emitted during add could be missed.
    settings.add(new SettingsBaseUrlChanged(text));
    const result = await answer.catch(() => null);
    if (result === null) return;
    setSaving(false);
    if (result instanceof SettingsBaseUrlRejected) {
      // The typed text stays in the field, so the user can correct it and save again.
      setError(result.message);
      return;
    }
    close();
  };

  return (
    <Dialog open onClose={() => close()} fullWidth maxWidth="xs" aria-labelledby="server-settings-title">
      <DialogTitle id="server-settings-title" sx={{ fontWeight: 600 }}>
        {serverDialogTexts.title}
      </DialogTitle>
      <DialogContent>
        <TextField
          label={serverDialogTexts.label}
          placeholder={buildConfig.defaultBaseUrl}
          value={url}
          onChange={(e) => {
            setUrl(e.target.value);
          }}
          error={error !== null}
          helperText={error ?? undefined}
          fullWidth
          sx={{ mt: 1 }}
          slotProps={{
            htmlInput: { dir: 'ltr', inputMode: 'url', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{serverDialogTexts.cancel}</Button>
        <Button onClick={() => void save()} disabled={saving}>
          {serverDialogTexts.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
