import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { useBlocEffect, useScopedBloc } from '../../../core/bloc/use_bloc';
import { errorTypeName } from '../../../core/errors/exceptions';
import { useRoute } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { BillRepository } from '../../../data/repositories/bill_repository';
import type { BillModel } from '../../../data/models/bill';
import { BillBloc } from '../../blocs/bill/bill_bloc';
import { BillsLoadRequested, BillsNextPageRequested } from '../../blocs/bill/bill_event';
import { openScreen, preloadScreens } from '../../navigation/open_screen';
import { AppAppBar } from '../../widgets/app_app_bar';
import { ListScreenScaffold } from '../../widgets/list_screen_scaffold';
import { useListSearch } from '../../widgets/list_search_field';
import { pickScannedBill } from './bill_scan';
import { BillCard } from './widgets/bill_card';

export const searchDebounceMs = 500;

export interface BillListViewProps {
  /** The bill status wire text the tab lists. */
  status: 'validated' | 'draft';
  title: string;
  searchHint: string;
  emptyText: string;
  /** Shown between the app bar and the search row. */
  notice?: ReactNode;
  /** The bills tab finds a bill by scanning its code. */
  withScan?: boolean;
  /** The new-bill button, or null when the role may not make one. */
  addButton: { label: string; icon: ReactNode; saveAsDraft: boolean } | null;
}

const rowKey = (b: BillModel) => b.id;

/**
 * One tab of bills of one status: a debounced search, a paged list with pull
 * to refresh (which waits for the reload), and the new-bill button. The
 * tab's state holder is made when the tab is first shown and asks for the
 * first page at once. A bill paid or edited in its detail changes its row
 * through its notice: the pages loaded and the scroll position stay.
 */
export function BillListView({ status, title, searchHint, emptyText, notice, withScan, addButton }: BillListViewProps) {
  const route = useRoute();
  const bloc = useScopedBloc(() => new BillBloc(new BillRepository()), new BillsLoadRequested(null, status));
  const scanning = useRef(false);
  const shown = () => route.isMounted();

  useEffect(() => {
    // The scanner's code is fetched while the network is there, so a scan offline still opens it.
    if (withScan) preloadScreens('barcodeScanner');
  }, [withScan]);

  const eventOf = (refresh: boolean) => {
    const text = search.current().trim();
    return new BillsLoadRequested(text === '' ? null : text, status, refresh);
  };
  const reload = (refresh: boolean) => bloc.add(eventOf(refresh));
  const search = useListSearch(() => {
    if (shown()) reload(true);
  }, searchDebounceMs);
  // The list's own actions keep their identity, so the list renders apart from the field.
  const actions = useRef({ eventOf });
  useEffect(() => {
    actions.current = { eventOf };
  });
  const onLoadMore = useCallback(() => bloc.add(BillsNextPageRequested.instance), [bloc]);
  const onRetry = useCallback(() => bloc.add(actions.current.eventOf(false)), [bloc]);
  const onRefresh = useCallback(() => bloc.send(actions.current.eventOf(true)), [bloc]);

  // A failed next page leaves its rows: the message goes to a snack bar.
  useBlocEffect(bloc, (e) => {
    if (shown()) showSnackBar(e.message, { color: SnackColors.error });
  });

  // Only a deletion closes the detail with true: the tab then starts again from page 1.
  const openBill = async (bill: BillModel) => {
    const deleted = await openScreen('billDetail', { billId: bill.id });
    if (deleted === true && shown()) reload(true);
  };

  const add = async () => {
    if (!addButton) return;
    const saved = await openScreen('createBill', addButton.saveAsDraft ? { saveAsDraft: true } : {});
    if (saved === true && shown()) reload(true);
  };

  const scan = async () => {
    if (scanning.current) return;
    scanning.current = true;
    try {
      const code = await openScreen('barcodeScanner');
      if (!code || !shown()) return;
      search.cancel();
      try {
        // The server alone: a bill that is only cached cannot be told from a stale copy.
        const answer = await new BillRepository().findBills({ search: code });
        if (!shown()) return;
        const bill = pickScannedBill(answer.data, code);
        if (!bill) {
          showSnackBar(`لم يُعثر على فاتورة: ${code}`, { color: SnackColors.notFound });
          return;
        }
        await openScreen('billDetail', { billId: bill.id });
        if (shown()) reload(true);
      } catch (e) {
        if (shown()) showSnackBar(`خطأ في البحث: ${errorTypeName(e)}`, { color: SnackColors.error });
      }
    } finally {
      scanning.current = false;
    }
  };

  // One builder for the life of the list, so a page arriving builds only its own rows; the tap reaches the latest handler.
  const open = useRef(openBill);
  useEffect(() => {
    open.current = openBill;
  });
  const buildRow = useCallback((b: BillModel) => <BillCard bill={b} onTap={() => void open.current(b)} />, []);

  const scanButton = withScan ? (
    <IconButton
      aria-label="مسح رمز الفاتورة"
      onClick={() => void scan()}
      sx={{
        width: 44,
        height: 44,
        flexShrink: 0,
        borderRadius: '12px',
        backgroundColor: AppColors.primary,
        color: '#FFFFFF',
        '&:hover': { backgroundColor: AppColors.primary },
      }}
    >
      <QrCodeScannerIcon />
    </IconButton>
  ) : undefined;

  return (
    <ListScreenScaffold
      screen={status === 'draft' ? 'draft-bills' : 'bills'}
      appBar={
        <>
          <AppAppBar title={title} />
          {notice}
        </>
      }
      search={{ search, hint: searchHint, trailing: scanButton }}
      list={{ feed: bloc.list, row: buildRow, rowKey, onLoadMore, onRetry, onRefresh, empty: { title: emptyText } }}
      fab={addButton ? { label: addButton.label, icon: addButton.icon, onClick: () => void add() } : undefined}
    />
  );
}
