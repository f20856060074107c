import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import PrintIcon from '@mui/icons-material/Print';
import { useRoute } from '../core/navigation/navigator';
import { PanZoomView } from './pan_zoom_view';
import { AppColors } from '../core/theme/app_colors';

export interface PrintPreviewScreenProps {
  previewTitle: string;
  /** The PNG of the rendered receipt: the same drawing that goes to the printer. */
  pngFuture: Promise<Uint8Array>;
}

type Preview = { done: false } | { done: true; bytes: Uint8Array | null; error: unknown };

const blue = AppColors.primary;
const bar = AppColors.grey900;

function pngDataUrl(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return `data:image/png;base64,${btoa(binary)}`;
}

/**
 * The receipt as it will come out of the printer, on a dark full-screen page.
 * Closes with true on "طباعة", false on "إلغاء" or the close icon, and nothing
 * when the system's back closes it. It never prints by itself.
 */
export function PrintPreviewScreen({ previewTitle, pngFuture }: PrintPreviewScreenProps) {
  const route = useRoute<boolean>();
  const [preview, setPreview] = useState<Preview>({ done: false });

  useEffect(() => {
    let shown = true;
    pngFuture.then(
      (bytes) => shown && setPreview({ done: true, bytes, error: null }),
      (error: unknown) => shown && setPreview({ done: true, bytes: null, error: error ?? new Error('error') }),
    );
    return () => {
      shown = false;
    };
  }, [pngFuture]);

  const src = useMemo(() => (preview.done && preview.bytes ? pngDataUrl(preview.bytes) : null), [preview]);
  const canPrint = preview.done && !preview.error && preview.bytes !== null && preview.bytes.length > 0;

  return (
    <Dialog
      fullScreen
      open
      onClose={() => route.pop()}
      aria-labelledby="print-preview-title"
      slotProps={{
        paper: { sx: { backgroundColor: AppColors.previewPage, display: 'flex', flexDirection: 'column' } },
      }}
    >
      <Box sx={{ backgroundColor: bar, display: 'flex', alignItems: 'center', minHeight: 56, px: 0.5, gap: 1 }}>
        <IconButton aria-label="إغلاق" onClick={() => route.pop(false)} sx={{ color: AppColors.white }}>
          <CloseIcon />
        </IconButton>
        <Typography
          id="print-preview-title"
          component="h1"
          sx={{ color: AppColors.white, fontSize: 15, fontWeight: 600 }}
          noWrap
        >
          {previewTitle}
        </Typography>
      </Box>

      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {!preview.done ? (
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
            }}
          >
            <CircularProgress sx={{ color: AppColors.white }} aria-label="جاري تحضير المعاينة" />
            <Typography sx={{ color: AppColors.white, fontSize: 14 }}>جاري تحضير المعاينة...</Typography>
          </Box>
        ) : preview.error ? (
          <Box
            role="alert"
            sx={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
              px: 3,
            }}
          >
            <ErrorOutlineIcon sx={{ color: AppColors.red400, fontSize: 56 }} />
            <Typography sx={{ color: AppColors.white, fontSize: 16, fontWeight: 600 }}>تعذّر تحضير المعاينة</Typography>
            <Typography sx={{ color: AppColors.grey400, fontSize: 12, textAlign: 'center', wordBreak: 'break-word' }}>
              {String(preview.error)}
            </Typography>
          </Box>
        ) : (
          <PanZoomView minScale={0.3} maxScale={4}>
            <Box sx={{ px: '20px', py: '24px' }}>
              {src && (
                <Box
                  component="img"
                  src={src}
                  alt={previewTitle}
                  draggable={false}
                  sx={{
                    display: 'block',
                    width: '100%',
                    maxWidth: 576,
                    mx: 'auto',
                    backgroundColor: AppColors.white,
                    boxShadow: '0 6px 24px rgba(0, 0, 0, 0.55)',
                    userSelect: 'none',
                  }}
                />
              )}
            </Box>
          </PanZoomView>
        )}
      </Box>

      <Box sx={{ backgroundColor: bar, display: 'flex', gap: 1.5, p: 1.5 }}>
        <Button
          variant="outlined"
          startIcon={<CloseIcon />}
          onClick={() => route.pop(false)}
          sx={{ flex: 1, minHeight: 48, color: AppColors.white, borderColor: 'rgba(255,255,255,0.6)' }}
        >
          إلغاء
        </Button>
        <Button
          variant="contained"
          disableElevation
          startIcon={<PrintIcon />}
          disabled={!canPrint}
          onClick={() => {
            if (canPrint) route.pop(true);
          }}
          sx={{
            flex: 2,
            minHeight: 48,
            fontWeight: 700,
            backgroundColor: blue,
            color: AppColors.white,
            '&:hover': { backgroundColor: blue },
            '&.Mui-disabled': { backgroundColor: 'rgba(30, 136, 229, 0.4)', color: 'rgba(255, 255, 255, 0.6)' },
          }}
        >
          طباعة
        </Button>
      </Box>
    </Dialog>
  );
}
