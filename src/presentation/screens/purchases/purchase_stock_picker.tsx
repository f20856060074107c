import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useBottomBar } from '../../../core/navigation/bottom_bars';
import { showDialog } from '../../../core/navigation/navigator';
import type { SerialNumberModel } from '../../../data/models/serial_number';
import { serialsWithoutPurchaseBill } from '../../hooks/purchase_bills/purchase_bill_serials';
import { StockSearchField, useStockSearch } from '../../widgets/serial_numbers/stock_search';
import { AppColors } from '../../../core/theme/app_colors';

export const purchaseStockTexts = {
  title: 'اختر من الأرقام غير المربوطة بفاتورة شراء',
  empty: 'لا توجد أرقام تسلسلية غير مربوطة بفاتورة شراء لهذا المنتج',
  sold: 'مباع بالفعل',
  link: (n: number) => `ربط ${n} رقم`,
  full: (n: number) => `يمكن اختيار ${n} رقم فقط`,
} as const;

/**
 * The picker's choice: the serial numbers themselves, in the order they were
 * ticked, kept across searches so that the button links what it counts.
 * Never more than `cap` (the line's empty slots).
 */
export function toggleChosen(
  chosen: readonly SerialNumberModel[],
  serial: SerialNumberModel,
  cap: number,
): readonly SerialNumberModel[] {
  if (chosen.some((s) => s.id === serial.id)) return chosen.filter((s) => s.id !== serial.id);
  return chosen.length >= cap ? chosen : [...chosen, serial];
}

function PickerView({
  productId,
  cap,
  close,
}: {
  productId: number;
  cap: number;
  close: (chosen: SerialNumberModel[] | null) => void;
}) {
  const linkBar = useBottomBar<HTMLDivElement>();
  const fetch = useCallback((search: string | null) => serialsWithoutPurchaseBill(productId, search), [productId]);
  const search = useStockSearch(fetch);
  const { list, loading } = search;
  const [chosen, setChosen] = useState<readonly SerialNumberModel[]>([]);

  const chosenIds = new Set(chosen.map((s) => s.id));
  const full = chosen.length >= cap;
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close(null)}
      slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', height: '60dvh', maxHeight: '90dvh' } } }}
    >
      <Box
        data-testid="purchase-stock-picker"
        sx={{
          bgcolor: AppColors.white,
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppColors.grey400, mx: 'auto', mt: 1.25, mb: 1 }} />
        <Typography sx={{ fontWeight: 700, px: 2, pb: 1 }}>{purchaseStockTexts.title}</Typography>
        <Box sx={{ px: 2 }}>
          <StockSearchField search={search} />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
              <CircularProgress size={28} />
            </Box>
          ) : list.length === 0 ? (
            <Typography sx={{ p: 3, textAlign: 'center', color: AppColors.textSecondary }}>
              {purchaseStockTexts.empty}
            </Typography>
          ) : (
            <List dense aria-label="الأرقام غير المربوطة">
              {list.map((s) => {
                const ticked = chosenIds.has(s.id);
                return (
                  <ListItemButton
                    key={s.id}
                    data-testid="purchase-stock-serial"
                    disabled={!ticked && full}
                    onClick={() => setChosen((c) => toggleChosen(c, s, cap))}
                  >
                    <ListItemIcon sx={{ minWidth: 40 }}>
                      <Checkbox
                        edge="start"
                        checked={ticked}
                        tabIndex={-1}
                        disableRipple
                        slotProps={{ input: { 'aria-label': s.serialNumber } }}
                      />
                    </ListItemIcon>
                    <ListItemText
                      primary={<bdi dir="ltr">{s.serialNumber}</bdi>}
                      secondary={s.isAssigned ? purchaseStockTexts.sold : undefined}
                      slotProps={{ secondary: { sx: { color: AppColors.warning } } }}
                    />
                  </ListItemButton>
                );
              })}
            </List>
          )}
        </Box>
        <Box ref={linkBar} sx={{ p: 2 }}>
          {full && cap > 0 && (
            <Typography sx={{ fontSize: 12, color: AppColors.textSecondary, mb: 1 }}>
              {purchaseStockTexts.full(cap)}
            </Typography>
          )}
          <Button
            fullWidth
            variant="contained"
            disabled={chosen.length === 0}
            onClick={() => close([...chosen])}
            sx={{ bgcolor: AppColors.success, '&:hover': { bgcolor: AppColors.successDark } }}
          >
            {purchaseStockTexts.link(chosen.length)}
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}

/** The serial numbers of the product not yet on any purchase bill, at most `cap` of them; null when dismissed. */
export async function pickPurchaseStock(productId: number, cap: number): Promise<SerialNumberModel[] | null> {
  const r = await showDialog<SerialNumberModel[] | null>((close) => (
    <PickerView productId={productId} cap={cap} close={(v) => close(v)} />
  ));
  return r ?? null;
}
