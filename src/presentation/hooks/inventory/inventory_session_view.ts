import type { InventorySessionItemModel } from '../../../data/models/inventory_session';
import { AppColors } from '../../../core/theme/app_colors';

/** The texts of the session screen. */
export const inventorySessionTexts = {
  title: 'جرد',
  search: 'بحث بالاسم أو المرجع',
  location: 'مكان الحفظ',
  all: 'الكل',
  close: 'إغلاق',
  finish: 'إنهاء الجرد',
  finishedNotice: 'سبق إنهاء هذا الجرد — يمكنك متابعة المراجعة',
  emptyHere: 'تمت مراجعة كل عناصر هذا المكان',
  emptyAll: 'تمت مراجعة كل العناصر 🎉',
  neverReviewed: 'لم يُراجَع سابقًا',
  noLocation: '—',
  leaveTitle: 'مغادرة الجرد',
  leaveText: 'هل تريد حفظ (إنهاء) الجرد قبل المغادرة؟ يمكنك أيضًا المغادرة بدون إنهائه ومتابعته لاحقًا.',
  cancel: 'إلغاء',
  leave: 'مغادرة بدون حفظ',
  save: 'حفظ وإنهاء',
  reportTitle: 'تم إنهاء الجرد',
  ok: 'حسنًا',
} as const;

/** A storage location the pending items lie in. */
export interface LocationOption {
  readonly id: number;
  readonly name: string;
}

/** One group of shown items: its location's name ("—" for none) and its items in the server's order. */
export interface ItemGroup {
  readonly locationId: number;
  readonly name: string;
  readonly items: readonly InventorySessionItemModel[];
}

/** Code-unit order, without a locale's rules. */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const locationOf = (item: InventorySessionItemModel) => item.equipment?.storageLocation ?? null;

/** Whether an item passes the location filter and the search (trimmed, case-insensitive, in name or reference). */
export function isShown(item: InventorySessionItemModel, filter: number | null, search: string): boolean {
  if (filter !== null && locationOf(item)?.id !== filter) return false;
  const q = search.trim().toLowerCase();
  if (q === '') return true;
  const e = item.equipment;
  return (e?.name ?? '').toLowerCase().includes(q) || (e?.ref ?? '').toLowerCase().includes(q);
}

/** The shown items grouped by location (none under 0), groups ordered by their first item's location name. */
export function groupItems(
  pending: readonly InventorySessionItemModel[],
  filter: number | null,
  search: string,
): ItemGroup[] {
  const groups = new Map<number, { name: string; items: InventorySessionItemModel[] }>();
  for (const item of pending) {
    if (!isShown(item, filter, search)) continue;
    const loc = locationOf(item);
    const id = loc?.id ?? 0;
    const g = groups.get(id);
    if (g) g.items.push(item);
    else groups.set(id, { name: loc ? loc.name : inventorySessionTexts.noLocation, items: [item] });
  }
  return [...groups.entries()]
    .map(([locationId, g]) => ({ locationId, name: g.name, items: g.items }))
    .sort((a, b) => byCodeUnits(a.name, b.name));
}

/** The locations of the pending items, by name; a later item's name of the same id wins. */
export function availableLocations(pending: readonly InventorySessionItemModel[]): LocationOption[] {
  const names = new Map<number, string>();
  for (const item of pending) {
    const loc = locationOf(item);
    if (loc) names.set(loc.id, loc.name);
  }
  return [...names.entries()].map(([id, name]) => ({ id, name })).sort((a, b) => byCodeUnits(a.name, b.name));
}

/** "N من M مُراجَع": all items less those still to review, of all items. */
export const counterText = (total: number, pending: number) => `${total - pending} من ${total} مُراجَع`;

/** The chip: the filtered location's name, or "مكان الحفظ" when none is set or it is gone from the pending items. */
export function chipLabel(filter: number | null, locations: readonly LocationOption[]): string {
  if (filter === null) return inventorySessionTexts.location;
  return locations.find((l) => l.id === filter)?.name ?? inventorySessionTexts.location;
}

/** The text when nothing is shown: items hidden by the filter or the search, or none left at all. */
export const emptyText = (pendingCount: number) =>
  pendingCount > 0 ? inventorySessionTexts.emptyHere : inventorySessionTexts.emptyAll;

/** A prior-status badge: its label and colours; none for a status outside the table. */
export interface PriorBadge {
  readonly label: string;
  readonly background: string;
  readonly color: string;
}

const priorBadges: Record<string, PriorBadge> = {
  present: { label: 'موجودة', background: AppColors.emerald100, color: AppColors.emerald800 },
  missing: { label: 'مفقودة', background: AppColors.rose100, color: AppColors.rose800 },
  unreviewed: { label: 'متجاهَلة', background: AppColors.slate200, color: AppColors.slate700 },
  loaned: { label: 'معارة', background: AppColors.royal100, color: AppColors.royal800 },
};

export const priorBadge = (status: string | null): PriorBadge | null =>
  status !== null && Object.hasOwn(priorBadges, status) ? priorBadges[status] : null;

/** The report dialog's lines; the loss with two decimals and no grouping. */
export function reportLines(r: {
  present: number;
  newlyMissing: number;
  stillMissing: number;
  recovered: number;
  unreviewed: number;
  lossValue: number;
}): { lines: string[]; loss: string } {
  return {
    lines: [
      `موجود: ${r.present}`,
      `مفقود جديد: ${r.newlyMissing}`,
      `لا يزال مفقودًا: ${r.stillMissing}`,
      `تم استرجاعه: ${r.recovered}`,
      `غير مراجَع: ${r.unreviewed}`,
    ],
    loss: `قيمة الخسائر الجديدة: ${r.lossValue.toFixed(2)} دج`,
  };
}
