/*
 * Lets the user add, edit and delete extra cost lines that carry a name and an amount but no
 * product. The dialog keeps both fields as local text, checks them when the user submits, and
 * resolves showAddCostDialog with a fresh CostItem, or with null if it was left without
 * submitting. The list component holds no state: it draws the costs it is given and reports taps
 * by index, so the caller owns the array and must apply edits and deletions itself. Preset names
 * tie the two together, since the same table feeds the dialog's chips and the icon of a listed
 * row.
 */
import { Fragment, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AddIcon from '@mui/icons-material/Add';
import AddCircleOutlinedIcon from '@mui/icons-material/AddCircleOutlined';
import CheckIcon from '@mui/icons-material/Check';
import ConstructionRoundedIcon from '@mui/icons-material/ConstructionRounded';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import DirectionsCarFilledOutlinedIcon from '@mui/icons-material/DirectionsCarFilledOutlined';
import EditIcon from '@mui/icons-material/Edit';
import EngineeringOutlinedIcon from '@mui/icons-material/EngineeringOutlined';
import HandymanOutlinedIcon from '@mui/icons-material/HandymanOutlined';
import LabelOutlinedIcon from '@mui/icons-material/LabelOutlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import UsbRoundedIcon from '@mui/icons-material/UsbRounded';
import { showDialog } from '../../../../core/navigation/navigator';
import { AppColors } from '../../../../core/theme/app_colors';
import { formatMoney } from '../../../../core/utils/formatters';
import { withAlpha } from '../../../widgets/status_badge';
import { amountError, type AmountRules } from '../../../../core/utils/amount';
import { amountToText, filterAmountInput, readAmount } from './amount_text';

/** One extra cost line of a bill: sent as a line without a product. */
export interface CostItem {
  /**
   * Free text, not a preset key: a preset is recognised later by comparing this string, so nothing
   * else records that a chip was used.
   */
  readonly name: string;
  /** Dinars; above 0 when made by the dialog. */
  readonly amount: number;
}

/**
 * A component rather than a ready element, so each place that renders it can set its own size and
 * colour.
 */
type Icon = ComponentType<SvgIconProps>;

/** The preset names offered as chips, in this order. */
export const costPresets: readonly { name: string; icon: Icon }[] = [
  { name: 'أجرة التركيب', icon: ConstructionRoundedIcon },
  { name: 'الوثائق', icon: DescriptionOutlinedIcon },
  { name: 'التنقل', icon: DirectionsCarFilledOutlinedIcon },
  { name: 'صيانة', icon: HandymanOutlinedIcon },
  { name: 'فلاش', icon: UsbRoundedIcon },
  { name: 'أجرة العمال', icon: EngineeringOutlinedIcon },
  { name: 'توصيل', icon: LocalShippingOutlinedIcon },
];

/** The preset's icon for exactly its name; any other name gets the add-circle icon. */
export function costIconFor(name: string): Icon {
  // The comparison is exact, with no trimming or partial match: "توصيل" gets the truck icon, while
  // "توصيل سريع" falls through to the add-circle. Names made by the dialog are already trimmed, so
  // stray spaces around a preset do not lose its icon.
  return costPresets.find((p) => p.name === name)?.icon ?? AddCircleOutlinedIcon;
}

/** The amount field's first text when a cost is edited: 25 for 25.0, 25.5 for 25.5. */
export const trimTrailingZeros = amountToText;

/**
 * Shown for text that cannot be read as an amount. An empty field and a zero share the other
 * message, because to the user both mean that no cost was entered.
 */
export const costAmountInvalidMessage = 'المبلغ غير صحيح';
export const costAmountNotPositiveMessage = 'يجب أن يكون المبلغ أكبر من صفر';

/** The extra cost's amount: above 0, within what the money column holds. */
const costAmountRules: AmountRules = {
  min: { value: 0, exclusive: true, message: costAmountNotPositiveMessage },
  messages: { empty: costAmountNotPositiveMessage, invalid: costAmountInvalidMessage },
};

/** The amount field's message for this text, or null when it is an amount above 0. */
export function costAmountError(text: string): string | null {
  // The null result doubles as permission to submit, so the dialog can show the message and decide
  // whether to close from this single call.
  return amountError(text, costAmountRules);
}

const accent = AppColors.primary;

/**
 * The form behind showAddCostDialog. Calling close with a cost submits it; calling it with nothing
 * cancels, which is what the cancel button and the dialog's own onClose do. The existing cost is
 * read for the first field values and is not modified, so cancelling an edit leaves the caller's
 * item as it was.
 */
function AddCostDialog({ existing, close }: { existing: CostItem | null; close: (c?: CostItem) => void }) {
  // Changes the title, icons and button text only. Submitting takes the same path in both cases,
  // so the caller has to remember which row, if any, the result replaces.
  const isEditing = existing !== null;
  const [name, setName] = useState(existing?.name ?? '');
  // Kept as text so that a half-typed number is not converted on each key press. A new cost starts
  // with an empty field rather than "0", so the placeholder shows and the user has nothing to
  // erase.
  const [amount, setAmount] = useState(existing ? trimTrailingZeros(existing.amount) : '');
  // Set on submit and cleared on typing, so a new dialog does not open with an error already
  // showing. Inside this component the name hides the imported amountError function; the check is
  // reached through costAmountError instead.
  const [amountError, setAmountError] = useState<string | null>(null);
  // Derived from the text on each render instead of being stored, so typing a preset's name by
  // hand lights its chip, and changing the name afterwards turns it off again.
  const selected = name.trim();

  // Validates both fields and closes with the cost only when both pass; otherwise the dialog stays
  // open with the typed text intact.
  const submit = () => {
    // Trimmed before the emptiness test, so a name of spaces becomes "" and is held back, and the
    // stored name can match a preset exactly.
    const n = name.trim();
    const message = costAmountError(amount);
    // Set before the early return, so the amount's message appears even when the empty name is
    // what stops the submit. When the amount is fine this stores null and clears an earlier
    // message.
    setAmountError(message);
    // An empty name is ignored, as the amount would be without the message.
    if (!n || message !== null) return;
    // The non-null assertion relies on the check above: text that costAmountError accepts must
    // also be readable by readAmount. If the two ever read text differently, a null amount would
    // reach the caller unnoticed by the type checker.
    close({ name: n, amount: readAmount(amount)! });
  };

  return (
    <Dialog
      open
      onClose={() => close()}
      aria-labelledby="add-cost-title"
      slotProps={{ paper: { sx: { borderRadius: '16px', width: '100%', maxWidth: 400, m: 2, overflow: 'hidden' } } }}
    >
      <Box
        id="add-cost-title"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2.5,
          py: 1.75,
          color: AppColors.white,
          background: `linear-gradient(135deg, ${accent}, ${AppColors.primaryDark})`,
        }}
      >
        {isEditing ? <EditIcon /> : <AddCircleOutlinedIcon />}
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          {isEditing ? 'تعديل تكلفة' : 'إضافة تكلفة'}
        </Typography>
      </Box>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '16px !important' }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} role="group" aria-label="تكاليف شائعة">
          {costPresets.map(({ name: preset, icon: PresetIcon }) => {
            // The preset names differ from one another, so at most one chip is on at a time.
            // Tapping a chip overwrites the whole name, including custom text.
            const on = selected === preset;
            return (
              <Chip
                key={preset}
                icon={<PresetIcon sx={{ fontSize: 18 }} />}
                label={preset}
                aria-pressed={on}
                onClick={() => setName(preset)}
                variant={on ? 'filled' : 'outlined'}
                sx={{
                  fontWeight: 600,
                  borderColor: on ? accent : AppColors.border,
                  backgroundColor: on ? withAlpha(accent, 30) : AppColors.white,
                  color: on ? accent : AppColors.textPrimary,
                  '& .MuiChip-icon': { color: on ? accent : AppColors.textSecondary },
                }}
              />
            );
          })}
        </Box>
        <TextField
          label="اسم التكلفة"
          placeholder="مثال: أجرة التركيب، توصيل..."
          value={name}
          onChange={(e) => setName(e.target.value)}
          fullWidth
          slotProps={{
            htmlInput: { dir: 'rtl', inputMode: 'text' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LabelOutlinedIcon sx={{ color: accent }} />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label="المبلغ (دج)"
          placeholder="0.00"
          value={amount}
          onChange={(e) => {
            // Filtered before it is stored; as the input is controlled, characters the filter
            // drops do not stay in the field.
            setAmount(filterAmountInput(e.target.value));
            // The message described the previous text, so it goes as soon as that text changes;
            // the new text is judged at the next submit.
            setAmountError(null);
          }}
          error={amountError !== null}
          helperText={amountError ?? undefined}
          fullWidth
          slotProps={{
            htmlInput: { dir: 'ltr', inputMode: 'decimal', style: { textAlign: 'left' } },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PaymentsOutlinedIcon sx={{ color: accent }} />
                </InputAdornment>
              ),
            },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button variant="text" onClick={() => close()} sx={{ width: 'auto', color: AppColors.textSecondary }}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          onClick={submit}
          startIcon={isEditing ? <CheckIcon /> : <AddIcon />}
          sx={{ width: 'auto', minWidth: 120 }}
        >
          {isEditing ? 'حفظ' : 'إضافة'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The new or edited cost, or null when the dialog was cancelled or dismissed. */
export async function showAddCostDialog(existing: CostItem | null = null): Promise<CostItem | null> {
  // The dialog lives outside the calling component's tree, and the close callback is the one route
  // by which its value gets back to this promise.
  const r = await showDialog<CostItem>((close) => <AddCostDialog existing={existing} close={close} />);
  // Closing without a cost gives undefined here; callers get null, so they have one value to test
  // for "no change".
  return r ?? null;
}

export interface CostItemsListProps {
  /**
   * Read only: the list shows this array as it is, and a deletion becomes visible when the caller
   * passes a new one.
   */
  costs: readonly CostItem[];
  /**
   * The index is the position in costs at the time of rendering. Names may repeat, so position is
   * what identifies a line.
   */
  onDelete: (index: number) => void;
  onEdit: (index: number) => void;
}

/** The extra cost lines: tap a row to edit it, the red button removes it at once. */
export function CostItemsList({ costs, onDelete, onEdit }: CostItemsListProps) {
  return (
    <Box
      data-testid="cost-items"
      sx={{
        backgroundColor: AppColors.white,
        borderRadius: '14px',
        boxShadow: '0 1px 4px rgba(0,0,0,0.06)',
        overflow: 'hidden',
      }}
    >
      {costs.map((c, i) => {
        // Looked up from the current name on every render, so renaming a cost also updates its
        // icon.
        const CostIcon = costIconFor(c.name);
        // Rows are keyed by index because two costs may share a name and an amount and have no id.
        // That suits rows without state of their own; state added to a row would stay with the
        // position, not with the cost, after a deletion. The divider is drawn before each row
        // except the first, so three rows get two lines.
        return (
          <Fragment key={i}>
            {i > 0 && <Box sx={{ height: '1px', backgroundColor: AppColors.border, mx: 1.5 }} />}
            <Box data-testid="cost-item" sx={{ display: 'flex', alignItems: 'center' }}>
              <ButtonBase
                onClick={() => onEdit(i)}
                aria-label={`تعديل التكلفة ${c.name}`}
                sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, justifyContent: 'flex-start' }}
              >
                <Box
                  sx={{
                    width: 40,
                    height: 40,
                    borderRadius: '10px',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    backgroundColor: withAlpha(accent, 25),
                    flexShrink: 0,
                  }}
                >
                  <CostIcon data-testid="cost-icon" data-icon={costIconName(c.name)} sx={{ color: accent }} />
                </Box>
                <Box sx={{ minWidth: 0, textAlign: 'start' }}>
                  <Typography sx={{ fontWeight: 600, fontSize: 14 }} noWrap>
                    {c.name}
                  </Typography>
                  <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>{formatMoney(c.amount)}</Typography>
                </Box>
              </ButtonBase>
              <IconButton
                aria-label={`حذف التكلفة ${c.name}`}
                onClick={() => onDelete(i)}
                sx={{ color: AppColors.error, mx: 0.5 }}
              >
                <DeleteOutlineIcon />
              </IconButton>
            </Box>
          </Fragment>
        );
      })}
    </Box>
  );
}

/** A stable name of the icon a cost shows (for tests and screenshots): the preset's index, or "other". */
function costIconName(name: string): string {
  // Uses the same exact comparison as costIconFor, so "other" goes with the add-circle icon.
  // "فلاش" is fifth in the table and gives "preset-4"; reordering the presets changes these names.
  const i = costPresets.findIndex((p) => p.name === name);
  // Index 0 is a real preset, so the test has to be for a negative index and not for a falsy one.
  return i < 0 ? 'other' : `preset-${i}`;
}
