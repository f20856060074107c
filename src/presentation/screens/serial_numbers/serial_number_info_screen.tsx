import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import EmailIcon from '@mui/icons-material/Email';
import InfoIcon from '@mui/icons-material/Info';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LinkIcon from '@mui/icons-material/Link';
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import PersonPinIcon from '@mui/icons-material/PersonPin';
import PhoneIcon from '@mui/icons-material/Phone';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { readableMessage } from '../../../core/errors/error_texts';
import { useRoute, type RouteScope } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import { parseDateTimeOrNull } from '../../../core/utils/dates';
import { formatArabicDate } from '../../../core/utils/formatters';
import type { SerialNumberModel } from '../../../data/models/serial_number';
import type { ProductRepository } from '../../../data/repositories/product_repository';
import type { SerialNumberRepository } from '../../../data/repositories/serial_number_repository';
import { useProductRepository } from '../../hooks/product/use_product';
import { serialNumberRepository, useSerialNumberRepository } from '../../hooks/serial_number/use_serial_number';
import { getClipboard } from '../../../platform/clipboard';
import { printSerialNumberCard } from '../../../Print_reports/print_serial_number_card';
import { openScreen } from '../../../core/navigation/screen_registry';
import { AppAppBar } from '../../widgets/app_app_bar';
import { CachedImage } from '../../widgets/cached_image';
import { DeleteConfirmDialog } from '../../widgets/delete_confirm_dialog';
import { useWrite } from '../../../core/network/use_write';
import { greenSnack, redSnack, snackLooks } from '../../widgets/dialogs/checked_write';
import { LoadingDialog } from '../../widgets/dialogs/loading_dialog';
import { printContext } from '../../blocs/settings/print_settings';

export const serialInfoTexts = {
  title: 'معلومات الرقم التسلسلي',
  copy: 'نسخ الرقم',
  print: 'طباعة',
  edit: 'تعديل',
  delete: 'حذف',
  assigned: 'مُسند لعميل',
  inStock: 'في المخزن',
  copiedSerial: 'تم نسخ الرقم التسلسلي',
  copied: 'تم النسخ',
  copiedPassword: 'تم نسخ كلمة السر',
  notFound: 'لم يُعثر على الرقم التسلسلي: ',
  findFailed: 'خطأ في البحث عن الرقم التسلسلي',
  loadFailed: 'خطأ في تحميل البيانات: ',
  deleteFailed: 'خطأ في الحذف: ',
  deleted: 'تم حذف الرقم التسلسلي',
  bullets: '••••••••',
} as const;

/** A date and time shown by its Arabic date; any other text as it came; nothing as "". */
export function formatSerialDate(text: string | null): string {
  if (text === null || text === '') return '';
  const d = parseDateTimeOrNull(text);
  return d ? formatArabicDate(d) : text;
}

async function copy(text: string, done: string): Promise<void> {
  const written = await getClipboard().writeText(text);
  if (written) greenSnack(done, 2000);
  else redSnack('تعذر النسخ', 2000);
}

/**
 * Looks a typed or scanned value up and opens its serial number on top of
 * the caller; an orange message when none has it, a red one when the look-up
 * failed. The spinner is always closed before.
 */
export async function openSerialByValue(
  context: RouteScope,
  value: string,
  repository: SerialNumberRepository = serialNumberRepository(),
): Promise<void> {
  const spinner = LoadingDialog.show();
  try {
    const serial = await repository.findByValue(value);
    spinner.dismiss();
    if (serial) void openScreen('serialNumberInfo', { serialNumber: serial });
    else context.snack(serialInfoTexts.notFound + value, snackLooks.orange);
  } catch {
    spinner.dismiss();
    context.snack(serialInfoTexts.findFailed, snackLooks.red);
  }
}

function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ fontWeight: 800, fontSize: 14, color: AppColors.textSecondary, mt: 2, mb: 0.75 }}>
      {children}
    </Typography>
  );
}

function InfoCard({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{ p: 1.5, borderRadius: '14px', backgroundColor: AppColors.white, border: `1px solid ${AppColors.border}` }}
    >
      {children}
    </Box>
  );
}

function InfoTile({
  icon,
  label,
  value,
  copyable = false,
  ltr = false,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  copyable?: boolean;
  ltr?: boolean;
}) {
  return (
    <Box data-testid="info-tile" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.75 }}>
      <Box sx={{ color: AppColors.primary, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 11.5, color: AppColors.textSecondary }}>{label}</Typography>
        <Typography
          dir={ltr ? 'ltr' : undefined}
          align={ltr ? 'right' : undefined}
          sx={{ fontSize: 14, wordBreak: 'break-all' }}
        >
          {value}
        </Typography>
      </Box>
      {copyable && (
        <IconButton aria-label={`نسخ ${label}`} size="small" onClick={() => void copy(value, serialInfoTexts.copied)}>
          <ContentCopyIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

/** The device password: bullets until the eye is tapped; copied whether shown or not. */
export function PasswordTile({ password }: { password: string }) {
  const [shown, setShown] = useState(false);
  return (
    <Box data-testid="password-tile" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.75 }}>
      <Box sx={{ color: AppColors.primary, display: 'flex' }}>
        <LockIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 11.5, color: AppColors.textSecondary }}>كلمة السر</Typography>
        <Typography dir="ltr" align="right" data-testid="password-value" sx={{ fontSize: 14, fontFamily: 'monospace' }}>
          {shown ? password : serialInfoTexts.bullets}
        </Typography>
      </Box>
      <IconButton
        size="small"
        aria-label={shown ? 'إخفاء كلمة السر' : 'إظهار كلمة السر'}
        onClick={() => setShown((s) => !s)}
      >
        {shown ? <VisibilityOffIcon fontSize="small" /> : <VisibilityIcon fontSize="small" />}
      </IconButton>
      <IconButton
        size="small"
        aria-label="نسخ كلمة السر"
        onClick={() => void copy(password, serialInfoTexts.copiedPassword)}
      >
        <ContentCopyIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

function BarAction({
  label,
  icon,
  onClick,
  color,
}: {
  label: string;
  icon: ReactNode;
  onClick: () => void;
  color?: string;
}) {
  return (
    <Tooltip title={label}>
      <IconButton color="inherit" aria-label={label} onClick={onClick} sx={color ? { color } : undefined}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

const present = (v: string | null): v is string => v !== null && v !== '';

export interface SerialNumberInfoScreenProps {
  serialNumber: SerialNumberModel;
  repository?: SerialNumberRepository;
  products?: ProductRepository;
}

/** Everything known about one unit: stock or customer, product, bills, the device's login data; copy, print, edit, delete. */
export function SerialNumberInfoScreen({ serialNumber, repository, products }: SerialNumberInfoScreenProps) {
  const route = useRoute<true>();
  const repo = useSerialNumberRepository(repository);
  const productRepo = useProductRepository(products);
  const [sn, setSn] = useState(serialNumber);
  const removal = useWrite(
    repo.writes.remove,
    { errorPrefix: serialInfoTexts.deleteFailed, success: serialInfoTexts.deleted },
    serialNumber.id,
  );

  const edit = async () => {
    const spinner = LoadingDialog.show();
    try {
      let product = undefined;
      if (sn.productId !== null) {
        const r = await productRepo.getProduct(sn.productId);
        if (!r.ok) throw new Error(r.failure.message);
        product = r.value;
      }
      spinner.dismiss();
      const saved = await route.open(() => openScreen('serialNumberForm', { product, serialNumber: sn }));
      if (saved !== true) return;
      const again = await route.whileOpen(repo.getSerialNumber(sn.id));
      if (again.ok) setSn(again.value);
      else redSnack(serialInfoTexts.loadFailed + again.failure.message);
    } catch (e) {
      spinner.dismiss();
      route.snack(serialInfoTexts.loadFailed + readableMessage(e), snackLooks.red);
    }
  };

  const remove = async () => {
    const ok = await route.whileOpen(
      DeleteConfirmDialog.show({
        title: 'حذف الرقم التسلسلي',
        message: `هل أنت متأكد من حذف "${sn.serialNumber}"؟\nلا يمكن التراجع عن هذا الإجراء.`,
        confirmText: 'حذف',
        cooldownSeconds: 3,
      }),
    );
    if (!ok) return;
    const spinner = LoadingDialog.show();
    const outcome = await removal.run({ id: sn.id });
    spinner.dismiss();
    if (outcome.status === 'done') route.pop(true);
  };

  const assigned = sn.isAssigned;
  const login = sn.loginInfo;
  return (
    <Box data-screen="serial-number-info" sx={{ minHeight: '100dvh', backgroundColor: AppColors.background }}>
      <AppAppBar
        title={serialInfoTexts.title}
        actions={[
          <BarAction
            key="c"
            label={serialInfoTexts.copy}
            icon={<ContentCopyIcon />}
            onClick={() => void copy(sn.serialNumber, serialInfoTexts.copiedSerial)}
          />,
          <BarAction
            key="p"
            label={serialInfoTexts.print}
            icon={<PrintIcon />}
            onClick={() => void printSerialNumberCard(printContext(route), sn)}
          />,
          <BarAction key="e" label={serialInfoTexts.edit} icon={<EditIcon />} onClick={() => void edit()} />,
          <BarAction
            key="d"
            label={serialInfoTexts.delete}
            icon={<DeleteIcon />}
            color={AppColors.red100}
            onClick={() => void remove()}
          />,
        ]}
      />
      <Box sx={{ p: 2 }}>
        <Box
          data-testid="serial-header"
          data-assigned={assigned ? 'true' : 'false'}
          sx={{
            p: 2,
            borderRadius: '16px',
            color: AppColors.white,
            background: assigned
              ? `linear-gradient(135deg, ${AppColors.success}, ${AppColors.green900})`
              : `linear-gradient(135deg, ${AppColors.primary}, ${AppColors.primaryDark})`,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {assigned ? <PersonPinIcon /> : <Inventory2Icon />}
            <Typography sx={{ fontWeight: 700 }}>
              {assigned ? serialInfoTexts.assigned : serialInfoTexts.inStock}
            </Typography>
          </Box>
          <Typography
            dir="ltr"
            align="center"
            sx={{
              fontFamily: 'monospace',
              fontWeight: 800,
              fontSize: 20,
              letterSpacing: 1.5,
              my: 1,
              wordBreak: 'break-all',
            }}
          >
            {sn.serialNumber}
          </Typography>
          {present(sn.ref) && <Typography sx={{ fontSize: 13 }}>{`المرجع: ${sn.ref}`}</Typography>}
          {present(sn.dateAdded) && (
            <Typography sx={{ fontSize: 13 }}>{`تاريخ الإضافة: ${formatSerialDate(sn.dateAdded)}`}</Typography>
          )}
          {sn.purchaseBillId !== null && (
            <>
              <Divider sx={{ borderColor: 'rgba(255,255,255,0.3)', my: 1 }} />
              {present(sn.supplierName) && <Typography sx={{ fontSize: 13 }}>{sn.supplierName}</Typography>}
              {present(sn.purchaseBillNumber) && (
                <Typography sx={{ fontSize: 13 }}>{`فاتورة شراء: ${sn.purchaseBillNumber}`}</Typography>
              )}
              <Button
                size="small"
                variant="outlined"
                color="inherit"
                sx={{ mt: 0.75 }}
                onClick={() => void openScreen('purchaseBillDetail', { purchaseBillId: sn.purchaseBillId! })}
              >
                عرض الفاتورة
              </Button>
            </>
          )}
        </Box>

        {present(sn.productName) && (
          <>
            <SectionTitle>المنتج</SectionTitle>
            <InfoCard>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                {sn.productImage ? (
                  <Box sx={{ width: 52, height: 52, borderRadius: '10px', overflow: 'hidden', flexShrink: 0 }}>
                    <CachedImage url={sn.productImage} width={52} height={52} fit="cover" />
                  </Box>
                ) : (
                  <Inventory2Icon sx={{ fontSize: 40, color: AppColors.iconFaint }} />
                )}
                <Box>
                  <Typography sx={{ fontWeight: 700 }}>{sn.productName}</Typography>
                  {present(sn.productRef) && (
                    <Typography
                      sx={{ fontSize: 12, color: AppColors.textSecondary }}
                    >{`المرجع: ${sn.productRef}`}</Typography>
                  )}
                </Box>
              </Box>
            </InfoCard>
          </>
        )}

        {assigned && present(sn.customerName) && (
          <>
            <SectionTitle>العميل</SectionTitle>
            <InfoCard>
              <InfoTile icon={<PersonIcon />} label="الاسم" value={sn.customerName} />
              {present(sn.customerMobile) && (
                <InfoTile icon={<PhoneIcon />} label="الهاتف" value={sn.customerMobile} ltr />
              )}
              {present(sn.billReference) && (
                <InfoTile icon={<ReceiptLongIcon />} label="رقم الفاتورة" value={sn.billReference} />
              )}
              {sn.billId !== null && (
                <Button
                  fullWidth
                  variant="contained"
                  sx={{ mt: 1, borderRadius: '10px' }}
                  onClick={() => void openScreen('billDetail', { billId: sn.billId! })}
                >
                  عرض فاتورة البيع
                </Button>
              )}
            </InfoCard>
          </>
        )}

        {login && (
          <>
            <SectionTitle>بيانات الدخول</SectionTitle>
            <InfoCard>
              {present(login.siteUrl) && (
                <InfoTile icon={<LinkIcon />} label="الرابط" value={login.siteUrl} copyable ltr />
              )}
              {present(login.username) && (
                <InfoTile icon={<PersonIcon />} label="اسم المستخدم" value={login.username} copyable ltr />
              )}
              {present(login.password) && <PasswordTile password={login.password} />}
              {present(login.email) && <InfoTile icon={<EmailIcon />} label="البريد" value={login.email} ltr />}
              {present(login.detail) && <InfoTile icon={<InfoIcon />} label="تفاصيل" value={login.detail} />}
            </InfoCard>
          </>
        )}
      </Box>
    </Box>
  );
}

export default SerialNumberInfoScreen;
