/*
 * Draws one expense as a row with an icon, the name, category and day, the amount and two buttons.
 * The card keeps no state and changes nothing itself: edit and delete are passed up through
 * callbacks, and the colour from the caller tints the stripe, icon, category and amount. The day
 * is worded by a separate exported function that works on the date's local fields.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { AppColors } from '../../../core/theme/app_colors';
import { arabicWeekdayNames } from '../../../core/utils/formatters';
import { MoneyText } from '../../widgets/money_text';
import type { GeneralExpenseModel } from '../../../data/models/general_expense';

/** The weekday's name, a blank and day/month unpadded: a Monday the 5th of March is "الاثنين 5/3". */
export function expenseDayText(d: Date): string {
  // getDay counts from Sunday as 0, while the names must start at Monday, hence the shift by six:
  // Monday gives (1 + 6) % 7 = 0 and Sunday (0 + 6) % 7 = 6. getMonth counts from 0, so March is 2
  // + 1 = 3.
  return `${arabicWeekdayNames[(d.getDay() + 6) % 7]} ${d.getDate()}/${d.getMonth() + 1}`;
}

export interface ExpenseCardProps {
  /**
   * Its category name and date may be null; the part concerned is then left out, and the line's
   * minimum height keeps the card from shrinking when both are.
   */
  expense: GeneralExpenseModel;
  /**
   * Must be a six-digit hex colour such as "#1565C0", because two alpha digits are appended to it
   * for the tints: 1F is 31/255, about 12%, and 1A is 26/255, about 10%. A colour name or rgb()
   * would give invalid CSS there.
   */
  color: string;
  /**
   * Called with the click event and not with the expense, so the caller has to bind which expense
   * is meant. The same goes for onDelete.
   */
  onEdit: () => void;
  onDelete: () => void;
}

/** One expense: its name, category and day, its amount in the tab's colour, and edit and delete. */
export const ExpenseCard = memo(function ExpenseCard({ expense, color, onEdit, onDelete }: ExpenseCardProps) {
  const e = expense;
  // The middle column may shrink below its text width (minWidth 0), which lets a long name end in
  // an ellipsis, while the icon and the amount column keep their size.
  return (
    <Box
      data-testid={`expense-${e.id}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        bgcolor: AppColors.surface,
        borderRadius: '12px',
        boxShadow: '0 1px 3px rgba(0,0,0,0.06)',
        // The stripe stays on the left edge in right-to-left.
        borderInlineEnd: `4px solid ${color}`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: `${color}1F`,
          color,
        }}
      >
        <ReceiptLongIcon fontSize="small" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 15 }}>
          {e.name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 20, mt: 0.25 }}>
          {e.categoryName !== null && (
            <Box
              component="span"
              sx={{ fontSize: 11, px: 0.75, py: 0.125, borderRadius: '6px', color, bgcolor: `${color}1A` }}
            >
              {e.categoryName}
            </Box>
          )}
          {e.expenseDate !== null && (
            <Typography component="span" sx={{ fontSize: 12, color: AppColors.textSecondary }}>
              {expenseDayText(e.expenseDate)}
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
        <Typography data-testid="expense-amount" sx={{ fontWeight: 800, fontSize: 15, color }}>
          <MoneyText value={e.amount} />
        </Typography>
        <Box sx={{ display: 'flex' }}>
          <IconButton size="small" aria-label="تعديل" onClick={onEdit} sx={{ color: AppColors.primary }}>
            <EditOutlinedIcon fontSize="small" />
          </IconButton>
          <IconButton size="small" aria-label="حذف" onClick={onDelete} sx={{ color: AppColors.error }}>
            <DeleteOutlineIcon fontSize="small" />
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
});
