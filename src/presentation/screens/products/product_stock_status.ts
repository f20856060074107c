import type { ProductModel } from '../../../data/models/product';
import { AppColors } from '../../../core/theme/app_colors';

export const stockColors = {
  out: AppColors.error,
  low: AppColors.warning,
  ok: AppColors.success,
} as const;

export interface StockStatus {
  text: string;
  color: string;
}

/**
 * The stock status of the detail screen and its quantity dialog: out below 1,
 * low at or under the alert limit, else in stock. A limit of 0 or less never
 * makes a product low.
 */
export function stockStatus(p: Pick<ProductModel, 'quantity' | 'quantityLimit'>): StockStatus {
  if (p.quantity < 1) return { text: 'نفد المخزون', color: stockColors.out };
  if (p.quantity <= p.quantityLimit) return { text: 'مخزون منخفض', color: stockColors.low };
  return { text: 'متوفر', color: stockColors.ok };
}

/** A colour at an alpha of 0–255, as the design gives them (alpha 20, 50…). */
export function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  const r = (n >> 16) & 0xff;
  const g = (n >> 8) & 0xff;
  const b = n & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}
