/*
 * Checks how arrangeEquipment turns a plain list of items into ordered rows, with no screen
 * involved. `item` builds models from short "name@id" texts, and `view` and `cuts` reduce the rows
 * to plain arrays: the first to compare order and grouping, the second to compare how a place is
 * split into lines.
 */
import { describe, expect, it } from 'vitest';
import { equipmentWire } from '../../../../test/wire_equipment';
import { EquipmentModel } from '../../../data/models/equipment';
import { arrangeEquipment, byCodeUnits } from './equipment_grouping';

let nextId = 1;
/** An item named `name` in location `loc` ("name@id") of container `c` ("name@id"); none without. */
function item(name: string, loc: string | null, c: string | null = 'المحل@1') {
  // "B@2" gives the name "B" and the id "2". Without a location the id falls back to 9, so such
  // items share one storage_location_id and land in the same group.
  const [locName, locId] = (loc ?? '@9').split('@');
  const [cName, cId] = (c ?? '@0').split('@');
  const json = equipmentWire.item({
    id: nextId++,
    name,
    purchase_date: '2024-01-01',
    equipment_type_id: 1,
    equipment_group_id: 1,
    storage_location_id: Number(locId),
    storage_location:
      loc === null
        ? null
        : equipmentWire.itemLocation({
            id: Number(locId),
            container_id: Number(cId || 0),
            name: locName,
            container: c === null ? null : equipmentWire.container({ id: Number(cId), display_name: cName }),
          }),
  });
  return EquipmentModel.fromJson({ ...json });
}

type Rows = ReturnType<typeof arrangeEquipment>;

/** Each place's title and items, its lines joined again; a flat line as "line". */
function view(rows: Rows): [string, string[]][] {
  const out: [string, string[]][] = [];
  for (const r of rows) {
    const names = r.items.map((e) => e.name);
    // A continuing line is added to the place opened last, which works only because the lines of a
    // place follow each other and the first of them has `first` set. Two places that share a title
    // therefore stay two entries, as the second case below expects.
    if (r.kind === 'location' && !r.first) out[out.length - 1]![1].push(...names);
    else out.push([r.kind === 'location' ? r.title : 'line', names]);
  }
  return out;
}

/** How each place is cut: its lines' lengths, and which line opens and which closes its card. */
const cuts = (rows: Rows) =>
  rows.map((r) => (r.kind === 'location' ? [r.title, r.items.length, r.first, r.last] : ['line', r.items.length]));

// The expected orders follow from the code units: "Z" is 90, "a" is 97, the Arabic letters start
// with 06 in hex, and "—" is 2014 in hex, which puts it behind them all.
describe('the grouped grid', () => {
  it.each([
    [
      'locations B, A, B of one container: A first, the two of B together',
      [item('ج', 'B@2'), item('أ', 'A@1'), item('ب', 'B@2')],
      [
        ['A', ['أ']],
        ['B', ['ب', 'ج']],
      ],
    ],
    [
      'containers by name, then their locations; an item without a location under "—" (after the letters)',
      [item('x', 'رف@5', 'ب@2'), item('y', null), item('z', 'رف@1', 'أ@1')],
      [
        ['رف', ['z']],
        ['رف', ['x']],
        ['—', ['y']],
      ],
    ],
    [
      'code-unit order, not a locale: capitals before small letters, Latin before Arabic',
      [item('b', 'a@1'), item('B', 'ع@2'), item('a', 'Z@3')],
      [
        ['Z', ['a']],
        ['a', ['b']],
        ['ع', ['B']],
      ],
    ],
    [
      'equal names keep the list order inside a location',
      [item('سلم', 'A@1'), item('سلم', 'A@1'), item('أ', 'A@1')],
      [['A', ['أ', 'سلم', 'سلم']]],
    ],
  ])('%s', (_n, items, want) => {
    expect(view(arrangeEquipment(items, false))).toEqual(want);
  });

  it('ignoring the grouping: every item by name, three to a line, the loaded order untouched', () => {
    const items = [item('د', 'A@1'), item('أ', 'B@2'), item('ج', 'A@1'), item('ب', null)];
    const before = items.map((e) => e.name);
    expect(view(arrangeEquipment(items, true))).toEqual([
      ['line', ['أ', 'ب', 'ج']],
      ['line', ['د']],
    ]);
    // Guards the copy made before sorting: an in-place sort would reorder the caller's list, and
    // switching the grouping back on would then start from another order.
    expect(items.map((e) => e.name)).toEqual(before);
  });

  // Seven items make lines of 3, 3 and 1. The single item of B is a line that both opens and
  // closes its card. The keys must differ between the lines of one place too, which the line
  // number at their end provides.
  it('a place is cut into lines of three: the first opens its card, the last closes it', () => {
    const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    const rows = arrangeEquipment([...names.map((n) => item(n, 'A@1')), item('x', 'B@2')], false);
    expect(cuts(rows)).toEqual([
      ['A', 3, true, false],
      ['A', 3, false, false],
      ['A', 1, false, true],
      ['B', 1, true, true],
    ]);
    expect(rows.map((r) => r.items.map((e) => e.name))).toEqual([['a', 'b', 'c'], ['d', 'e', 'f'], ['g'], ['x']]);
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
    // Every line carries its place's title.
    expect(rows.every((r) => r.kind === 'location' && r.title === (r.items[0]!.name === 'x' ? 'B' : 'A'))).toBe(true);
  });

  it('an empty list has no rows', () => {
    expect(arrangeEquipment([], false)).toEqual([]);
    // Equal texts must compare as 0, because the stable sort keeps the list order of equal names
    // only then.
    expect(byCodeUnits('a', 'a')).toBe(0);
  });
});
