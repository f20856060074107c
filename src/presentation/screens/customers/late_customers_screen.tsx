/*
 * Shows the customers the server reports as late, under a red header that counts them. The
 * exported screen makes one bloc, and both the header and the list read its late list, so the
 * count follows the rows on screen. The query is the search text alone: the list hook hands it to
 * the bloc as a load event, and the rows return through the feed as cards.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useScopedBloc } from '../../../core/bloc/use_bloc';
import { useListSnapshot } from '../../../core/bloc/use_list';
import type { CustomerModel } from '../../../data/models/customer';
import { CustomerBloc } from '../../blocs/customer/customer_bloc';
import { LateCustomersLoadRequested } from '../../blocs/customer/customer_event';
import { openScreen } from '../../../core/navigation/screen_registry';
import { ListScreenScaffold } from '../../widgets/list_screen_scaffold';
import { useHeldListScreen } from '../../widgets/use_list_screen';
import { CustomerCard } from './widgets/customer_card';
import { AppColors } from '../../../core/theme/app_colors';

export const searchDebounceMs = 500;

const red = AppColors.error;

const rowKey = (c: CustomerModel) => c.id;
const empty = { title: 'لا يوجد عملاء متأخرون', subtitle: 'كل العملاء على ما يرام' };
/**
 * Fills the hook's place for loading more; this list is not paged, so there is nothing to fetch.
 */
const noMore = () => undefined;

function LateHeader({ bloc }: { bloc: CustomerBloc }) {
  // The number is the count of rows loaded, not a total from the server: with 25 late customers
  // and 20 sent, it reads 20. While loading or after a failure it is left out.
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
        backgroundColor: AppColors.red50,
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
  const screen = useHeldListScreen({
    list: {
      feed: bloc.lateList,
      load: (search: string | null) => bloc.send(new LateCustomersLoadRequested(search)),
      loadMore: noMore,
    },
    filters: null,
    // There are no filters, so the text goes through as it is; null means no search.
    query: (_: null, search) => search,
    search: { delayMs: searchDebounceMs },
    row: (c: CustomerModel) => (
      <CustomerCard customer={c} onTap={() => void openScreen('customerDetail', { customerId: c.id })} />
    ),
    rowKey,
    empty,
    body: { paged: false, padding: { top: 4, bottom: 24 } },
  });

  // The app bar is turned red from outside through its class name, so the colour depends on the
  // scaffold drawing a Material app bar inside this box.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', '& .MuiAppBar-root': { backgroundColor: red } }}
    >
      <ListScreenScaffold
        screen="late-customers"
        title="العملاء المتأخرون"
        header={<LateHeader bloc={bloc} />}
        search={{ search: screen.search!, hint: 'بحث...', clearable: false }}
        list={screen.list}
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
  const bloc = useScopedBloc(() => new CustomerBloc(), new LateCustomersLoadRequested(null));
  return <LateCustomersView bloc={bloc} />;
}

export default LateCustomersScreen;
