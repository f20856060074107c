/*
 * Draws a product browser in which either a search text or a chosen category and sub-category
 * decides the list. Filters and text become a ProductQuery inside useHeldListScreen, whose load
 * sends an event to the screen's ProductBloc, and the rows are drawn from bloc.list. A scanned
 * code takes another path: it opens a product through the look-up, or goes to the bloc as an event
 * whose result returns through the state listener. Two refs, searching and scanning, give handlers
 * the current state at the moment they run, while searchMode is worked out from the field's text
 * at render.
 */
import { useCallback, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SubdirectoryArrowLeftIcon from '@mui/icons-material/SubdirectoryArrowLeft';
import { useBlocEffect, useBlocListener, useScopedBloc } from '../../../core/bloc/use_bloc';
import { withPrefix } from '../../../core/errors/error_texts';
import { useRoute } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import type { CategoryModel, SubcategoryModel } from '../../../data/models/category';
import { ProductModel } from '../../../data/models/product';
import { ProductBloc, type ProductQuery } from '../../blocs/product/product_bloc';
import {
  ProductBarcodeSearchRequested,
  ProductsLoadRequested,
  ProductsNextPageRequested,
} from '../../blocs/product/product_event';
import { ProductBarcodeResult, ProductError } from '../../blocs/product/product_state';
import { useCategories, useCodeLookup } from '../../hooks/product/use_product';
import { openScreen } from '../../../core/navigation/screen_registry';
import { AppAppBar } from '../../widgets/app_app_bar';
import { CachedImage } from '../../widgets/cached_image';
import { DirectionalIcon } from '../../widgets/directional_icon';
import { ListScreenScaffold } from '../../widgets/list_screen_scaffold';
import type { ListSearch } from '../../widgets/list_search_field';
import { Inventory2OutlinedPlainIcon } from '../../widgets/plain_icons';
import { useHeldListScreen } from '../../widgets/use_list_screen';
import { stockColors, withAlpha } from './product_stock_status';
import '../../widgets/card_button.css';
import './products_list_screen.css';

/**
 * Half a second, handed to the list screen as its search delay.
 */
export const searchDebounceMs = 500;

/** The chips' colours, by their position in the row. */
export const categoryPalette: readonly string[] = [
  AppColors.primary,
  AppColors.secondary,
  AppColors.red400,
  AppColors.purple400,
  AppColors.deepOrange400,
  AppColors.green400,
  AppColors.indigo400,
  AppColors.pink400,
  AppColors.brown400,
  AppColors.blueGrey400,
];

/** Categories by rank, and the sub-categories of each by theirs. */
export function sortCategories(list: readonly CategoryModel[]): CategoryModel[] {
  // Array sort works in place, so both levels are copied first and the caller's list keeps its
  // order. Equal ranks stay in the order they came, since the sort is stable.
  return [...list]
    .sort((a, b) => a.order - b.order)
    .map((c) => ({ ...c, subcategories: [...c.subcategories].sort((a, b) => a.order - b.order) }));
}

/** The price on a card: two decimals, no grouping, then " دج". */
export const cardPrice = (price: number) => `${price.toFixed(2)} دج`;

/** The badge colour of a product's stock. */
export function stockBadgeColor(p: ProductModel): string {
  // Tested before low stock, so a product that meets both tests gets the out-of-stock colour.
  if (ProductModel.isOutOfStock(p)) return stockColors.out;
  if (ProductModel.isLowStock(p)) return stockColors.low;
  return stockColors.ok;
}

/** The letter on a category chip: the name's first character in capitals, "C" for no name. */
export const chipLetter = (name: string) => (name ? Array.from(name)[0].toUpperCase() : 'C');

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
  // Without this an empty list would still leave a blank strip 96 pixels high.
  if (categories.length === 0) return null;
  return (
    <Box
      data-testid="category-bar"
      role="toolbar"
      aria-label="الفئات"
      sx={{ height: 96, display: 'flex', gap: 1, overflowX: 'auto', px: 1.5, py: 1, boxSizing: 'border-box' }}
    >
      {categories.map((c, i) => {
        // The palette has ten colours and wraps: the chip at index 10 gets the colour of index 0
        // again. The colour follows the place in the sorted row, not the category's id.
        const color = categoryPalette[i % categoryPalette.length];
        // Compared by id because sortCategories builds new objects whenever the read value
        // changes, so the chosen object may no longer be the one in the row.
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
                color: on ? AppColors.white : color,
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
                color: on ? AppColors.white : AppColors.textPrimary,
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

/**
 * Has no check for an empty list: the screen mounts it only when the chosen category has at least
 * one sub-category.
 */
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
        // With nothing chosen the left side is undefined, so no chip is marked as pressed.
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
              color: on ? AppColors.white : AppColors.textSecondary,
              backgroundColor: on ? AppColors.primary : AppColors.surface,
              border: `1px solid ${on ? AppColors.primary : AppColors.border}`,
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

/**
 * Grows to fill the height its flex parent leaves, centring its content. Each entry of lines
 * becomes a block of its own, and the index serves as key because the callers pass fixed texts.
 */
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

/**
 * The whole card is one button, so a tap on the picture, the name or the badge does the same
 * thing.
 */
function ProductCard({ product, onTap }: { product: ProductModel; onTap: () => void }) {
  // One colour serves twice: as the badge's text, and thinned by withAlpha as its background.
  const color = stockBadgeColor(product);
  // Only null selects the icon; any other value goes to CachedImage as the url.
  const image = ProductModel.firstImagePath(product);
  return (
    <button
      type="button"
      onClick={onTap}
      className="card-button product-card"
      data-testid="product-card"
      data-product-id={product.id}
    >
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
    </button>
  );
}

/**
 * Declared at module level, like the empty texts below, so each render hands the list the same
 * references.
 */
const rowKey = (p: ProductModel) => p.id;
const empty = { title: 'لا توجد منتجات', subtitle: 'لا توجد منتجات في هذه الفئة الفرعية' };

/** Whether the holder's list has never been asked (nothing to show yet), following that one fact alone. */
function useNeverLoaded(bloc: ProductBloc): boolean {
  // useSyncExternalStore subscribes afresh whenever this function changes identity, so it is
  // memoised on the bloc.
  const subscribe = useCallback((cb: () => void) => bloc.list.subscribe(cb), [bloc]);
  // Returns a boolean rather than the snapshot object: React compares it with the previous one and
  // renders again only when it flips, not on each page or row change.
  const get = useCallback(() => bloc.list.snapshot.status === 'idle', [bloc]);
  return useSyncExternalStore(subscribe, get, get);
}

// ---- the screen ----

interface Chosen {
  /**
   * A sub-category is held only together with its category: choosing or dropping a category always
   * resets sub to null.
   */
  readonly category: CategoryModel | null;
  readonly sub: SubcategoryModel | null;
}

/** The products of the chosen category and sub-category; null when neither is chosen. */
const chosenQuery = ({ category, sub }: Chosen): ProductQuery | null =>
  category || sub ? { search: null, categoryId: category?.id ?? null, subcategoryId: sub?.id ?? null } : null;

/**
 * The catalogue browser: a category, then a sub-category, shows its products;
 * a search covers them all; a scan opens a product. The list draws the
 * holder's declared list, so it keeps showing it while a scanned code is
 * looked up, and a product changed or deleted on its detail changes its row
 * in place.
 */
export function ProductsListScreen() {
  // The list, the scan and both subscriptions below share this one holder.
  const bloc = useScopedBloc(() => new ProductBloc());
  const route = useRoute();
  const categoriesRead = useCategories();
  // No categories (a failed read): the screen offers the search and the scan.
  const categories = useMemo(() => sortCategories(categoriesRead.value ?? []), [categoriesRead.value]);
  const categoriesLoading = categoriesRead.loading;
  // Gives the pointer handler a root from which to find the search input in the DOM.
  const frame = useRef<HTMLDivElement | null>(null);
  // Whether the latest typed text is more than blanks. A ref, because change needs the previous
  // value and the retry needs the present one without waiting for a render.
  const searching = useRef(false);
  // True from the tap on the scan button until that scan ends, to refuse a second one meanwhile.
  const scanning = useRef(false);
  const neverLoaded = useNeverLoaded(bloc);
  const lookUp = useCodeLookup();

  // Turns filters and text into a query and the query into a load. A null query makes load return
  // null without sending anything.
  const screen = useHeldListScreen({
    list: {
      feed: bloc.list,
      // Neither a search nor a choice: nothing to ask.
      load: (q: ProductQuery | null, refresh: boolean) =>
        q && bloc.send(new ProductsLoadRequested(q.search, q.categoryId, q.subcategoryId, refresh)),
      // The event carries no query, so the next page continues whatever list the bloc holds.
      loadMore: () => bloc.add(ProductsNextPageRequested.instance),
    },
    filters: { category: null, sub: null } as Chosen,
    // A search sets the choice aside instead of narrowing it: with category 1 and sub-category 11
    // chosen, searching "cam" asks for "cam" with both ids null. The filters themselves stay
    // untouched, so once search is null the query is again category 1, sub-category 11.
    query: (f, search) => (search !== null ? { search, categoryId: null, subcategoryId: null } : chosenQuery(f)),
    search: { delayMs: searchDebounceMs },
    // Nothing is reloaded on return: a change made there reaches the row through its notice.
    row: (p: ProductModel) => <ProductCard product={p} onTap={() => void openDetail(p.id)} />,
    rowKey,
    empty,
  });
  const { category, sub } = screen.filters;
  // The assertion holds because the search option is passed to the hook above.
  const base = screen.search!;

  /** The load of the chosen category and sub-category, whatever the search; none when neither is chosen. */
  const loadChosen = () => {
    // Built from the filters alone and sent straight to the bloc, bypassing the hook's query,
    // which would prefer a search.
    const q = chosenQuery(screen.filters);
    if (q) bloc.add(new ProductsLoadRequested(null, q.categoryId, q.subcategoryId));
  };

  // Wraps the hook's search so that the searching ref keeps step with the text. The spread has to
  // come first, or it would overwrite the change and clear defined here.
  const search: ListSearch = {
    ...base,
    change: (value) => {
      // Read before the next line overwrites it: it separates leaving a search from typing blanks
      // when there was none. Typing "cam" calls base.change, emptying the field then calls clear
      // and put, and a space after that calls put alone.
      const was = searching.current;
      searching.current = value.trim() !== '';
      if (searching.current) base.change(value);
      else if (was) {
        // Back to the bars at once; a search still waiting must not bring its results back under them.
        base.clear();
        // Follows the clear because the new value may be spaces rather than an empty text, and is
        // handed over as typed.
        base.put(value);
      } else base.put(value);
    },
    clear: () => {
      // Lowered before base.clear, so anything that runs during the clear already reads false.
      searching.current = false;
      base.clear();
    },
  };
  // Uses the same trim rule as the searching ref, so a field of spaces still shows the bars.
  const searchMode = base.text.trim() !== '';

  // In search mode the error view's retry searches again after the pause, as typed.
  const onRetry = () => (searching.current ? base.change(base.current()) : screen.list.onRetry());

  // Returns the promise so that scan can wait on it; the cards and the bloc listener discard it.
  const openDetail = (productId: number) => openScreen('productDetail', { productId });

  // Takes a scanned code to a product. A code starting with "PROD-" is looked up first and, if it
  // names a product, opens it directly; any other code, and any failed or unmatched look-up, goes
  // on as a barcode search.
  const scan = async () => {
    if (scanning.current) return;
    // Set before the first await, so a quick second tap already finds it raised.
    scanning.current = true;
    try {
      const code = await route.whileOpen(openScreen('barcodeScanner'));
      // No code means the scan ended without a result; it stops silently, and finally still lowers
      // the flag.
      if (code === undefined) return;
      // Placed after the check above, so coming back without a code leaves a waiting search alone.
      base.cancel();
      // A code of blanks is answered here with the not-found message and never reaches the bloc.
      if (code.trim() === '') {
        showSnackBar(`لم يُعثر على منتج للباركود: ${code}`, { color: SnackColors.notFound });
        return;
      }
      // The match is case-sensitive: "prod-12" skips the look-up and is searched as a barcode.
      if (code.startsWith('PROD-')) {
        try {
          const r = await route.whileOpen(lookUp(code));
          // A result of another type, or one without an id, falls through to the barcode search
          // below.
          if (r.type === 'product' && r.id !== null) {
            // Awaited inside the try, so scanning stays true until this promise settles.
            await openDetail(r.id);
            return;
          }
        } catch {
          // The look-up failed: the code is searched as a barcode.
        }
      }
      // Only posts the request. The answer arrives in the bloc listener below, after this function
      // has already released the flag.
      bloc.add(new ProductBarcodeSearchRequested(code));
    } finally {
      // In finally, because the early returns and a rejected scanner promise must release the flag
      // too; otherwise the scan button would stay dead.
      scanning.current = false;
    }
  };

  // Only a result of exactly true reloads the chosen products; closing the form with anything else
  // leaves the list as it is.
  const add = async () => {
    const saved = await openScreen('productForm', { categories });
    if (saved === true) loadChosen();
  };

  // Second half of the barcode search: a found product opens its detail, and a missing one is
  // reported with the code that was searched. Other states are ignored here.
  useBlocListener(bloc, (s) => {
    if (!(s instanceof ProductBarcodeResult)) return;
    if (s.product) void openDetail(s.product.id);
    else showSnackBar(`لم يُعثر على منتج للباركود: ${s.code}`, { color: SnackColors.notFound });
  });
  // Errors come as effects rather than states, and this handler only shows them as a message.
  useBlocEffect(bloc, (e) => {
    if (e instanceof ProductError) showSnackBar(withPrefix(e.message), { color: SnackColors.error });
  });

  // Sets both filters in one call, so a new category is never paired with the previous one's
  // sub-category.
  const choose = (c: CategoryModel | null, s: SubcategoryModel | null) => screen.setFilters({ category: c, sub: s });
  // A second tap on the chosen chip undoes the choice. With category 1 and sub-category 11 chosen,
  // tapping 1 clears both, while tapping 2 gives category 2 with no sub-category.
  const tapCategory = (c: CategoryModel) => choose(category?.id === c.id ? null : c, null);
  // Tapping the chosen sub-category again drops it but keeps the category.
  const tapSub = (s: SubcategoryModel) => choose(category, sub?.id === s.id ? null : s);

  let placeholder: ReactNode = null;
  // Search is tested first, so typing replaces the prompts to choose even when no category is
  // chosen.
  if (searchMode || (category && sub)) {
    // Before the first load is asked (the search's pause), nothing is shown.
    if (neverLoaded) placeholder = <Box sx={{ flex: 1 }} />;
  } else if (!category) {
    // Neither a search nor a category: prompts for the first step.
    placeholder = (
      <Placeholder
        icon={<CategoryOutlinedIcon sx={{ fontSize: 48, color: AppColors.primary }} />}
        disc={AppColors.blue50}
        title="اختر الفئة أولاً"
        lines={['اختر فئة من الشريط أعلاه', 'ثم الفئة الفرعية لعرض المنتجات']}
      />
    );
  } else {
    // A category without a sub-category: prompts for the second step.
    placeholder = (
      <Placeholder
        icon={<DirectionalIcon icon={SubdirectoryArrowLeftIcon} sx={{ fontSize: 48, color: AppColors.secondary }} />}
        disc={AppColors.teal50}
        title="اختر الفئة الفرعية"
        lines={['اختر فئة فرعية من الشريط أعلاه', 'لعرض المنتجات المتاحة']}
      />
    );
  }

  // False in search mode, which hides the chips and the loading bar alike; it becomes undefined
  // where it is passed to the scaffold.
  const bars =
    !searchMode &&
    (categoriesLoading ? (
      <LinearProgress aria-label="جاري تحميل الفئات" sx={{ mx: 1.5, mb: 1 }} />
    ) : (
      <>
        <CategoryBar categories={categories} chosen={category} onTap={tapCategory} />
        {category && category.subcategories.length > 0 && (
          <SubcategoryBar subcategories={category.subcategories} chosen={sub} onTap={tapSub} />
        )}
      </>
    ));

  return (
    <Box
      ref={frame}
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}
      onPointerDownCapture={(e) => {
        // A tap anywhere in the body (a chip, a card too) leaves the search field; the tapped control still acts.
        const input = frame.current?.querySelector('input');
        // Blurs only when the input has the focus and the press landed elsewhere, so a press on
        // the field itself keeps it. The capture phase runs this before the pressed control's own
        // handlers.
        if (input && e.target !== input && document.activeElement === input) input.blur();
      }}
    >
      <ListScreenScaffold
        screen="products"
        appBar={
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
        }
        search={{ search, hint: 'بحث عن منتج أو مرجع...', clearable: searchMode }}
        bars={bars || undefined}
        placeholder={placeholder}
        list={{ ...screen.list, onRetry }}
        fab={{ label: 'إضافة منتج', icon: <AddIcon />, onClick: () => void add() }}
      />
    </Box>
  );
}

export default ProductsListScreen;
