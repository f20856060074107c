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

/** What the two chips ask of the server: an assignment filter, none (every unit), or nothing possible. */
export type CombinedFilter = { isAssigned: boolean | null } | 'impossible';

/**
 * The two chips as one assignment filter. Out of stock means assigned, so two
 * chips that agree are that value, and two that contradict each other ("في
 * المخزن" with "مُسند", "خارج المخزن" with "غير مُسند") match no unit at all:
 * the list is empty without a request, never every unit.
 */
export function combineFilters(stock: StockFilter, assign: AssignFilter): CombinedFilter {
  const byStock = stock === 'inStock' ? false : stock === 'outStock' ? true : null;
  const byAssign = assign === 'assigned' ? true : assign === 'notAssigned' ? false : null;
  if (byStock === null) return { isAssigned: byAssign };
  if (byAssign === null || byAssign === byStock) return { isAssigned: byStock };
  return 'impossible';
}
