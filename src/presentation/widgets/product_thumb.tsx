import Box from '@mui/material/Box';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { AppColors } from '../../core/theme/app_colors';
import { CachedImage } from './cached_image';

/** A product's picture cropped to a rounded square, or a box icon on a light ground when it has none. */
export function ProductThumb({
  url,
  size,
  tint = AppColors.background,
}: {
  url: string | null;
  size: number;
  tint?: string;
}) {
  if (url) {
    return (
      <Box sx={{ width: size, height: size, flexShrink: 0, borderRadius: '10px', overflow: 'hidden' }}>
        <CachedImage url={url} width={size} height={size} fit="cover" />
      </Box>
    );
  }
  return (
    <Box
      data-testid="thumb-placeholder"
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '10px',
        backgroundColor: tint,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Inventory2OutlinedIcon sx={{ color: AppColors.iconFaint, fontSize: size * 0.5 }} />
    </Box>
  );
}
