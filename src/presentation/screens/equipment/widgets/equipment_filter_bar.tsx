import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import CategoryIcon from '@mui/icons-material/Category';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import GridViewIcon from '@mui/icons-material/GridView';
import HelpIcon from '@mui/icons-material/Help';
import LabelIcon from '@mui/icons-material/Label';
import PersonIcon from '@mui/icons-material/Person';
import SelectAllIcon from '@mui/icons-material/SelectAll';
import StyleIcon from '@mui/icons-material/Style';
import WidgetsIcon from '@mui/icons-material/Widgets';
import { showDialog } from '../../../../core/navigation/navigator';
import { withAlpha } from '../../../widgets/status_badge';
import { AppColors } from '../../../../core/theme/app_colors';

type Icon = ComponentType<SvgIconProps>;

/** One choice of a picker. */
export interface PickOption {
  readonly id: number;
  readonly name: string;
  readonly color: string;
  readonly icon: Icon;
}

/** The status choices, by the picker's id. */
export const statusOptions: readonly (PickOption & { readonly status: string })[] = [
  { id: 0, status: 'present', name: 'موجودة', icon: CheckCircleIcon, color: AppColors.success },
  { id: 1, status: 'missing', name: 'مفقودة', icon: ErrorIcon, color: AppColors.error },
  { id: 2, status: 'loaned', name: 'معارة', icon: PersonIcon, color: AppColors.primary },
  { id: 3, status: 'unreviewed', name: 'متجاهَلة', icon: HelpIcon, color: AppColors.textSecondary },
];

/** The six looks the types and groups take in turn (the groups two further on). */
export const optionPalette: readonly { icon: Icon; color: string }[] = [
  { icon: CategoryIcon, color: AppColors.primary },
  { icon: LabelIcon, color: AppColors.violet600 },
  { icon: StyleIcon, color: AppColors.jade600 },
  { icon: WidgetsIcon, color: AppColors.warning },
  { icon: BookmarkIcon, color: AppColors.magenta500 },
  { icon: GridViewIcon, color: AppColors.success },
];

/** Named records as picker choices, the look of the one at `i` being that of `i + shift`. */
export function paletteOptions(list: readonly { id: number; name: string }[], shift: number): PickOption[] {
  return list.map((x, i) => ({ ...x, ...optionPalette[(i + shift) % optionPalette.length] }));
}

/** "Everything": the answer of the "الكل" tile. */
export const pickAll = -1;

function OptionTile({
  name,
  color,
  icon: Icon,
  selected,
  onTap,
}: {
  name: string;
  color: string;
  icon: Icon;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        height: 86,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        borderRadius: '12px',
        border: `${selected ? 2 : 1}px solid ${withAlpha(color, selected ? 200 : 70)}`,
        backgroundColor: withAlpha(color, selected ? 45 : 15),
        px: 0.5,
      }}
    >
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: '50%',
          backgroundColor: withAlpha(color, 40),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 18, color }} />
      </Box>
      <Box
        sx={{
          fontSize: 12,
          fontWeight: 600,
          textAlign: 'center',
          lineHeight: '15px',
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
        }}
      >
        {name}
      </Box>
    </ButtonBase>
  );
}

/** A grid of choices, "الكل" first: the chosen id, `pickAll`, or nothing when closed without a choice. */
export async function pickOption(
  options: readonly PickOption[],
  current: number | null,
  title: string,
): Promise<number | undefined> {
  return showDialog<number>((close) => (
    <Dialog open onClose={() => close()} aria-labelledby="pick-option-title">
      <DialogTitle id="pick-option-title" sx={{ fontSize: 16, fontWeight: 700 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ width: 'min(320px, 70vw)', display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.25 }}>
          <OptionTile
            name="الكل"
            color={AppColors.textSecondary}
            icon={SelectAllIcon}
            selected={current === null}
            onTap={() => close(pickAll)}
          />
          {options.map((o) => (
            <OptionTile
              key={o.id}
              name={o.name}
              color={o.color}
              icon={o.icon}
              selected={o.id === current}
              onTap={() => close(o.id)}
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ width: 'auto' }}>
          إغلاق
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

const pill = (color: string, strong: boolean) => ({
  height: 36,
  flexShrink: 0,
  px: 1.25,
  gap: 0.5,
  borderRadius: '18px',
  border: `${strong ? 1.5 : 1}px solid ${withAlpha(color, strong ? 200 : 60)}`,
  backgroundColor: withAlpha(color, strong ? 50 : 20),
  color,
  fontWeight: 700,
  fontSize: 13,
});

/** A filter: the chosen option's name (cut at 72 wide), else the filter's own label. */
export function FilterButton({
  label,
  color,
  icon: Icon,
  chosen,
  onTap,
}: {
  label: string;
  color: string;
  icon: Icon;
  chosen: string | null;
  onTap: () => void;
}) {
  return (
    <ButtonBase onClick={onTap} aria-label={label} sx={pill(color, false)}>
      <Icon sx={{ fontSize: 18 }} />
      <Box component="span" sx={{ maxWidth: 72, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {chosen ?? label}
      </Box>
    </ButtonBase>
  );
}

/** A switch shown as a pill, more strongly tinted while on. */
export function ToggleButton({
  label,
  color,
  icon: Icon,
  on,
  onTap,
}: {
  label: string;
  color: string;
  icon: Icon;
  on: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase onClick={onTap} aria-pressed={on} sx={pill(color, on)}>
      <Icon sx={{ fontSize: 18 }} />
      <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}
