/*
 * Leads the user through one payment to a supplier. `paySupplier` loads the open bills, has one
 * picked in a bottom sheet and hands it to `payPurchaseBill` together with the caller's `pay`.
 * Each step needs the result of the one before, so a failed load, an empty list or a dismissed
 * sheet ends the run with `false`. The load and the sheet are awaited through `scope.whileOpen`,
 * which ties them to the screen that started the payment.
 */
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import { showDialog, type RouteScope } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { formatMoney } from '../../../core/utils/formatters';
import type { PurchaseBillModel } from '../../../data/models/purchase_bill';
import { openBillsOf } from '../../hooks/supplier/use_suppliers';
import { payPurchaseBill, type PurchasePaymentRun } from '../../widgets/purchases/purchase_payment_dialog';
import { AppColors } from '../../../core/theme/app_colors';

export { billsPerPage, openBillsOf } from '../../hooks/supplier/use_suppliers';

export const supplierPaymentTexts = {
  noneOpen: 'لا توجد فواتير بمبالغ متبقية',
  pickTitle: 'اختر الفاتورة',
} as const;

/**
 * Holds no state and is drawn already open, so it disappears only when the owner of `close`
 * removes it. Both ways out go through that callback: a row passes its bill, a click outside or
 * Escape passes null.
 */
function BillPickerSheet({
  bills,
  close,
}: {
  bills: readonly PurchaseBillModel[];
  close: (b: PurchaseBillModel | null) => void;
}) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close(null)}
      slotProps={{
        paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', maxHeight: '90dvh' } },
      }}
    >
      <Box
        data-testid="bill-picker"
        sx={{ bgcolor: AppColors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, pb: 2, overflowY: 'auto' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppColors.grey400, mx: 'auto', mt: 1.25, mb: 1 }} />
        <Typography sx={{ fontWeight: 700, fontSize: 16, px: 2, pb: 1 }}>{supplierPaymentTexts.pickTitle}</Typography>
        <List disablePadding>
          {bills.map((b) => (
            <ListItemButton key={b.id} onClick={() => close(b)} data-testid="bill-pick-row">
              <ListItemText
                primary={<bdi dir="ltr">{b.billNumber}</bdi>}
                secondary={`متبقي: ${formatMoney(b.remainingAmount)}`}
              />
              <ChevronLeftIcon sx={{ color: AppColors.grey500 }} />
            </ListItemButton>
          ))}
        </List>
      </Box>
    </Drawer>
  );
}

/**
 * The `??` folds an undefined result into null, which leaves the caller a single value for
 * "nothing picked".
 */
const pickBill = async (bills: readonly PurchaseBillModel[]) =>
  (await showDialog<PurchaseBillModel | null>((close) => <BillPickerSheet bills={bills} close={(b) => close(b)} />)) ??
  null;

/**
 * A payment to the supplier against one of its open bills: the bill is
 * picked, the amount (and the next payment date when it leaves something
 * unpaid) asked, and the payment sent through `pay`. Resolves true once the
 * server recorded it.
 */
export async function paySupplier(supplierId: number, scope: RouteScope, pay: PurchasePaymentRun): Promise<boolean> {
  // A failed load comes back as a value with `ok` false, so it is handled by a branch and the
  // server's message can be shown.
  const r = await scope.whileOpen(openBillsOf(supplierId));
  if (!r.ok) {
    showSnackBar(`خطأ: ${r.failure.message}`, { color: SnackColors.error });
    return false;
  }
  const bills = r.value;
  // Failures have already returned, so an empty list here really means that nothing is left to
  // pay. Stopping now also avoids a sheet without rows.
  if (bills.length === 0) {
    showSnackBar(supplierPaymentTexts.noneOpen, { color: SnackColors.notFound, durationMs: 4000 });
    return false;
  }
  // Dismissing the sheet is a choice, not an error, so it ends without a message.
  const bill = await scope.whileOpen(pickBill(bills));
  if (!bill) return false;
  // Only null means that no payment was recorded; the comparison lets any other result count as
  // success, even a falsy one.
  return (await payPurchaseBill(bill, scope, pay, true)) !== null;
}
