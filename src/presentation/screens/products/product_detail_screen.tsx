/*
 * Shows a single product with its picture, stock figures and actions, and keeps that view in step
 * with a state holder which loads, saves and deletes it. The screen component turns the holder's
 * states into a content view, an error view or a loading view, while its listeners turn them into
 * navigation, reloads and snack bars. Edits go the other way: the content hands the holder to the
 * price, quantity and image dialogs and to the form, or sends it an event, and the new product
 * comes back as a prop. The favourite mark takes a path of its own, with a local copy that is
 * flipped first and corrected once the write has answered. Cost, margin, stock totals and the
 * delete button are added only when the user's role passes the owner check.
 */
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import EditNoteIcon from '@mui/icons-material/EditNote';
import HistoryIcon from '@mui/icons-material/History';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import PaymentsIcon from '@mui/icons-material/Payments';
import PrintIcon from '@mui/icons-material/Print';
import PushPinOutlinedIcon from '@mui/icons-material/PushPinOutlined';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { useBlocEffect, useBlocListener, useBlocState, useScopedBloc } from '../../../core/bloc/use_bloc';
import { UserRole } from '../../../core/constants/enums';
import { ServerException } from '../../../core/errors/exceptions';
import type { WriteOutcome } from '../../../core/network/write_outcome';
import { showDialog, useRoute } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { formatMoney } from '../../../core/utils/formatters';
import type { CategoryModel } from '../../../data/models/category';
import type { ProductModel } from '../../../data/models/product';
import { useCurrentUser } from '../../blocs/auth/current_user';
import { ProductBloc } from '../../blocs/product/product_bloc';
import { ProductDeleteRequested, ProductLoadRequested } from '../../blocs/product/product_event';
import { readCategories, useProductRepository } from '../../hooks/product/use_product';
import {
  ProductDeleted,
  ProductError,
  ProductLoaded,
  ProductNotice,
  ProductSaved,
} from '../../blocs/product/product_state';
import { openScreen } from '../../../core/navigation/screen_registry';
import { AppAppBar } from '../../widgets/app_app_bar';
import { DeleteConfirmDialog } from '../../widgets/delete_confirm_dialog';
import { CheckingNotice } from '../../../core/network/checking_notice';
import { ErrorView } from '../../widgets/error_view';
import { LoadingView } from '../../widgets/loading_view';
import { useWrite } from '../../../core/network/use_write';
import { showPrintBarcodeDialog } from './print_barcode_dialog';
import { ImageSection, showImageEditDialog } from './product_images';
import { stockStatus, withAlpha } from './product_stock_status';
import { CostDialogRow, showEditPriceDialog, showEditQuantityDialog } from './product_value_dialogs';

const red = AppColors.error;
const green = AppColors.success;
const blue = AppColors.primary;
const orange = AppColors.warning;
const teal = AppColors.secondary;

/** Owners alone see the cost, the margin, the stock value and the delete action; no user is no owner. */
export function isOwnerRole(role: UserRole | null | undefined): boolean {
  // The admin role passes here as well as the owner role. Null and undefined equal neither value,
  // so the result is false until a user is known, and the parts meant for owners stay hidden.
  return role === UserRole.admin || role === UserRole.owner;
}

/** The margin of the cost dialog: one decimal and "%", or "—" without a price; green only above the cost. */
export function costMargin(p: Pick<ProductModel, 'price' | 'cost'>): { text: string; color: string } {
  // The margin is a share of the price, not of the cost: price 200 and cost 150 give 50 / 200,
  // shown as "25.0%". Price 100 and cost 130 give "-30.0%". The check for a price above zero also
  // keeps a zero price out of the division.
  const text = p.price > 0 ? `${(((p.price - p.cost) / p.price) * 100).toFixed(1)}%` : '—';
  // The comparison is strict, so a price equal to the cost reads "0.0%" in red, and so does the
  // dash of a product whose price and cost are both zero.
  return { text, color: p.price > p.cost ? green : red };
}

/**
 * The red snack bar's text of a favourite change that did not end as done:
 * the server's message with its status, or the message of a lost network;
 * an answer that stayed unknown says so.
 */
export function favoriteErrorText(outcome: Exclude<WriteOutcome<unknown>, { status: 'done' }>): string {
  // Returns without the "saving failed" prefix added at the end, because a write with an unknown
  // outcome may still have reached the server.
  if (outcome.status === 'unknown') return outcome.message;
  // From here on the outcome carries an error, and its class decides how much detail the text can
  // give.
  const e = outcome.error;
  let detail: string;
  // The status stands in brackets after the server's message, so a status of 422 ends the text
  // with "[422]". A missing status becomes a dash instead of the word "null" or "undefined".
  if (e instanceof ServerException) detail = `${e.message} [${e.statusCode ?? '—'}]`;
  else detail = outcome.message;
  return `فشل حفظ المفضلة: ${detail}`;
}

/**
 * Puts the product's name in the question, so the user can see which product is about to go before
 * confirming.
 */
export const deleteMessage = (name: string) => `هل أنت متأكد من حذف "${name}"؟ لا يمكن التراجع عن هذا الإجراء.`;

// ---- small pieces ----

function ActionBtn({
  label,
  icon: Icon,
  color,
  enabled,
  onClick,
}: {
  /**
   * May hold one line break to split the caption over two lines, which the pre-line style keeps.
   * The accessible name swaps the break for a space, and since a string pattern replaces just the
   * first match, a second break would stay in it.
   */
  label: string;
  icon: ComponentType<SvgIconProps>;
  color: string;
  /**
   * False blocks the tap and also greys and fades the button; it stays in the row, so the other
   * actions keep their places.
   */
  enabled: boolean;
  onClick: () => void;
}) {
  // One colour feeds the circle's fill, its ring and the icon, so switching it here greys the
  // three together. The caption keeps its text colour and is dimmed by the opacity alone.
  const c = enabled ? color : AppColors.border;
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={onClick}
      aria-label={label.replace('\n', ' ')}
      sx={{
        flexDirection: 'column',
        justifyContent: 'flex-start',
        gap: 0.75,
        minWidth: 72,
        px: 0.5,
        py: 1,
        borderRadius: '12px',
        opacity: enabled ? 1 : 0.45,
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '50%',
          backgroundColor: withAlpha(c, 20),
          border: `1.5px solid ${withAlpha(c, 60)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ color: c, fontSize: 24 }} />
      </Box>
      <Typography
        component="span"
        sx={{
          fontSize: 11,
          lineHeight: 1.3,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          color: AppColors.textPrimary,
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Cards placed side by side share the row evenly through the flex value, and the zero minimum
 * width lets a long amount shrink or wrap inside its card instead of pushing the neighbour out.
 */
function MetricCard({
  title,
  value,
  unit,
  color,
  icon: Icon,
  extra,
  testId,
}: {
  title: string;
  value: string;
  /**
   * Left out or empty, no unit is drawn; the price card relies on this because its formatted
   * amount is passed as one finished text.
   */
  unit?: string;
  color: string;
  icon: ComponentType<SvgIconProps>;
  /**
   * Sits at the far end of the icon's line. The price card uses the place for the button that
   * opens the cost dialog.
   */
  extra?: ReactNode;
  /**
   * Also names the value element by adding "-value", so "price-card" yields "price-card-value".
   * Renaming one therefore renames both.
   */
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.5,
        borderRadius: '14px',
        backgroundColor: AppColors.surface,
        border: `1px solid ${withAlpha(color, 50)}`,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.05)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box
          sx={{
            width: 34,
            height: 34,
            borderRadius: '50%',
            backgroundColor: withAlpha(color, 20),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ color, fontSize: 18 }} />
        </Box>
        {extra}
      </Box>
      <Typography component="p" sx={{ mt: 1, fontSize: 12, color: AppColors.textSecondary }}>
        {title}
      </Typography>
      <Typography component="p" data-testid={`${testId}-value`} sx={{ color }}>
        <Box component="span" sx={{ fontSize: 20, fontWeight: 700 }}>
          {value}
        </Box>
        {unit && (
          <Box component="span" sx={{ fontSize: 12, fontWeight: 600, marginInlineStart: 0.5 }}>
            {unit}
          </Box>
        )}
      </Typography>
    </Box>
  );
}

function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, mt: 2.5, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * The frame shared by the product facts, the owner's cost rows and the stock analysis, so a change
 * of border or padding here shows in those three places.
 */
function InfoCard({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        borderRadius: '12px',
        border: `1px solid ${AppColors.border}`,
        backgroundColor: AppColors.surface,
        px: 2,
        py: 0.5,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * With mono set, the value is laid out left to right in a fixed-width font. Without that
 * direction, the punctuation and digit groups of a reference code could be reordered by the
 * surrounding Arabic text.
 */
function InfoRow({ label, value, color, mono }: { label: string; value: string; color?: string; mono?: boolean }) {
  return (
    <Box
      data-testid="info-row"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, py: 1.25 }}
    >
      <Typography component="span" sx={{ fontSize: 13, color: AppColors.textSecondary }}>
        {label}
      </Typography>
      <Typography
        component="span"
        dir={mono ? 'ltr' : undefined}
        sx={{
          fontSize: 14,
          fontWeight: 600,
          color: color ?? AppColors.textPrimary,
          ...(mono ? { fontFamily: 'monospace', letterSpacing: '1px' } : {}),
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

function AnalysisRow({
  label,
  amount,
  color,
  icon: Icon,
  strong,
}: {
  label: string;
  /**
   * May be negative, as the total margin is when the price lies below the cost; the sign goes to
   * the money formatter unchanged.
   */
  amount: number;
  color: string;
  icon: ComponentType<SvgIconProps>;
  /**
   * Marks the closing row: the amount grows from 13 to 15 and the label from weight 400 to 600.
   * The amount itself is bold in either case.
   */
  strong?: boolean;
}) {
  return (
    <Box data-testid="analysis-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: '8px',
          backgroundColor: withAlpha(color, 20),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ color, fontSize: 18 }} />
      </Box>
      <Typography
        component="span"
        sx={{ flex: 1, fontSize: 13, color: AppColors.textSecondary, fontWeight: strong ? 600 : 400 }}
      >
        {label}
      </Typography>
      <Typography component="span" sx={{ fontSize: strong ? 15 : 13, fontWeight: 700, color }}>
        {formatMoney(amount)}
      </Typography>
    </Box>
  );
}

/**
 * Has no open flag of its own: it is open for as long as it is rendered, and both the button and a
 * dismissal go through close. It shows the product captured when the button was tapped, so a later
 * reload does not alter the figures in it.
 */
function CostDialog({ product, close }: { product: ProductModel; close: () => void }) {
  const margin = costMargin(product);
  return (
    <Dialog
      open
      onClose={close}
      aria-labelledby="cost-dialog-title"
      slotProps={{ paper: { sx: { borderRadius: '14px', width: '100%', maxWidth: 360, m: 2 } } }}
    >
      <DialogTitle id="cost-dialog-title" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <LockOpenIcon sx={{ color: AppColors.textSecondary }} />
        سعر التكلفة
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <CostDialogRow label="التكلفة للوحدة" value={formatMoney(product.cost)} />
        <CostDialogRow label="هامش الربح" value={margin.text} color={margin.color} />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={close} sx={{ width: 'auto' }}>
          إغلاق
        </Button>
      </DialogActions>
    </Dialog>
  );
}

// ---- the content of a loaded product ----

interface MenuEntry {
  /**
   * The choice handed to the menu handler, which tests for the first three values and treats the
   * rest as the image entry. A new value added here would open the image dialog until it gets a
   * branch there.
   */
  value: 'price' | 'qty' | 'product' | 'image';
  label: string;
  icon: ComponentType<SvgIconProps>;
  color: string;
}

/**
 * The array's order is the order in the menu, and the value serves as the React key, so no two
 * entries may share one.
 */
const menuEntries: readonly MenuEntry[] = [
  { value: 'price', label: 'تعديل السعر', icon: LocalOfferOutlinedIcon, color: AppColors.primary },
  { value: 'qty', label: 'تعديل الكمية', icon: Inventory2OutlinedIcon, color: AppColors.secondary },
  { value: 'product', label: 'تعديل المنتج', icon: EditNoteIcon, color: AppColors.warning },
  { value: 'image', label: 'تعديل الصورة', icon: ImageOutlinedIcon, color: AppColors.cyan800 },
];

/**
 * Stays mounted while the holder moves between loaded, reloading and saved, because the screen
 * renders it at the same place for those states. Its local state therefore outlives a save, and a
 * new product arrives as a changed prop, not as a fresh component.
 */
function ProductContent({
  product,
  productId,
  bloc,
  busy,
}: {
  product: ProductModel;
  /**
   * The id the screen was opened with. It drives reloads, the image dialog and the favourite
   * writer, while the delete event and the favourite request take the id of the loaded product.
   */
  productId: number;
  bloc: ProductBloc;
  /** A save or a reload runs: the product stays shown under a progress line, the edit menu waits. */
  busy: boolean;
}) {
  const route = useRoute();
  const products = useProductRepository();
  const user = useCurrentUser();
  const owner = isOwnerRole(user?.role);
  // The initial value counts on the first mount only; React ignores it on later renders.
  // Afterwards the mark changes through the effect below or through a tap.
  const [isFavorite, setFavorite] = useState(product.isFavorite);
  // A ref and not state, because two taps can arrive before the next render: the second one reads
  // the new value at once. Changing it also causes no render of its own.
  const favoriteBusy = useRef(false);
  // The mark's failure is worded from its error (the server's status too) and stays longer: told here.
  const favorite = useWrite(products.writes.favorite, { outcome: 'none' }, productId);
  // Holds the button the menu hangs from and doubles as the open flag: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const status = stockStatus(product);

  // Another product given to the content while it is shown: its mark, unless a change of this one is on its way.
  const previous = useRef(product);
  // Follows what the server says about the mark without undoing a local change. Suppose the
  // product came with false, a tap set the mark to true, and a reload still brings false: the two
  // products agree with each other, so the local true stays. If the reload brings true where the
  // earlier product had false, the mark is set to true.
  useEffect(() => {
    const before = previous.current;
    // Stored before any early return, so that the next run compares with the latest product and
    // not with an older one.
    previous.current = product;
    // On the first run after mounting both names point to the same object, so there is nothing to
    // adopt.
    if (before === product) return;
    // A different id replaces the mark even during a write, since the old mark belongs to another
    // product. For the same id a running write wins, and its outcome sets the mark instead.
    if (before.id !== product.id || (!favoriteBusy.current && before.isFavorite !== product.isFavorite)) {
      setFavorite(product.isFavorite);
    }
  }, [product]);

  // Shows the new mark before the server has answered, then settles it by the outcome. A tap
  // during a running change is dropped, not queued.
  const toggleFavorite = async () => {
    if (favoriteBusy.current) return;
    // The mark before the flip, kept for two uses: its opposite is what gets requested, and it is
    // the value to return to when the write does not succeed.
    const shown = isFavorite;
    favoriteBusy.current = true;
    setFavorite(!shown);
    try {
      const outcome = await route.whileOpen(favorite.run({ id: product.id, favorite: !shown }));
      if (outcome.status === 'busy') return;
      // Takes the value the write reports and not the requested one, so the star ends up showing
      // what was stored.
      if (outcome.status === 'done') setFavorite(outcome.value);
      else {
        // Brings back the earlier star before the message appears, so that the two do not
        // contradict each other.
        setFavorite(shown);
        showSnackBar(favoriteErrorText(outcome), { color: SnackColors.error, durationMs: 6000 });
      }
    } finally {
      // Runs on each way out of the block, including the early return and a thrown error. If the
      // flag stayed set, later taps would be ignored for the rest of this component's life.
      favoriteBusy.current = false;
    }
  };

  // The categories are fetched first because the form receives them as a parameter at opening
  // time.
  const goToEdit = async () => {
    const r = await route.whileOpen(readCategories());
    // Best effort: the form opens without categories.
    const categories: CategoryModel[] = r.ok ? r.value : [];
    // The form gets this screen's holder, so a save sent through it reaches the listeners here.
    // Waiting for the screen's promise puts the reload below after the form and not beside it.
    await openScreen('productForm', { product, categories, bloc });
    // Asked for whatever the form's result was, so the view is refreshed even when nothing was
    // saved.
    bloc.add(new ProductLoadRequested(productId));
  };

  // Sends the event and does no more: the screen closes later, when the holder reports the
  // deletion. A dismissed dialog leaves the product untouched.
  const confirmDelete = async () => {
    const yes = await DeleteConfirmDialog.show({ title: 'حذف المنتج', message: deleteMessage(product.name) });
    if (yes) bloc.add(new ProductDeleteRequested(product.id));
  };

  const onMenu = (value: MenuEntry['value']) => {
    // Closes the menu before the chosen dialog or screen opens, so that it does not stay open
    // behind it.
    setMenuAnchor(null);
    if (value === 'price') void showEditPriceDialog(product, bloc);
    else if (value === 'qty') void showEditQuantityDialog(product, bloc);
    else if (value === 'product') void goToEdit();
    else void showImageEditDialog(product, productId, bloc);
  };

  // The star has no disabled state because its handler guards itself, while the edit button waits
  // for a running save or reload. That button sits in a span since a disabled button fires no
  // pointer events, and the tooltip needs an element that does.
  const actions: ReactNode[] = [
    <Tooltip key="fav" title={isFavorite ? 'إزالة من المفضلة' : 'إضافة للمفضلة'}>
      <IconButton
        color="inherit"
        aria-label={isFavorite ? 'إزالة من المفضلة' : 'إضافة للمفضلة'}
        aria-pressed={isFavorite}
        onClick={() => void toggleFavorite()}
      >
        {isFavorite ? <StarIcon sx={{ color: AppColors.amber500 }} /> : <StarBorderIcon />}
      </IconButton>
    </Tooltip>,
    <Tooltip key="edit" title="تعديل">
      <span>
        <IconButton color="inherit" aria-label="تعديل" disabled={busy} onClick={(e) => setMenuAnchor(e.currentTarget)}>
          <EditIcon />
        </IconButton>
      </span>
    </Tooltip>,
  ];
  // For other roles the delete button is left out altogether and not merely disabled. It comes
  // last in the bar and waits on the same busy flag as the edit button.
  if (owner) {
    actions.push(
      <Tooltip key="delete" title="حذف">
        <span>
          <IconButton aria-label="حذف" disabled={busy} onClick={() => void confirmDelete()}>
            <DeleteOutlinedIcon sx={{ color: busy ? undefined : red }} />
          </IconButton>
        </span>
      </Tooltip>,
    );
  }

  // Names of screens that take nothing but the product. The helper below casts the name to one
  // member for the type checker; the cast vanishes at run time, so the real name is what gets
  // opened.
  type ProductPage = 'productBarcodes' | 'productSerialNumbers' | 'productLoginInfo' | 'productStockMovements';
  // Each page is given the product as loaded here.
  const open = (name: ProductPage) => void openScreen(name as 'productBarcodes', { product });

  // The column is exactly as high as the window and just the lower box scrolls, so the app bar
  // stays in view. The progress line hangs in a box of zero height, which keeps the content from
  // jumping when it appears. Serial numbers and login data open only if the product uses them. An
  // alert limit of 0 hides its row, whereas a last purchase cost of 0 is shown, because there the
  // test is for null.
  return (
    <Box
      data-screen="product-detail"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: AppColors.background }}
    >
      <AppAppBar title={product.name} actions={actions} />
      <Box sx={{ position: 'relative', height: 0, zIndex: 1 }}>
        {busy && (
          <LinearProgress
            aria-label="جاري التحميل"
            sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 3 }}
          />
        )}
      </Box>
      <Menu
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => setMenuAnchor(null)}
        slotProps={{ paper: { sx: { borderRadius: '12px' } } }}
      >
        {menuEntries.map((m) => (
          <MenuItem key={m.value} onClick={() => onMenu(m.value)}>
            <ListItemIcon>
              <m.icon sx={{ color: m.color }} />
            </ListItemIcon>
            <ListItemText>{m.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <ImageSection product={product} />
        <Box
          data-testid="action-row"
          sx={{
            display: 'flex',
            gap: 0.5,
            overflowX: 'auto',
            px: 1,
            py: 1,
            backgroundColor: AppColors.surface,
            borderTop: `1px solid ${AppColors.border}`,
            borderBottom: `1px solid ${AppColors.border}`,
          }}
        >
          <ActionBtn
            label="الباركودات"
            icon={QrCode2Icon}
            color={blue}
            enabled
            onClick={() => open('productBarcodes')}
          />
          <ActionBtn
            label={'الأرقام\nالتسلسلية'}
            icon={PushPinOutlinedIcon}
            color={blue}
            enabled={product.useSerialNumber}
            onClick={() => open('productSerialNumbers')}
          />
          <ActionBtn
            label={'بيانات\nالدخول'}
            icon={LockOutlinedIcon}
            color={blue}
            enabled={product.haveLoginInformation}
            onClick={() => open('productLoginInfo')}
          />
          <ActionBtn
            label={'طباعة\nباركود'}
            icon={PrintIcon}
            color={teal}
            enabled
            onClick={() => void showPrintBarcodeDialog(product)}
          />
          <ActionBtn
            label={'حركات\nالمخزون'}
            icon={HistoryIcon}
            color={orange}
            enabled
            onClick={() => open('productStockMovements')}
          />
        </Box>
        <Box sx={{ p: 2, pb: 4 }}>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <MetricCard
              testId="price-card"
              title="سعر البيع"
              value={formatMoney(product.price)}
              color={blue}
              icon={LocalOfferOutlinedIcon}
              extra={
                owner ? (
                  <IconButton
                    size="small"
                    aria-label="سعر التكلفة"
                    onClick={() => void showDialog((close) => <CostDialog product={product} close={() => close()} />)}
                  >
                    <VisibilityOutlinedIcon sx={{ fontSize: 18, color: AppColors.textSecondary }} />
                  </IconButton>
                ) : undefined
              }
            />
            <MetricCard
              testId="quantity-card"
              title="الكمية المتاحة"
              value={String(product.quantity)}
              unit="قطعة"
              color={status.color}
              icon={Inventory2OutlinedIcon}
            />
          </Box>

          <SectionTitle>معلومات المنتج</SectionTitle>
          <InfoCard testId="info-card">
            <InfoRow label="المرجع" value={product.ref} mono />
            {product.quantityLimit >= 1 && (
              <InfoRow label="حد التنبيه" value={`${product.quantityLimit} قطعة`} color={orange} />
            )}
            <InfoRow label="حالة المخزون" value={status.text} color={status.color} />
            <InfoRow
              label="تتبع تسلسلي"
              value={product.useSerialNumber ? 'مفعّل ✓' : 'غير مفعّل'}
              color={product.useSerialNumber ? green : AppColors.textSecondary}
            />
            <InfoRow
              label="بيانات دخول"
              value={product.haveLoginInformation ? 'مفعّل ✓' : 'غير مفعّل'}
              color={product.haveLoginInformation ? green : AppColors.textSecondary}
            />
          </InfoCard>

          {owner && (
            <>
              <SectionTitle>التكلفة (للمالك)</SectionTitle>
              <InfoCard testId="cost-card">
                <InfoRow label="تكلفة المنتج" value={formatMoney(product.cost)} />
                {product.lastPurchaseCost !== null && (
                  <InfoRow label="تكلفة آخر شراء" value={formatMoney(product.lastPurchaseCost)} />
                )}
              </InfoCard>
              <SectionTitle>تحليل المخزون</SectionTitle>
              <StockAnalysis product={product} />
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Values the whole stock at today's figures: cost 150, price 200 and 4 pieces give 600, 800 and a
 * margin of 200. The cost used is the product's own, not that of the last purchase.
 */
function StockAnalysis({ product }: { product: ProductModel }) {
  const totalCost = product.cost * product.quantity;
  const totalValue = product.price * product.quantity;
  // Goes below zero when the price is under the cost: 3 pieces at price 100 and cost 130 give 300
  // - 390 = -90, drawn in red.
  const margin = totalValue - totalCost;
  // Zero counts as a gain here, so an empty stock shows a green 0. The cost dialog differs, as it
  // paints a margin of zero red.
  const up = margin >= 0;
  return (
    <InfoCard testId="stock-analysis">
      <AnalysisRow label="إجمالي تكلفة المخزون" amount={totalCost} color={red} icon={TrendingDownIcon} />
      <Divider />
      <AnalysisRow label="إجمالي قيمة المخزون" amount={totalValue} color={blue} icon={TrendingUpIcon} />
      <Divider />
      <AnalysisRow
        label="هامش الربح الإجمالي"
        amount={margin}
        color={up ? green : red}
        icon={up ? PaymentsIcon : MoneyOffIcon}
        strong
      />
    </InfoCard>
  );
}

// ---- the screen ----

/**
 * One catalogue product, with its own state holder. Every save through the
 * holder is followed by a reload; the product stays shown while it is saved
 * or loaded again, a failed action keeps it with the red snack bar, and only
 * a failed first load shows the error view with retry. Closes with true after
 * the product was deleted.
 */
export function ProductDetailScreen({ productId }: { productId: number }) {
  // The first load is requested together with the holder. Later ones come from the listener after
  // a save, from the retry button and from the return out of the form.
  const bloc = useScopedBloc(() => new ProductBloc(), new ProductLoadRequested(productId));
  const state = useBlocState(bloc);
  // The type lets the route close with true and no other value, which is how the opener learns of
  // a deletion.
  const route = useRoute<true>();

  // The initialiser runs on the first mount, so later renders share one notice. That matters
  // because one hook below shows it and another closes it, and they must act on the same object.
  const [checking] = useState(() => new CheckingNotice());

  // Reacts to state changes with actions that must not run during rendering. After a save the
  // states pass from saved to reloading to loaded: the notice survives the first two and closes at
  // the third. An error or a deletion closes it too.
  useBlocListener(bloc, (s) => {
    // The outcome of a write being checked is known once the product shows settled again.
    if (!(s instanceof ProductLoaded && s.reloading) && !(s instanceof ProductSaved)) checking.close();
    // A saved state triggers the reload, and the reload's own states match none of these branches,
    // so the chain ends there. An error state gives the red snack bar in addition to the error
    // view rendered below.
    if (s instanceof ProductDeleted) route.pop(true);
    else if (s instanceof ProductSaved) bloc.add(new ProductLoadRequested(productId));
    else if (s instanceof ProductError) showSnackBar(s.message, { color: SnackColors.error });
  });
  // One-off messages arrive here apart from the state, so showing them leaves the product on
  // screen. A notice opens the checking message; whatever else comes is shown as an error by its
  // message.
  useBlocEffect(bloc, (e) => {
    if (e instanceof ProductNotice) checking.show();
    else showSnackBar(e.message, { color: SnackColors.error });
  });

  // Both states carry a product, and one shared branch keeps the content mounted from one to the
  // other. Separate elements of different types would lose the favourite mark and the scroll
  // position on a save.
  if (state instanceof ProductLoaded || state instanceof ProductSaved) {
    // The saved state counts as busy since a reload follows it. It is tested first because the
    // reloading flag is read from the loaded state alone.
    const busy = state instanceof ProductSaved || state.reloading;
    return <ProductContent product={state.product} productId={productId} bloc={bloc} busy={busy} />;
  }
  // Replaces the content completely. After a successful retry the content mounts anew and takes
  // its favourite mark from the fresh product.
  if (state instanceof ProductError) {
    return (
      <Box data-screen="product-detail" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
        <AppAppBar title="تفاصيل المنتج" />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ErrorView message={state.message} onRetry={() => bloc.add(new ProductLoadRequested(productId))} />
        </Box>
      </Box>
    );
  }
  // Reached in the remaining states, which are the time before the first product arrives and the
  // moment between a deletion and the closing of the route.
  return (
    <Box
      data-screen="product-detail"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', justifyContent: 'center' }}
    >
      <LoadingView />
    </Box>
  );
}

export default ProductDetailScreen;
