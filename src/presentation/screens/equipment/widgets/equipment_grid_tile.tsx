/*
 * Draws one equipment item as a tappable tile of fixed height, and the status pill that the tile
 * carries. The tile turns the item's image into a URL for the cached picture, clamps the name and
 * passes the raw status string to the pill, which looks up its own label and colours. Neither
 * component keeps state: a tap hands the whole item back to the caller.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '../../../../core/theme/app_colors';
import { equipmentStatusLook, type EquipmentModel } from '../../../../data/models/equipment';
import { fullTaskUrl } from '../../../../data/models/task';
import { CachedImage } from '../../../widgets/cached_image';

/** The status pill of an item: its label on its table colours. */
export function EquipmentStatusBadge({ status, size = 11 }: { status: string; size?: number }) {
  // The label and both colours come from one lookup, so a pill can't pair the text of one status
  // with the colours of another.
  const look = equipmentStatusLook(status);
  return (
    <Box
      component="span"
      data-testid="status-badge"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.125,
        borderRadius: '999px',
        backgroundColor: look.background,
        color: look.color,
        fontSize: size,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {look.label}
    </Box>
  );
}

/** One item in a grid: its picture, its name on at most two lines and its status. */
export const EquipmentGridTile = memo(function EquipmentGridTile({
  item,
  onTap,
}: {
  item: EquipmentModel;
  /**
   * Takes the item as its argument so that one stable function can serve a whole grid; a new
   * closure on each parent render would defeat the memo.
   */
  onTap: (item: EquipmentModel) => void;
}) {
  // The name box is 34px, two lines of 17px, even for a one-line name, so the pills of
  // neighbouring tiles line up.
  return (
    <ButtonBase
      onClick={() => onTap(item)}
      data-testid="equipment-tile"
      data-equipment-id={item.id}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        height: 128,
        p: 0.75,
        gap: 0.5,
        borderRadius: '12px',
        border: `1px solid ${AppColors.border}`,
        backgroundColor: AppColors.white,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ height: 56, borderRadius: '8px', overflow: 'hidden', flexShrink: 0 }}>
        <CachedImage url={fullTaskUrl(item.image)} height={56} width="100%" />
      </Box>
      <Box
        sx={{
          height: 34,
          fontSize: 12,
          fontWeight: 700,
          lineHeight: '17px',
          textAlign: 'center',
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          color: AppColors.textPrimary,
        }}
      >
        {item.name}
      </Box>
      <Box sx={{ textAlign: 'center' }}>
        <EquipmentStatusBadge status={item.status} size={10} />
      </Box>
    </ButtonBase>
  );
});
