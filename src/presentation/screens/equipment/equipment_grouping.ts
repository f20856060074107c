import { containerNameOf, type EquipmentModel } from '../../../data/models/equipment';

/** Texts compared code unit by code unit, as the server's names are: no locale's collation. */
export const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** A copy sorted by name; items of equal names keep their order. */
export const sortedByName = (items: readonly EquipmentModel[]): EquipmentModel[] =>
  [...items].sort((a, b) => byCodeUnits(a.name, b.name));

/** The storage location name of a group's first item, "—" when it has no location. */
export const locationNameFor = (items: readonly EquipmentModel[]): string => items[0]?.storageLocation?.name ?? '—';

/** The container name of a group's first item, "—" without a location or a container. */
export const containerNameFor = (items: readonly EquipmentModel[]): string =>
  items[0] ? containerNameOf(items[0]) : '—';

/** Groups in order of first appearance, each keeping its items in list order. */
function groupBy<K>(items: readonly EquipmentModel[], key: (e: EquipmentModel) => K): EquipmentModel[][] {
  const groups = new Map<K, EquipmentModel[]>();
  for (const e of items) {
    const k = key(e);
    const g = groups.get(k);
    if (g) g.push(e);
    else groups.set(k, [e]);
  }
  return [...groups.values()];
}

/**
 * A row of the equipment list: a line of tiles of a storage location's card
 * (its first line under the card's title, its last closing the card), or a
 * line of the flat grid. A card is cut into lines so that only the lines in
 * view are mounted, however many items a place holds.
 */
export type EquipmentRow =
  | {
      readonly kind: 'location';
      readonly key: string;
      readonly title: string;
      readonly items: EquipmentModel[];
      readonly first: boolean;
      readonly last: boolean;
    }
  | { readonly kind: 'line'; readonly key: string; readonly items: EquipmentModel[] };

export const tilesPerLine = 3;

/** The items cut into lines of `tilesPerLine`, in order. */
function lines(items: readonly EquipmentModel[]): EquipmentModel[][] {
  const out: EquipmentModel[][] = [];
  for (let i = 0; i < items.length; i += tilesPerLine) out.push(items.slice(i, i + tilesPerLine));
  return out;
}

/**
 * The list's rows. Grouped: the items by the container of their location
 * (0 without one), the containers by name, then inside each the locations by
 * name, each location's items by name, three a line. Flat: every item by
 * name, three a line.
 */
export function arrangeEquipment(items: readonly EquipmentModel[], ignoreGrouping: boolean): EquipmentRow[] {
  if (ignoreGrouping) {
    return lines(sortedByName(items)).map((line) => ({ kind: 'line', key: `line-${line[0].id}`, items: line }));
  }
  const containers = groupBy(items, (e) => e.storageLocation?.containerId ?? 0).sort((a, b) =>
    byCodeUnits(containerNameFor(a), containerNameFor(b)),
  );
  const rows: EquipmentRow[] = [];
  for (const inContainer of containers) {
    const locations = groupBy(inContainer, (e) => e.storageLocationId).sort((a, b) =>
      byCodeUnits(locationNameFor(a), locationNameFor(b)),
    );
    for (const g of locations) {
      const place = `location-${g[0].storageLocation?.containerId ?? 0}-${g[0].storageLocationId}`;
      const title = locationNameFor(g);
      const cut = lines(sortedByName(g));
      cut.forEach((line, i) =>
        rows.push({
          kind: 'location',
          key: `${place}-${i}`,
          title,
          items: line,
          first: i === 0,
          last: i === cut.length - 1,
        }),
      );
    }
  }
  return rows;
}
