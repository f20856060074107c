/*
 * Checks the pure functions that turn an inventory session's pending items into what its screen
 * shows: groups, location filter, search, counter, badges and report. One small list of items is
 * shared by the tests, which pass it through the functions and compare ids and exact Arabic texts.
 * The tests never change that list; they build filtered or extended copies of it.
 */
import { describe, expect, it } from 'vitest';
import type { InventorySessionItemModel } from '../../../data/models/inventory_session';
import type { EquipmentModel } from '../../../data/models/equipment';
import {
  availableLocations,
  chipLabel,
  counterText,
  emptyText,
  groupItems,
  priorBadge,
  reportLines,
} from './inventory_session_view';

const loc = (id: number, name: string) => ({ id, containerId: 1, name, container: null });
/**
 * Fills just the fields the view functions read, hence the casts. The item and its equipment share
 * one id, so expected lists can name items by it.
 */
const item = (id: number, name: string, ref: string | null, location: ReturnType<typeof loc> | null) =>
  ({
    id,
    status: null,
    priorStatus: null,
    priorCheckedAt: null,
    equipment: { id, name, ref, storageLocation: location } as unknown as EquipmentModel,
  }) as InventorySessionItemModel;

// Location ids against their names' order: the shelf (id 1) sorts after the box (id 2) by code units.
const shelf = loc(1, 'رف');
const box = loc(2, 'خزانة');
/**
 * The shelf's two items are not adjacent and the box comes second, so neither grouping of
 * neighbours nor order of appearance would give the expected groups.
 */
const items = [
  item(1, 'Cam-01', null, shelf),
  item(2, 'سلم', 'xcam', box),
  item(3, 'مثقاب', null, null),
  item(4, 'كابل', 'K-9', shelf),
];
const ids = (groups: ReturnType<typeof groupItems>) => groups.map((g) => [g.name, g.items.map((i) => i.id)]);

describe('inventory session list', () => {
  // The "—" group comes last because its code unit is higher than the Arabic letters', not by a
  // rule of its own. ' CAM ' is trimmed and lowercased to 'cam', which is found in 'Cam-01' and
  // 'xcam'. Filter 99 drops item 3 too, since a missing location equals no id.
  it.each([
    [
      'no filter, no search: three groups by name code units, "—" for none',
      null,
      '',
      [
        ['خزانة', [2]],
        ['رف', [1, 4]],
        ['—', [3]],
      ],
    ],
    [
      'blanks only show all',
      null,
      '   ',
      [
        ['خزانة', [2]],
        ['رف', [1, 4]],
        ['—', [3]],
      ],
    ],
    [
      'CAM finds the name Cam-01 and the reference xcam',
      null,
      ' CAM ',
      [
        ['خزانة', [2]],
        ['رف', [1]],
      ],
    ],
    ['a location filter keeps its items only', 1, '', [['رف', [1, 4]]]],
    ['a filter never passes an item without a location', 99, '', []],
    ['filter and search together', 1, 'k-9', [['رف', [4]]]],
  ] as const)('%s', (_name, filter, search, expected) => {
    expect(ids(groupItems(items, filter, search))).toEqual(expected);
  });

  it('groups by location id, not by name, and orders by code units, not by id or first appearance', () => {
    // Locations 7 and 8 share a name yet stay two groups. Their names compare as equal and the
    // sort is stable, so 7, met first, stays ahead of 8, while 9 moves to the front by its name.
    const twin = [item(1, 'a', null, loc(7, 'ب')), item(2, 'b', null, loc(8, 'ب')), item(3, 'c', null, loc(9, 'أ'))];
    expect(ids(groupItems(twin, null, ''))).toEqual([
      ['أ', [3]],
      ['ب', [1]],
      ['ب', [2]],
    ]);
  });

  it('counts reviewed items as all items less those to review, whatever is hidden', () => {
    expect(counterText(12, 8)).toBe('4 من 12 مُراجَع');
    expect(counterText(40, 28)).toBe('12 من 40 مُراجَع');
    expect(counterText(0, 0)).toBe('0 من 0 مُراجَع');
  });

  it('the chip falls back to "مكان الحفظ" when its location has no pending item left; the picker loses it', () => {
    // Item 2 is the box's sole item, so without it location 2 is gone from the options while three
    // items are still pending.
    const left = items.filter((i) => i.id !== 2);
    expect(chipLabel(2, availableLocations(items))).toBe('خزانة');
    expect(availableLocations(left).map((l) => l.id)).toEqual([1]);
    expect(chipLabel(2, availableLocations(left))).toBe('مكان الحفظ');
    expect(chipLabel(null, availableLocations(items))).toBe('مكان الحفظ');
    // The filter itself stays: nothing of the others is shown, with the text of this place.
    expect(groupItems(left, 2, '')).toEqual([]);
    expect(emptyText(left.length)).toBe('تمت مراجعة كل عناصر هذا المكان');
    expect(emptyText(0)).toBe('تمت مراجعة كل العناصر 🎉');
  });

  it('the locations: a later item of the same id gives its name, sorted by name', () => {
    // Item 5 comes after item 2 with the same location id, so its name replaces the box's. The new
    // name also sorts before the shelf's. Groups differ here: they keep the name of their first
    // item.
    const renamed = [...items, item(5, 'x', null, loc(2, 'أدراج'))];
    expect(availableLocations(renamed)).toEqual([
      { id: 2, name: 'أدراج' },
      { id: 1, name: 'رف' },
    ]);
  });

  // 'toString' is inherited by every plain object, so a bare lookup in the badge table would
  // return a function; the own-property check gives null instead.
  it.each([
    ['present', 'موجودة'],
    ['missing', 'مفقودة'],
    ['unreviewed', 'متجاهَلة'],
    ['loaned', 'معارة'],
    ['toString', null],
    ['other', null],
    [null, null],
  ] as const)('prior status %s has the badge %s', (status, label) => {
    expect(priorBadge(status)?.label ?? null).toBe(label);
  });

  it('the report writes the loss with two decimals and no grouping', () => {
    const r = { present: 5, newlyMissing: 1, stillMissing: 2, recovered: 3, unreviewed: 4 };
    // 37.5 is padded to 37.50, and 1500 stays without a thousands separator.
    expect(reportLines({ ...r, lossValue: 37.5 }).loss).toBe('قيمة الخسائر الجديدة: 37.50 دج');
    expect(reportLines({ ...r, lossValue: 0 }).loss).toBe('قيمة الخسائر الجديدة: 0.00 دج');
    expect(reportLines({ ...r, lossValue: 1500 }).loss).toBe('قيمة الخسائر الجديدة: 1500.00 دج');
    expect(reportLines({ ...r, lossValue: 0 }).lines).toEqual([
      'موجود: 5',
      'مفقود جديد: 1',
      'لا يزال مفقودًا: 2',
      'تم استرجاعه: 3',
      'غير مراجَع: 4',
    ]);
  });
});
