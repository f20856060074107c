import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useBlocState, useScopedBloc } from '../../../core/bloc/use_bloc';
import { useRoute } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import { Debouncer } from '../../../core/utils/debouncer';
import { CustomerLocal } from '../../../data/datasources/local/customer_local';
import { CustomerApi } from '../../../data/datasources/remote/customer_api';
import { CustomerRepository } from '../../../data/repositories/customer_repository';
import { CustomerBloc } from '../../blocs/customer/customer_bloc';
import { LateCustomersLoadRequested } from '../../blocs/customer/customer_event';
import { CustomerError, CustomerListLoaded, CustomerLoading } from '../../blocs/customer/customer_state';
import { openScreen } from '../../navigation/open_screen';
import { AppAppBar } from '../../widgets/app_app_bar';
import { EmptyState } from '../../widgets/empty_state';
import { ErrorView } from '../../widgets/error_view';
import { LoadingView } from '../../widgets/loading_view';
import { PaginatedListView } from '../../widgets/paginated_list_view';
import { CustomerCard } from './widgets/customer_card';

export const searchDebounceMs = 500;

const red = '#E53935';

/** The text sent to the server: trimmed, and nothing at all when it is empty. */
const searchOf = (text: string): string | null => text.trim() || null;

function LateCustomersView({ bloc }: { bloc: CustomerBloc }) {
  const route = useRoute();
  const state = useBlocState(bloc);
  const [text, setText] = useState('');
  const textRef = useRef('');
  const [debouncer] = useState(() => new Debouncer(searchDebounceMs));

  useEffect(() => () => debouncer.dispose(), [debouncer]);

  const refresh = useCallback(() => {
    bloc.add(new LateCustomersLoadRequested(searchOf(textRef.current)));
  }, [bloc]);

  const pull = useCallback(async () => {
    refresh();
    await new Promise((r) => setTimeout(r, 0));
    await bloc.waitFor((s) => !(s instanceof CustomerLoading)).catch(() => undefined);
  }, [bloc, refresh]);

  let body;
  if (state instanceof CustomerLoading) body = <LoadingView />;
  else if (state instanceof CustomerError) body = <ErrorView message={state.message} onRetry={refresh} />;
  else if (state instanceof CustomerListLoaded && state.customers.length > 0) {
    body = (
      <PaginatedListView
        items={state.customers}
        itemKey={(c) => c.id}
        itemBuilder={(c) => (
          <CustomerCard customer={c} onTap={() => void openScreen('customerDetail', { customerId: c.id })} />
        )}
        hasMore={false}
        isLoadingMore={false}
        onRefresh={pull}
        padding={{ top: 4, bottom: 24 }}
      />
    );
  } else body = <EmptyState title="لا يوجد عملاء متأخرون" subtitle="كل العملاء على ما يرام" />;

  return (
    <Box
      data-screen="late-customers"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: AppColors.background }}
    >
      <Box sx={{ '& .MuiAppBar-root': { backgroundColor: red } }}>
        <AppAppBar title="العملاء المتأخرون" />
      </Box>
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
            {state instanceof CustomerListLoaded && ` — ${state.customers.length} عميل`}
          </Typography>
          <Typography component="p" sx={{ fontSize: 12 }}>
            اضغط على العميل لإرسال رسالة تذكير أو تسجيل دفعة
          </Typography>
        </Box>
      </Box>
      <Box sx={{ px: 1.5, pt: 1.25, pb: 0.5, flexShrink: 0 }}>
        <TextField
          fullWidth
          size="small"
          value={text}
          placeholder="بحث..."
          onChange={(e) => {
            setText(e.target.value);
            textRef.current = e.target.value;
            debouncer.call(() => {
              if (route.isMounted()) refresh();
            });
          }}
          slotProps={{
            htmlInput: { dir: 'rtl', 'aria-label': 'بحث', enterKeyHint: 'search' },
            input: {
              sx: { borderRadius: '12px', backgroundColor: '#FFFFFF', fontSize: 14 },
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ color: AppColors.textSecondary }} />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}

/**
 * The customers past their payment day who still owe money, as the server
 * counts them (its first 20; never from the cache). Opened from a push
 * message; a card opens the customer, where a reminder or a payment is made.
 */
export function LateCustomersScreen() {
  const bloc = useScopedBloc(
    () => new CustomerBloc(new CustomerRepository(new CustomerApi(), new CustomerLocal())),
    new LateCustomersLoadRequested(null),
  );
  return <LateCustomersView bloc={bloc} />;
}

export default LateCustomersScreen;
