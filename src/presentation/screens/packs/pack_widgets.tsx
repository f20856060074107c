/*
 * Holds the picture square and the count badge that the pack list and detail share, with the
 * accent colour the form uses too. Both components keep no state and draw from their props alone.
 */
import Box from '@mui/material/Box';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { CachedImage } from '../../widgets/cached_image';
import { AppColors } from '../../../core/theme/app_colors';

export const packBlue = AppColors.primary;

/** A pack's or a line's picture in a square, cropped to fill; a grey square with a box without one. */
export function PackPicture({ image, size, name }: { image: string | null; size: number; name: string }) {
  // An empty address counts as no picture, so it gets the placeholder and no image is asked for.
  if (image !== null && image !== '') {
    return (
      <Box sx={{ width: size, height: size, flexShrink: 0, borderRadius: '10px', overflow: 'hidden' }}>
        <CachedImage url={image} width={size} height={size} fit="cover" alt={name} />
      </Box>
    );
  }
  // Same outer size as the picture, so rows line up either way; the icon scales with it, 40.5 for
  // a square of 90.
  return (
    <Box
      data-testid="pack-picture-placeholder"
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '10px',
        backgroundColor: AppColors.thumbBackdrop,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Inventory2OutlinedIcon sx={{ color: AppColors.iconFaint, fontSize: size * 0.45 }} />
    </Box>
  );
}

/** The small blue badge of a count of products. */
export function PackCountBadge({ count, testId }: { count: number; testId: string }) {
  // The caller decides what is counted: the list passes the pack's stored count, the detail the
  // number of lines it received.
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        display: 'inline-block',
        my: 0.5,
        px: 1,
        borderRadius: '8px',
        fontSize: 12,
        color: packBlue,
        backgroundColor: AppColors.blue50,
      }}
    >
      {`${count} منتج`}
    </Box>
  );
}
