/*
 * Lets the user search the paired Bluetooth printers, connect to one, store its address and print
 * a test page. One BluetoothPrintService instance lives as long as the page, which turns its
 * answers into React state. A check on opening and on each app resume fills the Bluetooth and
 * permission flags, and a search can correct them. Connecting stores the chosen address in
 * PrefsStorage, where the next visit reads it for the saved card. Search, connect and test each
 * hold a lock of their own and write to one shared status line.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PrintIcon from '@mui/icons-material/Print';
import PrintDisabledIcon from '@mui/icons-material/PrintDisabled';
import TipsAndUpdatesIcon from '@mui/icons-material/TipsAndUpdates';
import { showDialog } from '../../../core/navigation/navigator';
import { PrefsStorage } from '../../../core/storage/prefs_storage';
import { AppColors } from '../../../core/theme/app_colors';
import { getAppResumeEvents } from '../../../platform/bluetooth_printer';
import {
  BluetoothPrintService,
  ScanResult,
  errorTypeName,
  type PrinterDevice,
} from '../../../Print_reports/bluetooth_print_service';
import { AppAppBar } from '../../widgets/app_app_bar';

const green = AppColors.success;
const red = AppColors.error;
const grey = AppColors.grey600;
const blue = AppColors.primary;
const orange = AppColors.orange800;

/**
 * statusColor reads these texts to choose a colour, so rewording an entry can change how it looks.
 * The ✓ makes a message green, and testFailed is red just because it begins with the word for
 * failure.
 */
export const printerSettingsTexts = {
  title: 'إعدادات الطابعة',
  connected: 'الطابعة متصلة ✓',
  searching: 'جاري البحث...',
  noneFound: 'لم يُعثر على أجهزة مزاوجة.\nتأكد من إقران الطابعة في إعدادات البلوتوث أولاً.',
  unknownError: 'خطأ غير معروف',
  testing: 'جاري الطباعة الاختبارية...',
  testOk: 'الطباعة الاختبارية نجحت ✓',
  testFailed: 'فشلت الطباعة — تحقق من الاتصال',
  disconnected: 'تم قطع الاتصال',
} as const;

const found = (n: number) => `تم العثور على ${n} جهاز — اختر طابعتك`;

/**
 * Passed to useState as the initial-value function, so it runs during the first render. The catch
 * turns a storage failure into the no-printer card, since an exception here would stop the page
 * from rendering.
 */
function readSavedMac(): string | null {
  try {
    return PrefsStorage.getPrinterMac() ?? null;
  } catch {
    return null;
  }
}

/** A small green check or red cross with its label. */
function Dot({ ok, label }: { ok: boolean; label: string }) {
  const color = ok ? green : red;
  const Icon = ok ? CheckCircleIcon : CancelIcon;
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color }}>
      <Icon sx={{ fontSize: 14 }} />
      <Typography component="span" sx={{ fontSize: 12, color }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Classifies a message by its text, because no separate severity is kept in state. The check mark
 * is looked for first. For example, the connected message is green, the unknown error is red, and
 * the searching text, which has none of the markers, stays grey.
 */
function statusColor(status: string): string {
  if (status.includes('✓')) return green;
  if (status.includes('فشل') || status.includes('خطأ')) return red;
  return grey;
}

function Spinner() {
  return <CircularProgress size={16} thickness={5} sx={{ color: 'inherit' }} />;
}

/**
 * Sends the user to the app settings after a permanent refusal. The promise is dropped because
 * neither button returns a value. When the app resumes afterwards, the page's resume listener
 * reads the permission again.
 */
function openSettingsDialog(service: BluetoothPrintService): void {
  void showDialog<void>((close) => (
    <Dialog open onClose={() => close()} aria-labelledby="bt-permission-title">
      <DialogTitle id="bt-permission-title" sx={{ fontWeight: 700 }}>
        إذن البلوتوث مطلوب
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line', fontSize: 14 }}>
          {'تم رفض الإذن بشكل دائم.\nافتح إعدادات التطبيق ومنح إذن البلوتوث يدوياً.'}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>إلغاء</Button>
        <Button
          variant="contained"
          onClick={() => {
            // Closed before leaving, so the dialog is not still waiting when the user returns.
            close();
            void service.openAppSettings();
          }}
        >
          فتح الإعدادات
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

/** Where the user chooses the Bluetooth printer that every print uses. */
export function PrinterSettingsScreen() {
  // The initialiser builds the service once and keeps it for the life of the page. A new instance
  // on each render would change checkState too, and the effect below would then run after each
  // render.
  const [service] = useState(() => new BluetoothPrintService());
  const [devices, setDevices] = useState<PrinterDevice[]>([]);
  const [savedMac, setSavedMac] = useState<string | null>(readSavedMac);
  // Starts as null even when an address is stored, so the card shows a general label until a
  // connection succeeds on this page.
  const [savedName, setSavedName] = useState<string | null>(null);
  const [scanning, setScanning] = useState(false);
  const [connecting, setConnecting] = useState(false);
  const [testing, setTesting] = useState(false);
  const [bluetoothOn, setBluetoothOn] = useState(false);
  const [permissionGranted, setPermissionGranted] = useState(false);
  const [status, setStatus] = useState('');
  // Whether the page is still open: the settings dialog is not opened over another screen.
  const shown = useRef(false);
  // Set at once on a press, so a second tap before the next render starts nothing.
  const busy = useRef({ scan: false, connect: false, test: false });

  const checkState = useCallback(async () => {
    const enabled = await service.isBluetoothEnabled();
    let granted = false;
    try {
      granted = await service.hasBluetoothPermissions();
    } catch {
      // An unreadable permission counts as missing; the search asks again.
    }
    const connected = await service.isConnected();
    setBluetoothOn(enabled);
    setPermissionGranted(granted);
    // The updater form sees the status as it is now, not as it was before the awaits. If a search
    // has meanwhile written its searching text, that text stays; an empty status becomes the
    // connected message.
    if (connected) setStatus((s) => (s === '' ? printerSettingsTexts.connected : s));
  }, [service]);

  // Bluetooth and the permission can change in the system settings while the app is in the
  // background, so each resume repeats the check. checkState keeps its identity because service
  // does, so the listener is registered on mount and not after each render.
  useEffect(() => {
    // Set here and not in the useRef call, because the cleanup clears it: React's strict mode runs
    // cleanup and effect again on mount in development, and the ref would otherwise stay false.
    shown.current = true;
    void checkState();
    const off = getAppResumeEvents().onResume(() => void checkState());
    return () => {
      shown.current = false;
      off();
    };
  }, [checkState]);

  // Maps each kind of search result onto the list, the two flags and the status line. The lock is
  // taken before the first await and released in finally, so a rejected search frees the button as
  // well.
  const scan = async () => {
    if (busy.current.scan) return;
    busy.current.scan = true;
    setScanning(true);
    // The old rows go at once, so none can be pressed during the search, and the empty panel shows
    // the searching text.
    setDevices([]);
    setStatus(printerSettingsTexts.searching);
    try {
      const r = await service.scanPairedDevicesFull();
      switch (r.result) {
        case ScanResult.success:
          // Success is taken as proof that Bluetooth is on and the permission given, so the hint
          // disappears without another check. With 3 devices the status is found(3); with 0 it is
          // noneFound.
          setDevices(r.devices);
          setBluetoothOn(true);
          setPermissionGranted(true);
          setStatus(r.devices.length === 0 ? printerSettingsTexts.noneFound : found(r.devices.length));
          break;
        case ScanResult.bluetoothOff:
          // The permission flag is left alone, as this result says nothing about it. A missing
          // message empties the status line, and the hint to switch Bluetooth on remains.
          setBluetoothOn(false);
          setStatus(r.message ?? '');
          break;
        case ScanResult.permissionDenied:
          setPermissionGranted(false);
          setStatus(r.message ?? '');
          break;
        case ScanResult.permissionPermanentlyDenied:
          setPermissionGranted(false);
          setStatus(r.message ?? '');
          // Another search does not help after a permanent refusal, so the dialog points to the
          // app settings. The check matters because the search may end after the page was closed.
          if (shown.current) openSettingsDialog(service);
          break;
        case ScanResult.error:
          // Neither flag changes here, because the cause is not known. Unlike the cases above, a
          // missing message gets a text of its own, so the failure still shows in red.
          setStatus(r.message ?? printerSettingsTexts.unknownError);
          break;
      }
    } finally {
      busy.current.scan = false;
      setScanning(false);
    }
  };

  // Connects first and stores the address second, so a printer that cannot be reached does not
  // replace the stored one. The saved address and name in state change only if both steps succeed.
  // The lock covers all rows, so one connection runs at a time.
  const connect = async (device: PrinterDevice) => {
    if (busy.current.connect) return;
    busy.current.connect = true;
    setConnecting(true);
    setStatus(`جاري الاتصال بـ ${device.name}...`);
    try {
      const ok = await service.connect(device.mac);
      let saveError: unknown = null;
      if (ok) {
        try {
          await PrefsStorage.setPrinterMac(device.mac);
        } catch (e) {
          saveError = e;
        }
      }
      if (ok && saveError === null) {
        setSavedMac(device.mac);
        setSavedName(device.name);
        setStatus(`متصل بـ ${device.name} ✓`);
      } else if (ok) {
        // Connected, but the address was not stored: the next print would not find it.
        setStatus(`خطأ: ${errorTypeName(saveError)}`);
      } else {
        setStatus(`فشل الاتصال بـ ${device.name}`);
      }
    } finally {
      busy.current.connect = false;
      setConnecting(false);
    }
  };

  const test = async () => {
    if (busy.current.test) return;
    busy.current.test = true;
    setTesting(true);
    setStatus(printerSettingsTexts.testing);
    try {
      const ok = await service.printTestPage();
      setStatus(ok ? printerSettingsTexts.testOk : printerSettingsTexts.testFailed);
    } finally {
      busy.current.test = false;
      setTesting(false);
    }
  };

  // Changes the status line but not savedMac, so the saved card and the test button stay as they
  // were.
  const disconnect = async () => {
    await service.disconnect();
    setStatus(printerSettingsTexts.disconnected);
  };

  // One hint at a time, in the order the user must act. With both flags false the Bluetooth text
  // shows; with Bluetooth on and no permission, the second text; with both true the box is left
  // out.
  let hint: ReactNode = null;
  if (!bluetoothOn) hint = 'شغّل البلوتوث ثم اضغط "بحث"';
  else if (!permissionGranted) hint = 'اضغط "بحث" للسماح للتطبيق بالوصول للبلوتوث';

  // The Bluetooth and permission dots appear only while no printer is saved. An empty devices
  // array shows the same panel before a search, during it and after one that found nothing;
  // scanning just changes its text.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', backgroundColor: AppColors.background }}>
      <AppAppBar title={printerSettingsTexts.title} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {savedMac ? (
          <Box
            data-testid="printer-card"
            data-saved="true"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              p: 2,
              borderRadius: 3,
              backgroundColor: AppColors.green50,
            }}
          >
            <PrintIcon sx={{ color: green, fontSize: 32 }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{savedName ?? 'طابعة محفوظة'}</Typography>
              <Typography sx={{ fontSize: 12, color: grey, direction: 'ltr', textAlign: 'right' }}>
                {savedMac}
              </Typography>
            </Box>
            <Button size="small" onClick={() => void disconnect()} sx={{ color: red, minWidth: 0 }}>
              قطع
            </Button>
          </Box>
        ) : (
          <Box
            data-testid="printer-card"
            data-saved="false"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              p: 2,
              borderRadius: 3,
              backgroundColor: AppColors.grey100,
            }}
          >
            <PrintDisabledIcon sx={{ color: AppColors.grey500, fontSize: 32 }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 16 }}>لا توجد طابعة متصلة</Typography>
              <Box sx={{ display: 'flex', gap: 2, mt: 0.5, flexWrap: 'wrap' }}>
                <Dot ok={bluetoothOn} label={bluetoothOn ? 'BT مفعل' : 'BT متوقف'} />
                <Dot ok={permissionGranted} label={permissionGranted ? 'الإذن ممنوح' : 'بدون إذن'} />
              </Box>
            </Box>
          </Box>
        )}

        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button
            variant="contained"
            disableElevation
            disabled={scanning}
            startIcon={scanning ? <Spinner /> : <BluetoothSearchingIcon />}
            onClick={() => void scan()}
            sx={{ flex: 1, minHeight: 48, backgroundColor: blue }}
          >
            {scanning ? printerSettingsTexts.searching : 'بحث عن طابعات'}
          </Button>
          <Button
            variant="outlined"
            disabled={!savedMac || testing}
            startIcon={testing ? <Spinner /> : <PrintIcon />}
            onClick={() => void test()}
            sx={{ flex: 1, minHeight: 48 }}
          >
            {testing ? 'جاري...' : 'طباعة اختبارية'}
          </Button>
        </Box>

        {status !== '' && (
          <Typography
            role="status"
            sx={{ textAlign: 'center', fontSize: 13, whiteSpace: 'pre-line', color: statusColor(status) }}
          >
            {status}
          </Typography>
        )}

        {hint && (
          <Box
            data-testid="printer-hint"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 1.5,
              borderRadius: 2,
              backgroundColor: AppColors.orange50,
              color: orange,
            }}
          >
            <TipsAndUpdatesIcon sx={{ fontSize: 20 }} />
            <Typography sx={{ fontSize: 13, color: orange }}>{hint}</Typography>
          </Box>
        )}
      </Box>

      <Divider />

      {devices.length === 0 ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            p: 3,
          }}
        >
          <BluetoothIcon sx={{ fontSize: 72, color: AppColors.grey400 }} />
          <Typography sx={{ color: grey, fontSize: 15, textAlign: 'center' }}>
            {scanning ? printerSettingsTexts.searching : 'اضغط "بحث عن طابعات"'}
          </Typography>
          <Typography sx={{ color: grey, fontSize: 12, textAlign: 'center' }}>
            تأكد من إقران الطابعة في إعدادات البلوتوث أولاً
          </Typography>
        </Box>
      ) : (
        <Box
          component="ul"
          aria-label="الطابعات المزاوجة"
          sx={{ listStyle: 'none', m: 0, p: 0, flex: 1, overflowY: 'auto' }}
        >
          {devices.map((d, i) => {
            // Matched by address, since names need not be unique. The comparison is with the saved
            // address, not with a live connection.
            const saved = d.mac === savedMac;
            // The index in the key keeps it unique even if the same address is listed twice. The
            // connecting flag is shared, so a running attempt disables the button in each row that
            // is not saved.
            return (
              <Box component="li" key={`${d.mac}-${i}`} aria-label={d.name || d.mac}>
                {i > 0 && <Divider component="div" />}
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25 }}>
                  <Box
                    sx={{
                      width: 40,
                      height: 40,
                      borderRadius: '50%',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      backgroundColor: saved ? AppColors.green50 : AppColors.blue50,
                      color: saved ? green : blue,
                      flexShrink: 0,
                    }}
                  >
                    <PrintIcon data-testid={saved ? 'saved-printer-icon' : 'printer-icon'} sx={{ fontSize: 22 }} />
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700, fontSize: 15 }} noWrap>
                      {d.name}
                    </Typography>
                    <Typography sx={{ fontSize: 12, color: grey, direction: 'ltr', textAlign: 'right' }}>
                      {d.mac}
                    </Typography>
                  </Box>
                  {saved ? (
                    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color: green }}>
                      <CheckCircleIcon sx={{ fontSize: 18 }} />
                      <Typography sx={{ fontSize: 13, color: green }}>متصل</Typography>
                    </Box>
                  ) : (
                    <Button
                      size="small"
                      variant="contained"
                      disableElevation
                      disabled={connecting}
                      onClick={() => void connect(d)}
                      sx={{ minWidth: 64, backgroundColor: blue }}
                    >
                      {connecting ? '...' : 'اتصال'}
                    </Button>
                  )}
                </Box>
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
