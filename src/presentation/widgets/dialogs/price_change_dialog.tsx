import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import SaveIcon from '@mui/icons-material/Save';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { showDialog } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import { formatMoney } from '../../../core/utils/formatters';
import { DirectionalIcon } from '../directional_icon';
import { readAmount, type AmountRead } from '../../../core/utils/amount';
import { amountFieldText, purchaseAccent, badNumberMessage } from '../cart/cart_numbers';

const orange = AppColors.warning;

export interface PriceChangeDialogProps {
  productName: string;
  /** The product's reference cost: its last purchase cost, else its cost. */
  oldCost: number;
  /** The unit cost just entered. */
  newCost: number;
  /** The product's sale price. */
  currentPrice: number;
  /** The sale price to save, or nothing when the change is ignored. */
  close: (price?: number) => void;
}

/** The sale price the field stands for: the current price when empty; otherwise a price, or why not. */
export function readSalePrice(text: string, currentPrice: number): AmountRead {
  return readAmount(text, { emptyAs: currentPrice, messages: { invalid: badNumberMessage } });
}

/**
 * What the field keeps of a typed or pasted text: digits (Western or
 * Arabic) and the signs an amount is written with; letters, signs and
 * blanks are dropped. The amount reader then reads what is left, so a
 * decimal comma is a point and "1,500" is asked about, not guessed.
 */
export function keepAmountChars(text: string): string {
  return text.replace(/[^0-9\u0660-\u0669\u06F0-\u06F9.,\u066B\u066C]/g, '');
}

/**
 * Offered when a purchase's unit cost differs from the product's reference
 * cost: shows the change and lets the user set a new sale price. It only
 * answers the price; the caller sends it.
 */
export function PriceChangeDialog({ productName, oldCost, newCost, currentPrice, close }: PriceChangeDialogProps) {
  const [text, setText] = useState(() => amountFieldText(currentPrice));
  const [error, setError] = useState<string | null>(null);

  const save = () => {
    const price = readSalePrice(text, currentPrice);
    if (!price.ok) {
      setError(price.message);
      return;
    }
    close(price.value);
  };

  return (
    <Dialog
      open
      onClose={() => close()}
      aria-labelledby="price-change-title"
      slotProps={{ paper: { sx: { borderRadius: '16px', width: '100%', maxWidth: 400, m: 2 } } }}
    >
      <DialogTitle
        id="price-change-title"
        component="div"
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pb: 1 }}
      >
        <Box
          sx={{
            width: 38,
            height: 38,
            flexShrink: 0,
            borderRadius: '10px',
            backgroundColor: orange,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <TrendingUpIcon sx={{ color: AppColors.white, fontSize: 22 }} />
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          لقد لوحظ تغيّر سعر الشراء
        </Typography>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '4px !important' }}>
        <Typography component="p" noWrap sx={{ color: AppColors.textSecondary, fontSize: 14 }}>
          {productName}
        </Typography>
        <Box
          data-testid="cost-change"
          sx={{
            p: 1.5,
            borderRadius: '12px',
            backgroundColor: AppColors.green50,
            border: `1px solid ${AppColors.green100}`,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
            <LocalShippingOutlinedIcon sx={{ color: purchaseAccent, fontSize: 20 }} />
            <Typography component="span" sx={{ fontSize: 13, fontWeight: 600, color: purchaseAccent }}>
              سعر الشراء
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography
              component="s"
              data-testid="old-cost"
              sx={{ color: AppColors.textSecondary, fontSize: 14, textDecoration: 'line-through' }}
            >
              {formatMoney(oldCost)}
            </Typography>
            <DirectionalIcon icon={ArrowForwardIcon} sx={{ fontSize: 18, color: AppColors.textSecondary }} />
            <Typography
              component="strong"
              data-testid="new-cost"
              sx={{ color: purchaseAccent, fontSize: 16, fontWeight: 700 }}
            >
              {formatMoney(newCost)}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <LocalOfferOutlinedIcon sx={{ color: AppColors.primary, fontSize: 20 }} />
          <Typography component="span" sx={{ fontSize: 14, fontWeight: 600 }}>
            سعر البيع
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Typography
            component="s"
            data-testid="current-price"
            sx={{
              color: AppColors.strikePrice,
              fontSize: 14,
              textDecoration: 'line-through',
              whiteSpace: 'nowrap',
              pt: 1.25,
            }}
          >
            {formatMoney(currentPrice)}
          </Typography>
          <DirectionalIcon
            icon={ArrowForwardIcon}
            sx={{ fontSize: 18, color: AppColors.textSecondary, flexShrink: 0, mt: 1.5 }}
          />
          <TextField
            value={text}
            onChange={(e) => {
              setText(keepAmountChars(e.target.value));
              setError(null);
            }}
            autoFocus
            size="small"
            error={error !== null}
            helperText={error ?? undefined}
            slotProps={{
              htmlInput: {
                dir: 'ltr',
                inputMode: 'decimal',
                'aria-label': 'سعر البيع الجديد',
                style: { textAlign: 'left', fontWeight: 700, color: AppColors.primary },
              },
              input: { endAdornment: <InputAdornment position="end">دج</InputAdornment> },
            }}
            sx={{ flex: 1, '& .MuiOutlinedInput-root': { borderRadius: '10px' } }}
          />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button variant="text" onClick={() => close()} sx={{ width: 'auto', color: AppColors.textSecondary }}>
          تجاهل
        </Button>
        <Button
          variant="contained"
          startIcon={<SaveIcon />}
          onClick={save}
          sx={{
            width: 'auto',
            minHeight: 40,
            px: 2,
            backgroundColor: purchaseAccent,
            color: AppColors.white,
            '&:hover': { backgroundColor: purchaseAccent },
          }}
        >
          حفظ سعر البيع
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Opens the dialog; the sale price to save, or null when the change was
 * ignored or the dialog dismissed.
 */
PriceChangeDialog.show = async (
  productName: string,
  newCost: number,
  oldCost: number,
  currentPrice: number,
): Promise<number | null> => {
  const r = await showDialog<number>((close) => (
    <PriceChangeDialog
      productName={productName}
      oldCost={oldCost}
      newCost={newCost}
      currentPrice={currentPrice}
      close={(p) => close(p)}
    />
  ));
  return r ?? null;
};
