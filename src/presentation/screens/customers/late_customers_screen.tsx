import { useCallback, useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useScopedBloc } from '../../../core/bloc/use_bloc';
import { useListSnapshot } from '../../../core/bloc/use_list';
import { useRoute } from '../../../core/navigation/navigator';
import type { CustomerModel } from '../../../data/models/customer';
import { CustomerRepository } from '../../../data/repositories/customer_repository';
import { CustomerBloc } from '../../blocs/customer/customer_bloc';
import { LateCustomersLoadRequested } from '../../blocs/customer/customer_event';
import { openScreen } from '../../navigation/open_screen';
import { ListScreenScaffold } from '../../widgets/list_screen_scaffold';
import { useListSearch } from '../../widgets/list_search_field';
import { CustomerCard } from './widgets/customer_card';

export const searchDebounceMs = 500;

const red = '#E53935';

/** The text sent to the server: trimmed, and nothing at all when it is empty. */
const searchOf = (text: string): string | null => text.trim() || null;

const rowKey = (c: CustomerModel) => c.id;
const empty = { title: 'لا يوجد عملاء متأخرون', subtitle: 'كل العملاء على ما يرام' };
const noMore = () => undefined;

function LateHeader({ bloc }: { bloc: CustomerBloc }) {
  const list = useListSnapshot(bloc.lateList);
  return (
    <Box
      data-testid="late-header"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        px: 2,
        py: 1.25,
        backgroundColor: '#FFEBEE',
        color: red,
        flexShrink: 0,
      }}
    >
      <WarningAmberIcon sx={{ fontSize: 22, mt: '2px' }} />
      <Box>
        <Typography component="p" sx={{ fontSize: 13, fontWeight: 600 }}>
          تجاوزوا تاريخ الدفع ولديهم ديون متراكمة
          {list.status === 'loaded' && ` — ${list.rows.length} عميل`}
        </Typography>
        <Typography component="p" sx={{ fontSize: 12 }}>
          اضغط على العميل لإرسال رسالة تذكير أو تسجيل دفعة
        </Typography>
      </Box>
    </Box>
  );
}

function LateCustomersView({ bloc }: { bloc: CustomerBloc }) {
  const route = useRoute();
  const eventOf = () => new LateCustomersLoadRequested(searchOf(search.current()));
  const search = useListSearch(() => {
    if (route.isMounted()) bloc.add(eventOf());
  }, searchDebounceMs);
  const latest = useRef(eventOf);
  useEffect(() => {
    latest.current = eventOf;
  });
  const onRetry = useCallback(() => bloc.add(latest.current()), [bloc]);
  const onRefresh = useCallback(() => bloc.send(latest.current()), [bloc]);
  const buildRow = useCallback(
    (c: CustomerModel) => (
      <CustomerCard customer={c} onTap={() => void openScreen('customerDetail', { customerId: c.id })} />
    ),
    [],
  );

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', '& .MuiAppBar-root': { backgroundColor: red } }}
    >
      <ListScreenScaffold
        screen="late-customers"
        title="العملاء المتأخرون"
        header={<LateHeader bloc={bloc} />}
        search={{ search, hint: 'بحث...', clearable: false }}
        list={{
          feed: bloc.lateList,
          row: buildRow,
          rowKey,
          paged: false,
          onLoadMore: noMore,
          onRetry,
          onRefresh,
          empty,
          padding: { top: 4, bottom: 24 },
        }}
        offlineBanner={false}
      />
    </Box>
  );
}

/**
 * The customers past their payment day who still owe money, as the server
 * counts them (its first 20; never from the cache). Opened from a push
 * message; a card opens the customer, where a reminder or a payment is made.
 */
export function LateCustomersScreen() {
  const bloc = useScopedBloc(() => new CustomerBloc(new CustomerRepository()), new LateCustomersLoadRequested(null));
  return <LateCustomersView bloc={bloc} />;
}

export default LateCustomersScreen;
