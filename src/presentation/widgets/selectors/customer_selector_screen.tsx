import { useCallback, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PhoneIcon from '@mui/icons-material/Phone';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { useScopedList } from '../../../core/bloc/use_list';
import { useRoute } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import type { CustomerModel } from '../../../data/models/customer';
import { CustomerRepository } from '../../../data/repositories/customer_repository';
import { customerPickerList, pickerCustomersPerPage, type PickerQuery } from '../../blocs/customer/customer_lists';
import { openScreen } from '../../navigation/open_screen';
import { CachedImage } from '../cached_image';
import { customerPictureUrl } from '../customer_picture';
import { DirectionalIcon } from '../directional_icon';
import { ListScreenScaffold } from '../list_screen_scaffold';
import { useListSearch } from '../list_search_field';

/** Customers asked per page by the picker. */
export const selectorPerPage = pickerCustomersPerPage;
export const searchDebounceMs = 500;

function CustomerTile({ customer, onTap }: { customer: CustomerModel; onTap: () => void }) {
  const image = customerPictureUrl(customer.image);
  const initial = customer.name ? customer.name.charAt(0).toUpperCase() : '?';
  return (
    <Paper elevation={0} sx={{ mx: 1.5, my: 0.75, borderRadius: '12px', overflow: 'hidden' }}>
      <ButtonBase
        onClick={onTap}
        data-testid="customer-row"
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, justifyContent: 'flex-start' }}
      >
        {image ? (
          <Box sx={{ width: 46, height: 46, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
            <CachedImage url={image} width={46} height={46} fit="cover" />
          </Box>
        ) : (
          <Avatar sx={{ width: 46, height: 46, backgroundColor: '#E3F2FD', color: AppColors.primary, fontWeight: 700 }}>
            {initial}
          </Avatar>
        )}
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
          <Typography noWrap sx={{ fontWeight: 600, fontSize: 15 }}>
            {customer.name}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: AppColors.textSecondary }}>
            <PhoneIcon sx={{ fontSize: 14 }} />
            <Typography component="span" dir="ltr" sx={{ fontSize: 13 }}>
              {customer.mobile}
            </Typography>
            {customer.debt > 0 && (
              <Box
                component="span"
                data-testid="debt"
                sx={{
                  ml: 1,
                  px: 0.75,
                  borderRadius: '8px',
                  backgroundColor: '#FFEBEE',
                  color: AppColors.error,
                  fontSize: 11,
                  fontWeight: 600,
                }}
              >
                {`${Math.round(customer.debt)} دج`}
              </Box>
            )}
          </Box>
        </Box>
        <DirectionalIcon icon={ChevronRightIcon} sx={{ color: AppColors.textSecondary }} />
      </ButtonBase>
    </Paper>
  );
}

export interface CustomerSelectorScreenProps {
  /** Tests hand in their own repository. */
  repository?: CustomerRepository;
}

const rowKey = (c: CustomerModel) => c.id;
const empty = { title: 'لا يوجد عملاء' };
const queryOf = (search: string, scan = false): PickerQuery => ({
  search: search === '' ? null : search,
  billFilter: 'all',
  typeId: null,
  perPage: pickerCustomersPerPage,
  scan,
});

/** The picker's failed first load: the message in red, a text button to try again. */
function PickerError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 4 }}>
      <Typography sx={{ color: AppColors.error, textAlign: 'center' }}>{message}</Typography>
      <Button variant="text" onClick={onRetry} sx={{ width: 'auto' }}>
        إعادة المحاولة
      </Button>
    </Box>
  );
}

/**
 * The one customer picker: search by name or phone (debounced), scan a code,
 * page through the server's list 100 at a time, or create a customer on the
 * spot. Closes with the chosen customer; back closes with nothing.
 *
 * The list is the customers list declared once (`customerPickerList`): the
 * newest search wins and its older request is cancelled, a failed next page
 * is asked again from its retry row without repeating rows, and a page
 * answered from the cache ends the paging.
 */
export function CustomerSelectorScreen({ repository }: CustomerSelectorScreenProps) {
  const route = useRoute<CustomerModel>();
  const [declaration] = useState(() => customerPickerList(repository ?? new CustomerRepository()));
  const list = useScopedList(declaration, queryOf(''));
  // The text later pages and retries use: the last typed search, or the last scan that gave a list.
  const currentSearch = useRef('');

  const load = (text: string) => {
    currentSearch.current = text;
    return list.load(queryOf(text));
  };
  const search = useListSearch((text) => {
    if (route.isMounted()) void load(text);
  }, searchDebounceMs);

  const scan = async () => {
    const code = await openScreen('barcodeScanner');
    if (code === undefined || code === null || code === '' || !route.isMounted()) return;
    search.cancel();
    const q = queryOf(code, true);
    await list.load(q);
    const s = list.snapshot;
    if (!route.isMounted() || s.query !== q) return;
    if (s.status === 'loaded' && s.rows.length === 1) {
      route.pop(s.rows[0]);
      return;
    }
    if (s.status === 'loaded') {
      search.put(code);
      currentSearch.current = code;
    }
  };

  const addNew = async () => {
    let created: CustomerModel | null = null;
    await openScreen('customerForm', {
      onSaved: (c) => {
        created = c;
      },
    });
    if (created && route.isMounted()) route.pop(created);
  };

  const pick = useRef((c: CustomerModel) => route.pop(c));
  const buildRow = useCallback((c: CustomerModel) => <CustomerTile customer={c} onTap={() => pick.current(c)} />, []);
  const onLoadMore = useCallback(() => list.loadMore(), [list]);
  // A retry or a refresh asks the current search again (never a scan that failed).
  const onRetry = useCallback(() => void list.load(queryOf(currentSearch.current)), [list]);
  const onRefresh = useCallback(() => list.load(queryOf(currentSearch.current)), [list]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <ListScreenScaffold
        screen="customerSelector"
        title="اختر عميل"
        offlineBanner={false}
        search={{
          search,
          hint: 'بحث بالاسم أو رقم الهاتف...',
          inputType: 'search',
          trailing: (
            <IconButton
              aria-label="مسح رمز"
              onClick={() => void scan()}
              sx={{
                width: 40,
                height: 40,
                borderRadius: '10px',
                backgroundColor: AppColors.primary,
                color: '#FFFFFF',
                flexShrink: 0,
                '&:hover': { backgroundColor: AppColors.primary },
              }}
            >
              <QrCodeScannerIcon />
            </IconButton>
          ),
        }}
        list={{
          feed: list,
          row: buildRow,
          rowKey,
          onLoadMore,
          onRetry,
          onRefresh,
          empty,
          errorView: PickerError,
          padding: { top: 4, bottom: 96 },
        }}
        fab={{ label: 'عميل جديد', icon: <PersonAddIcon />, onClick: () => void addNew() }}
      />
    </Box>
  );
}

/**
 * Opens the picker and resolves with the chosen customer, or undefined when
 * the user went back. Other areas may also open it by name
 * (`openScreen('customerSelector')`), which keeps this module out of their chunk.
 */
CustomerSelectorScreen.pick = (): Promise<CustomerModel | undefined> => openScreen('customerSelector');
