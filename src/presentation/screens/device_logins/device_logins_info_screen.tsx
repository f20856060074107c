import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import EmailIcon from '@mui/icons-material/Email';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LanguageIcon from '@mui/icons-material/Language';
import LockIcon from '@mui/icons-material/Lock';
import NotesIcon from '@mui/icons-material/Notes';
import PersonIcon from '@mui/icons-material/Person';
import PersonPinIcon from '@mui/icons-material/PersonPin';
import PhoneIcon from '@mui/icons-material/Phone';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptIcon from '@mui/icons-material/Receipt';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { showDialog, useRoute } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import { readShownDate } from '../../../core/utils/dates';
import { formatShownDate, noDateText } from '../../../core/utils/formatters';
import type { DeviceLoginModel } from '../../../data/models/device_login';
import type { DeviceLoginRepository } from '../../../data/repositories/device_login_repository';
import { useDeviceLoginRepository } from '../../hooks/device_logins/use_device_logins';
import { printDeviceLoginCard } from '../../../Print_reports/print_device_login_card';
import { openScreen } from '../../../core/navigation/screen_registry';
import { AppAppBar } from '../../widgets/app_app_bar';
import { DeleteConfirmDialog } from '../../widgets/delete_confirm_dialog';
import { useWrite } from '../../../core/network/use_write';
import { copyText, deviceBlue, Picture } from './device_login_widgets';
import { QrView, qrHolds } from './qr_view';
import { printContext } from '../../blocs/settings/print_settings';

export const loginInfoTexts = {
  title: 'بيانات الدخول',
  noCredentials: 'لا توجد بيانات دخول مسجلة',
  noDate: noDateText,
  deleteTitle: 'حذف بيانات الدخول',
  deleteMessage: (sn: string) => `هل أنت متأكد من حذف بيانات الدخول للرقم "${sn}"؟`,
  deletePrefix: 'خطأ في الحذف: ',
} as const;

/** As many dots as the password has characters, 12 at most. */
export const maskedPassword = (p: string) => '•'.repeat(Math.min([...p].length, 12));

/** The bill's date in local time (a day alone without a time); a missing or unreadable one is "بدون تاريخ". */
export function billDateText(date: string | null): string {
  const d = readShownDate(date);
  return d ? formatShownDate(d) : loginInfoTexts.noDate;
}

const present = (t: string | null | undefined): t is string => t !== null && t !== undefined && t !== '';

const orNone = (t: string | null) => (t === null || t.trim() === '' ? null : t);

/**
 * The login as the card prints it: blank texts are none, so no empty row
 * prints and the card's QR falls back to the access address, then the serial
 * number; the bill and the bill reference are not on the card.
 */
export function printableLogin(l: DeviceLoginModel): DeviceLoginModel {
  return {
    ...l,
    productName: orNone(l.productName),
    customerName: orNone(l.customerName),
    customerMobile: orNone(l.customerMobile),
    bill: null,
    billReference: null,
    username: orNone(l.username),
    password: orNone(l.password),
    email: orNone(l.email),
    detail: orNone(l.detail),
    siteUrl: orNone(l.siteUrl),
    qrCode: orNone(l.qrCode),
  };
}

function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ fontSize: 13, fontWeight: 800, color: AppColors.textSecondary, mt: 2, mb: 0.75, px: 0.5 }}>
      {children}
    </Typography>
  );
}

function InfoCard({ children, onTap, testId }: { children: ReactNode; onTap?: () => void; testId?: string }) {
  const sx = {
    display: 'block',
    width: '100%',
    textAlign: 'start',
    backgroundColor: AppColors.white,
    borderRadius: '14px',
    border: `1px solid ${AppColors.border}`,
    p: 1.25,
  } as const;
  return onTap ? (
    <ButtonBase onClick={onTap} data-testid={testId} sx={sx}>
      {children}
    </ButtonBase>
  ) : (
    <Box data-testid={testId} sx={sx}>
      {children}
    </Box>
  );
}

function CopyButton({ text, name }: { text: string; name: string }) {
  return (
    <IconButton aria-label={`نسخ ${name}`} onClick={() => void copyText(text, name)} size="small">
      <ContentCopyIcon fontSize="small" />
    </IconButton>
  );
}

function InfoTile({
  icon,
  label,
  value,
  copyName,
  full = false,
  extra,
}: {
  icon: ReactNode;
  label: string;
  value: ReactNode;
  copyName?: { text: string; name: string };
  full?: boolean;
  extra?: ReactNode;
}) {
  return (
    <Box data-testid="info-tile" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.75 }}>
      <Box sx={{ color: AppColors.primary, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, color: AppColors.textSecondary }}>{label}</Typography>
        <Typography
          data-testid="info-value"
          sx={{
            fontSize: 15,
            wordBreak: 'break-word',
            whiteSpace: full ? 'pre-wrap' : undefined,
            ...(full
              ? {}
              : { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }),
          }}
        >
          {value}
        </Typography>
      </Box>
      {extra}
      {copyName && <CopyButton text={copyName.text} name={copyName.name} />}
    </Box>
  );
}

function PasswordTile({ password }: { password: string }) {
  const [shown, setShown] = useState(false);
  return (
    <InfoTile
      icon={<LockIcon />}
      label="كلمة المرور"
      value={<bdi data-testid="password-value">{shown ? password : maskedPassword(password)}</bdi>}
      copyName={{ text: password, name: 'كلمة المرور' }}
      extra={
        <IconButton
          size="small"
          aria-label={shown ? 'إخفاء كلمة المرور' : 'إظهار كلمة المرور'}
          onClick={() => setShown((s) => !s)}
        >
          {shown ? <VisibilityOffIcon fontSize="small" /> : <VisibilityIcon fontSize="small" />}
        </IconButton>
      }
    />
  );
}

function QrFullscreenPage({ text, close }: { text: string; close: () => void }) {
  return (
    <Box
      data-testid="qr-fullscreen"
      onClick={close}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1400,
        backgroundColor: AppColors.white,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Typography sx={{ textAlign: 'center', fontWeight: 800, py: 2 }}>رمز QR</Typography>
      <Box sx={{ flex: 1, minHeight: 0, p: '32px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <QrView text={text} size="100%" />
      </Box>
    </Box>
  );
}

function credentialRows(l: DeviceLoginModel): ReactNode[] {
  const rows: ReactNode[] = [];
  if (present(l.siteUrl))
    rows.push(
      <InfoTile
        key="site"
        icon={<LanguageIcon />}
        label="رابط الموقع"
        value={<bdi>{l.siteUrl}</bdi>}
        copyName={{ text: l.siteUrl, name: 'رابط الموقع' }}
      />,
    );
  if (present(l.username))
    rows.push(
      <InfoTile
        key="user"
        icon={<PersonIcon />}
        label="اسم المستخدم"
        value={<bdi>{l.username}</bdi>}
        copyName={{ text: l.username, name: 'اسم المستخدم' }}
      />,
    );
  if (present(l.password)) rows.push(<PasswordTile key="password" password={l.password} />);
  if (present(l.email))
    rows.push(
      <InfoTile
        key="email"
        icon={<EmailIcon />}
        label="البريد الإلكتروني"
        value={<bdi>{l.email}</bdi>}
        copyName={{ text: l.email, name: 'البريد الإلكتروني' }}
      />,
    );
  if (present(l.billReference))
    rows.push(<InfoTile key="ref" icon={<ReceiptIcon />} label="مرجع الفاتورة" value={<bdi>{l.billReference}</bdi>} />);
  if (present(l.detail)) rows.push(<InfoTile key="notes" icon={<NotesIcon />} label="ملاحظات" value={l.detail} full />);
  // Every row but the notes is followed by a divider.
  return rows.flatMap((r, i) => ((r as { key?: string }).key === 'notes' ? [r] : [r, <Divider key={`d${i}`} />]));
}

/**
 * One device login in full, its password masked until asked for: copy, print
 * the card, edit, delete (closes with true). The login is read again after
 * a save in the form.
 */
export function DeviceLoginsInfoScreen({
  login,
  repository,
}: {
  login: DeviceLoginModel;
  repository?: DeviceLoginRepository;
}) {
  const route = useRoute<true>();
  const repo = useDeviceLoginRepository(repository);
  const [dl, setDl] = useState(login);
  const [deleting, setDeleting] = useState(false);
  const removal = useWrite(repo.writes.deleteLogin, { errorPrefix: loginInfoTexts.deletePrefix }, login.id);
  const [formKey, setFormKey] = useState(0);

  const edit = async () => {
    const saved = await openScreen('deviceLoginForm', { login: dl });
    if (saved !== true) return;
    const r = await repo.getDeviceLogin(dl.id);
    if (r.ok) {
      setDl(r.value);
      setFormKey((k) => k + 1);
    }
  };

  const remove = async () => {
    const confirmed = await route.whileOpen(
      DeleteConfirmDialog.show({
        title: loginInfoTexts.deleteTitle,
        message: loginInfoTexts.deleteMessage(dl.serialNumber),
        confirmText: 'حذف',
        cooldownSeconds: 3,
      }),
    );
    if (!confirmed) return;
    setDeleting(true);
    const done = await route.whileOpen(removal.run({ id: dl.id }, dl.id));
    if (done.status === 'done') route.pop(true);
    else setDeleting(false);
  };

  const openQr = (text: string) =>
    void showDialog<void>((close) => <QrFullscreenPage text={text} close={() => close()} />);
  const rows = credentialRows(dl);
  const hasCredentials = [dl.siteUrl, dl.username, dl.password, dl.email, dl.detail].some(present);

  return (
    <Box data-screen="device-login-info" sx={{ minHeight: '100dvh', backgroundColor: AppColors.background }}>
      <AppAppBar
        title={loginInfoTexts.title}
        actions={[
          <IconButton
            key="copy"
            color="inherit"
            aria-label="نسخ الرقم التسلسلي"
            onClick={() => void copyText(dl.serialNumber, 'الرقم التسلسلي')}
          >
            <ContentCopyIcon />
          </IconButton>,
          <IconButton
            key="print"
            color="inherit"
            aria-label="طباعة"
            onClick={() => void printDeviceLoginCard(printContext(route), printableLogin(dl))}
          >
            <PrintIcon />
          </IconButton>,
          <IconButton key="edit" color="inherit" aria-label="تعديل" onClick={() => void edit()}>
            <EditIcon />
          </IconButton>,
          deleting ? (
            <Box key="deleting" sx={{ width: 40, display: 'flex', justifyContent: 'center' }}>
              <CircularProgress size={20} sx={{ color: AppColors.white }} aria-label="جاري الحذف" />
            </Box>
          ) : (
            <IconButton key="delete" aria-label="حذف" onClick={() => void remove()} sx={{ color: AppColors.red100 }}>
              <DeleteOutlineIcon />
            </IconButton>
          ),
        ]}
      />
      <Box key={formKey} sx={{ p: 1.5, pb: 4 }}>
        <Box
          sx={{
            p: 2,
            borderRadius: '16px',
            background: `linear-gradient(135deg, ${deviceBlue}, ${AppColors.primary})`,
            color: AppColors.white,
            textAlign: 'center',
          }}
        >
          <LockIcon />
          <Typography dir="ltr" data-testid="serial-number" sx={{ fontSize: 22, fontWeight: 800, letterSpacing: 2 }}>
            {dl.serialNumber}
          </Typography>
          <Box
            data-testid="assigned-pill"
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.5,
              mt: 1,
              px: 1.25,
              py: 0.25,
              borderRadius: '12px',
              backgroundColor: dl.isAssigned ? AppColors.success : 'rgba(255,255,255,0.2)',
              color: dl.isAssigned ? AppColors.white : 'rgba(255,255,255,0.8)',
            }}
          >
            {dl.isAssigned ? <PersonPinIcon fontSize="small" /> : <Inventory2Icon fontSize="small" />}
            <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{dl.isAssigned ? 'مُسند لعميل' : 'غير مُسند'}</Typography>
          </Box>
        </Box>

        {present(dl.productName) && (
          <>
            <SectionTitle>المنتج</SectionTitle>
            <InfoCard testId="product-card">
              <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'center' }}>
                <Picture path={dl.productImage} size={52} />
                <Box>
                  <Typography sx={{ fontWeight: 800 }}>{dl.productName}</Typography>
                  {present(dl.productRef) && (
                    <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{dl.productRef}</Typography>
                  )}
                </Box>
              </Box>
            </InfoCard>
          </>
        )}

        {dl.isAssigned && present(dl.customerName) && (
          <>
            <SectionTitle>العميل</SectionTitle>
            <InfoCard testId="customer-card">
              <InfoTile icon={<PersonIcon />} label="الاسم" value={dl.customerName} />
              {present(dl.customerMobile) && (
                <>
                  <Divider />
                  <InfoTile
                    icon={<PhoneIcon />}
                    label="الهاتف"
                    value={<bdi>{dl.customerMobile}</bdi>}
                    copyName={{ text: dl.customerMobile, name: 'رقم الهاتف' }}
                  />
                </>
              )}
            </InfoCard>
          </>
        )}

        {dl.bill && (
          <>
            <SectionTitle>الفاتورة</SectionTitle>
            <InfoCard testId="bill-card" onTap={() => void openScreen('billDetail', { billId: dl.bill!.id })}>
              <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'center' }}>
                <ReceiptIcon sx={{ color: AppColors.primary }} />
                <Box sx={{ flex: 1 }}>
                  <Typography sx={{ fontWeight: 800 }}>{dl.bill.billNumber}</Typography>
                  <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>
                    {billDateText(dl.bill.date)}
                  </Typography>
                </Box>
                <ChevronLeftIcon sx={{ color: AppColors.textSecondary }} />
              </Box>
            </InfoCard>
          </>
        )}

        <SectionTitle>بيانات الدخول</SectionTitle>
        <InfoCard testId="credentials-card">
          {rows}
          {!hasCredentials && (
            <Typography sx={{ color: AppColors.textSecondary, py: 1 }}>{loginInfoTexts.noCredentials}</Typography>
          )}
        </InfoCard>

        {present(dl.qrCode) && (
          <>
            <SectionTitle>رمز QR</SectionTitle>
            <InfoCard testId="qr-card" onTap={qrHolds(dl.qrCode) ? () => openQr(dl.qrCode!) : undefined}>
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
                <QrView text={dl.qrCode} size={180} />
                {qrHolds(dl.qrCode) && (
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: AppColors.textSecondary }}>
                    <ZoomInIcon fontSize="small" />
                    <Typography sx={{ fontSize: 12 }}>اضغط لعرض بحجم كامل</Typography>
                  </Box>
                )}
              </Box>
            </InfoCard>
          </>
        )}
      </Box>
    </Box>
  );
}

export default DeviceLoginsInfoScreen;
