import { useDeferredValue, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PrintIcon from '@mui/icons-material/Print';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import { useRoute } from '../../../core/navigation/navigator';
import { SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { formatMoney } from '../../../core/utils/formatters';
import type { PurchaseBillItemModel, PurchaseBillModel } from '../../../data/models/purchase_bill';
import { printPurchaseBill } from '../../../Print_reports/print_purchase_bill';
import { usePurchaseBill, usePurchaseBillRepository } from '../../hooks/purchase_bills/use_purchase_bills';
import { supplierPhones } from '../../hooks/supplier/use_suppliers';
import { openScreen } from '../../../core/navigation/screen_registry';
import { AppAppBar } from '../../widgets/app_app_bar';
import { CachedImage } from '../../widgets/cached_image';
import { callWithPicker } from '../../widgets/contact/call_with_picker';
import { DeleteConfirmDialog } from '../../widgets/delete_confirm_dialog';
import { ErrorView } from '../../widgets/error_view';
import { LoadingView } from '../../widgets/loading_view';
import { deferredRowsFrom, VirtualRows } from '../../widgets/virtual_rows';
import { CircleAction } from '../../widgets/purchases/circle_action';
import { payPurchaseBill } from '../../widgets/purchases/purchase_payment_dialog';
import {
  purchaseColors,
  purchaseDayLine,
  purchaseWriteFailure,
  purchaseWriteTexts,
} from '../../widgets/purchases/purchase_look';
import { useWrite } from '../../../core/network/use_write';
import { printContext } from '../../blocs/settings/print_settings';

export const purchaseDetailTexts = {
  retry: 'إعادة المحاولة',
  deleteTitle: 'حذف فاتورة الشراء',
  deleteMessage: 'سيتم عكس الكميات في المخزن. هل أنت متأكد؟',
} as const;

export type PurchaseBillAction = 'call' | 'payment' | 'edit' | 'print' | 'serials' | 'supplier' | 'delete';

/**
 * The actions offered on a bill, in their order, each with whether it is
 * enabled. They are the same for every user who reaches the bill (from a
 * serial number, a QR look-up, a push message): the server refuses what a
 * role may not do, and its words are shown.
 */
export function purchaseBillActions(b: PurchaseBillModel): { action: PurchaseBillAction; enabled: boolean }[] {
  const out: { action: PurchaseBillAction; enabled: boolean }[] = [
    { action: 'call', enabled: !!b.supplierMobile },
    { action: 'payment', enabled: b.remainingAmount > 0 },
    { action: 'edit', enabled: true },
    { action: 'print', enabled: true },
  ];
  if (b.items.some((l) => l.useSerialNumber)) out.push({ action: 'serials', enabled: true });
  out.push({ action: 'supplier', enabled: b.supplierId !== null }, { action: 'delete', enabled: true });
  return out;
}

const actionLooks: Record<PurchaseBillAction, { caption: string; icon: ReactNode; color: string }> = {
  call: { caption: 'اتصال', icon: <PhoneIcon />, color: AppColors.success },
  payment: { caption: 'دفعة', icon: <PaymentsIcon />, color: AppColors.teal600 },
  edit: { caption: 'تعديل', icon: <EditIcon />, color: AppColors.primary },
  print: { caption: 'طباعة', icon: <PrintIcon />, color: AppColors.deepPurple600 },
  serials: { caption: 'أرقام تسلسلية', icon: <ConfirmationNumberIcon />, color: AppColors.brown600 },
  supplier: { caption: 'المورد', icon: <PersonIcon />, color: AppColors.warning },
  delete: { caption: 'حذف', icon: <DeleteIcon />, color: AppColors.error },
};

function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{ bgcolor: AppColors.white, border: `1px solid ${AppColors.grey300}`, borderRadius: '14px', p: 1.5, mb: 1.5 }}
    >
      {children}
    </Box>
  );
}

function FinRow({
  label,
  value,
  bold = false,
  color,
}: {
  label: string;
  value: string;
  bold?: boolean;
  color?: string;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ fontSize: 14, fontWeight: bold ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ fontSize: bold ? 16 : 14, fontWeight: bold ? 800 : 600, color }}>{value}</Typography>
    </Box>
  );
}

function LinePicture({ image }: { image: string | null }) {
  if (!image) {
    return (
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '8px',
          bgcolor: AppColors.grey200,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Inventory2Icon sx={{ color: AppColors.grey500, fontSize: 22 }} />
      </Box>
    );
  }
  return (
    <Box sx={{ width: 40, height: 40, borderRadius: '8px', overflow: 'hidden', flexShrink: 0 }}>
      <CachedImage url={image} width={40} height={40} />
    </Box>
  );
}

function LineRow({ line }: { line: PurchaseBillItemModel }) {
  return (
    <Box data-testid="purchase-line" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.75 }}>
      <LinePicture image={line.productImage} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
          {line.productName}
        </Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>
          {`${line.quantity} × ${formatMoney(line.unitCost)}`}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, color: purchaseColors.green }}>{formatMoney(line.total)}</Typography>
    </Box>
  );
}

const lineKey = (l: PurchaseBillItemModel, i: number) => l.id ?? `line-${i}`;
const lineRow = (l: PurchaseBillItemModel) => <LineRow line={l} />;

/**
 * One purchase bill, read fresh by its id: call the supplier, pay it,
 * reopen it in the editor, print it, link its serial numbers, open its
 * supplier and delete it. A payment replaces the bill in place; the screen
 * closes with true after a deletion.
 */
export function PurchaseBillDetailScreen({ purchaseBillId }: { purchaseBillId: number }) {
  const route = useRoute<true>();
  const bills = usePurchaseBillRepository();
  const { value: read, loading, error, reload } = usePurchaseBill(bills, purchaseBillId);
  // A bill of thousands of lines is drawn in a render of its own, sliced, after the task that read it.
  const deferred = useDeferredValue(read);
  const bill = (read?.items.length ?? 0) > deferredRowsFrom ? deferred : read;
  // One payment, edit or deletion at a time.
  const busy = useRef(false);
  // The page's scroll box: a bill of thousands of lines mounts only those in view.
  const page = useRef<HTMLDivElement | null>(null);
  // A deletion or payment asked again after an unknown outcome keeps its key.
  const deletion = useWrite(bills.writes.remove, purchaseWriteTexts, purchaseBillId);
  const payment = useWrite(bills.writes.payment, purchaseWriteTexts, purchaseBillId);

  const once = (run: () => Promise<void>) => async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await run();
    } finally {
      busy.current = false;
    }
  };

  if (loading || (bill === null && read !== null)) return <LoadingView />;
  if (error !== null || bill === null) {
    return (
      <Box
        data-screen="purchase-bill-detail"
        sx={{ minHeight: '100dvh', bgcolor: AppColors.background, display: 'flex', flexDirection: 'column' }}
      >
        <AppAppBar title="" />
        <ErrorView
          look="inline"
          button="contained"
          fill
          announce="message"
          message={error?.message ?? ''}
          onRetry={() => void reload()}
        />
      </Box>
    );
  }

  const b = bill;
  const effects: Record<PurchaseBillAction, () => Promise<unknown>> = {
    call: async () => {
      const phones = await route.whileOpen(supplierPhones(b.supplierId));
      if (b.supplierMobile) await callWithPicker(route, phones, b.supplierMobile);
    },
    // The payment's answer reaches the bill shown through its notice.
    payment: once(async () => {
      await payPurchaseBill(b, route, payment.run);
    }),
    edit: once(async () => {
      const saved = await openScreen('createPurchaseBill', { bill: b });
      if (saved === true) void reload();
    }),
    print: () => printPurchaseBill(printContext(route), b),
    serials: () => openScreen('purchaseBillSerialNumbers', { purchaseBillId: b.id, billNumber: b.billNumber }),
    supplier: () =>
      b.supplierId === null ? Promise.resolve() : openScreen('supplierDetail', { supplierId: b.supplierId }),
    delete: once(async () => {
      // Nothing is deleted for a screen that closed meanwhile.
      const ok = await route.whileOpen(
        DeleteConfirmDialog.show({
          title: purchaseDetailTexts.deleteTitle,
          message: purchaseDetailTexts.deleteMessage,
        }),
      );
      if (!ok) return;
      const outcome = await deletion.run(purchaseBillId);
      if (outcome.status === 'busy') return;
      if (outcome.status === 'done') route.pop(true);
      else route.snack(purchaseWriteFailure(outcome), { color: SnackColors.error });
    }),
  };
  const settled = b.remainingAmount <= 0;

  return (
    <Box
      data-screen="purchase-bill-detail"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: AppColors.background }}
    >
      <AppAppBar title={b.billNumber} />
      <Box ref={page} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.5 }}>
        <Card testId="purchase-header">
          {b.purchaseDate && (
            <Typography sx={{ fontSize: 12, fontWeight: 700, color: purchaseColors.green, mb: 0.75 }}>
              {purchaseDayLine(b.purchaseDate)}
            </Typography>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <LocalShippingIcon sx={{ color: purchaseColors.green }} />
            <Typography sx={{ flex: 1, fontSize: 18, fontWeight: 800 }}>{b.supplierName || '—'}</Typography>
            {b.remainingAmount > 0 && (
              <Box
                data-testid="remaining-chip"
                sx={{
                  px: 1,
                  py: 0.25,
                  borderRadius: '10px',
                  fontSize: 12,
                  fontWeight: 700,
                  color: purchaseColors.owing,
                  bgcolor: 'rgba(229,57,53,0.1)',
                }}
              >
                {formatMoney(b.remainingAmount)}
              </Box>
            )}
          </Box>
          {b.supplierMobile && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75, color: AppColors.textSecondary }}>
              <PhoneIcon sx={{ fontSize: 18 }} />
              <bdi dir="ltr">{b.supplierMobile}</bdi>
            </Box>
          )}
        </Card>
        <Box role="toolbar" sx={{ display: 'flex', gap: 0.5, mb: 1.5 }}>
          {purchaseBillActions(b).map(({ action, enabled }) => (
            <CircleAction
              key={action}
              id={action}
              {...actionLooks[action]}
              onTap={enabled ? () => void effects[action]() : undefined}
            />
          ))}
        </Box>
        <Card testId="purchase-totals">
          <FinRow label="المجموع الفرعي" value={formatMoney(b.subtotal)} />
          {b.discount > 0 && (
            <FinRow label="الخصم" value={`- ${formatMoney(b.discount)}`} color={purchaseColors.discount} />
          )}
          <Divider sx={{ my: 0.5 }} />
          <FinRow label="الإجمالي" value={formatMoney(b.total)} bold color={purchaseColors.green} />
          <FinRow label="المدفوع" value={formatMoney(b.paidAmount)} color={purchaseColors.green} />
          <FinRow
            label="المتبقي للمورد"
            value={formatMoney(b.remainingAmount)}
            bold
            color={settled ? purchaseColors.green : purchaseColors.owing}
          />
          {b.paymentDueDate && <FinRow label="تاريخ الاستحقاق" value={b.paymentDueDate} color={purchaseColors.due} />}
        </Card>
        {b.items.length > 0 && (
          <>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>البنود</Typography>
            <Card testId="purchase-lines">
              <VirtualRows items={b.items} scrollRef={page} rowKey={lineKey} row={lineRow} estimateRowHeight={55} />
            </Card>
          </>
        )}
        {b.notes && b.notes.trim() !== '' && (
          <Card testId="purchase-notes">
            <Typography sx={{ fontWeight: 700, mb: 0.5 }}>ملاحظات</Typography>
            <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap' }}>{b.notes}</Typography>
          </Card>
        )}
      </Box>
    </Box>
  );
}

export default PurchaseBillDetailScreen;
