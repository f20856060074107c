import { UserRole } from '../core/constants/enums';
import type { ProductToOrderModel } from '../data/models/product_to_order';
import { ProductsToOrderEscpos } from './escpos/products_to_order_escpos';
import { PrintHelper, type PrintContext } from './print_helper';

export const productsToOrderPrintTexts = {
  success: 'تم طباعة قائمة الطلبيات',
  previewTitle: 'معاينة قائمة الطلبيات',
} as const;

/**
 * Whether the list prints without amounts: for everyone but a signed-in admin
 * or owner. With no user known (`null`) nothing priced is printed.
 */
export function productsToOrderHidePrices(role: UserRole | null): boolean {
  return role !== UserRole.admin && role !== UserRole.owner;
}

export interface ProductsToOrderPrintOptions {
  /** Print without amounts even for a role that may see them. It can never show amounts the role may not see. */
  hidePrices?: boolean;
}

/** Previews and prints the entries the products-to-order screen is showing. */
export function printProductsToOrder(
  context: PrintContext,
  items: readonly ProductToOrderModel[],
  options: ProductsToOrderPrintOptions = {},
): Promise<void> {
  const hidePrices = options.hidePrices === true || productsToOrderHidePrices(context.role());
  return PrintHelper.print(context, productsToOrderPrintTexts.success, {
    buildLines: (settings) => ProductsToOrderEscpos.buildLines(items, settings, hidePrices),
    previewTitle: productsToOrderPrintTexts.previewTitle,
  });
}
