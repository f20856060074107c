/*
 * Lets a user change the access data of one stored login, with helpers that fill fields by picking
 * a bill, scanning, copying the serial or composing a recorder payload. The seven texts live in
 * one state object, and the dialogs and scanner resolve promises whose results are merged into it,
 * so nothing they return is stored until the save button is pressed. Saving turns the opened login
 * and the typed values into bodies of the same shape, asks the repository to start an edit, then
 * runs the write it hands back. The screen closes only when that outcome is done; otherwise it
 * stays open with the typed values.
 */
import { useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CloseIcon from '@mui/icons-material/Close';
import DocumentScannerIcon from '@mui/icons-material/DocumentScanner';
import EditIcon from '@mui/icons-material/Edit';
import EmailIcon from '@mui/icons-material/Email';
import LanguageIcon from '@mui/icons-material/Language';
import LockIcon from '@mui/icons-material/Lock';
import NotesIcon from '@mui/icons-material/Notes';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonIcon from '@mui/icons-material/Person';
import PinIcon from '@mui/icons-material/Pin';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import QrCodeIcon from '@mui/icons-material/QrCode';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SaveIcon from '@mui/icons-material/Save';
import ShieldIcon from '@mui/icons-material/Shield';
import VideocamIcon from '@mui/icons-material/Videocam';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { useBottomBar } from '../../../core/navigation/bottom_bars';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { showDialog, useRoute } from '../../../core/navigation/navigator';
import { errorPrefix } from '../../../core/errors/error_texts';
import { AppColors } from '../../../core/theme/app_colors';
import type { BillModel } from '../../../data/models/bill';
import type { CustomerModel } from '../../../data/models/customer';
import type { DeviceLoginModel } from '../../../data/models/device_login';
import type { DeviceLoginRepository } from '../../../data/repositories/device_login_repository';
import { useCustomerBills, useDeviceLoginRepository } from '../../hooks/device_logins/use_device_logins';
import { openScreen } from '../../../core/navigation/screen_registry';
import { AppAppBar } from '../../widgets/app_app_bar';
import { BarcodeScanHelper } from '../../widgets/barcode_scan_helper';
import { orangeSnack } from '../../widgets/dialogs/checked_write';
import { useWrite } from '../../../core/network/use_write';
import { BillPickerSheet } from '../../widgets/bill_picker_sheet';
import { readChannelCount, recorderQrPayload } from './dahua_qr_payload';
import { deviceBlue, Picture } from './device_login_widgets';
import { qrHolds, qrTexts } from './qr_view';
import {
  dialogPassword,
  initialLoginValues,
  loginBody,
  loginBodyOf,
  type LoginFormValues,
} from './device_logins_form_values';

/**
 * Messages and fixed words of the form and its dialogs. defaultDeviceName differs from the rest:
 * it is data, passed to the QR dialog as the device name while no customer is chosen, so changing
 * it changes generated payloads.
 */
export const loginFormTexts = {
  title: 'تعديل بيانات الدخول',
  noSerial: 'يرجى اختيار رقم تسلسلي أولاً',
  badChannels: 'يرجى إدخال عدد القنوات بشكل صحيح',
  noBills: 'لا توجد فواتير لهذا العميل',
  defaultDeviceName: 'Qorvane',
} as const;

/**
 * What the recorder dialog needs to build its payload. Everything here is fixed while it is open;
 * the channel count is the one value the dialog asks for itself.
 */
export interface DahuaQrDialogProps {
  productName: string;
  /**
   * With null or an empty path the header simply has no picture.
   */
  productImage: string | null;
  /**
   * An empty serial hides its row in the summary but is still passed to the payload builder as it
   * is.
   */
  serialNumber: string;
  deviceName: string;
  userName: string;
  /**
   * Goes into the payload only; the summary in the dialog does not display it.
   */
  password: string;
  /**
   * Called with the payload after a valid count, and with no argument on cancel or dismissal. The
   * caller tells the two apart by checking for undefined.
   */
  close: (payload?: string) => void;
}

/**
 * A preset for the channel count. n is a string because it serves as the label and is also
 * compared with, and written into, the same text state as the free input. aria-pressed tells
 * assistive technology which preset is active, which is otherwise shown by colour alone.
 */
function ChannelButton({ n, selected, onTap }: { n: string; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      aria-label={`${n} قنوات`}
      sx={{
        width: 44,
        height: 44,
        flex: 'none',
        borderRadius: '10px',
        fontWeight: 800,
        backgroundColor: selected ? AppColors.primary : AppColors.blueGrey50,
        color: selected ? AppColors.white : AppColors.textPrimary,
      }}
    >
      {n}
    </ButtonBase>
  );
}

/** The recorder QR dialog: answers the payload for the channel count typed, or nothing. */
export function DahuaQrDialog({
  productName,
  productImage,
  serialNumber,
  deviceName,
  userName,
  password,
  close,
}: DahuaQrDialogProps) {
  // One text shared by the presets and the input, so they cannot disagree: tapping 8 puts "8" in
  // the input, and typing "16" highlights that preset. A count such as "32" highlights none. It
  // stays raw text until generate reads it, so a half-typed or empty value is allowed meanwhile.
  const [channels, setChannels] = useState('4');
  const generate = () => {
    // A null count means the text could not be read as a channel count. The message is shown and
    // the dialog stays open with the text kept, so it can be corrected.
    const count = readChannelCount(channels);
    if (count === null) {
      showSnackBar(loginFormTexts.badChannels, { color: SnackColors.notFound, durationMs: 4000 });
      return;
    }
    // Closing with the payload is what delivers it: dahuaQr awaits this value and puts it in the
    // QR field.
    close(recorderQrPayload({ serialNumber, deviceName, userName, password, channelCount: count }));
  };
  // The dismiss and cancel handlers are wrapped in arrows so that close gets no argument. Passed
  // directly, close would receive the event object as its payload, and the caller would take that
  // for a generated text.
  return (
    <Dialog
      open
      onClose={() => close()}
      slotProps={{ paper: { sx: { borderRadius: '18px', mx: 2.5, my: 3, width: '100%', overflow: 'hidden' } } }}
      aria-label="توليد QR داهوا"
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 2,
          color: AppColors.white,
          background: `linear-gradient(135deg, ${deviceBlue}, ${AppColors.primary})`,
        }}
      >
        <ShieldIcon />
        <Typography sx={{ flex: 1, fontWeight: 800 }}>توليد QR داهوا</Typography>
        {productImage && <Picture path={productImage} size={36} radius={8} />}
      </Box>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box
          sx={{
            p: 1.25,
            borderRadius: '12px',
            backgroundColor: AppColors.fieldFill,
            display: 'flex',
            flexDirection: 'column',
            gap: 0.5,
          }}
        >
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', minWidth: 0 }}>
            <VideocamIcon fontSize="small" sx={{ color: AppColors.textSecondary }} />
            <Typography noWrap>{productName}</Typography>
          </Box>
          {serialNumber !== '' && (
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <QrCodeIcon fontSize="small" sx={{ color: AppColors.textSecondary }} />
              <Typography dir="ltr" sx={{ fontFamily: 'monospace', color: AppColors.primary }}>
                {serialNumber}
              </Typography>
            </Box>
          )}
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <PersonIcon fontSize="small" sx={{ color: AppColors.textSecondary }} />
            <Typography>{deviceName}</Typography>
          </Box>
        </Box>
        <Typography sx={{ fontWeight: 700 }}>عدد القنوات (XVR)</Typography>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          {['4', '8', '16'].map((n) => (
            <ChannelButton key={n} n={n} selected={channels === n} onTap={() => setChannels(n)} />
          ))}
          <InputBase
            value={channels}
            onChange={(e) => setChannels(e.target.value)}
            placeholder="عدد"
            inputProps={{
              inputMode: 'numeric',
              'aria-label': 'عدد القنوات',
              style: { textAlign: 'center', fontWeight: 800 },
            }}
            sx={{ flex: 1, height: 44, px: 1, borderRadius: '10px', backgroundColor: AppColors.fieldFill }}
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button variant="outlined" sx={{ flex: 1 }} onClick={() => close()}>
            إلغاء
          </Button>
          <Button variant="contained" sx={{ flex: 2 }} startIcon={<QrCode2Icon />} onClick={generate}>
            توليد
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}

/**
 * Kept at module level so that each render after a failed read passes the same array instead of a
 * new one.
 */
const noBills: BillModel[] = [];

/**
 * Loads the bills of one customer and shows them in the picker sheet. It is a component of its own
 * because the read is a hook, which has to run inside the dialog being rendered and not in the
 * click handler that opens it.
 */
function LoginBillPicker({
  customerId,
  repository,
  close,
}: {
  customerId: number;
  repository: DeviceLoginRepository;
  /**
   * Called with the chosen bill, or with nothing when the sheet is left without a choice.
   */
  close: (b?: BillModel) => void;
}) {
  // Three states come out of this read. A value is used as it is, even if an error stands beside
  // it; neither value nor error gives null, meaning no answer yet; an error without a value gives
  // the empty list. Passing null in the error case would leave the sheet looking as if it were
  // still waiting.
  const found = useCustomerBills(repository, customerId);
  // A failed read offers no bill, as a customer without any.
  const bills = found.value ?? (found.error === null ? null : noBills);
  return <BillPickerSheet bills={bills} look="rows" close={close} testId="login-bill-picker" />;
}

/**
 * Title row above a group of fields. optional only adds the small tag; it has no effect on what
 * submit accepts.
 */
function SectionHeader({ icon, title, optional = false }: { icon: ReactNode; title: string; optional?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2, mb: 0.75 }}>
      <Box sx={{ color: AppColors.primary, display: 'flex' }}>{icon}</Box>
      <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{title}</Typography>
      {optional && (
        <Box
          sx={{
            px: 0.75,
            borderRadius: '8px',
            backgroundColor: AppColors.blueGrey50,
            color: AppColors.textSecondary,
            fontSize: 11,
          }}
        >
          اختياري
        </Box>
      )}
    </Box>
  );
}

/**
 * Shared card look. Places that need another border colour spread this first and set borderColor
 * after it; in the reverse order the border shorthand here would win and the colour would be lost.
 */
const cardSx = {
  backgroundColor: AppColors.white,
  borderRadius: '14px',
  border: `1px solid ${AppColors.border}`,
} as const;

/**
 * One labelled row of the form, fully controlled: it keeps no text of its own and reports each
 * change upward. The input takes its accessible name from aria-label, so a changed label also
 * changes how screen readers and label queries find the field.
 */
function InlineField({
  icon,
  label,
  value,
  onChange,
  type = 'text',
  multiline = false,
  mono = false,
  hint,
  end,
  error,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  /**
   * Receives the new text and not the event, which lets the setters made by set be passed in
   * directly.
   */
  onChange: (t: string) => void;
  type?: string;
  /**
   * Lets the field grow with its text up to three rows, after which it scrolls.
   */
  multiline?: boolean;
  mono?: boolean;
  hint?: string;
  /**
   * Usually a button after the input, such as the one that shows or hides the password.
   */
  end?: ReactNode;
  /** A message under the field; the field reads as invalid while it shows. */
  error?: string;
}) {
  // Ties the input to its own message through aria-describedby, so the id must differ between
  // fields on the same page. The hook runs even without an error, since hooks may not be called
  // conditionally.
  const errorId = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 1.5, py: 1 }}>
      <Box sx={{ color: AppColors.textSecondary, display: 'flex', pt: 2 }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="label" sx={{ fontSize: 11, color: AppColors.textSecondary }}>
          {label}
        </Typography>
        <InputBase
          fullWidth
          value={value}
          type={type}
          multiline={multiline}
          maxRows={multiline ? 3 : undefined}
          placeholder={hint}
          onChange={(e) => onChange(e.target.value)}
          inputProps={{
            dir: 'rtl',
            'aria-label': label,
            autoComplete: 'off',
            style: mono ? { fontFamily: 'monospace', fontSize: 13 } : undefined,
            ...(error ? { 'aria-invalid': true, 'aria-describedby': errorId } : {}),
          }}
        />
        {error && (
          <Typography id={errorId} role="alert" sx={{ fontSize: 12, color: AppColors.error, mt: 0.5 }}>
            {error}
          </Typography>
        )}
      </Box>
      {end}
    </Box>
  );
}

/**
 * One of the three shortcuts under the QR field. Each replaces the whole content of that field;
 * none appends to it.
 */
function QrActionButton({
  icon,
  label,
  color,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Must be a six-digit hex colour, because the background is made by appending "14" as an alpha
   * pair: "#112233" becomes "#11223314", which is 20/255 or about 8% opacity. A name, an rgb()
   * value or a three-digit hex would give an invalid colour.
   */
  color: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: 0.5,
        py: 1,
        borderRadius: '10px',
        color,
        backgroundColor: `${color}14`,
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * Edits the access data of one device login. The customer chosen here only
 * helps pick one of its bills and names the recorder in its QR code; it is
 * not saved. Closes with true after a save.
 */
export function DeviceLoginsFormScreen({
  login,
  repository,
}: {
  /**
   * The record as it was opened. Serial number and product are read from it directly and cannot be
   * edited here; the other texts are copied into the form state.
   */
  login: DeviceLoginModel;
  repository?: DeviceLoginRepository;
}) {
  const saveBar = useBottomBar<HTMLDivElement>();
  const route = useRoute<true>();
  const repo = useDeviceLoginRepository(repository);
  // A refusal is said on the form it belongs to, not over the screen below it.
  const update = useWrite(repo.writes.updateLogin, {}, login.id);
  // The initial values are read once, on mount, with null texts turned into "". A later change of
  // the login prop does not refill the fields, so showing a different login requires a fresh
  // mount, for example through a key.
  const [v, setV] = useState<LoginFormValues>(() => initialLoginValues(login));
  // Starts as null even when the login already has a bill reference, because the customer is not
  // part of the login values used here. The bill section is hidden until a customer is chosen, yet
  // the stored reference stays in v and is sent back unchanged on save.
  const [customer, setCustomer] = useState<CustomerModel | null>(null);
  const [showPassword, setShowPassword] = useState(false);
  const [saving, setSaving] = useState(false);
  // Makes the change handler for one field. The functional update merges into the latest state, so
  // a result arriving late from a dialog or scan does not undo text typed in the meantime; the
  // other handlers below update v in the same way.
  const set = (k: keyof LoginFormValues) => (t: string) => setV((x) => ({ ...x, [k]: t }));

  // Leaving the selector without a choice changes nothing. Choosing a customer clears the bill
  // reference, since a bill picked for one customer must not stay beside another; this also
  // happens when the same customer is picked again.
  const pickCustomer = async () => {
    const c = await openScreen('customerSelector', {});
    if (c) {
      setCustomer(c);
      setV((x) => ({ ...x, billReference: '' }));
    }
  };
  // Needs a customer, as the list is read by customer id. The button is rendered only when there
  // is one, and the check also narrows the type for the lines below.
  const pickBill = async () => {
    if (!customer) return;
    const b = await showDialog<BillModel>((close) => (
      <LoginBillPicker customerId={customer.id} repository={repo} close={close} />
    ));
    // The form keeps the bill's number and not its id, because the update body carries the
    // reference as text. Without a choice the earlier reference remains.
    if (b) setV((x) => ({ ...x, billReference: b.billNumber }));
  };
  // Copies the stored serial into the QR field. With an empty serial it shows a notice and leaves
  // the field alone, so an existing code is not wiped.
  const qrFromSerial = () => {
    if (login.serialNumber === '') orangeSnack(loginFormTexts.noSerial);
    else setV((x) => ({ ...x, qrCode: login.serialNumber }));
  };
  // undefined means the scan gave no code, and the field keeps its text. The check is against
  // undefined and not for truthiness, so any string that comes back is written.
  const scanQr = async () => {
    const code = await BarcodeScanHelper.scan();
    if (code !== undefined) setV((x) => ({ ...x, qrCode: code }));
  };
  // Builds the payload from what is in the form now, saved or not. The user name is trimmed as
  // loginBody does, while the password keeps its outer spaces: " admin " is passed as "admin", "
  // pw " stays " pw ", and a password of blanks only becomes "". This keeps the QR credentials
  // equal to those a save would send.
  const dahuaQr = async () => {
    const payload = await showDialog<string>((close) => (
      <DahuaQrDialog
        productName={login.productName ?? ''}
        productImage={login.productImage}
        serialNumber={login.serialNumber}
        deviceName={customer?.name ?? loginFormTexts.defaultDeviceName}
        userName={v.username.trim()}
        password={dialogPassword(v.password)}
        close={close}
      />
    ));
    // The result lands in the editable QR field, where it goes through the same length check as
    // typed text and still has to be saved.
    if (payload !== undefined) setV((x) => ({ ...x, qrCode: payload }));
  };

  // A text no QR code holds would leave the login's code undrawable: refused here.
  const qrError = qrHolds(v.qrCode.trim()) ? undefined : qrTexts.tooLong;

  // Validates, starts the edit, runs the write, then closes or unlocks, in that order.
  const submit = async () => {
    // The save button is only marked aria-disabled and still receives clicks, so this check is
    // what stops a second save while one is running. A QR text that is too long also ends here;
    // its message is already under the field.
    if (saving || qrError) return;
    setSaving(true);
    // Both sides go through loginBody, so differences in blanks alone do not look like edits: a
    // stored " admin " left untouched gives "admin" in opened and in edited. bodyOf hands over the
    // same conversion for login records.
    const edit = { opened: loginBodyOf(login), edited: loginBody(v), bodyOf: loginBodyOf };
    const start = await repo.startLoginEdit(login.id, edit);
    // Covers a start that was refused. No write exists then, so update.run is skipped and the
    // refusal's outcome is judged below like that of a finished write.
    if (!start.ok) route.snack(errorPrefix + start.outcome.message, { color: SnackColors.error });
    const outcome = start.ok ? await route.whileOpen(update.run(start.write)) : start.outcome;
    // Only done closes the screen. It returns without resetting saving, so the button stays locked
    // while the screen is leaving.
    if (outcome.status === 'done') {
      route.pop(true);
      return;
    }
    // Any other outcome unlocks the button and keeps the typed values, so the user can try again.
    setSaving(false);
  };

  // The fields scroll in the middle while the save bar stays below them. Default form submission
  // is prevented, so pressing Enter in a field neither reloads the page nor saves; saving goes
  // through the button, which sits outside the form element. The customer's initial is taken by
  // spreading the name, which splits by code point and so does not cut a surrogate pair in half;
  // an empty name shows "?".
  return (
    <Box
      data-screen="device-login-form"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.background }}
    >
      <AppAppBar title={loginFormTexts.title} />
      <Box component="form" onSubmit={(e) => e.preventDefault()} sx={{ flex: 1, overflowY: 'auto', p: 1.5 }}>
        <Box
          sx={{
            display: 'flex',
            gap: 1.5,
            alignItems: 'center',
            p: 1.5,
            borderRadius: '16px',
            color: AppColors.white,
            background: `linear-gradient(135deg, ${deviceBlue}, ${AppColors.primary})`,
          }}
        >
          {login.productImage ? (
            <Picture path={login.productImage} size={56} radius={12} />
          ) : (
            <Box
              sx={{
                width: 56,
                height: 56,
                borderRadius: '12px',
                backgroundColor: 'rgba(255,255,255,0.2)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <VideocamIcon />
            </Box>
          )}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 800 }}>
              {login.productName ?? ''}
            </Typography>
            {login.productRef && <Typography sx={{ fontSize: 12, opacity: 0.9 }}>{login.productRef}</Typography>}
            <Box
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 0.5,
                mt: 0.5,
                px: 1,
                borderRadius: '10px',
                backgroundColor: 'rgba(255,255,255,0.2)',
              }}
            >
              <EditIcon sx={{ fontSize: 14 }} />
              <Typography sx={{ fontSize: 11 }}>تعديل سجل موجود</Typography>
            </Box>
          </Box>
        </Box>

        <SectionHeader icon={<PinIcon fontSize="small" />} title="الرقم التسلسلي" />
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.5,
            borderRadius: '12px',
            backgroundColor: AppColors.blueGrey50,
          }}
        >
          <LockIcon fontSize="small" sx={{ color: AppColors.textSecondary }} />
          <Typography
            dir="ltr"
            data-testid="locked-serial"
            sx={{ fontFamily: 'monospace', fontWeight: 800, flex: 1, textAlign: 'end' }}
          >
            {login.serialNumber}
          </Typography>
        </Box>

        <SectionHeader icon={<PersonIcon fontSize="small" />} title="العميل" optional />
        {customer ? (
          <Box
            data-testid="customer-card"
            sx={{
              ...cardSx,
              borderColor: AppColors.success,
              display: 'flex',
              alignItems: 'center',
              gap: 1.25,
              p: 1.25,
            }}
          >
            <Box
              sx={{
                width: 40,
                height: 40,
                borderRadius: '50%',
                backgroundColor: AppColors.success,
                color: AppColors.white,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontWeight: 800,
              }}
            >
              {customer.name === '' ? '?' : [...customer.name][0].toUpperCase()}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 800 }}>
                {customer.name}
              </Typography>
              <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>
                <bdi>{customer.mobile}</bdi>
              </Typography>
            </Box>
            <IconButton
              aria-label="إزالة العميل"
              sx={{ color: AppColors.error }}
              onClick={() => {
                setCustomer(null);
                // The bill card disappears with the customer, so a reference left in v would still
                // be sent on save with nothing on screen showing it.
                setV((x) => ({ ...x, billReference: '' }));
              }}
            >
              <CloseIcon />
            </IconButton>
          </Box>
        ) : (
          <ButtonBase
            onClick={() => void pickCustomer()}
            sx={{ ...cardSx, width: '100%', display: 'flex', gap: 1, p: 1.5, justifyContent: 'flex-start' }}
          >
            <PersonAddIcon sx={{ color: AppColors.textSecondary }} />
            <Typography sx={{ flex: 1, textAlign: 'start', color: AppColors.textSecondary }}>اختر عميل</Typography>
            <ArrowDropDownIcon />
          </ButtonBase>
        )}

        {customer && (
          <>
            <SectionHeader icon={<ReceiptIcon fontSize="small" />} title="الفاتورة" optional />
            {v.billReference === '' ? (
              <ButtonBase
                onClick={() => void pickBill()}
                sx={{ ...cardSx, width: '100%', display: 'flex', gap: 1, p: 1.5, justifyContent: 'flex-start' }}
              >
                <ReceiptIcon sx={{ color: AppColors.textSecondary }} />
                <Typography sx={{ flex: 1, textAlign: 'start', color: AppColors.textSecondary }}>
                  اختر فاتورة العميل
                </Typography>
                <ArrowDropDownIcon />
              </ButtonBase>
            ) : (
              <Box
                data-testid="bill-card"
                sx={{
                  ...cardSx,
                  borderColor: AppColors.primary,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  p: 1.25,
                }}
              >
                <ReceiptIcon sx={{ color: AppColors.primary }} />
                <Typography sx={{ flex: 1, fontWeight: 800, color: AppColors.primary }}>{v.billReference}</Typography>
                <IconButton
                  aria-label="إزالة الفاتورة"
                  sx={{ color: AppColors.error }}
                  onClick={() => setV((x) => ({ ...x, billReference: '' }))}
                >
                  <CloseIcon />
                </IconButton>
              </Box>
            )}
          </>
        )}

        <SectionHeader icon={<LockIcon fontSize="small" />} title="بيانات الدخول" />
        <Box sx={cardSx}>
          <InlineField
            icon={<PersonIcon fontSize="small" />}
            label="اسم المستخدم"
            value={v.username}
            onChange={set('username')}
          />
          <Divider />
          <InlineField
            icon={<LockIcon fontSize="small" />}
            label="كلمة المرور"
            value={v.password}
            onChange={set('password')}
            type={showPassword ? 'text' : 'password'}
            end={
              <IconButton
                aria-label={showPassword ? 'إخفاء كلمة المرور' : 'إظهار كلمة المرور'}
                onClick={() => setShowPassword((s) => !s)}
                sx={{ mt: 1 }}
              >
                {showPassword ? <VisibilityOffIcon /> : <VisibilityIcon />}
              </IconButton>
            }
          />
          <Divider />
          <InlineField
            icon={<EmailIcon fontSize="small" />}
            label="البريد الإلكتروني"
            value={v.email}
            onChange={set('email')}
            type="email"
          />
          <Divider />
          <InlineField
            icon={<LanguageIcon fontSize="small" />}
            label="رابط الموقع / IP"
            value={v.siteUrl}
            onChange={set('siteUrl')}
            type="url"
          />
          <Divider />
          <InlineField
            icon={<NotesIcon fontSize="small" />}
            label="ملاحظات"
            value={v.detail}
            onChange={set('detail')}
            multiline
          />
        </Box>

        <SectionHeader icon={<QrCode2Icon fontSize="small" />} title="رمز QR" optional />
        <Box sx={cardSx}>
          <InlineField
            icon={<QrCodeIcon fontSize="small" />}
            label="محتوى QR"
            value={v.qrCode}
            onChange={set('qrCode')}
            multiline
            mono
            hint="أدخل يدوياً أو استخدم أحد الأزرار أدناه..."
            error={qrError}
          />
          <Divider />
          <Box sx={{ display: 'flex', gap: 1, p: 1 }}>
            <QrActionButton
              icon={<ShieldIcon />}
              label="QR داهوا"
              color={AppColors.primary}
              onTap={() => void dahuaQr()}
            />
            <QrActionButton icon={<PinIcon />} label="رقم → QR" color={AppColors.teal600} onTap={qrFromSerial} />
            <QrActionButton
              icon={<DocumentScannerIcon />}
              label="مسح QR"
              color={AppColors.brown600}
              onTap={() => void scanQr()}
            />
          </Box>
        </Box>
      </Box>
      <Box ref={saveBar} sx={{ p: 1.5, backgroundColor: AppColors.white, borderTop: `1px solid ${AppColors.border}` }}>
        <Button
          fullWidth
          variant="contained"
          onClick={() => void submit()}
          aria-disabled={saving}
          startIcon={saving ? undefined : <SaveIcon />}
          sx={{
            height: 52,
            fontWeight: 800,
            background: saving ? AppColors.blueGrey200 : `linear-gradient(135deg, ${AppColors.primary}, ${deviceBlue})`,
          }}
        >
          {saving ? (
            <CircularProgress size={22} sx={{ color: AppColors.white }} aria-label="جاري الحفظ" />
          ) : (
            'حفظ التغييرات'
          )}
        </Button>
      </Box>
    </Box>
  );
}

export default DeviceLoginsFormScreen;
