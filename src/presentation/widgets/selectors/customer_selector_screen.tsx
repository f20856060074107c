import { useCallback, useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ClearIcon from '@mui/icons-material/Clear';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PhoneIcon from '@mui/icons-material/Phone';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SearchIcon from '@mui/icons-material/Search';
import { PagedList, type Page, type PagedSnapshot } from '../../../core/bloc/paged_list';
import { errorText } from '../../../core/errors/exceptions';
import { ServerFailure } from '../../../core/errors/failures';
import { ok, type Result } from '../../../core/errors/result';
import { useRoute } from '../../../core/navigation/navigator';
import { PaginationMeta } from '../../../core/network/api_response';
import { AppColors } from '../../../core/theme/app_colors';
import { Debouncer } from '../../../core/utils/debouncer';
import { logger } from '../../../core/utils/logger';
import { CustomerLocal } from '../../../data/datasources/local/customer_local';
import { CustomerApi } from '../../../data/datasources/remote/customer_api';
import type { CustomerModel } from '../../../data/models/customer';
import { CustomerRepository } from '../../../data/repositories/customer_repository';
import { openScreen } from '../../navigation/open_screen';
import { AppAppBar } from '../app_app_bar';
import { CachedImage } from '../cached_image';
import { customerPictureUrl } from '../customer_picture';
import { DirectionalIcon } from '../directional_icon';
import { EmptyState } from '../empty_state';
import { LoadingView } from '../loading_view';
import { PaginatedListView, pagedListProps } from '../paginated_list_view';

/** Customers asked per page by the picker. */
export const selectorPerPage = 100;
export const searchDebounceMs = 500;

/** What one load of the picker asks: the search text, and whether it came from a scan (never paged further). */
interface SelectorQuery {
  readonly search: string;
  readonly scan: boolean;
}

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

/**
 * The one customer picker: search by name or phone (debounced), scan a code,
 * page through the server's list 100 at a time, or create a customer on the
 * spot. Closes with the chosen customer; back closes with nothing.
 *
 * The newest search wins: a load drops every answer to an older one and
 * cancels its request; a failed next page can be asked again without
 * repeating rows; a page answered from the cache ends the paging.
 */
export function CustomerSelectorScreen({ repository }: CustomerSelectorScreenProps) {
  const route = useRoute<CustomerModel>();
  const [repo] = useState(() => repository ?? new CustomerRepository(new CustomerApi(), new CustomerLocal()));
  const [text, setText] = useState('');
  const [snapshot, setSnapshot] = useState<PagedSnapshot<CustomerModel, SelectorQuery> | null>(null);
  // The text later pages and retries use: the last typed search, or the last scan that gave a list.
  const currentSearch = useRef('');
  const [debouncer] = useState(() => new Debouncer(searchDebounceMs));

  const [pages] = useState(
    () =>
      new PagedList<CustomerModel, SelectorQuery>({
        fetch: async (q, page, signal): Promise<Result<Page<CustomerModel>>> => {
          const r = await repo.getCustomers('all', page, q.search === '' ? null : q.search, {
            perPage: selectorPerPage,
            signal,
          });
          if (!r.ok) return r;
          const p = r.value.pagination;
          return ok({
            items: r.value.data,
            hasMore: !q.scan && p !== undefined && PaginationMeta.hasMore(p),
            fromCache: p === undefined,
          });
        },
        idOf: (c) => c.id,
        failureOf: (e) => {
          logger.warn('CustomerSelector', 'load failed', e);
          return new ServerFailure(errorText(e));
        },
        onChange: (s) => setSnapshot(s),
      }),
  );

  // Released when the page goes; a clean-up that is followed at once by a new mount (StrictMode) keeps them.
  const closing = useRef(false);
  useEffect(() => {
    closing.current = false;
    return () => {
      closing.current = true;
      debouncer.dispose();
      queueMicrotask(() => {
        if (closing.current) pages.close();
      });
    };
  }, [debouncer, pages]);

  const load = useCallback(
    (search: string) => {
      debouncer.dispose();
      currentSearch.current = search;
      return pages.load({ search, scan: false });
    },
    [debouncer, pages],
  );

  useEffect(() => {
    void load('');
  }, [load]);

  const onTextChanged = (next: string) => {
    setText(next);
    if (next.trim() === '') {
      // Emptied: no older search may land after the whole list.
      debouncer.dispose();
      if (currentSearch.current !== '' || pages.snapshot.query?.scan) void load('');
      return;
    }
    debouncer.call(() => void load(next.trim()));
  };

  const clear = () => {
    setText('');
    void load('');
  };

  const scan = async () => {
    const code = await openScreen('barcodeScanner');
    if (code === undefined || code === null || code === '' || !route.isMounted()) return;
    debouncer.dispose();
    const q: SelectorQuery = { search: code, scan: true };
    await pages.load(q);
    const s = pages.snapshot;
    if (!route.isMounted() || s.query !== q) return;
    if (s.status === 'loaded' && s.items.length === 1) {
      route.pop(s.items[0]);
      return;
    }
    if (s.status === 'loaded') {
      setText(code);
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

  // A retry or a refresh asks the current search again (never a scan that failed).
  const reload = () => load(currentSearch.current);

  const s = snapshot ?? pages.snapshot;
  let body;
  if (s.status === 'idle' || s.status === 'loading') body = <LoadingView />;
  else if (s.status === 'error' && s.failedPage === 1) {
    body = (
      <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 4 }}>
        <Typography sx={{ color: AppColors.error, textAlign: 'center' }}>{s.error?.message ?? ''}</Typography>
        <Button variant="text" onClick={() => void reload()} sx={{ width: 'auto' }}>
          إعادة المحاولة
        </Button>
      </Box>
    );
  } else if (s.items.length === 0) body = <EmptyState title="لا يوجد عملاء" />;
  else {
    body = (
      <PaginatedListView
        {...pagedListProps(s)}
        itemKey={(c) => c.id}
        itemBuilder={(c) => <CustomerTile customer={c} onTap={() => route.pop(c)} />}
        onLoadMore={() => pages.loadMore()}
        onRefresh={reload}
        padding={{ top: 4, bottom: 96 }}
      />
    );
  }

  return (
    <Box
      data-screen="customerSelector"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: AppColors.background }}
    >
      <AppAppBar title="اختر عميل" />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, pb: 0.5 }}>
        <TextField
          fullWidth
          size="small"
          value={text}
          placeholder="بحث بالاسم أو رقم الهاتف..."
          onChange={(e) => onTextChanged(e.target.value)}
          // The field has its own clear button; the browser's would be a second one.
          sx={{ backgroundColor: '#FFFFFF', '& input::-webkit-search-cancel-button': { display: 'none' } }}
          slotProps={{
            htmlInput: { dir: 'rtl', 'aria-label': 'بحث', type: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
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
        />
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
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <Fab
        aria-label="عميل جديد"
        onClick={() => void addNew()}
        sx={{
          position: 'fixed',
          bottom: 24,
          insetInlineEnd: 24,
          backgroundColor: AppColors.primary,
          color: '#FFFFFF',
          '&:hover': { backgroundColor: AppColors.primary },
        }}
      >
        <PersonAddIcon />
      </Fab>
    </Box>
  );
}

/**
 * Opens the picker and resolves with the chosen customer, or undefined when
 * the user went back. Other areas may also open it by name
 * (`openScreen('customerSelector')`), which keeps this module out of their chunk.
 */
CustomerSelectorScreen.pick = (): Promise<CustomerModel | undefined> => openScreen('customerSelector');
