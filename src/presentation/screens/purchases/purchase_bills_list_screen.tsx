import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import { useScopedList } from '../../../core/bloc/use_list';
import { useRoute } from '../../../core/navigation/navigator';
import { formatMoney } from '../../../core/utils/formatters';
import type { PurchaseBillModel } from '../../../data/models/purchase_bill';
import { PurchaseBillRepository, type PurchaseBillQuery } from '../../../data/repositories/purchase_bill_repository';
import { purchaseBillsList } from '../../blocs/purchase_bills/purchase_bill_lists';
import { openScreen } from '../../navigation/open_screen';
import { ListScreenScaffold } from '../../widgets/list_screen_scaffold';
import { useListSearch } from '../../widgets/list_search_field';
import { purchaseBillsEmpty, purchaseColors, purchaseDayLine } from '../../widgets/purchases/purchase_look';
import { GridCell } from './purchase_bill_parts';

export const purchaseBillsSearchHint = 'بحث بالمورد أو رقم الفاتورة...';

const queryOf = (text: string): PurchaseBillQuery => ({ search: text === '' ? null : text, supplierId: null });

/** One bill: its date, supplier and number, and its four amounts; green once nothing remains. */
export function PurchaseBillCard({ bill: b, onTap }: { bill: PurchaseBillModel; onTap: () => void }) {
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
        border: `1px solid ${settled ? purchaseColors.paid : '#E0E0E0'}`,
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

const rowKey = (b: PurchaseBillModel) => b.id;
const padding = { top: 10, start: 12, end: 12, bottom: 88 };

/**
 * Every purchase bill, newest first, 20 at a time, searched by supplier or
 * bill number (the newest search's answer alone is shown). A bill opens its
 * detail; a deletion there reloads the list, a payment reaches its card
 * through the change notice. The add button starts a new purchase.
 */
export function PurchaseBillsListScreen({ repository }: { repository?: PurchaseBillRepository }) {
  const route = useRoute();
  const [declaration] = useState(() => purchaseBillsList(repository ?? new PurchaseBillRepository()));
  const list = useScopedList(declaration, queryOf(''));
  const search = useListSearch((trimmed) => {
    if (route.isMounted()) void list.load(queryOf(trimmed));
  });
  const current = useRef(() => queryOf(search.current().trim()));
  current.current = () => queryOf(search.current().trim());
  // Retry and pull ask again with the text the field shows.
  const reload = useCallback(() => list.load(current.current()), [list]);
  const onLoadMore = useCallback(() => list.loadMore(), [list]);

  const open = useRef(async (b: PurchaseBillModel) => {
    const deleted = await openScreen('purchaseBillDetail', { purchaseBillId: b.id });
    if (deleted === true && route.isMounted()) void reload();
  });
  const row = useCallback((b: PurchaseBillModel) => (
    <Box sx={{ pb: 1 }}>
      <PurchaseBillCard bill={b} onTap={() => void open.current(b)} />
    </Box>
  ), []);
  const [empty] = useState(() => ({ title: purchaseBillsEmpty }));

  const add = async () => {
    const saved = await openScreen('createPurchaseBill', {});
    if (saved === true && route.isMounted()) void reload();
  };

  return (
    <ListScreenScaffold
      screen="purchase-bills-list"
      fullPage
      title="فواتير الشراء"
      search={{ search, hint: purchaseBillsSearchHint }}
      list={{ feed: list, row, rowKey, onLoadMore, onRetry: reload, onRefresh: reload, empty, padding }}
      fab={{ label: 'فاتورة شراء جديدة', icon: <AddIcon />, onClick: () => void add() }}
    />
  );
}

export default PurchaseBillsListScreen;
