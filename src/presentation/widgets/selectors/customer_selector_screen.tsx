import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PhoneIcon from '@mui/icons-material/Phone';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { useRoute } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import type { CustomerModel } from '../../../data/models/customer';
import type { CustomerRepository } from '../../../data/repositories/customer_repository';
import { pickerCustomersPerPage, type PickerQuery } from '../../blocs/customer/customer_lists';
import { useCustomerPickerList } from '../../hooks/customer/use_customer_picker';
import { openScreen } from '../../../core/navigation/screen_registry';
import { CachedImage } from '../cached_image';
import { customerPictureUrl } from '../customer_picture';
import { useListScreen } from '../use_list_screen';
import { PickerTile, SelectorListScreen, pickCreated } from './selector_list';

/** Customers asked per page by the picker. */
export const selectorPerPage = pickerCustomersPerPage;
export const searchDebounceMs = 500;

function CustomerTile({ customer, onTap }: { customer: CustomerModel; onTap: () => void }) {
  const image = customerPictureUrl(customer.image);
  const initial = customer.name ? customer.name.charAt(0).toUpperCase() : '?';
  return (
    <PickerTile
      testId="customer-row"
      onTap={onTap}
      leading={
        image ? (
          <Box sx={{ width: 46, height: 46, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
            <CachedImage url={image} width={46} height={46} fit="cover" />
          </Box>
        ) : (
          <Avatar
            sx={{ width: 46, height: 46, backgroundColor: AppColors.blue50, color: AppColors.primary, fontWeight: 700 }}
          >
            {initial}
          </Avatar>
        )
      }
    >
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
              backgroundColor: AppColors.red50,
              color: AppColors.error,
              fontSize: 11,
              fontWeight: 600,
            }}
          >
            {`${Math.round(customer.debt)} دج`}
          </Box>
        )}
      </Box>
    </PickerTile>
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
  const picker = useListScreen({
    list: { declaration: useCustomerPickerList(repository) },
    filters: null,
    query: (_: null, search): PickerQuery => queryOf(search ?? ''),
    search: { delayMs: searchDebounceMs },
    row: (c: CustomerModel) => <CustomerTile customer={c} onTap={() => route.pop(c)} />,
    rowKey,
    empty,
  });
  const search = picker.search!;

  const scan = async () => {
    const code = await openScreen('barcodeScanner');
    if (code === undefined || code === null || code === '') return;
    search.cancel();
    // The scan's own load asks its code as scanned; once it gave a list, the code is the search the field shows.
    const q = queryOf(code, true);
    await picker.declared!.load(q);
    const s = picker.list.feed.snapshot;
    // A newer search (or the picker closed) took the list meanwhile.
    if (s.query !== q) return;
    if (s.status === 'loaded' && s.rows.length === 1) {
      route.pop(s.rows[0]);
      return;
    }
    if (s.status === 'loaded') search.put(code);
  };

  const addNew = () => pickCreated(route, (onSaved) => openScreen('customerForm', { onSaved }));

  return (
    <SelectorListScreen
      picker={picker}
      screen="customerSelector"
      title="اختر عميل"
      hint="بحث بالاسم أو رقم الهاتف..."
      trailing={
        <IconButton
          aria-label="مسح رمز"
          onClick={() => void scan()}
          sx={{
            width: 40,
            height: 40,
            borderRadius: '10px',
            backgroundColor: AppColors.primary,
            color: AppColors.white,
            flexShrink: 0,
            '&:hover': { backgroundColor: AppColors.primary },
          }}
        >
          <QrCodeScannerIcon />
        </IconButton>
      }
      fab={{ label: 'عميل جديد', icon: <PersonAddIcon />, onClick: () => void addNew() }}
    />
  );
}

/**
 * Opens the picker and resolves with the chosen customer, or undefined when
 * the user went back. Other areas may also open it by name
 * (`openScreen('customerSelector')`), which keeps this module out of their chunk.
 */
CustomerSelectorScreen.pick = (): Promise<CustomerModel | undefined> => openScreen('customerSelector');
