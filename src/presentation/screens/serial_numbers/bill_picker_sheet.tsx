import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { showDialog } from '../../../core/navigation/navigator';
import { formatArabicDate } from '../../../core/utils/formatters';
import type { BillModel } from '../../../data/models/bill';
import type { BillRepository } from '../../../data/repositories/bill_repository';
import { useCustomerBills } from '../../hooks/serial_number/use_serial_number';
import { MoneyText } from '../../widgets/money_text';
import { AppColors } from '../../../core/theme/app_colors';

export const billPickerTexts = { title: 'اختر فاتورة', none: 'لا توجد فواتير لهذا العميل' } as const;

/** The customer's bills, 50 to a page, first page only; a failure leaves the list empty. */
export function BillPickerSheet({
  customerId,
  close,
  bills,
}: {
  customerId: number;
  close: (bill?: BillModel) => void;
  bills?: BillRepository;
}) {
  const read = useCustomerBills(customerId, bills);
  const rows = read.value ?? (read.error !== null ? [] : null);

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close()}
      slotProps={{
        paper: { sx: { height: '55dvh', maxHeight: '85dvh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } },
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.sheetHandle, mx: 'auto', my: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1 }}>
        <ReceiptLongIcon sx={{ color: AppColors.primary }} />
        <Typography sx={{ fontWeight: 800 }}>{billPickerTexts.title}</Typography>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {rows === null ? (
          <CircularProgress sx={{ mx: 'auto', mt: 3 }} />
        ) : rows.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: AppColors.textSecondary, mt: 3 }}>
            {billPickerTexts.none}
          </Typography>
        ) : (
          rows.map((b) => (
            <ButtonBase
              key={b.id}
              onClick={() => close(b)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                p: 1.25,
                borderRadius: '12px',
                border: `1px solid ${AppColors.border}`,
                justifyContent: 'space-between',
              }}
            >
              <Box
                component="span"
                sx={{
                  px: 1,
                  py: 0.25,
                  borderRadius: '10px',
                  backgroundColor: AppColors.blue50,
                  color: AppColors.primary,
                  fontWeight: 700,
                }}
              >
                {b.billNumber}
              </Box>
              <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>
                {b.createdAt ? formatArabicDate(b.createdAt) : ''}
              </Typography>
              <Typography sx={{ fontWeight: 700 }}>
                <MoneyText value={b.total} />
              </Typography>
            </ButtonBase>
          ))
        )}
      </Box>
    </Drawer>
  );
}

/** The bill tapped, or nothing when the sheet is dismissed. */
export function showBillPicker(customerId: number): Promise<BillModel | undefined> {
  return showDialog<BillModel>((close) => <BillPickerSheet customerId={customerId} close={close} />);
}
