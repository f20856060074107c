/** The stock chips, in the order shown. */
export type StockFilter = 'all' | 'inStock' | 'outStock';
/** The assignment chips, in the order shown. */
export type AssignFilter = 'all' | 'assigned' | 'notAssigned';

export const stockFilterLabels: Record<StockFilter, string> = {
  all: 'الكل',
  inStock: 'في المخزن',
  outStock: 'خارج المخزن',
};

export const assignFilterLabels: Record<AssignFilter, string> = {
  all: 'الكل',
  assigned: 'مُسند',
  notAssigned: 'غير مُسند',
};

/**
 * The two chips as one assignment filter for the server (null: every unit).
 * Out of stock means assigned, so two chips that agree are that value, and
 * two that contradict each other ("في المخزن" with "مُسند", "خارج المخزن" with
 * "غير مُسند") cancel out: no filter, every unit.
 */
export function combineFilters(stock: StockFilter, assign: AssignFilter): boolean | null {
  const byStock = stock === 'inStock' ? false : stock === 'outStock' ? true : null;
  const byAssign = assign === 'assigned' ? true : assign === 'notAssigned' ? false : null;
  if (byStock === null) return byAssign;
  if (byAssign === null || byAssign === byStock) return byStock;
  return null;
}
