import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ClearIcon from '@mui/icons-material/Clear';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SearchIcon from '@mui/icons-material/Search';
import { useBlocEffect, useBlocState, useScopedBloc } from '../../../core/bloc/use_bloc';
import { errorTypeName } from '../../../core/errors/exceptions';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { Debouncer } from '../../../core/utils/debouncer';
import { BillRepository } from '../../../data/repositories/bill_repository';
import type { BillModel } from '../../../data/models/bill';
import { BillBloc } from '../../blocs/bill/bill_bloc';
import { BillsLoadRequested, BillsNextPageRequested } from '../../blocs/bill/bill_event';
import { BillError, BillInitial, BillListLoaded, BillLoading, BillLoadingMore } from '../../blocs/bill/bill_state';
import { openScreen, preloadScreens } from '../../navigation/open_screen';
import { AppAppBar } from '../../widgets/app_app_bar';
import { EmptyState } from '../../widgets/empty_state';
import { ErrorView } from '../../widgets/error_view';
import { LoadingView } from '../../widgets/loading_view';
import { PaginatedListView } from '../../widgets/paginated_list_view';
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

/**
 * The list under the search, on its own so that a page asked for or arriving
 * renders the list alone, not the search field.
 */
const BillListBody = memo(function BillListBody({
  bloc,
  buildRow,
  reload,
}: {
  bloc: BillBloc;
  buildRow: (b: BillModel | null) => ReactNode;
  reload: (refresh?: boolean) => void;
}) {
  const state = useBlocState(bloc);
  const list = bloc.list;
  const bills = state instanceof BillListLoaded || state instanceof BillLoadingMore ? state.bills : [];
  // The empty view sits in the list as its one row, so it can be pulled to refresh too.
  const rows: readonly (BillModel | null)[] = bills.length > 0 ? bills : [null];

  let body: ReactNode;
  if (state instanceof BillLoading || state instanceof BillInitial) body = <LoadingView />;
  else if (state instanceof BillError) body = <ErrorView message={state.message} onRetry={() => reload()} />;
  else
    body = (
      <PaginatedListView
        items={rows}
        itemKey={(b) => b?.id ?? 'empty'}
        itemBuilder={buildRow}
        onLoadMore={() => bloc.add(BillsNextPageRequested.instance)}
        onRefresh={async () => reload(true)}
        hasMore={bills.length > 0 && state instanceof BillListLoaded && state.hasMore}
        isLoadingMore={state instanceof BillLoadingMore}
        loadMoreFailed={list.status === 'error' && list.failedPage !== null && list.failedPage > 1}
        padding={{ top: 4, bottom: 88 }}
      />
    );

  return body;
});

/**
 * One tab of bills of one status: a debounced search, a paged list with pull
 * to refresh, and the new-bill button. The tab's state holder is made when
 * the tab is first shown and asks for the first page at once.
 */
export function BillListView({ status, title, searchHint, emptyText, notice, withScan, addButton }: BillListViewProps) {
  const bloc = useScopedBloc(() => new BillBloc(), new BillsLoadRequested(null, status));
  const [text, setText] = useState('');
  const textRef = useRef('');
  const debouncer = useMemo(() => new Debouncer(searchDebounceMs), []);
  const mounted = useRef(true);
  const scanning = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // The scanner's code is fetched while the network is there, so a scan offline still opens it.
    if (withScan) preloadScreens('barcodeScanner');
    return () => {
      mounted.current = false;
      debouncer.dispose();
    };
  }, [debouncer, withScan]);

  const reload = useCallback(
    (refresh = false) => {
      const search = textRef.current.trim();
      bloc.add(new BillsLoadRequested(search === '' ? null : search, status, refresh));
    },
    [bloc, status],
  );

  // A failed next page leaves its rows: the message goes to a snack bar.
  useBlocEffect(bloc, (e) => {
    if (mounted.current) showSnackBar(e.message, { color: SnackColors.error });
  });

  const onText = (value: string) => {
    setText(value);
    textRef.current = value;
    debouncer.call(() => {
      if (mounted.current) reload(true);
    });
  };

  const clear = () => {
    setText('');
    textRef.current = '';
    debouncer.dispose();
    reload(true);
  };

  const openBill = async (bill: BillModel) => {
    const changed = await openScreen('billDetail', { billId: bill.id });
    if (changed === true && mounted.current) reload(true);
  };

  const add = async () => {
    if (!addButton) return;
    const saved = await openScreen('createBill', addButton.saveAsDraft ? { saveAsDraft: true } : {});
    if (saved === true && mounted.current) reload(true);
  };

  const scan = async () => {
    if (scanning.current) return;
    scanning.current = true;
    try {
      const code = await openScreen('barcodeScanner');
      if (!code || !mounted.current) return;
      try {
        // The server alone: a bill that is only cached cannot be told from a stale copy.
        const answer = await new BillRepository().findBills({ search: code });
        if (!mounted.current) return;
        const bill = pickScannedBill(answer.data, code);
        if (!bill) {
          showSnackBar(`لم يُعثر على فاتورة: ${code}`, { color: SnackColors.notFound });
          return;
        }
        await openScreen('billDetail', { billId: bill.id });
        if (mounted.current) reload(true);
      } catch (e) {
        if (mounted.current) showSnackBar(`خطأ في البحث: ${errorTypeName(e)}`, { color: SnackColors.error });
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
  const buildRow = useCallback(
    (b: BillModel | null) =>
      b ? (
        <BillCard bill={b} onTap={() => void open.current(b)} />
      ) : (
        <Box sx={{ minHeight: '60vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <EmptyState title={emptyText} />
        </Box>
      ),
    [emptyText],
  );

  return (
    <Box
      data-screen={status === 'draft' ? 'draft-bills' : 'bills'}
      sx={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}
    >
      <AppAppBar title={title} />
      {notice}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, backgroundColor: AppColors.surface }}>
        <TextField
          value={text}
          onChange={(e) => onText(e.target.value)}
          placeholder={searchHint}
          size="small"
          fullWidth
          slotProps={{
            htmlInput: { dir: 'rtl', 'aria-label': 'بحث', enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ color: AppColors.textSecondary }} />
                </InputAdornment>
              ),
              endAdornment: text ? (
                <InputAdornment position="end">
                  <IconButton size="small" aria-label="مسح البحث" onClick={clear}>
                    <ClearIcon fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
            },
          }}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px', backgroundColor: AppColors.background } }}
        />
        {withScan && (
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
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <BillListBody bloc={bloc} buildRow={buildRow} reload={reload} />
      </Box>
      {addButton && (
        <Fab
          color="primary"
          aria-label={addButton.label}
          onClick={() => void add()}
          // Written as left-to-right: the RTL style plugin puts it on the left, the end side.
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          {addButton.icon}
        </Fab>
      )}
    </Box>
  );
}
