/*
 * Draws a list of bills in a bottom sheet and answers with the one tapped. The host owns the data
 * and the sheet's life: it passes the bills in, and has to stop rendering the sheet once `close`
 * is called, since the drawer underneath is always open. The look selects the sheet's size, the
 * header icon and the component that draws a bill, while loading and empty states are the same for
 * both looks. Nothing is kept in state here, so each render follows from the props alone.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { AppColors } from '../../core/theme/app_colors';
import { formatArabicDate } from '../../core/utils/formatters';
import type { BillModel } from '../../data/models/bill';
import { BottomSheet } from './bottom_sheet';
import { MoneyText } from './money_text';

export const billPickerTexts = { title: 'اختر فاتورة', none: 'لا توجد فواتير لهذا العميل' } as const;

/**
 * How the bills are drawn: `pills`, cards 8 apart with the number in a blue
 * pill (the serial number form's, opening at 55 %); `rows`, rows between thin
 * dividers with the number as title and the date under it (the device login
 * form's, opening at 60 %).
 */
export type BillPickerLook = 'pills' | 'rows';

/**
 * Keyed by the look type, so a new look does not compile until it has a size here.
 */
const sheetSize: Record<BillPickerLook, { height: string; maxHeight: string; radius: number }> = {
  pills: { height: '55dvh', maxHeight: '85dvh', radius: 16 },
  rows: { height: '60dvh', maxHeight: '90dvh', radius: 18 },
};

/**
 * A customer's bills to choose one from: `bills` null while they load (a
 * spinner), empty for none (or a failed read). Tapping a bill closes the sheet
 * with it; dismissing it closes it with nothing.
 */
export function BillPickerSheet({
  bills,
  look,
  close,
  testId,
}: {
  bills: readonly BillModel[] | null;
  look: BillPickerLook;
  /**
   * Called with the tapped bill, or with no argument when the sheet is dismissed.
   */
  close: (bill?: BillModel) => void;
  testId?: string;
}) {
  const size = sheetSize[look];
  let body;
  // The null test has to come first, as the next branch reads `length`. The last branch takes
  // whatever look is not `pills`. A row's divider is drawn above it from the second bill on, so
  // three bills get two dividers and none trails the list.
  if (bills === null) body = <CircularProgress sx={{ mx: 'auto', mt: 3 }} />;
  else if (bills.length === 0)
    body = (
      <Typography sx={{ textAlign: 'center', color: AppColors.textSecondary, mt: 3 }}>
        {billPickerTexts.none}
      </Typography>
    );
  else if (look === 'pills') body = bills.map((b) => <PillCard key={b.id} bill={b} onTap={() => close(b)} />);
  else
    body = bills.map((b, i) => (
      <Box key={b.id}>
        {i > 0 && <Divider />}
        <BillRow bill={b} onTap={() => close(b)} />
      </Box>
    ));
  // `onClose` is wrapped rather than passed on as `close`: the drawer calls its handler with an
  // event, which would otherwise arrive as the chosen bill.
  return (
    <BottomSheet
      height={size.height}
      maxHeight={size.maxHeight}
      radius={size.radius}
      onClose={() => close()}
      testId={testId}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1 }}>
        {look === 'pills' ? (
          <ReceiptLongIcon sx={{ color: AppColors.primary }} />
        ) : (
          <ReceiptIcon sx={{ color: AppColors.primary }} />
        )}
        <Typography sx={{ fontWeight: 800 }}>{billPickerTexts.title}</Typography>
      </Box>
      <Divider />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          ...(look === 'pills' ? { p: 1.5, gap: 1 } : {}),
        }}
      >
        {body}
      </Box>
    </BottomSheet>
  );
}

/**
 * Needs no width of its own, because it is a direct child of the sheet's flex column and is
 * stretched across it. A bill without a date keeps an empty text in the middle, between the number
 * and the total.
 */
function PillCard({ bill, onTap }: { bill: BillModel; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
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
        {bill.billNumber}
      </Box>
      <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>
        {bill.createdAt ? formatArabicDate(bill.createdAt) : ''}
      </Typography>
      <Typography sx={{ fontWeight: 700 }}>
        <MoneyText value={bill.total} />
      </Typography>
    </ButtonBase>
  );
}

/**
 * Sits inside a plain box together with its divider, so it has to ask for the full width itself.
 * The number and date take the free space, which pushes the total to the far end; without a date
 * that line is left out altogether.
 */
function BillRow({ bill, onTap }: { bill: BillModel; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ display: 'flex', width: '100%', gap: 1.25, alignItems: 'center', px: 2, py: 1.25, textAlign: 'start' }}
    >
      <ReceiptIcon sx={{ color: AppColors.primary }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 800 }}>{bill.billNumber}</Typography>
        {bill.createdAt && (
          <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>
            {formatArabicDate(bill.createdAt)}
          </Typography>
        )}
      </Box>
      <Typography sx={{ fontWeight: 700 }}>
        <MoneyText value={bill.total} />
      </Typography>
    </ButtonBase>
  );
}
