import { useEffect, useRef, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { useBlocEffect, useScopedBloc } from '../../../core/bloc/use_bloc';
import { errorTypeName } from '../../../core/errors/exceptions';
import { useRoute } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import type { BillModel } from '../../../data/models/bill';
import { BillBloc, type BillQuery } from '../../blocs/bill/bill_bloc';
import { BillsLoadRequested, BillsNextPageRequested } from '../../blocs/bill/bill_event';
import { openScreen, preloadScreens } from '../../../core/navigation/screen_registry';
import { AppAppBar } from '../../widgets/app_app_bar';
import { ListScreenScaffold } from '../../widgets/list_screen_scaffold';
import { useHeldListScreen } from '../../widgets/use_list_screen';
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
  const bloc = useScopedBloc(() => new BillBloc(), new BillsLoadRequested(null, status));
  const scanning = useRef(false);

  useEffect(() => {
    // The scanner's code is fetched while the network is there, so a scan offline still opens it.
    if (withScan) preloadScreens('barcodeScanner');
  }, [withScan]);

  const screen = useHeldListScreen({
    list: {
      feed: bloc.list,
      load: (q: BillQuery, refresh: boolean) => bloc.send(new BillsLoadRequested(q.search, q.status, refresh)),
      loadMore: () => bloc.add(BillsNextPageRequested.instance),
    },
    filters: { status },
    query: (f, search): BillQuery => ({ search, status: f.status }),
    search: { delayMs: searchDebounceMs },
    row: (b: BillModel) => <BillCard bill={b} onTap={() => void openBill(b)} />,
    rowKey,
    empty: { title: emptyText },
  });
  const search = screen.search!;

  // A failed next page leaves its rows: the message goes to a snack bar.
  useBlocEffect(bloc, (e) => showSnackBar(e.message, { color: SnackColors.error }));

  // Only a deletion closes the detail with true: the tab then starts again from page 1.
  const openBill = async (bill: BillModel) => {
    const deleted = await openScreen('billDetail', { billId: bill.id });
    if (deleted === true) void screen.reload();
  };

  const add = async () => {
    if (!addButton) return;
    const saved = await openScreen('createBill', addButton.saveAsDraft ? { saveAsDraft: true } : {});
    if (saved === true) void screen.reload();
  };

  // The look-up and the bill it opens wait for the scanner: once the tab is gone, nothing more is asked or opened.
  const scan = async () => {
    if (scanning.current) return;
    scanning.current = true;
    try {
      const code = await route.whileOpen(openScreen('barcodeScanner'));
      if (!code) return;
      search.cancel();
      try {
        const found = await route.whileOpen(bloc.findOnServer(code));
        const bill = pickScannedBill(found, code);
        if (!bill) {
          showSnackBar(`لم يُعثر على فاتورة: ${code}`, { color: SnackColors.notFound });
          return;
        }
        await openScreen('billDetail', { billId: bill.id });
        void screen.reload();
      } catch (e) {
        route.snack(`خطأ في البحث: ${errorTypeName(e)}`, { color: SnackColors.error });
      }
    } finally {
      scanning.current = false;
    }
  };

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
        color: AppColors.white,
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
      list={screen.list}
      fab={addButton ? { label: addButton.label, icon: addButton.icon, onClick: () => void add() } : undefined}
    />
  );
}
