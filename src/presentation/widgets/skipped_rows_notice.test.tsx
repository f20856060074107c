/*
 * Checks through whole screens that rows which cannot be read are left out, counted and announced
 * in the strip. The mock server mixes good rows with bad ones (null, a bare number, an object with
 * an unusable id), the screen is pushed over a plain first page, and a good row is awaited before
 * the strip is looked at. `lists` gives each screen its own answers and wording, including what
 * the totals cover. `wholeLists` gives a row builder per screen and is crossed with three mixes of
 * rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import { apiUrl, server } from '../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../test/helpers/app_render';
import { resetPlatformForTests } from '../../../test/helpers/platform';
import { appNavigator } from '../../core/navigation/navigator';
import { CashBoxScreen, cashBoxes } from '../screens/dashboard/cash_box_screen';
import { ContainersListScreen } from '../screens/containers/containers_list_screen';
import { EquipmentListScreen } from '../screens/equipment/equipment_list_screen';
import { EquipmentLossesScreen } from '../screens/equipment/equipment_losses_screen';
import { startSession, testUser } from '../../../test/helpers/session';
import { SupplierDetailScreen } from '../screens/suppliers/supplier_detail_screen';
import { SimContractsListScreen } from '../screens/sim/sim_contracts_list_screen';
import { SupplierListScreen } from '../screens/suppliers/supplier_list_screen';
import { VehiclesListScreen } from '../screens/vehicles/vehicles_list_screen';
import { wire } from '../../../test/wire';

/**
 * Loose enough for a row to carry `id: null` or `id: 'x'`, which a typed model would refuse.
 */
type Json = Record<string, unknown>;

/**
 * The name carries the id, so the text on the screen tells which row was kept: `supplier(3)` shows
 * as "مورد 3".
 */
const supplier = (id: number) => wire.supplier({ id, name: `مورد ${id}`, debt: 0 });
/** A purchase bill of supplier 5 with 1000 left. */
const bill = (id: number) =>
  wire.purchaseBill(
    {
      id,
      bill_number: `PB-${id}`,
      subtotal: 1000,
      discount: 0,
      total: 1000,
      paid_amount: 0,
      remaining_amount: 1000,
    },
    2,
  );
/**
 * Also the base of the equipment grid's rows further down, which replace the status with 'present'
 * and add a storage location.
 */
const lost = (id: number): Json => ({
  id,
  name: `عتاد ${id}`,
  purchase_date: '2024-01-01',
  equipment_type_id: 1,
  equipment_group_id: 1,
  storage_location_id: 1,
  status: 'missing',
});

/**
 * Lists whose answer carries rows that do not read: what each serves, the
 * screen, the rows it still shows, and what the strip says.
 */
const lists: [string, () => void, () => ReactNode, string, RegExp][] = [
  [
    'a declared list (the suppliers)',
    () =>
      server.use(
        http.get(apiUrl('/suppliers'), () =>
          HttpResponse.json(wire.page([supplier(1), { ...supplier(2), id: null }, supplier(3)])),
        ),
      ),
    () => <SupplierListScreen />,
    'مورد 3',
    /^تعذرت قراءة سجل واحد فلم يُعرض$/,
  ],
  [
    "the supplier's bills, whose banner sums the rows shown",
    () =>
      server.use(
        http.get(apiUrl('/suppliers/5'), () => HttpResponse.json(wire.record(supplier(5)))),
        http.get(apiUrl('/purchase-bills'), () =>
          HttpResponse.json(wire.page([bill(1), null, { ...bill(3), id: 'x' }, bill(4)])),
        ),
        http.get(apiUrl('/payments/purchases'), () => HttpResponse.json(wire.page([]))),
        http.get(apiUrl('/contact-types'), () => HttpResponse.json(wire.record([]))),
      ),
    () => <SupplierDetailScreen supplierId={5} />,
    'PB-4',
    /^تعذرت قراءة 2 من السجلات فلم تُعرض؛ المجاميع لا تشمل السجلات التي لم تُعرض$/,
  ],
  [
    'the losses report, whose total is the server’s',
    () =>
      server.use(
        http.get(apiUrl('/equipment-losses'), () => HttpResponse.json({ data: [lost(1), { id: 2 }], total: 900 })),
      ),
    () => <EquipmentLossesScreen />,
    'عتاد 1',
    /^تعذرت قراءة سجل واحد فلم يُعرض؛ الإجمالي يشمل ما لم يُعرض$/,
  ],
  [
    'the cash box, whose totals are the server’s',
    () =>
      server.use(
        http.get(apiUrl('/dashboard/cashbox/shop'), () =>
          HttpResponse.json({
            data: [wire.cashboxMovement({ type: 'income', amount: 500, label: 'دفعة' }), null, 7],
            balance: 500,
            total_in: 500,
            total_out: 0,
          }),
        ),
      ),
    () => <CashBoxScreen {...cashBoxes.shop} />,
    'دفعة',
    /^تعذرت قراءة 2 من السجلات فلم تُعرض؛ الإجمالي يشمل ما لم يُعرض$/,
  ],
];

// Starts each test from a fresh platform that already holds a token; the session itself is started
// inside the tests.
beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});
afterEach(() => resetNavigationForTests());

describe('a list that left rows out says how many', () => {
  // The name serves just as the test's title. The other columns are used in a fixed order: serve
  // the answers, push the screen, find the kept row, read the strip.
  it.each(lists)('%s', async (_name, serve, render, shownRow, said) => {
    await startSession(testUser({ role: 'owner' }));
    // The answers must be in place before the screen is pushed, or its first request would find no
    // handler for them.
    serve();
    renderInApp(() => <p>القائمة</p>);
    // `void` makes the callback return nothing. The promise of `push` settles on a pop, which
    // never comes here, so `act` must not be given it to wait for.
    act(() => void appNavigator.push(render));
    // Waiting for a good row proves that the answer has arrived and that bad rows did not cost the
    // good ones. For the bills, PB-4 comes after both unreadable rows and must still show.
    expect(await screen.findByText(shownRow)).toBeInTheDocument();
    // The patterns are anchored at both ends, so a missing or extra clause about the totals fails
    // as well as a wrong count.
    expect(within(screen.getByTestId('skipped-rows')).getByText(said)).toBeInTheDocument();
  });

  it('says nothing when every row read', async () => {
    await startSession(testUser({ role: 'owner' }));
    server.use(http.get(apiUrl('/suppliers'), () => HttpResponse.json(wire.page([supplier(1)]))));
    renderInApp(() => <p>القائمة</p>);
    act(() => void appNavigator.push(() => <SupplierListScreen />));
    expect(await screen.findByText('مورد 1')).toBeInTheDocument();
    // Looked for after the row is on the screen; before the answer arrives the strip would be
    // absent in any case and the check would prove nothing.
    expect(screen.queryByTestId('skipped-rows')).toBeNull();
  });
});

/**
 * Lists that come in one answer without paging (read by `readList`): the
 * path, how a row is written, the screen, and the text a good row shows.
 */
const wholeLists: [string, string, (n: number) => Json, () => ReactNode, (n: number) => string][] = [
  [
    'the equipment grid',
    '/equipment',
    (n) => ({ ...lost(n), status: 'present', storage_location: { id: 1, container_id: 4, name: 'الرف' } }),
    () => <EquipmentListScreen containerId={4} title="المحل" />,
    (n) => `عتاد ${n}`,
  ],
  [
    'the containers',
    '/containers',
    (n) => ({ id: n, type: 'vehicle', vehicle_name: `شاحنة ${n}` }),
    () => <ContainersListScreen />,
    (n) => `شاحنة ${n}`,
  ],
  [
    'the SIM contracts',
    '/sim-contracts',
    (n) => ({ id: n, contract_number: `C-${n}` }),
    () => <SimContractsListScreen />,
    (n) => `C-${n}`,
  ],
  [
    'the vehicles',
    '/vehicles',
    (n) => ({ id: n, vehicle_name: `مركبة ${n}`, type: 'work_truck' }),
    () => <VehiclesListScreen />,
    (n) => `مركبة ${n}`,
  ],
];

describe('a list read in one answer says how many rows it left out', () => {
  // Crosses the four screens with three mixes of rows, giving twelve cases. `rest` carries the
  // path, the row builder, the screen and the shown text unchanged, so a new screen needs just one
  // entry in `wholeLists`.
  it.each(
    wholeLists.flatMap(([name, ...rest]) => [
      [`${name}: two bad rows`, ...rest, [1, { id: 'x' }, null, 4], /^تعذرت قراءة 2 من السجلات فلم تُعرض$/] as const,
      [`${name}: one bad row`, ...rest, [1, { id: null }], /^تعذرت قراءة سجل واحد فلم يُعرض$/] as const,
      [`${name}: every row read`, ...rest, [1, 4], null] as const,
    ]),
  )('%s', async (_name, path, row, render, shown, rows, said) => {
    await startSession(testUser({ role: 'owner' }));
    // A number stands for a good row and goes through the screen's own builder; anything else is
    // sent as it is. [1, { id: 'x' }, null, 4] thus becomes good row 1, two bad rows and good row
    // 4, and the strip must say 2.
    const data = rows.map((r) => (typeof r === 'number' ? row(r) : r));
    // The equipment settings are served in all the cases, with empty lists, so the table needs no
    // extra column for them.
    server.use(
      http.get(apiUrl('/equipment-settings'), () => HttpResponse.json({ types: [], groups: [] })),
      http.get(apiUrl(path), () => HttpResponse.json({ data })),
    );
    renderInApp(() => <p>القائمة</p>);
    act(() => void appNavigator.push(render));
    // Row 1 is part of each mix, so it can be awaited whichever case runs.
    expect(await screen.findByText(shown(1))).toBeInTheDocument();
    // A null pattern means that no strip may be shown at all, not even one that counts zero.
    if (said === null) expect(screen.queryByTestId('skipped-rows')).toBeNull();
    else expect(within(screen.getByTestId('skipped-rows')).getByText(said)).toBeInTheDocument();
  });
});
