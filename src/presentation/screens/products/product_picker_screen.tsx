import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ClearIcon from '@mui/icons-material/Clear';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import SearchIcon from '@mui/icons-material/Search';
import { PaginationMeta } from '../../../core/network/api_response';
import { useRoute } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import { Debouncer } from '../../../core/utils/debouncer';
import { formatMoney } from '../../../core/utils/formatters';
import { ProductModel } from '../../../data/models/product';
import { ProductRepository } from '../../../data/repositories/product_repository';
import { openScreen } from '../../navigation/open_screen';
import { AppAppBar } from '../../widgets/app_app_bar';
import { CachedImage } from '../../widgets/cached_image';
import { DirectionalIcon } from '../../widgets/directional_icon';
import { EmptyState } from '../../widgets/empty_state';
import { LoadingView } from '../../widgets/loading_view';
import { useVirtualList } from '../../widgets/virtual_list';
import { shownErrorText } from './product_errors';

export const pickerDebounceMs = 500;
/** How near the end of the list (in pixels) a scroll asks for the next page. */
export const pickerMoreThreshold = 120;
/** A card with its margin, before it is measured. */
const pickerRowEstimate = 78;
/** The list's top padding: where its first card starts. */
const pickerPadding = 8;

interface PickerState {
  products: ProductModel[];
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  page: number;
  search: string;
  error: string | null;
}

const initial: PickerState = {
  products: [],
  loading: true,
  loadingMore: false,
  hasMore: false,
  page: 1,
  search: '',
  error: null,
};

/** A card of the list, built again only when its product or the tap changes, not as the list scrolls. */
const PickerRow = memo(function PickerRow({
  product,
  onPick,
}: {
  product: ProductModel;
  onPick: (p: ProductModel) => void;
}) {
  return <PickerCard product={product} onTap={() => onPick(product)} />;
});

/** The cards; only those in view (and a few more) are mounted. */
function PickerList({
  products,
  scroller,
  onPick,
}: {
  products: readonly ProductModel[];
  scroller: RefObject<HTMLDivElement | null>;
  onPick: (p: ProductModel) => void;
}) {
  const getItemKey = useCallback((i: number) => products[i]?.id ?? `row-${i}`, [products]);
  const { listProps, renderRows } = useVirtualList({
    count: products.length,
    scrollRef: scroller,
    estimateSize: pickerRowEstimate,
    getItemKey,
    scrollMargin: pickerPadding,
  });
  return (
    <div {...listProps}>
      {renderRows((r, props) => (
        <div key={r.key} {...props}>
          <PickerRow product={products[r.index]!} onPick={onPick} />
        </div>
      ))}
    </div>
  );
}

function PickerCard({ product, onTap }: { product: ProductModel; onTap: () => void }) {
  const image = ProductModel.firstImagePath(product);
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="picker-card"
      data-product-id={product.id}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1.5,
        textAlign: 'start',
        width: 'calc(100% - 24px)',
        mx: 1.5,
        my: 0.5,
        p: 1,
        borderRadius: '12px',
        backgroundColor: AppColors.surface,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.06)',
      }}
    >
      {image !== null ? (
        <CachedImage48 url={image} alt={product.name} />
      ) : (
        <Box
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: '8px',
            backgroundColor: '#F0F2F5',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Inventory2OutlinedIcon sx={{ color: '#B0B8C1' }} />
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h3" noWrap sx={{ fontWeight: 600, fontSize: 14 }}>
          {product.name}
        </Typography>
        {product.ref !== '' && (
          <Typography component="p" noWrap sx={{ fontSize: 12, color: AppColors.textSecondary }}>
            {product.ref}
          </Typography>
        )}
        <Typography component="p" sx={{ fontSize: 13, fontWeight: 600, color: AppColors.primary }}>
          {formatMoney(product.price)}
        </Typography>
      </Box>
      {/* "Next" points left in right-to-left. */}
      <DirectionalIcon icon={ChevronRightIcon} sx={{ color: AppColors.textSecondary }} />
    </ButtonBase>
  );
}

/** The shared cached image, 48 square and cropped. */
function CachedImage48({ url, alt }: { url: string; alt: string }) {
  return <CachedImage url={url} width={48} height={48} fit="cover" borderRadius={8} alt={alt} />;
}

/**
 * A full screen for choosing one product of the whole catalogue by name or
 * reference, 20 a page. Closes with the product tapped; back gives nothing.
 * Only the newest load's answer is shown, and one further page is asked at a time.
 */
export function ProductPickerScreen() {
  const route = useRoute<ProductModel>();
  const repository = useMemo(() => new ProductRepository(), []);
  const debouncer = useMemo(() => new Debouncer(pickerDebounceMs), []);
  const [text, setText] = useState('');
  const [state, setState] = useState<PickerState>(initial);
  const current = useRef(state);
  current.current = state;
  const generation = useRef(0);
  const moreBusy = useRef(false);
  const scroller = useRef<HTMLDivElement | null>(null);

  const load = useCallback(
    async (search: string) => {
      const mine = ++generation.current;
      moreBusy.current = false;
      setState({ ...initial, search });
      try {
        const r = await repository.getProducts(1, search === '' ? null : search);
        if (!route.isMounted() || mine !== generation.current) return;
        if (r.ok) {
          const p = r.value.pagination;
          setState((s) => ({
            ...s,
            products: r.value.data,
            hasMore: p ? PaginationMeta.hasMore(p) : false,
            loading: false,
          }));
        } else setState((s) => ({ ...s, error: r.failure.message, loading: false }));
      } catch (e) {
        if (route.isMounted() && mine === generation.current)
          setState((s) => ({ ...s, error: shownErrorText(e), loading: false }));
      }
    },
    [repository, route],
  );

  const loadMore = useCallback(async () => {
    const s = current.current;
    if (moreBusy.current || !s.hasMore || s.loading || s.loadingMore) return;
    moreBusy.current = true;
    const mine = generation.current;
    const page = s.page + 1;
    setState((x) => ({ ...x, loadingMore: true }));
    try {
      const r = await repository.getProducts(page, s.search === '' ? null : s.search);
      if (!route.isMounted() || mine !== generation.current) return;
      if (r.ok) {
        const p = r.value.pagination;
        setState((x) => {
          const seen = new Set(x.products.map((q) => q.id));
          // The cache (the network lost meanwhile) has no pages: its rows are added once and the paging ends.
          const rows = r.value.data.filter((q) => !seen.has(q.id));
          return { ...x, products: [...x.products, ...rows], page, hasMore: p ? PaginationMeta.hasMore(p) : false };
        });
      }
    } catch {
      // A further page that fails is not shown; the page stays, so the next scroll asks for it again.
    } finally {
      if (route.isMounted() && mine === generation.current) {
        moreBusy.current = false;
        setState((x) => ({ ...x, loadingMore: false }));
      }
    }
  }, [repository, route]);

  useEffect(() => {
    void load('');
    return () => debouncer.dispose();
  }, [load, debouncer]);

  const onText = (value: string) => {
    setText(value);
    debouncer.call(() => {
      if (route.isMounted()) void load(value.trim());
    });
  };

  const clear = () => {
    setText('');
    debouncer.dispose();
    void load('');
  };

  const pick = useCallback((p: ProductModel) => route.pop(p), [route]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    if (el.scrollHeight - el.clientHeight - el.scrollTop <= pickerMoreThreshold) void loadMore();
  };

  let body: ReactNode;
  if (state.loading) body = <LoadingView />;
  else if (state.error !== null) {
    body = (
      <Box
        role="alert"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          p: 3,
        }}
      >
        <Typography component="p" sx={{ color: '#E53935', textAlign: 'center' }}>
          {state.error}
        </Typography>
        <Button variant="text" onClick={() => void load(state.search)} sx={{ width: 'auto' }}>
          إعادة المحاولة
        </Button>
      </Box>
    );
  } else if (state.products.length === 0) body = <EmptyState title="لا توجد منتجات" />;
  else {
    body = (
      <Box
        ref={scroller}
        onScroll={onScroll}
        data-testid="picker-list"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: `${pickerPadding}px` }}
      >
        <PullToRefresh onRefresh={() => load(state.search)} scroller={scroller} />
        <PickerList products={state.products} scroller={scroller} onPick={pick} />
        {state.loadingMore && (
          <Box data-testid="picker-more" sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
            <CircularProgress size={26} sx={{ color: AppColors.primary }} />
          </Box>
        )}
      </Box>
    );
  }

  return (
    <Box
      data-screen="product-picker"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: AppColors.background }}
    >
      <AppAppBar title="اختر منتج" />
      <Box sx={{ px: 1.5, py: 1, backgroundColor: AppColors.surface }}>
        <TextField
          value={text}
          onChange={(e) => onText(e.target.value)}
          placeholder="بحث بالاسم أو المرجع..."
          size="small"
          autoFocus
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
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}

/** A pull from the top of the list that loads again; drawn as nothing until pulled. */
function PullToRefresh({
  onRefresh,
  scroller,
}: {
  onRefresh: () => Promise<unknown>;
  scroller: React.RefObject<HTMLDivElement | null>;
}) {
  const [pulling, setPulling] = useState(false);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | null = null;
    let dy = 0;
    const start = (e: TouchEvent) => {
      startY = el.scrollTop <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      dy = 0;
    };
    const move = (e: TouchEvent) => {
      if (startY === null) return;
      dy = (e.touches[0]?.clientY ?? startY) - startY;
      setPulling(dy > 64);
    };
    const end = () => {
      const far = startY !== null && dy > 64;
      startY = null;
      setPulling(false);
      if (far) void onRefresh();
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: true });
    el.addEventListener('touchend', end);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
    };
  }, [onRefresh, scroller]);
  return pulling ? (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      <CircularProgress size={22} variant="determinate" value={100} sx={{ color: AppColors.primary }} />
    </Box>
  ) : null;
}

/** Opens the picker above the current screen; the product chosen, or undefined when left without one. */
export const pickProduct = (): Promise<ProductModel | undefined> => openScreen('productPicker');

export default ProductPickerScreen;
