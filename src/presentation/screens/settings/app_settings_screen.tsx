import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useBlocListener, useBlocState } from '../../../core/bloc/use_bloc';
import { SnackColors, showSnackBar } from '../../../core/navigation/snack_bar';
import { useBottomBar } from '../../../core/navigation/bottom_bars';
import { AppColors } from '../../../core/theme/app_colors';
import type { AppSettingsData } from '../../../data/models/app_settings';
import type { SettingsUpdate } from '../../../data/datasources/remote/settings_api';
import { getSettingsBloc } from '../../blocs/app_blocs';
import { SettingsLoadRequested, SettingsUpdateRequested } from '../../blocs/settings/settings_event';
import { SettingsError, SettingsLoaded, SettingsLoading } from '../../blocs/settings/settings_state';
import { AppAppBar } from '../../widgets/app_app_bar';
import { AppButton } from '../../widgets/app_button';

export const appSettingsTexts = {
  title: 'هوية التطبيق',
  app: 'التطبيق',
  company: 'معلومات الشركة',
  bills: 'الفواتير',
  save: 'حفظ',
  nameRequired: 'الاسم مطلوب',
  saved: 'تم حفظ الإعدادات',
} as const;

type Key = 'app_name' | 'company_name' | 'company_phone' | 'company_address' | 'company_email' | 'bill_footer_text';

interface FieldDef {
  key: Key;
  label: string;
  inputMode: 'text' | 'tel' | 'email';
  lines: number;
  /** The text when no settings were ever loaded. */
  start: string;
  from: (s: AppSettingsData) => string;
}

/** The six business settings of the form, in the order they are sent. */
export const appSettingsFields: readonly FieldDef[] = [
  { key: 'app_name', label: 'اسم التطبيق', inputMode: 'text', lines: 1, start: 'Qorvane', from: (s) => s.appName },
  { key: 'company_name', label: 'اسم الشركة', inputMode: 'text', lines: 1, start: '', from: (s) => s.companyName },
  { key: 'company_phone', label: 'هاتف الشركة', inputMode: 'tel', lines: 1, start: '', from: (s) => s.companyPhone },
  {
    key: 'company_address',
    label: 'عنوان الشركة',
    inputMode: 'text',
    lines: 1,
    start: '',
    from: (s) => s.companyAddress,
  },
  { key: 'company_email', label: 'بريد الشركة', inputMode: 'email', lines: 1, start: '', from: (s) => s.companyEmail },
  {
    key: 'bill_footer_text',
    label: 'نص ذيل الفاتورة',
    inputMode: 'text',
    lines: 2,
    start: 'شكرا لتعاملكم معنا',
    from: (s) => s.billFooterText,
  },
];

type Values = Record<Key, string>;

export function formValues(settings: AppSettingsData | null): Values {
  return Object.fromEntries(appSettingsFields.map((f) => [f.key, settings ? f.from(settings) : f.start])) as Values;
}

/** What "حفظ" sends: the six keys in order, each trimmed (a name of blanks goes as empty text). */
export function settingsBody(values: Values): SettingsUpdate {
  return Object.fromEntries(appSettingsFields.map((f) => [f.key, values[f.key].trim()]));
}

const groups: { title: string; keys: Key[] }[] = [
  { title: appSettingsTexts.app, keys: ['app_name'] },
  { title: appSettingsTexts.company, keys: ['company_name', 'company_phone', 'company_address', 'company_email'] },
  { title: appSettingsTexts.bills, keys: ['bill_footer_text'] },
];

/**
 * The business identity kept on the server and printed on receipts. The
 * form opens with the last settings the holder loaded; when none were loaded
 * yet it fills from the load's answer, unless something was typed first, so
 * a save never sends the start texts over the server's values unseen. Only
 * this screen's own save is answered with a snack bar.
 */
export function AppSettingsScreen() {
  const saveButton = useBottomBar<HTMLButtonElement>();
  const [bloc] = useState(() => getSettingsBloc());
  const state = useBlocState(bloc);
  const [values, setValues] = useState<Values>(() => {
    const s = bloc.state;
    return formValues(s instanceof SettingsLoaded ? s.settings : bloc.settings);
  });
  const [checked, setChecked] = useState(false);
  const filled = useRef(bloc.state instanceof SettingsLoaded || bloc.settings !== null);
  const touched = useRef(false);
  const saving = useRef(false);

  useEffect(() => {
    // Nothing loaded yet and nothing on its way: ask, so the form shows the server's values.
    if (!filled.current && !(bloc.state instanceof SettingsLoading)) bloc.add(new SettingsLoadRequested());
  }, [bloc]);

  useBlocListener(bloc, (s) => {
    if (s instanceof SettingsLoaded && !filled.current) {
      filled.current = true;
      if (!touched.current) setValues(formValues(s.settings));
    }
    if (!saving.current) return;
    if (s instanceof SettingsLoaded) {
      saving.current = false;
      showSnackBar(appSettingsTexts.saved, { color: SnackColors.success, durationMs: 4000 });
    } else if (s instanceof SettingsError) {
      saving.current = false;
      showSnackBar(s.message, { color: SnackColors.error });
    }
  });

  const set = (key: Key, v: string) => {
    touched.current = true;
    setValues((old) => ({ ...old, [key]: v }));
  };

  const nameError = checked && values.app_name === '' ? appSettingsTexts.nameRequired : null;
  const loading = state instanceof SettingsLoading;

  const save = () => {
    setChecked(true);
    if (values.app_name === '' || loading || saving.current) return;
    saving.current = true;
    filled.current = true;
    bloc.add(new SettingsUpdateRequested(settingsBody(values)));
  };

  return (
    <Box
      data-screen="appSettings"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', backgroundColor: AppColors.background }}
    >
      <AppAppBar title={appSettingsTexts.title} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          save();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, overflowY: 'auto' }}
      >
        {groups.map((g) => (
          <Box
            key={g.title}
            component="section"
            aria-label={g.title}
            sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
          >
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, color: AppColors.primary }}>
              {g.title}
            </Typography>
            {g.keys.map((key) => {
              const f = appSettingsFields.find((x) => x.key === key)!;
              const error = key === 'app_name' ? nameError : null;
              return (
                <TextField
                  key={key}
                  name={key}
                  label={f.label}
                  value={values[key]}
                  onChange={(e) => set(key, e.target.value)}
                  error={error !== null}
                  helperText={error ?? undefined}
                  type={f.inputMode === 'email' ? 'email' : 'text'}
                  multiline={f.lines > 1}
                  minRows={f.lines > 1 ? f.lines : undefined}
                  maxRows={f.lines > 1 ? f.lines : undefined}
                  fullWidth
                  sx={{ '& .MuiOutlinedInput-root': { backgroundColor: AppColors.white } }}
                  // Numbers and addresses read left to right: an RTL field would show "0770 10 20" as "20 10 0770".
                  slotProps={{ htmlInput: { dir: f.inputMode === 'text' ? 'rtl' : 'ltr', inputMode: f.inputMode } }}
                />
              );
            })}
          </Box>
        ))}
        <AppButton ref={saveButton} label={appSettingsTexts.save} isLoading={loading} onPressed={save} />
      </Box>
    </Box>
  );
}
