/*
 * Lets the user pick a category, narrow it by sub-category and add the matching products to a
 * cart. A tap on a chip changes the filters of a single paged list, which turns them into a
 * product query; the list's snapshot then decides whether the body is a spinner, a hint, an empty
 * message or the grid. The grid mounts its rows through a virtual list and asks for the next page
 * from a scroll near its end or from a button. A card opens the quantity and price dialog with the
 * same cart, whose state flows back to mark the cards already in it.
 */
import { memo, useCallback, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LabelOutlinedIcon from '@mui/icons-material/LabelOutlined';
import { useBlocState } from '../../../core/bloc/use_bloc';
import { useListSnapshot } from '../../../core/bloc/use_list';
import { useRoute } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import { formatMoney } from '../../../core/utils/formatters';
import type { CategoryModel, SubcategoryModel } from '../../../data/models/category';
import { ProductModel } from '../../../data/models/product';
import { productQuery, type ProductQuery } from '../../../data/repositories/product_repository';
import { productSelectorList } from '../../blocs/product/product_lists';
import { useCategories, useProductRepository } from '../../hooks/product/use_product';
import { getCartBloc } from '../../blocs/app_blocs';
import type { CartBloc } from '../../blocs/cart/cart_bloc';
import type { CartState } from '../../blocs/cart/cart_state';
import { AppAppBar } from '../app_app_bar';
import { CachedImage } from '../cached_image';
import { ProductQtyPriceDialog } from '../dialogs/product_qty_price_dialog';
import { cartAccent, purchaseAccent } from '../cart/cart_numbers';
import { useListScreen } from '../use_list_screen';
import { useVirtualList } from '../virtual_list';

/** The selected category chip takes its colour by position, in turn. */
export const categoryChipColors: readonly string[] = [
  AppColors.primary,
  AppColors.success,
  AppColors.warning,
  AppColors.purple600,
  AppColors.error,
  AppColors.teal600,
  AppColors.indigo600,
  AppColors.deepOrange600,
  AppColors.brown600,
  AppColors.blueGrey600,
];
/**
 * Selected sub-category chips share this one colour, unlike the category chips, which go by
 * position.
 */
const teal = AppColors.teal500;
const inCartGreen = AppColors.successDark;
/** How near the end of the grid (in pixels) a scroll asks for the next page. */
export const selectorMoreThreshold = 200;
/** Cards a row of the grid holds. */
export const selectorColumns = 3;
/** A row of cards with the gap below it, before it is measured. */
const gridRowEstimate = 150;
/** The grid's padding (10 px): where its first row starts. */
const gridPadding = 10;

/** Categories and their sub-categories by their "order", ascending; the lists given are left as they are. */
export function sortCategories(categories: readonly CategoryModel[]): CategoryModel[] {
  // Needs nothing but a numeric order, so the same function sorts both levels. Entries with equal
  // order stay as they came, since the sort is stable.
  const byOrder = <T extends { order: number }>(a: T, b: T) => a.order - b.order;
  // sort works in place, so both arrays are copied first, and each category becomes a new object
  // to hold its sorted sub-categories. Code that compares a category with an earlier one must
  // therefore go by id, not by reference.
  return [...categories].sort(byOrder).map((c) => ({ ...c, subcategories: [...c.subcategories].sort(byOrder) }));
}

/**
 * Draws one product from its props alone and holds no state. Whether it is in the cart is decided
 * by the row above it.
 */
function ProductCard({
  product,
  inCart,
  purchaseMode,
  technicianMode,
  onTap,
}: {
  product: ProductModel;
  /**
   * Drives the thicker green border, the check mark and the data-in-cart attribute together.
   */
  inCart: boolean;
  /**
   * Shows the product's cost in place of its selling price. It has no effect in technician mode,
   * where no price is drawn.
   */
  purchaseMode: boolean;
  technicianMode: boolean;
  onTap: () => void;
}) {
  // Null when there is no image to show; an icon then fills the same 72 px, so cards with and
  // without a picture line up.
  const image = ProductModel.firstImagePath(product);
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="selector-card"
      data-product-id={product.id}
      data-in-cart={inCart ? 'true' : undefined}
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
        borderRadius: '12px',
        overflow: 'hidden',
        backgroundColor: AppColors.surface,
        border: inCart ? `2px solid ${inCartGreen}` : `1px solid ${AppColors.border}`,
      }}
    >
      <Box sx={{ height: 72, backgroundColor: AppColors.thumbBackdrop }}>
        {image !== null ? (
          <CachedImage url={image} width="100%" height={72} fit="cover" alt={product.name} />
        ) : (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Inventory2OutlinedIcon sx={{ color: AppColors.iconFaint }} />
          </Box>
        )}
      </Box>
      {inCart && (
        <CheckCircleIcon
          data-testid="in-cart-check"
          sx={{
            position: 'absolute',
            top: 4,
            insetInlineEnd: 4,
            color: inCartGreen,
            backgroundColor: AppColors.white,
            borderRadius: '50%',
            fontSize: 20,
          }}
        />
      )}
      <Box sx={{ p: 0.75, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <Typography component="h3" noWrap sx={{ fontSize: 12, fontWeight: 600 }}>
          {product.name}
        </Typography>
        {!technicianMode && (
          <Typography
            component="p"
            data-testid="card-price"
            noWrap
            sx={{ fontSize: 11.5, fontWeight: 700, color: purchaseMode ? purchaseAccent : cartAccent(false) }}
          >
            {formatMoney(purchaseMode ? product.cost : product.price)}
          </Typography>
        )}
        <Typography
          component="p"
          data-testid="card-stock"
          sx={{ fontSize: 11.5, fontWeight: 700, color: product.quantity > 0 ? AppColors.success : AppColors.error }}
        >
          {product.quantity}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

interface GridRowProps {
  /**
   * The whole list, not this row's slice, because the ARIA set size and positions refer to the
   * full list.
   */
  products: readonly ProductModel[];
  /**
   * Counted from 0.
   */
  row: number;
  /**
   * Drops the gap below the final row, which would otherwise add to the grid's own padding.
   */
  last: boolean;
  /**
   * The whole cart state, from which each card's mark is looked up by product id. A new state
   * object gets past the memo, which is what refreshes the marks after a product is added.
   */
  cart: CartState;
  purchaseMode: boolean;
  technicianMode: boolean;
  /**
   * The memo compares this by reference. Scrolling renders ProductGrid again but not the screen,
   * so the function stays the same and the rows are skipped; a render of the screen itself passes
   * a new one.
   */
  onOpen: (p: ProductModel) => void;
}

/** One row of the grid, built again only when its cards may have changed, not as the grid scrolls. */
const GridRow = memo(function GridRow({
  products,
  row,
  last,
  cart,
  purchaseMode,
  technicianMode,
  onOpen,
}: GridRowProps) {
  // Index of the row's first product: row 2 starts at 6, and its first card has position 7 for
  // assistive technology. The slice below stops at the end of the list, so the last row may hold
  // one or two cards.
  const first = row * selectorColumns;
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${selectorColumns}, minmax(0, 1fr))`,
        gap: 1,
        pb: last ? 0 : 1,
      }}
    >
      {products.slice(first, first + selectorColumns).map((p, k) => (
        <Box
          key={p.id}
          role="listitem"
          aria-setsize={products.length}
          aria-posinset={first + k + 1}
          sx={{ display: 'grid' }}
        >
          <ProductCard
            product={p}
            inCart={cart.contains(p.id)}
            purchaseMode={purchaseMode}
            technicianMode={technicianMode}
            onTap={() => onOpen(p)}
          />
        </Box>
      ))}
    </Box>
  );
});

/** The cards, three a row; only the rows in view (and a few more) are mounted. */
function ProductGrid({
  products,
  scrollRef,
  ...row
}: Omit<GridRowProps, 'row' | 'last'> & { scrollRef: RefObject<HTMLDivElement | null> }) {
  // Rounded up so that a partly filled row counts: 20 products make 7 rows, the last with two
  // cards.
  const rowCount = Math.ceil(products.length / selectorColumns);
  // A row is known by its first product's id, so rows keep their keys when another page is
  // appended. The fallback covers an index past the end of the list. The callback changes only
  // with the products.
  const getItemKey = useCallback((r: number) => products[r * selectorColumns]?.id ?? `row-${r}`, [products]);
  // Rows count as 150 px until they are measured. The scroll margin tells the list that its first
  // row begins 10 px down the scrolling box; it must match that box's padding or the rows in view
  // would be worked out from the wrong offset.
  const { listProps, renderRows } = useVirtualList({
    count: rowCount,
    scrollRef,
    estimateSize: gridRowEstimate,
    getItemKey,
    scrollMargin: gridPadding,
  });
  // The row wrappers take the role none, so the cards' listitem roles still belong to the list
  // although a wrapper sits between them.
  return (
    <div {...listProps}>
      {renderRows(
        (r, props) => (
          <div key={r.key} {...props}>
            <GridRow products={products} row={r.index} last={r.index === rowCount - 1} {...row} />
          </div>
        ),
        { role: 'none' },
      )}
    </div>
  );
}

/**
 * Chips that do not fit scroll sideways within the row. The label names the group for assistive
 * technology and tells the two rows apart.
 */
function ChipRow({ children, label }: { children: ReactNode; label: string }) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1.5, py: 1, backgroundColor: AppColors.surface }}
    >
      {children}
    </Box>
  );
}

/**
 * A sub-category is never held without its category: a category tap resets it, and a sub-category
 * tap is ignored when no category is chosen.
 */
interface Choice {
  readonly category: CategoryModel | null;
  /**
   * Null stands for the whole category.
   */
  readonly sub: SubcategoryModel | null;
}
/**
 * The starting choice, for which the body shows the hint and no products.
 */
const noChoice: Choice = { category: null, sub: null };
/**
 * Only the ids reach the query. A category 1 with sub-category 12 asks for both; without a
 * sub-category the second id is null and the query covers the whole category.
 */
const choiceQuery = (c: Choice): ProductQuery =>
  productQuery({ categoryId: c.category?.id ?? null, subcategoryId: c.sub?.id ?? null });
/**
 * The body writes the same words out in its own empty branch, so a change of wording has to be
 * made in both places.
 */
const noProducts = { title: 'لا توجد منتجات' };

export interface ProductSelectorScreenProps {
  /**
   * Goes to the cards, where it selects the cost, and to the dialog.
   */
  purchaseMode?: boolean;
  /**
   * Hides the price on the cards and is passed on to the dialog.
   */
  technicianMode?: boolean;
  /** The cart to fill; the global one by default. */
  cart?: CartBloc;
}

/**
 * The category picker of the cart panel: browse the catalogue by category
 * and sub-category and put products into the cart one by one through the
 * quantity and price dialog. Closes with nothing: the choices are in the cart.
 */
export function ProductSelectorScreen({
  purchaseMode = false,
  technicianMode = false,
  cart: givenCart,
}: ProductSelectorScreenProps) {
  const route = useRoute();
  // The global cart is fetched only when none is given. The memo keeps one cart across renders, so
  // the state read below and the dialog work on the same one.
  const cart = useMemo(() => givenCart ?? getCartBloc(), [givenCart]);
  // Renders the screen again when the cart changes, which is how a card gets its mark after the
  // dialog adds the product.
  const cartState = useBlocState(cart);
  const repository = useProductRepository();
  const read = useCategories();
  // A failed read leaves no chips and the hint, with no message.
  const categories = useMemo(() => (read.value === null ? [] : sortCategories(read.value)), [read.value]);
  const categoriesLoading = read.loading;
  // One list for every choice: the newest choice's answer wins and the older request is aborted.
  const picker = useListScreen({
    list: { declaration: () => productSelectorList(repository) },
    filters: noChoice,
    query: choiceQuery,
    search: false,
    // No row: the grid draws its cards itself, three a row.
    rowKey: (p: ProductModel) => p.id,
    empty: noProducts,
  });
  const { filters, setFilters } = picker;
  const { category, sub } = filters;
  const list = picker.list;
  // The live view of the list: its status, the rows loaded so far, whether more remain and which
  // page failed.
  const snap = useListSnapshot(list.feed);
  // Attached to the scrolling box in the grid branch and handed to ProductGrid, which needs the
  // element that scrolls and not its own inner list.
  const gridBox = useRef<HTMLDivElement | null>(null);

  // A tap on the selected category clears the choice, a tap on another one switches to it. The
  // sub-category is reset either way, since it belongs to the category being left. Ids are
  // compared because sorting makes new category objects.
  const onCategoryTap = (c: CategoryModel) => setFilters({ category: category?.id === c.id ? null : c, sub: null });

  // Changes the sub-category alone and leaves the category as it is. A second tap on the selected
  // one goes back to the whole category.
  const onSubTap = (s: SubcategoryModel) => {
    if (category) setFilters({ sub: sub?.id === s.id ? null : s });
  };

  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // What is left below the visible part. With 15000 px of content in a 600 px box, a scrollTop
    // of 14200 leaves exactly 200 and asks for the next page; 14199 leaves 201 and does not.
    // Scroll events come in bursts, so this counts on the list to send one request at a time.
    if (el.scrollHeight - el.clientHeight - el.scrollTop <= selectorMoreThreshold) void list.onLoadMore();
  };

  const openProduct = (p: ProductModel) => {
    // The dialog's result is not used: it is given the cart itself, and the change is seen through
    // the cart's state.
    void ProductQtyPriceDialog.show(p, technicianMode, purchaseMode, cart);
  };

  // Covers a first page only; loading a further page has its own status, so the cards stay up
  // meanwhile. Without a category the hint is shown whatever the list's status is.
  const loading = category !== null && snap.status === 'loading';
  const rows = snap.rows;
  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="جارٍ التحميل" />
      </Box>
    );
  } else if (!category) {
    // The hint also stays up when the categories could not be read, as there is then no chip to
    // tap.
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        <CategoryOutlinedIcon sx={{ fontSize: 56, color: AppColors.emptyIcon }} />
        <Typography component="p" sx={{ color: AppColors.textSecondary }}>
          اختر فئة لعرض المنتجات
        </Typography>
      </Box>
    );
  } else if (rows.length === 0) {
    // Reached by an empty category and by a failed first page alike, as both leave no rows.
    // Tapping the category twice asks again.
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography component="p" sx={{ color: AppColors.textSecondary }}>
          لا توجد منتجات
        </Typography>
      </Box>
    );
  } else {
    // True for a page after the first; a missing page number counts as 0. If page 2 fails, the 20
    // cards of page 1 stay and the button below them offers a retry.
    const nextFailed = snap.status === 'error' && (snap.failedPage ?? 0) > 1;
    // minHeight 0 lets the box shrink to the space left and scroll inside itself; without it the
    // box could grow with its cards and the scroll handler would not run. The button loads the
    // next page too, which matters when the cards are too few to scroll.
    body = (
      <Box
        ref={gridBox}
        data-testid="selector-grid"
        onScroll={onScroll}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: `${gridPadding}px` }}
      >
        <ProductGrid
          products={rows}
          scrollRef={gridBox}
          cart={cartState}
          purchaseMode={purchaseMode}
          technicianMode={technicianMode}
          onOpen={openProduct}
        />
        {snap.status === 'loadingMore' && (
          <Box data-testid="selector-more" sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
            <CircularProgress size={24} />
          </Box>
        )}
        {(nextFailed || (snap.status === 'loaded' && snap.hasMore)) && (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 1.5 }}>
            <Button variant="text" onClick={() => void list.onLoadMore()} sx={{ width: 'auto' }}>
              {nextFailed ? 'إعادة المحاولة' : 'عرض المزيد'}
            </Button>
          </Box>
        )}
      </Box>
    );
  }

  // Taken from the chosen category itself. With no category, or one without sub-categories, the
  // second row of chips is left out.
  const subs = category?.subcategories ?? [];
  // A column as tall as the window: the bar and the chips take the height they need, and the body
  // gets the rest.
  return (
    <Box
      data-screen="product-selector"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: AppColors.background }}
    >
      <AppAppBar
        title="اختر المنتجات"
        actions={[
          <Button key="done" color="inherit" onClick={() => route.pop()} sx={{ width: 'auto', fontWeight: 700 }}>
            تم
          </Button>,
        ]}
      />
      {categoriesLoading && <LinearProgress aria-label="جارٍ تحميل الفئات" sx={{ height: 3 }} />}
      {!categoriesLoading && categories.length > 0 && (
        <ChipRow label="الفئات">
          {categories.map((c, i) => {
            // Position in the sorted list, wrapping round after the tenth colour: the eleventh
            // chip, at index 10, takes the first colour again.
            const color = categoryChipColors[i % categoryChipColors.length];
            // False for all chips while nothing is chosen, because undefined matches no id.
            const selected = category?.id === c.id;
            return (
              <ButtonBase
                key={c.id}
                onClick={() => onCategoryTap(c)}
                aria-pressed={selected}
                sx={{
                  flexShrink: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: 0.25,
                  minWidth: 72,
                  px: 1.25,
                  py: 0.75,
                  borderRadius: '12px',
                  backgroundColor: selected ? color : AppColors.white,
                  border: selected ? `1px solid ${color}` : `1px solid ${AppColors.border}`,
                  color: selected ? AppColors.white : AppColors.textPrimary,
                }}
              >
                <LabelOutlinedIcon sx={{ fontSize: 20, color: selected ? AppColors.white : color }} />
                <Typography component="span" noWrap sx={{ fontSize: 12, fontWeight: 600, maxWidth: 110 }}>
                  {c.name}
                </Typography>
              </ButtonBase>
            );
          })}
        </ChipRow>
      )}
      {subs.length > 0 && (
        <ChipRow label="الفئات الفرعية">
          {subs.map((s) => {
            // Compared by id, as with the categories; the result sets both the look and
            // aria-pressed.
            const selected = sub?.id === s.id;
            return (
              <ButtonBase
                key={s.id}
                onClick={() => onSubTap(s)}
                aria-pressed={selected}
                sx={{
                  flexShrink: 0,
                  px: 1.5,
                  py: 0.5,
                  borderRadius: '16px',
                  fontSize: 12.5,
                  fontWeight: selected ? 700 : 500,
                  backgroundColor: selected ? teal : AppColors.white,
                  color: selected ? AppColors.white : AppColors.textPrimary,
                  border: selected ? `1px solid ${teal}` : `1px solid ${AppColors.border}`,
                }}
              >
                {s.name}
              </ButtonBase>
            );
          })}
        </ChipRow>
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}

export default ProductSelectorScreen;
