/*
 * Shows purchase bills as cards in a searchable list and leads from there to a bill's detail or to
 * a new purchase. useListScreen holds the list and search state, and ListScreenScaffold draws it
 * with the title, search field and add button. The detail and create screens report back through
 * the value they close with, and true makes the list load again.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import { formatMoney } from '../../../core/utils/formatters';
import type { PurchaseBillModel } from '../../../data/models/purchase_bill';
import type { PurchaseBillQuery, PurchaseBillRepository } from '../../../data/repositories/purchase_bill_repository';
import { purchaseBillsList } from '../../blocs/purchase_bills/purchase_bill_lists';
import { usePurchaseBillRepository } from '../../hooks/purchase_bills/use_purchase_bills';
import { openScreen } from '../../../core/navigation/screen_registry';
import { ListScreenScaffold } from '../../widgets/list_screen_scaffold';
import { useListScreen } from '../../widgets/use_list_screen';
import { purchaseBillsEmpty, purchaseColors, purchaseDayLine } from '../../widgets/purchases/purchase_look';
import { GridCell } from './purchase_bill_parts';
import { AppColors } from '../../../core/theme/app_colors';

export const purchaseBillsSearchHint = 'بحث بالمورد أو رقم الفاتورة...';

/** One bill: its date, supplier and number, and its four amounts; green once nothing remains. */
export function PurchaseBillCard({ bill: b, onTap }: { bill: PurchaseBillModel; onTap: () => void }) {
  // Zero or less counts as settled, so a bill with −50 remaining looks the same as one with 0.
  // This one flag decides the border, the background, the colour of the remaining amount and the
  // data-settled attribute, which keeps them in agreement.
  const settled = b.remainingAmount <= 0;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="purchase-bill-card"
      data-bill-id={b.id}
      data-settled={settled ? 'true' : 'false'}
      sx={{
        width: '100%',
        display: 'block',
        textAlign: 'start',
        borderRadius: '14px',
        overflow: 'hidden',
        border: `1px solid ${settled ? purchaseColors.paid : AppColors.grey300}`,
        bgcolor: settled ? 'rgba(67,160,71,0.06)' : 'rgba(229,57,53,0.04)',
      }}
    >
      <Box sx={{ px: 1.5, py: b.purchaseDate ? 0.5 : 0.25, bgcolor: 'rgba(46,125,50,0.08)', minHeight: 4 }}>
        {b.purchaseDate && (
          <Typography sx={{ fontSize: 11, fontWeight: 700, color: purchaseColors.green }}>
            {purchaseDayLine(b.purchaseDate)}
          </Typography>
        )}
      </Box>
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <LocalShippingIcon sx={{ color: purchaseColors.green }} />
          <Typography noWrap sx={{ flex: 1, fontWeight: 700 }}>
            {b.supplierName || '—'}
          </Typography>
          <Box
            component="span"
            dir="ltr"
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: '10px',
              fontSize: 11,
              fontWeight: 700,
              color: purchaseColors.green,
              bgcolor: 'rgba(46,125,50,0.1)',
            }}
          >
            {b.billNumber}
          </Box>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
          <GridCell label="الإجمالي" value={formatMoney(b.total)} color={purchaseColors.green} />
          <GridCell label="المدفوع" value={formatMoney(b.paidAmount)} color={purchaseColors.green} />
          <GridCell
            label="المتبقي"
            value={formatMoney(b.remainingAmount)}
            color={settled ? purchaseColors.green : purchaseColors.owing}
          />
          <GridCell label="الخصم" value={formatMoney(b.discount)} color={purchaseColors.discount} />
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * Kept outside the component, like the padding below, so that every render passes the same
 * function and object. The bill's id identifies a row even when a reload moves it to another
 * position.
 */
const rowKey = (b: PurchaseBillModel) => b.id;
const padding = { top: 10, start: 12, end: 12, bottom: 88 };

/**
 * Every purchase bill, newest first, 20 at a time, searched by supplier or
 * bill number (the newest search's answer alone is shown). A bill opens its
 * detail; a deletion there reloads the list, a payment reaches its card
 * through the change notice. The add button starts a new purchase.
 */
export function PurchaseBillsListScreen({ repository }: { repository?: PurchaseBillRepository }) {
  // The repository is optional: a caller can pass its own, and otherwise the hook is called with
  // undefined.
  const bills = usePurchaseBillRepository(repository);
  const screen = useListScreen({
    list: { declaration: () => purchaseBillsList(bills) },
    filters: {},
    // This list has no filters, so the first argument goes unused and the search text is all that
    // varies. supplierId stays null because the list is not narrowed to one supplier.
    query: (_f, search): PurchaseBillQuery => ({ search, supplierId: null }),
    // open is declared further down, which works because it is read only when a card is tapped,
    // after the whole component body has run. Calling it directly while a row is being drawn could
    // fail.
    row: (b: PurchaseBillModel) => (
      <Box sx={{ pb: 1 }}>
        <PurchaseBillCard bill={b} onTap={() => void open(b)} />
      </Box>
    ),
    rowKey,
    empty: { title: purchaseBillsEmpty },
    body: { padding },
  });

  // Waits until the detail screen closes. Going back without deleting gives something other than
  // true, and the list then stays as it is, with no new request.
  const open = async (b: PurchaseBillModel) => {
    const deleted = await openScreen('purchaseBillDetail', { purchaseBillId: b.id });
    if (deleted === true) void screen.reload();
  };

  // Works like open: the list loads again only when the create screen closes with true, so leaving
  // it without saving costs no request.
  const add = async () => {
    const saved = await openScreen('createPurchaseBill', {});
    if (saved === true) void screen.reload();
  };

  // The type of screen.search allows it to be missing, and the exclamation mark asserts that it
  // exists here. That holds as long as this screen is set up with a search; without one the
  // scaffold would be handed undefined.
  return (
    <ListScreenScaffold
      screen="purchase-bills-list"
      fullPage
      title="فواتير الشراء"
      search={{ search: screen.search!, hint: purchaseBillsSearchHint }}
      list={screen.list}
      fab={{ label: 'فاتورة شراء جديدة', icon: <AddIcon />, onClick: () => void add() }}
    />
  );
}

export default PurchaseBillsListScreen;
