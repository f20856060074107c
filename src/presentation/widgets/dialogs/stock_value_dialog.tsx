import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import { readableMessage, withPrefix } from '../../../core/errors/error_texts';
import { showDialog, type RouteScope } from '../../../core/navigation/navigator';
import { SnackColors } from '../../../core/navigation/snack_bar';
import { AppColors } from '../../../core/theme/app_colors';
import { isJsonMap, type JsonMap } from '../../../core/utils/json';
import { logger } from '../../../core/utils/logger';
import type { DashboardRepository } from '../../../data/repositories/dashboard_repository';
import { MoneyText } from '../money_text';
import { LoadingDialog } from './loading_dialog';

/** The stock's value as the dialog shows it. */
export interface ProductsValue {
  productCount: number;
  grandCost: number;
  grandPrice: number;
  grandDifference: number;
}

export const stockValueTexts = {
  title: 'قيمة المخزون',
  count: 'عدد المنتجات',
  cost: 'قيمة التكلفة',
  price: 'قيمة البيع',
  difference: 'الفرق المتوقع',
  close: 'إغلاق',
} as const;

/** A JSON number or null (0); anything else, numeric text included, is not the answer expected. */
function amount(data: JsonMap, key: string): number {
  const v = data[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}": expected a number`);
  return v;
}

/** Reads the answer's "data": "products" a list or null, the three amounts numbers or null. */
export function readProductsValue(data: unknown): ProductsValue {
  if (!isJsonMap(data)) throw new TypeError('"data": expected an object');
  const products = data.products;
  if (products !== undefined && products !== null && !Array.isArray(products))
    throw new TypeError('"products": expected a list');
  return {
    productCount: Array.isArray(products) ? products.length : 0,
    grandCost: amount(data, 'grand_cost'),
    grandPrice: amount(data, 'grand_price'),
    grandDifference: amount(data, 'grand_difference'),
  };
}

function SummaryRow({
  label,
  value,
  color,
  emphasised = false,
}: {
  label: string;
  value: ReactNode;
  color?: string;
  emphasised?: boolean;
}) {
  return (
    <Box
      data-testid="stock-value-row"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, py: 0.75 }}
    >
      <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>{label}</Typography>
      <Typography
        sx={{
          fontSize: emphasised ? 17 : 14,
          fontWeight: emphasised ? 800 : 600,
          color: color ?? AppColors.textPrimary,
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

export function StockValueDialogView({ value, close }: { value: ProductsValue; close: () => void }) {
  return (
    <Dialog open onClose={close} fullWidth maxWidth="xs" aria-labelledby="stock-value-title">
      <DialogTitle id="stock-value-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Inventory2Icon sx={{ color: AppColors.primary }} />
        {stockValueTexts.title}
      </DialogTitle>
      <DialogContent>
        <SummaryRow label={stockValueTexts.count} value={`${value.productCount} منتج`} />
        <SummaryRow
          label={stockValueTexts.cost}
          value={<MoneyText value={value.grandCost} />}
          color={AppColors.error}
        />
        <SummaryRow
          label={stockValueTexts.price}
          value={<MoneyText value={value.grandPrice} />}
          color={AppColors.primary}
        />
        <SummaryRow
          label={stockValueTexts.difference}
          value={<MoneyText value={value.grandDifference} />}
          color={AppColors.success}
          emphasised
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{stockValueTexts.close}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The value of the stock: asked first behind a spinner, then the dialog,
 * unless the calling screen has gone. A failure is told in a red snack bar
 * rather than swallowed, so a tap never seems to do nothing.
 */
export async function showProductsValueDialog(
  context: RouteScope,
  repository: Pick<DashboardRepository, 'getProductsValue'>,
): Promise<void> {
  let value: ProductsValue;
  const spinner = LoadingDialog.show();
  try {
    value = readProductsValue(await repository.getProductsValue());
  } catch (e) {
    spinner.dismiss();
    logger.warn('showProductsValueDialog', 'stock value failed', e);
    context.snack(withPrefix(readableMessage(e)), { color: SnackColors.error });
    return;
  }
  spinner.dismiss();
  await context.open(() => showDialog<void>((close) => <StockValueDialogView value={value} close={() => close()} />));
}
