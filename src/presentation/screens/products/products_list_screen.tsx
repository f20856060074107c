import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import ClearIcon from '@mui/icons-material/Clear';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SearchIcon from '@mui/icons-material/Search';
import SubdirectoryArrowLeftIcon from '@mui/icons-material/SubdirectoryArrowLeft';
import { useBlocEffect, useBlocListener, useBlocState, useScopedBloc } from '../../../core/bloc/use_bloc';
import type { PagedSnapshot } from '../../../core/bloc/paged_list';
import { useRoute } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { Debouncer } from '../../../core/utils/debouncer';
import type { CategoryModel, SubcategoryModel } from '../../../data/models/category';
import { ProductModel } from '../../../data/models/product';
import { CategoryRepository } from '../../../data/repositories/category_repository';
import { QrRepository } from '../../../data/repositories/qr_repository';
import { ProductBloc, type ProductQuery } from '../../blocs/product/product_bloc';
import {
  ProductBarcodeSearchRequested,
  ProductsLoadRequested,
  ProductsNextPageRequested,
} from '../../blocs/product/product_event';
import { ProductBarcodeResult } from '../../blocs/product/product_state';
import { openScreen } from '../../navigation/open_screen';
import { AppAppBar } from '../../widgets/app_app_bar';
import { CachedImage } from '../../widgets/cached_image';
import { DirectionalIcon } from '../../widgets/directional_icon';
import { EmptyState } from '../../widgets/empty_state';
import { ErrorView } from '../../widgets/error_view';
import { LoadingView } from '../../widgets/loading_view';
import { PaginatedListView, pagedListProps } from '../../widgets/paginated_list_view';
import { Inventory2OutlinedPlainIcon } from '../../widgets/plain_icons';
import { stockColors, withAlpha } from './product_stock_status';
import './products_list_screen.css';

export const searchDebounceMs = 500;

/** The chips' colours, by their position in the row. */
export const categoryPalette: readonly string[] = [
  '#1E88E5',
  '#26A69A',
  '#EF5350',
  '#AB47BC',
  '#FF7043',
  '#66BB6A',
  '#5C6BC0',
  '#EC407A',
  '#8D6E63',
  '#78909C',
];

/** Categories by rank, and the sub-categories of each by theirs. */
export function sortCategories(list: readonly CategoryModel[]): CategoryModel[] {
  return [...list]
    .sort((a, b) => a.order - b.order)
    .map((c) => ({ ...c, subcategories: [...c.subcategories].sort((a, b) => a.order - b.order) }));
}

/** The price on a card: two decimals, no grouping, then " دج". */
export const cardPrice = (price: number) => `${price.toFixed(2)} دج`;

/** The badge colour of a product's stock. */
export function stockBadgeColor(p: ProductModel): string {
  if (ProductModel.isOutOfStock(p)) return stockColors.out;
  if (ProductModel.isLowStock(p)) return stockColors.low;
  return stockColors.ok;
}

/** The letter on a category chip: the name's first character in capitals, "C" for no name. */
export const chipLetter = (name: string) => (name ? Array.from(name)[0].toUpperCase() : 'C');

const errorText = (message: string) => (message.startsWith('خطأ') ? message : `خطأ: ${message}`);

// ---- bars ----

function CategoryBar({
  categories,
  chosen,
  onTap,
}: {
  categories: readonly CategoryModel[];
  chosen: CategoryModel | null;
  onTap: (c: CategoryModel) => void;
}) {
  if (categories.length === 0) return null;
  return (
    <Box
      data-testid="category-bar"
      role="toolbar"
      aria-label="الفئات"
      sx={{ height: 96, display: 'flex', gap: 1, overflowX: 'auto', px: 1.5, py: 1, boxSizing: 'border-box' }}
    >
      {categories.map((c, i) => {
        const color = categoryPalette[i % categoryPalette.length];
        const on = chosen?.id === c.id;
        return (
          <ButtonBase
            key={c.id}
            onClick={() => onTap(c)}
            aria-pressed={on}
            aria-label={c.name}
            data-testid="category-chip"
            sx={{
              flex: '0 0 76px',
              width: 76,
              flexDirection: 'column',
              justifyContent: 'flex-start',
              gap: 0.5,
              p: 0.5,
              borderRadius: '14px',
              backgroundColor: on ? color : AppColors.surface,
              border: on ? `2px solid ${color}` : `1px solid ${AppColors.border}`,
              transition: 'background-color 200ms, border-color 200ms',
            }}
          >
            <Box
              sx={{
                width: 40,
                height: 40,
                flexShrink: 0,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: on ? 'rgba(255, 255, 255, 0.25)' : withAlpha(color, 30),
                color: on ? '#FFFFFF' : color,
                fontWeight: 700,
                fontSize: 18,
                transition: 'color 200ms, background-color 200ms',
              }}
            >
              {chipLetter(c.name)}
            </Box>
            <Typography
              component="span"
              sx={{
                fontSize: 11,
                lineHeight: 1.2,
                textAlign: 'center',
                color: on ? '#FFFFFF' : AppColors.textPrimary,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                wordBreak: 'break-word',
              }}
            >
              {c.name}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function SubcategoryBar({
  subcategories,
  chosen,
  onTap,
}: {
  subcategories: readonly SubcategoryModel[];
  chosen: SubcategoryModel | null;
  onTap: (s: SubcategoryModel) => void;
}) {
  return (
    <Box
      data-testid="subcategory-bar"
      role="toolbar"
      aria-label="الفئات الفرعية"
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1.5, pb: 1 }}
    >
      {subcategories.map((s) => {
        const on = chosen?.id === s.id;
        return (
          <ButtonBase
            key={s.id}
            onClick={() => onTap(s)}
            aria-pressed={on}
            data-testid="subcategory-chip"
            sx={{
              flexShrink: 0,
              height: 36,
              px: 2,
              borderRadius: '18px',
              whiteSpace: 'nowrap',
              fontSize: 13,
              fontWeight: on ? 700 : 400,
              color: on ? '#FFFFFF' : AppColors.textSecondary,
              backgroundColor: on ? '#1E88E5' : AppColors.surface,
              border: `1px solid ${on ? '#1E88E5' : AppColors.border}`,
              transition: 'background-color 180ms, color 180ms',
            }}
          >
            {s.name}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function Placeholder({ icon, disc, title, lines }: { icon: ReactNode; disc: string; title: string; lines: string[] }) {
  return (
    <Box
      data-testid="placeholder"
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
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          backgroundColor: disc,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        {title}
      </Typography>
      <Typography component="p" sx={{ textAlign: 'center', color: AppColors.textSecondary, fontSize: 14 }}>
        {lines.map((l, i) => (
          <Box component="span" key={i} sx={{ display: 'block' }}>
            {l}
          </Box>
        ))}
      </Typography>
    </Box>
  );
}

function ProductCard({ product, onTap }: { product: ProductModel; onTap: () => void }) {
  const color = stockBadgeColor(product);
  const image = ProductModel.firstImagePath(product);
  return (
    <ButtonBase onClick={onTap} className="product-card" data-testid="product-card" data-product-id={product.id}>
      {image !== null ? (
        <CachedImage url={image} width={90} height={90} fit="cover" alt={product.name} />
      ) : (
        <span className="product-card__no-image">
          <Inventory2OutlinedPlainIcon />
        </span>
      )}
      <span className="product-card__body">
        <h3 className="product-card__name">{product.name}</h3>
        <p className="product-card__ref">المرجع: {product.ref}</p>
        <span className="product-card__foot">
          <span className="product-card__price" data-testid="card-price">
            {cardPrice(product.price)}
          </span>
          <span
            className="product-card__stock"
            data-testid="stock-badge"
            style={{ color, backgroundColor: withAlpha(color, 30) }}
          >
            {product.quantity} قطعة
          </span>
        </span>
      </span>
    </ButtonBase>
  );
}

/**
 * The results of the holder's list. It follows the holder itself, so that a
 * page asked for or arriving renders the results alone, not the bars and the
 * search field above them.
 */
function ProductResults({
  bloc,
  onRetry,
  onMore,
  onOpen,
}: {
  bloc: ProductBloc;
  onRetry: () => void;
  onMore: () => void;
  onOpen: (p: ProductModel) => void;
}) {
  useBlocState(bloc);
  const list: PagedSnapshot<ProductModel, ProductQuery> = bloc.list;
  // A card shows its product only, so the builder can stay the same from one
  // render to the next: a page arriving then builds only its own rows. The tap
  // reaches the latest handler.
  const open = useRef(onOpen);
  useEffect(() => {
    open.current = onOpen;
  });
  const buildRow = useCallback((p: ProductModel) => <ProductCard product={p} onTap={() => open.current(p)} />, []);

  switch (list.status) {
    case 'idle':
      return null;
    case 'loading':
      return <LoadingView />;
    case 'error':
      if (list.failedPage === 1) return <ErrorView message={list.error?.message ?? ''} onRetry={onRetry} />;
      break;
    default:
      break;
  }
  if (list.items.length === 0) {
    return <EmptyState title="لا توجد منتجات" subtitle="لا توجد منتجات في هذه الفئة الفرعية" />;
  }
  return (
    <PaginatedListView
      {...pagedListProps(list)}
      itemKey={(p) => p.id}
      itemBuilder={buildRow}
      onLoadMore={onMore}
      onRefresh={async () => onRetry()}
      padding={{ top: 4, bottom: 88 }}
    />
  );
}

// ---- the screen ----

/**
 * The catalogue browser: a category, then a sub-category, shows its products;
 * a search covers them all; a scan opens a product. The results area draws the
 * holder's list, so it keeps showing it while a scanned code is looked up.
 */
export function ProductsListScreen() {
  const bloc = useScopedBloc(() => new ProductBloc());
  const route = useRoute();
  const [text, setText] = useState('');
  const [categories, setCategories] = useState<CategoryModel[]>([]);
  const [categoriesLoading, setCategoriesLoading] = useState(true);
  const [category, setCategory] = useState<CategoryModel | null>(null);
  const [sub, setSub] = useState<SubcategoryModel | null>(null);
  const debouncer = useMemo(() => new Debouncer(searchDebounceMs), []);
  const input = useRef<HTMLInputElement | null>(null);
  const searching = useRef(false);
  const scanning = useRef(false);
  const chosen = useRef<{ category: CategoryModel | null; sub: SubcategoryModel | null }>({
    category: null,
    sub: null,
  });
  const searchMode = text.trim() !== '';

  useEffect(() => () => debouncer.dispose(), [debouncer]);

  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const r = await new CategoryRepository().getCategories();
        if (r.ok && live) setCategories(sortCategories(r.value));
      } catch {
        // No categories: the screen offers the search and the scan.
      } finally {
        if (live) setCategoriesLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  const triggerLoad = () => {
    const { category: c, sub: s } = chosen.current;
    if (!c && !s) return;
    bloc.add(new ProductsLoadRequested(null, c?.id ?? null, s?.id ?? null));
  };

  const choose = (c: CategoryModel | null, s: SubcategoryModel | null) => {
    chosen.current = { category: c, sub: s };
    setCategory(c);
    setSub(s);
    triggerLoad();
  };

  const searchLater = (value: string) => {
    debouncer.call(() => {
      if (route.isMounted()) bloc.add(new ProductsLoadRequested(value));
    });
  };

  const onText = (value: string) => {
    setText(value);
    const t = value.trim();
    const was = searching.current;
    searching.current = t !== '';
    if (t !== '') searchLater(t);
    else {
      // A search still waiting must not bring its results back under the bars.
      debouncer.dispose();
      if (was) triggerLoad();
    }
  };

  const clear = () => {
    setText('');
    debouncer.dispose();
    input.current?.blur();
    searching.current = false;
    triggerLoad();
  };

  const retry = () => {
    if (searching.current) searchLater(text.trim());
    else triggerLoad();
  };

  const openDetail = async (productId: number) => {
    const deleted = await openScreen('productDetail', { productId });
    // A product deleted there must not stay in the list.
    if (deleted === true && route.isMounted()) retry();
  };

  const scan = async () => {
    if (scanning.current) return;
    scanning.current = true;
    try {
      const code = await openScreen('barcodeScanner');
      if (code === undefined || !route.isMounted()) return;
      if (code.trim() === '') {
        showSnackBar(`لم يُعثر على منتج للباركود: ${code}`, { color: SnackColors.notFound });
        return;
      }
      if (code.startsWith('PROD-')) {
        try {
          const r = await new QrRepository().lookup(code);
          if (!route.isMounted()) return;
          if (r.type === 'product' && r.id !== null) {
            await openDetail(r.id);
            return;
          }
        } catch {
          // The look-up failed: the code is searched as a barcode.
        }
      }
      if (route.isMounted()) bloc.add(new ProductBarcodeSearchRequested(code));
    } finally {
      scanning.current = false;
    }
  };

  const add = async () => {
    const saved = await openScreen('productForm', { categories });
    if (saved === true && route.isMounted()) triggerLoad();
  };

  useBlocListener(bloc, (s) => {
    if (!(s instanceof ProductBarcodeResult) || !route.isMounted()) return;
    if (s.product) void openDetail(s.product.id);
    else showSnackBar(`لم يُعثر على منتج للباركود: ${s.code}`, { color: SnackColors.notFound });
  });
  useBlocEffect(bloc, (e) => {
    if (route.isMounted()) showSnackBar(errorText(e.message), { color: SnackColors.error });
  });

  const tapCategory = (c: CategoryModel) => choose(category?.id === c.id ? null : c, null);
  const tapSub = (s: SubcategoryModel) => choose(category, sub?.id === s.id ? null : s);

  let body: ReactNode;
  const results = (
    <ProductResults
      bloc={bloc}
      onRetry={retry}
      onMore={() => bloc.add(ProductsNextPageRequested.instance)}
      onOpen={(p) => void openDetail(p.id)}
    />
  );
  if (searchMode || (category && sub)) body = results;
  else if (!category) {
    body = (
      <Placeholder
        icon={<CategoryOutlinedIcon sx={{ fontSize: 48, color: '#1E88E5' }} />}
        disc="#E3F2FD"
        title="اختر الفئة أولاً"
        lines={['اختر فئة من الشريط أعلاه', 'ثم الفئة الفرعية لعرض المنتجات']}
      />
    );
  } else {
    body = (
      <Placeholder
        icon={<DirectionalIcon icon={SubdirectoryArrowLeftIcon} sx={{ fontSize: 48, color: '#26A69A' }} />}
        disc="#E0F2F1"
        title="اختر الفئة الفرعية"
        lines={['اختر فئة فرعية من الشريط أعلاه', 'لعرض المنتجات المتاحة']}
      />
    );
  }

  return (
    <Box
      data-screen="products"
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100dvh',
        backgroundColor: AppColors.background,
      }}
    >
      <AppAppBar
        title="المنتجات"
        actions={[
          <Tooltip key="scan" title="مسح باركود / PROD-*">
            <IconButton color="inherit" aria-label="مسح باركود / PROD-*" onClick={() => void scan()}>
              <QrCodeScannerIcon />
            </IconButton>
          </Tooltip>,
        ]}
      />
      <Box
        sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
        onPointerDownCapture={(e) => {
          // A tap anywhere in the body (a chip, a card too) leaves the search field; the tapped control still acts.
          if (input.current && e.target !== input.current && document.activeElement === input.current) {
            input.current.blur();
          }
        }}
      >
        <Box sx={{ px: 1.5, pt: 1.5, pb: 1 }}>
          <TextField
            inputRef={input}
            value={text}
            onChange={(e) => onText(e.target.value)}
            placeholder="بحث عن منتج أو مرجع..."
            size="small"
            slotProps={{
              htmlInput: { dir: 'rtl', 'aria-label': 'بحث', enterKeyHint: 'search' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon sx={{ color: AppColors.textSecondary }} />
                  </InputAdornment>
                ),
                endAdornment: searchMode ? (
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
        {!searchMode &&
          (categoriesLoading ? (
            <LinearProgress aria-label="جاري تحميل الفئات" sx={{ mx: 1.5, mb: 1 }} />
          ) : (
            <>
              <CategoryBar categories={categories} chosen={category} onTap={tapCategory} />
              {category && category.subcategories.length > 0 && (
                <SubcategoryBar subcategories={category.subcategories} chosen={sub} onTap={tapSub} />
              )}
            </>
          ))}
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      </Box>
      <Fab
        aria-label="إضافة منتج"
        onClick={() => void add()}
        // Written as left-to-right: the RTL style plugin puts it on the left, the end side.
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          backgroundColor: '#1E88E5',
          color: '#FFFFFF',
          '&:hover': { backgroundColor: '#1E88E5' },
        }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}

export default ProductsListScreen;
