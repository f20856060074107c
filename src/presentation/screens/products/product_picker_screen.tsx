import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { useRoute } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import { formatMoney } from '../../../core/utils/formatters';
import { ProductModel } from '../../../data/models/product';
import { productPickerList } from '../../blocs/product/product_lists';
import { useProductRepository } from '../../hooks/product/use_product';
import { openScreen } from '../../../core/navigation/screen_registry';
import { CachedImage } from '../../widgets/cached_image';
import { DirectionalIcon } from '../../widgets/directional_icon';
import { ErrorView } from '../../widgets/error_view';
import { ListScreenScaffold } from '../../widgets/list_screen_scaffold';
import { useListScreen } from '../../widgets/use_list_screen';

export const pickerDebounceMs = 500;
/** A card with its margin, before it is measured. */
const pickerRowEstimate = 78;

const rowKey = (p: ProductModel) => p.id;
const empty = { title: 'لا توجد منتجات' };

/** A failed first page: its message in red and a plain retry, in the middle of the page. */
function PickerError(props: { message: string; onRetry: () => void }) {
  return <ErrorView look="inline" fill {...props} />;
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
            backgroundColor: AppColors.thumbBackdrop,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Inventory2OutlinedIcon sx={{ color: AppColors.iconFaint }} />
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
 * The list is declared: only the newest search's answer is shown (the older
 * request is cancelled), one further page is asked at a time, and a failed
 * one is offered again without repeating rows.
 */
export function ProductPickerScreen() {
  const route = useRoute<ProductModel>();
  const products = useProductRepository();
  const screen = useListScreen({
    list: { declaration: () => productPickerList(products) },
    filters: {},
    query: (_f, search) => search ?? '',
    search: { delayMs: pickerDebounceMs },
    row: (p: ProductModel) => <PickerCard product={p} onTap={() => route.pop(p)} />,
    rowKey,
    empty,
    body: { estimateRowHeight: pickerRowEstimate, padding: { top: 8, bottom: 8 }, errorView: PickerError },
  });

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <ListScreenScaffold
        screen="product-picker"
        title="اختر منتج"
        search={{ search: screen.search!, hint: 'بحث بالاسم أو المرجع...' }}
        list={screen.list}
        offlineBanner={false}
      />
    </Box>
  );
}

/** Opens the picker above the current screen; the product chosen, or undefined when left without one. */
export const pickProduct = (): Promise<ProductModel | undefined> => openScreen('productPicker');

export default ProductPickerScreen;
