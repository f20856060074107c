/*
 * Shows a product's barcodes as a column of rows, or a placeholder when there are none, and copies
 * a row's code on request. The rows are read straight from the product passed in, so the list is
 * as current as that object. A copy goes through the platform clipboard, and its outcome picks one
 * of two snack bars.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import { useRoute } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import type { ProductModel } from '../../../data/models/product';
import { getClipboard } from '../../../platform/clipboard';
import { AppAppBar } from '../../widgets/app_app_bar';

/** The product's barcodes, each of which can be copied. Sends no request. */
export function BarcodesScreen({ product }: { product: ProductModel }) {
  const route = useRoute();

  const copy = async (code: string) => {
    // A refused write arrives here as a falsy result and takes the error branch, so the user is
    // not told that the code was copied.
    const done = await route.whileOpen(getClipboard().writeText(code));
    if (done) showSnackBar('تم نسخ الباركود', { durationMs: 2000 });
    else showSnackBar('خطأ: تعذر نسخ الباركود', { color: SnackColors.error });
  };

  // Row keys join the id with the index, so they stay unique even if two barcodes carry the same
  // id. The code is laid out left to right inside an Arabic page, and minWidth 0 with overflowWrap
  // lets a long one break within its row instead of pushing the copy button out. Each button's
  // label contains its code, which tells the buttons apart for screen readers and tests.
  return (
    <Box
      data-screen="product-barcodes"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', backgroundColor: AppColors.background }}
    >
      <AppAppBar title={`باركودات — ${product.name}`} />
      {product.barcodes.length === 0 ? (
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
          <QrCode2Icon sx={{ fontSize: 80, color: AppColors.border }} />
          <Typography component="p" sx={{ color: AppColors.textSecondary }}>
            لا توجد باركودات
          </Typography>
        </Box>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {product.barcodes.map((b, i) => (
            <Box
              component="li"
              key={`${b.id}-${i}`}
              data-testid="barcode-row"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                px: 1.5,
                py: 1,
                borderRadius: '12px',
                border: `1px solid ${AppColors.border}`,
                backgroundColor: AppColors.surface,
              }}
            >
              <QrCode2Icon sx={{ color: AppColors.primary }} />
              <Typography
                component="span"
                dir="ltr"
                sx={{
                  flex: 1,
                  minWidth: 0,
                  fontFamily: 'monospace',
                  fontSize: 16,
                  fontWeight: 600,
                  overflowWrap: 'anywhere',
                  textAlign: 'right',
                }}
              >
                {b.barcode}
              </Typography>
              <Tooltip title="نسخ">
                <IconButton aria-label={`نسخ ${b.barcode}`} onClick={() => void copy(b.barcode)}>
                  <ContentCopyIcon sx={{ color: AppColors.textSecondary }} />
                </IconButton>
              </Tooltip>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

export default BarcodesScreen;
