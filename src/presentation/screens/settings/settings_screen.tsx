/*
 * Shows a server address editor, then rows that open other screens, a sign-out row and the
 * installed version. SettingsScreen builds an ordered list of sections and draws them in one loop,
 * with ServerUrlTile as the first. The tile keeps the typed address in local state and hands it to
 * the settings bloc as events; a save is answered by the bloc's next effect, a test by a state it
 * emits. For both, listening starts before the event is added, and closing the screen ends the
 * wait.
 */
import { Fragment, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import BusinessIcon from '@mui/icons-material/Business';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LinkIcon from '@mui/icons-material/Link';
import LockIcon from '@mui/icons-material/Lock';
import LogoutIcon from '@mui/icons-material/Logout';
import NotesIcon from '@mui/icons-material/Notes';
import PersonIcon from '@mui/icons-material/Person';
import PrintIcon from '@mui/icons-material/Print';
import StorageIcon from '@mui/icons-material/Storage';
import { buildConfig } from '../../../core/config/build_config';
import { useRoute } from '../../../core/navigation/navigator';
import { SnackColors, showSnackBar } from '../../../core/navigation/snack_bar';
import { PrefsStorage } from '../../../core/storage/prefs_storage';
import { AppColors } from '../../../core/theme/app_colors';
import { getAppInfo } from '../../../platform/app_info';
import { getAuthBloc, getSettingsBloc } from '../../blocs/app_blocs';
import { AuthLogoutRequested } from '../../blocs/auth/auth_event';
import { SettingsBaseUrlChanged, SettingsConnectionTested } from '../../blocs/settings/settings_event';
import { SettingsBaseUrlRejected, SettingsConnectionResult } from '../../blocs/settings/settings_state';
import { openScreen, type NoPropsScreenName } from '../../../core/navigation/screen_registry';
import { AppAppBar } from '../../widgets/app_app_bar';
import { DirectionalIcon } from '../../widgets/directional_icon';

/**
 * The tests find fields, buttons and sections by these texts. The section titles also serve as
 * React keys, so they must differ from each other.
 */
export const settingsTexts = {
  title: 'الإعدادات',
  server: 'السيرفر',
  serverUrl: 'رابط السيرفر',
  serverHint: 'http://192.168.1.10:8000',
  saveUrl: 'حفظ الرابط',
  test: 'اختبار الاتصال',
  urlSaved: 'تم حفظ الرابط',
  identity: 'هوية التطبيق',
  identityRow: 'اسم التطبيق والشركة',
  printer: 'الطابعة',
  printerRow: 'إعدادات الطابعة البلوتوث',
  workLog: 'سجل العمل اليومي',
  suggestionsRow: 'اقتراحات الملاحظات',
  cache: 'الكاش',
  cacheRow: 'إدارة الكاش',
  cacheSubtitle: 'إعادة مزامنة أو مسح البيانات المحلية',
  cacheLater: 'سيتم إضافة هذه الوظيفة في المرحلة 3',
  account: 'الحساب',
  profileRow: 'الملف الشخصي',
  passwordRow: 'تغيير كلمة السر',
  logoutRow: 'تسجيل الخروج',
  about: 'عن التطبيق',
  versionRow: 'الإصدار',
} as const;

/** Shown until the installed version is known, and when it cannot be read. */
export const fallbackVersion = '1.0.0';

/** The address the field opens with: the stored one, or the built-in default when none (or a blank one) is stored. */
export function initialServerUrl(): string {
  // The || matters: a stored value of blanks is trimmed to nothing, which ?? would let through as
  // the address.
  return PrefsStorage.getBaseUrl()?.trim() || buildConfig.defaultBaseUrl;
}

function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ px: 2, pt: 2, pb: 0.5, fontWeight: 700, fontSize: 14, color: AppColors.primary }}>
      {children}
    </Typography>
  );
}

function NavTile({
  icon: Icon,
  label,
  subtitle,
  onClick,
}: {
  icon: ComponentType<SvgIconProps>;
  label: string;
  subtitle?: string;
  onClick: () => void;
}) {
  return (
    <ListItemButton onClick={onClick}>
      <ListItemIcon sx={{ minWidth: 40 }}>
        <Icon sx={{ color: AppColors.primary }} />
      </ListItemIcon>
      <ListItemText primary={label} secondary={subtitle} />
      {/* Drawn pointing right; in right-to-left it points left, towards the row's end. */}
      <DirectionalIcon icon={ChevronRightIcon} sx={{ color: AppColors.textSecondary }} />
    </ListItemButton>
  );
}

/**
 * The server address: stored (after the address rule; another server means
 * signing in there) and tested without being stored. The test's spinner
 * stays until its answer comes.
 */
function ServerUrlTile() {
  // Taken once on the first render, so saving and testing deal with the same bloc throughout.
  const [settings] = useState(() => getSettingsBloc());
  const route = useRoute();
  const [url, setUrl] = useState(initialServerUrl);
  const [testing, setTesting] = useState(false);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // The unsubscribe function of the running test, or null when none runs. It is a ref because
  // changing it needs no render and the listener must reach the current one.
  const stopListening = useRef<(() => void) | null>(null);

  // Reads the ref at unmount, not at mount, so it ends whichever test is still running; otherwise
  // a late answer would raise a snack bar over the next screen.
  useEffect(() => () => stopListening.current?.(), []);

  // Sends the trimmed address and waits for one answer; the text in the field stays as typed. A
  // failed wait becomes null, so it ends the saving state without a message.
  const save = async () => {
    if (saving) return;
    setSaving(true);
    // The holder checks the address; its next effect is the answer.
    const answer = settings.nextEffect().catch(() => null);
    // Added after nextEffect has been asked for, so an answer that comes at once is not missed.
    settings.add(new SettingsBaseUrlChanged(url.trim()));
    // A screen closed meanwhile says nothing over the next one.
    const result = await route.whileOpen(answer);
    setSaving(false);
    // A rejection carries its own message; any other effect counts as stored. Null matches neither
    // branch and shows nothing.
    if (result instanceof SettingsBaseUrlRejected) showSnackBar(result.message, { color: SnackColors.error });
    else if (result) showSnackBar(settingsTexts.urlSaved, { color: SnackColors.success });
  };

  // Tests the address as typed now, which may differ from the stored one. The button is locked
  // until a connection result arrives, and the old message is cleared first, so it cannot be taken
  // for the new answer.
  const test = () => {
    if (testing) return;
    setTesting(true);
    setMessage(null);
    stopListening.current?.();
    // The answer is the next connection result the holder shows.
    stopListening.current = settings.subscribe((s) => {
      // Other states may pass by, for instance if the address is saved during the test; they must
      // not end it.
      if (!(s instanceof SettingsConnectionResult)) return;
      // Unsubscribed before anything is reported, so one test gives one message and a later result
      // is left to its own listener.
      stopListening.current?.();
      stopListening.current = null;
      setTesting(false);
      setMessage(s.message);
      showSnackBar(s.message, { color: s.success ? SnackColors.success : SnackColors.error });
    });
    // Added last, once the listener stands, so a quick answer such as a refused address is still
    // heard.
    settings.add(new SettingsConnectionTested(url.trim()));
  };

  // The two buttons have separate flags, so a save stays possible during a test. The aria-label
  // keeps the test button's name while the spinner stands in for its text.
  return (
    <Box sx={{ px: 2, py: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <TextField
        label={settingsTexts.serverUrl}
        placeholder={settingsTexts.serverHint}
        value={url}
        onChange={(e) => setUrl(e.target.value)}
        fullWidth
        slotProps={{
          htmlInput: { dir: 'ltr', inputMode: 'url', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LinkIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="contained" disableElevation onClick={() => void save()} disabled={saving} sx={{ flex: 1 }}>
          {settingsTexts.saveUrl}
        </Button>
        <Button
          variant="outlined"
          onClick={test}
          disabled={testing}
          aria-busy={testing || undefined}
          aria-label={settingsTexts.test}
          sx={{ flex: 1 }}
        >
          {testing ? <CircularProgress size={18} aria-label="جاري الاختبار" /> : settingsTexts.test}
        </Button>
      </Box>
      {message !== null && (
        <Typography data-testid="connection-message" sx={{ fontSize: 12, color: AppColors.textSecondary }}>
          {message}
        </Typography>
      )}
    </Box>
  );
}

interface Section {
  title: string;
  rows: ReactNode;
}

/** The device-side settings and the way to every other setting screen. */
export function SettingsScreen() {
  const route = useRoute();
  const [version, setVersion] = useState(fallbackVersion);

  useEffect(() => {
    // Guards against an answer that comes after the screen has closed; the cleanup turns it off.
    let live = true;
    getAppInfo()
      .getInfo()
      .then(
        (info) => {
          // An empty version name leaves the fallback 1.0.0 in place, and the empty rejection
          // handler does the same when reading fails.
          if (live && info.versionName) setVersion(info.versionName);
        },
        () => {},
      );
    return () => {
      live = false;
    };
  }, []);

  // Returns a handler instead of opening at once: open('profile') during render just prepares the
  // press.
  const open = (name: NoPropsScreenName) => () => void openScreen(name);

  // Adds the event and closes the screen without asking first or waiting for the sign-out. The
  // auth bloc is not owned by this screen, so the pop does not depend on its answer.
  const logout = () => {
    getAuthBloc().add(new AuthLogoutRequested());
    route.pop();
  };

  // The array order is the order on the page. The cache row opens nothing: it shows a notice for
  // 4000 ms.
  const sections: Section[] = [
    { title: settingsTexts.server, rows: <ServerUrlTile /> },
    {
      title: settingsTexts.identity,
      rows: <NavTile icon={BusinessIcon} label={settingsTexts.identityRow} onClick={open('appSettings')} />,
    },
    {
      title: settingsTexts.printer,
      rows: <NavTile icon={PrintIcon} label={settingsTexts.printerRow} onClick={open('printerSettings')} />,
    },
    {
      title: settingsTexts.workLog,
      rows: (
        <NavTile icon={NotesIcon} label={settingsTexts.suggestionsRow} onClick={open('workLogReasonSuggestions')} />
      ),
    },
    {
      title: settingsTexts.cache,
      rows: (
        <NavTile
          icon={StorageIcon}
          label={settingsTexts.cacheRow}
          subtitle={settingsTexts.cacheSubtitle}
          onClick={() => showSnackBar(settingsTexts.cacheLater, { color: SnackColors.info, durationMs: 4000 })}
        />
      ),
    },
    {
      title: settingsTexts.account,
      rows: (
        <>
          <NavTile icon={PersonIcon} label={settingsTexts.profileRow} onClick={open('profile')} />
          <NavTile icon={LockIcon} label={settingsTexts.passwordRow} onClick={open('changePassword')} />
          <ListItemButton onClick={logout}>
            <ListItemIcon sx={{ minWidth: 40 }}>
              <LogoutIcon sx={{ color: AppColors.error }} />
            </ListItemIcon>
            <ListItemText
              primary={settingsTexts.logoutRow}
              slotProps={{ primary: { sx: { color: AppColors.error } } }}
            />
          </ListItemButton>
        </>
      ),
    },
    {
      title: settingsTexts.about,
      rows: (
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.5 }}>
          <InfoOutlinedIcon sx={{ color: AppColors.primary, mr: 2 }} />
          <Typography sx={{ flex: 1 }}>{settingsTexts.versionRow}</Typography>
          <Typography data-testid="app-version" dir="ltr" sx={{ color: AppColors.textSecondary }}>
            {version}
          </Typography>
        </Box>
      ),
    },
  ];

  // A divider goes before each section except the first, so the 7 sections get 6 lines between
  // them.
  return (
    <Box
      data-screen="settings"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', backgroundColor: AppColors.background }}
    >
      <AppAppBar title={settingsTexts.title} />
      <Box sx={{ flex: 1, overflowY: 'auto', backgroundColor: AppColors.white }}>
        <List disablePadding>
          {sections.map((s, i) => (
            <Fragment key={s.title}>
              {i > 0 && <Divider />}
              <Box component="section" aria-label={s.title}>
                <SectionTitle>{s.title}</SectionTitle>
                {s.rows}
              </Box>
            </Fragment>
          ))}
        </List>
      </Box>
    </Box>
  );
}
