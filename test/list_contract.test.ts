import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, server } from './msw/server';
import { resetPlatformForTests } from './helpers/platform';
import { ChangeNotices, type ChangeKind } from '../src/core/bloc/change_notices';
import { DeclaredList } from '../src/core/bloc/declared_list';
import type { ListDeclaration, RowId } from '../src/core/bloc/list_declaration';
import { setHttpTransport } from '../src/core/network/transport';
import { DatabaseHelper } from '../src/core/storage/local_db/database_helper';
import type { JsonMap } from '../src/core/utils/json';
import { CustomerLocal } from '../src/data/datasources/local/customer_local';
import { CustomerModel } from '../src/data/models/customer';
import { CustomerRepository } from '../src/data/repositories/customer_repository';
import { ProductLocal } from '../src/data/datasources/local/product_local';
import { ProductModel } from '../src/data/models/product';
import { ProductRepository, productQuery } from '../src/data/repositories/product_repository';
import { productPickerList, productSelectorList, productsList } from '../src/presentation/blocs/product/product_lists';
import { BillLocal } from '../src/data/datasources/local/bill_local';
import { BillModel } from '../src/data/models/bill';
import { BillRepository } from '../src/data/repositories/bill_repository';
import { billsList } from '../src/presentation/blocs/bill/bill_lists';
import { UserRepository } from '../src/data/repositories/user_repository';
import { MissionLocal } from '../src/data/datasources/local/mission_local';
import { MissionModel } from '../src/data/models/mission';
import { MissionRepository } from '../src/data/repositories/mission_repository';
import { customerMissionsList, missionsList } from '../src/presentation/blocs/mission/mission_lists';
import { usersList } from '../src/presentation/blocs/user/user_lists';
import { initialSelection } from '../src/core/utils/periods';
import { GeneralExpenseModel } from '../src/data/models/general_expense';
import { GeneralExpenseRepository } from '../src/data/repositories/general_expense_repository';
import { expensesList } from '../src/presentation/blocs/expense/expense_lists';
import { TaskModel } from '../src/data/models/task';
import { TaskRepository } from '../src/data/repositories/task_repository';
import { tasksList } from '../src/presentation/blocs/task/task_lists';
import { PaymentRepository } from '../src/data/repositories/payment_repository';
import { paymentFeeds, paymentsList } from '../src/presentation/blocs/payment/payment_lists';
import { initialPeriod } from '../src/presentation/screens/payments/payment_period';
import { SimRepository } from '../src/data/repositories/sim_repository';
import { DeviceLoginRepository } from '../src/data/repositories/device_login_repository';
import { DeviceLoginModel } from '../src/data/models/device_login';
import { groupLoginsList } from '../src/presentation/blocs/device_logins/device_login_lists';
import { simCardsList, simContractsList } from '../src/presentation/blocs/sim/sim_lists';
import type { EquipmentQuery } from '../src/data/datasources/remote/equipment_api';
import { EquipmentModel } from '../src/data/models/equipment';
import { EquipmentRepository } from '../src/data/repositories/equipment_repository';
import { containersList, equipmentList } from '../src/presentation/blocs/equipment/equipment_lists';
import { ContainerRepository } from '../src/data/repositories/container_repository';
import { VehicleRepository } from '../src/data/repositories/vehicle_repository';
import { vehiclesList, type VehicleRow } from '../src/presentation/blocs/vehicle/vehicle_lists';
import { equipmentWire } from './wire_equipment';
import { PackModel } from '../src/data/models/pack';
import { PackRepository } from '../src/data/repositories/pack_repository';
import { packsList } from '../src/presentation/blocs/pack/pack_lists';
import { SupplierRepository } from '../src/data/repositories/supplier_repository';
import { SupplierModel } from '../src/data/models/supplier';
import { supplierPickerList, suppliersList } from '../src/presentation/blocs/supplier/supplier_lists';
import { PurchaseBillModel } from '../src/data/models/purchase_bill';
import { PurchaseBillRepository } from '../src/data/repositories/purchase_bill_repository';
import { purchaseBillsList } from '../src/presentation/blocs/purchase_bills/purchase_bill_lists';
import { ProductToOrderModel } from '../src/data/models/product_to_order';
import { ProductToOrderRepository } from '../src/data/repositories/product_to_order_repository';
import { productsToOrderList } from '../src/presentation/blocs/products_to_order/products_to_order_lists';
import { SerialNumberModel } from '../src/data/models/serial_number';
import { SerialNumberRepository } from '../src/data/repositories/serial_number_repository';
import { productSerialsList, serialProductsList } from '../src/presentation/blocs/serial_number/serial_number_lists';
import { wire as wireOf } from './wire';
import {
  customerPickerList,
  customersList,
  lateCustomersList,
} from '../src/presentation/blocs/customer/customer_lists';

/**
 * The list contract: the same cases over every declared list of the app,
 * each built on its real repository and asked through the HTTP layer, so a
 * list that forgets to hand its abort signal down, appends a cached page or
 * repeats a row fails here. A new list adds one entry to `rows`.
 */
interface ContractRow<T, Q> {
  readonly name: string;
  /** The declaration as the app makes it, over a real repository. */
  readonly declaration: () => ListDeclaration<T, Q>;
  /** The GET path its pages are asked on. */
  readonly path: string;
  /** Two queries; by default the first searches `marks[0]`, the second `marks[1]`. */
  readonly queries: readonly [Q, Q];
  /** Which of the two queries a request is for; by its "search" (`marks[1]`: the second) by default. */
  readonly which?: (url: URL) => 0 | 1;
  /** One row on the wire; its text holds both marks, so the cache's search finds it under either. */
  readonly wire: (id: number) => JsonMap;
  /** The record a change notice carries (for a list that follows its kind's notices). */
  readonly record?: (wire: JsonMap) => NonNullable<unknown>;
  /** Lists its screen never pages (only page 1 is ever asked). */
  readonly unpaged?: true;
  /** Puts rows into the local cache; absent: the list never answers from the cache. */
  readonly cache?: (wire: JsonMap[]) => Promise<void>;
  /** Set-up of its own before each case, after a fresh session and database. */
  readonly setUp?: () => Promise<void>;
  /**
   * Its query never reaches the server (only a load's number): a request is for the query the list
   * shows when it arrives.
   */
  readonly offWire?: true;
  /** A row's id on the wire, where the list's own id says more ("truck-3"). */
  readonly wireId?: (row: T) => RowId;
}

const marks = ['xq', 'yq'] as const;

const customerWire = (id: number): JsonMap => ({
  id,
  name: `${marks[0]}${marks[1]} ${id}`,
  mobile: `05${id}`,
  debt: id,
});
const customerQuery = (search: string) => ({ search, billFilter: 'all', typeId: null, perPage: 20 });
const customerRows = {
  path: '/customers',
  wire: customerWire,
  record: (w: JsonMap) => CustomerModel.fromJson(w),
};

const productRows = {
  path: '/products',
  wire: (id: number): JsonMap => ({ id, name: `${marks[0]}${marks[1]} ${id}`, ref: `R${id}`, price: id }),
  record: (w: JsonMap) => ProductModel.fromJson(w),
  cache: (wire: JsonMap[]) => new ProductLocal().cacheAll(wire.map((w) => ProductModel.fromJson(w))),
};

const missionRows = {
  path: '/missions',
  wire: (id: number): JsonMap => ({
    id,
    mission_number: `${marks[0]}${marks[1]}-${id}`,
    customer_id: 1,
    type: 'installation',
    status: 'pending',
  }),
  record: (w: JsonMap) => MissionModel.fromJson(w),
  cache: (wire: JsonMap[]) => new MissionLocal().cacheAll(wire.map((w) => MissionModel.fromJson(w))),
};

/** A payments tab: its period and search, its rows read by the tab's own model. */
const paymentRows = (key: keyof typeof paymentFeeds, path: string) => ({
  name: `payments ${key}`,
  path,
  queries: [
    { period: initialPeriod(), search: marks[0] },
    { period: initialPeriod(), search: marks[1] },
  ] as const,
  wire: (id: number): JsonMap => ({ id, amount: id, customer_name: `${marks[0]}${marks[1]} ${id}` }),
});

/** Keeps each row's own types while the table holds them side by side. */
const row = <T, Q>(r: ContractRow<T, Q>) => r as unknown as ContractRow<unknown, unknown>;

const rows: ContractRow<unknown, unknown>[] = [
  row({
    ...customerRows,
    name: 'customers',
    declaration: () => customersList(new CustomerRepository()),
    queries: [customerQuery(marks[0]), customerQuery(marks[1])],
    cache: (wire) => new CustomerLocal().cacheAll(wire.map((w) => CustomerModel.fromJson(w))),
  }),
  row({
    ...customerRows,
    name: 'customer picker',
    declaration: () => customerPickerList(new CustomerRepository()),
    queries: [
      { ...customerQuery(marks[0]), perPage: 100 },
      { ...customerQuery(marks[1]), perPage: 100 },
    ],
    cache: (wire) => new CustomerLocal().cacheAll(wire.map((w) => CustomerModel.fromJson(w))),
  }),
  row({
    ...customerRows,
    name: 'late customers',
    path: '/customers/late',
    declaration: () => lateCustomersList(new CustomerRepository()),
    queries: [marks[0], marks[1]],
    unpaged: true,
  }),
  row({
    ...productRows,
    name: 'products',
    declaration: () => productsList(new ProductRepository()),
    queries: [productQuery({ search: marks[0] }), productQuery({ search: marks[1] })],
  }),
  row({
    ...productRows,
    name: 'product picker',
    declaration: () => productPickerList(new ProductRepository()),
    queries: [marks[0], marks[1]],
  }),
  row({
    ...productRows,
    name: 'product selector',
    declaration: () => productSelectorList(new ProductRepository()),
    // Never a search: the two queries are two categories; the cached rows are of the first.
    wire: (id) => ({ ...productRows.wire(id), category_id: 1 }),
    queries: [productQuery({ categoryId: 1 }), productQuery({ categoryId: 2 })],
    which: (url) => (url.searchParams.get('category_id') === '2' ? 1 : 0),
  }),
  row({
    name: 'bills',
    path: '/bills',
    declaration: () => billsList(new BillRepository()),
    queries: [
      { search: marks[0], status: 'validated' },
      { search: marks[1], status: 'validated' },
    ],
    wire: (id) => ({ id, bill_number: `${marks[0]}${marks[1]}-${id}`, status: 'validated', total: id }),
    record: (w) => BillModel.fromJson(w),
    cache: (wire) => new BillLocal().cacheAll(wire.map((w) => BillModel.fromJson(w))),
  }),
  row({
    ...missionRows,
    name: 'missions',
    declaration: () => missionsList(new MissionRepository()),
    queries: [{ search: marks[0] }, { search: marks[1] }],
  }),
  row({
    ...missionRows,
    name: 'customer missions',
    declaration: () => customerMissionsList(new MissionRepository()),
    queries: [
      { customerId: 1, search: marks[0], perPage: 50 },
      { customerId: 1, search: marks[1], perPage: 50 },
    ],
  }),
  row({
    name: 'general expenses',
    path: '/general-expenses',
    declaration: () => expensesList(new GeneralExpenseRepository()),
    queries: [
      { type: 'shop', categoryId: null, search: marks[0], period: initialSelection() },
      { type: 'shop', categoryId: null, search: marks[1], period: initialSelection() },
    ],
    wire: (id) => ({
      ...wireOf.expense({ id, name: `${marks[0]}${marks[1]} ${id}`, amount: id, expense_date: '2026-12-01' }),
    }),
    record: (w) => GeneralExpenseModel.fromJson(w),
  }),
  row({
    name: 'users',
    path: '/users',
    declaration: () => usersList(new UserRepository()),
    queries: [
      { role: null, search: marks[0] },
      { role: null, search: marks[1] },
    ],
    wire: (id) => ({ id, name: `${marks[0]}${marks[1]} ${id}`, email: `u${id}@q.test`, role: 'technician' }),
  }),
  row({
    name: 'tasks',
    path: '/tasks',
    declaration: () => tasksList(new TaskRepository()),
    queries: [
      { tab: 'public', status: 'active', search: marks[0] },
      { tab: 'public', status: 'active', search: marks[1] },
    ],
    wire: (id) => ({ id, content: `${marks[0]}${marks[1]} ${id}` }),
    record: (w) => TaskModel.fromJson(w),
    unpaged: true,
  }),
  row({
    name: 'packs',
    path: '/packs',
    declaration: () => packsList(new PackRepository()),
    queries: [marks[0], marks[1]],
    wire: (id) => ({ id, name: `${marks[0]}${marks[1]} ${id}`, price: id, items_count: 1, products: [] }),
    record: (w) => PackModel.fromJson(w),
  }),
  row({
    name: 'group device logins',
    path: '/device-logins',
    declaration: () => groupLoginsList(new DeviceLoginRepository()),
    queries: [
      { groupId: 1, assigned: null, search: marks[0] },
      { groupId: 1, assigned: null, search: marks[1] },
    ],
    wire: (id) => ({
      ...wireOf.deviceLogin({ id, serial_number_id: id, serial_number: `${marks[0]}${marks[1]}-${id}` }),
    }),
    record: (w) => DeviceLoginModel.fromJson(w),
  }),
  row({
    name: 'sim contracts',
    path: '/sim-contracts',
    declaration: () => simContractsList(new SimRepository()),
    queries: [marks[0], marks[1]],
    wire: (id) => ({ id, contract_number: `${marks[0]}${marks[1]}-${id}`, main_sim_number: '0555', sub_sims_count: 0 }),
    unpaged: true,
  }),
  row({
    name: 'sim cards',
    path: '/sim-cards',
    declaration: () => simCardsList(new SimRepository()),
    queries: [marks[0], marks[1]],
    wire: (id) => ({ id, sim_contract_id: 1, sim_number: `${marks[0]}${marks[1]}${id}` }),
    unpaged: true,
  }),
  row({
    name: 'products to order',
    path: '/products-to-order',
    declaration: () => productsToOrderList(new ProductToOrderRepository()),
    queries: [marks[0], marks[1]],
    wire: (id) => ({ id, product_id: id, product: { name: `${marks[0]}${marks[1]} ${id}` } }),
    record: (w) => ProductToOrderModel.fromJson(w),
  }),
  row({
    name: 'serial number products',
    path: '/serial-numbers/by-product',
    declaration: () => serialProductsList(new SerialNumberRepository()),
    queries: [marks[0], marks[1]],
    wire: (id) => ({ product_id: id, product_name: `${marks[0]}${marks[1]} ${id}` }),
    unpaged: true,
  }),
  row({
    name: 'product serial numbers',
    path: '/serial-numbers',
    declaration: () => productSerialsList(new SerialNumberRepository()),
    queries: [
      { productId: 1, search: marks[0], isAssigned: null },
      { productId: 1, search: marks[1], isAssigned: null },
    ],
    wire: (id) => ({ id, serial_number: `${marks[0]}${marks[1]}-${id}` }),
    record: (w) => SerialNumberModel.fromJson(w),
  }),
  row({
    name: 'equipment',
    path: '/equipment',
    declaration: () => equipmentList(new EquipmentRepository()),
    queries: [marks[0], marks[1]].map((search) => ({
      containerId: 1,
      search,
      typeId: null,
      groupId: null,
      status: null,
      defectiveOnly: false,
    })) as [EquipmentQuery, EquipmentQuery],
    wire: (id) => ({
      id,
      name: `${marks[0]}${marks[1]} ${id}`,
      purchase_date: '2024-01-01',
      equipment_type_id: 1,
      equipment_group_id: 1,
      storage_location_id: 1,
    }),
    record: (w) => EquipmentModel.fromJson(w),
    unpaged: true,
  }),
  row({
    ...paymentRows('bills', '/payments/customers'),
    declaration: () => paymentsList(paymentFeeds.bills, new PaymentRepository()),
  }),
  row({
    ...paymentRows('missions', '/payments/missions'),
    declaration: () => paymentsList(paymentFeeds.missions, new PaymentRepository()),
  }),
  row({
    ...paymentRows('purchases', '/payments/purchases'),
    declaration: () => paymentsList(paymentFeeds.purchases, new PaymentRepository()),
  }),
  row({
    name: 'supplier picker',
    path: '/suppliers',
    declaration: () => supplierPickerList(new SupplierRepository()),
    queries: [
      { search: marks[0], typeId: null },
      { search: marks[1], typeId: null },
    ],
    wire: (id) => ({ ...wireOf.supplier({ id, name: `${marks[0]}${marks[1]} ${id}`, mobile: `05${id}`, debt: id }) }),
    record: (w) => SupplierModel.fromJson(w),
  }),
  row({
    name: 'suppliers',
    path: '/suppliers',
    declaration: () => suppliersList(new SupplierRepository()),
    queries: [
      { search: marks[0], typeId: 2 },
      { search: marks[1], typeId: 2 },
    ],
    wire: (id) => ({ ...wireOf.supplier({ id, name: `${marks[0]}${marks[1]} ${id}`, mobile: `05${id}`, debt: id }) }),
    record: (w) => SupplierModel.fromJson(w),
  }),
  row({
    name: 'purchase bills',
    path: '/purchase-bills',
    declaration: () => purchaseBillsList(new PurchaseBillRepository()),
    queries: [
      { search: marks[0], supplierId: null },
      { search: marks[1], supplierId: null },
    ],
    wire: (id) => ({
      ...wireOf.purchaseBill(
        { id, bill_number: `${marks[0]}${marks[1]}-${id}`, total: 100, remaining_amount: 0, items: [] },
        2,
      ),
    }),
    record: (w) => PurchaseBillModel.fromJson(w),
  }),
  row({
    name: 'containers',
    path: '/containers',
    declaration: () => containersList(new ContainerRepository()),
    queries: [1, 2],
    offWire: true,
    wire: (id) => ({ ...equipmentWire.container({ id, display_name: `${marks[0]}${marks[1]} ${id}` }) }),
    unpaged: true,
  }),
  row({
    name: 'vehicles',
    path: '/vehicles',
    declaration: () => vehiclesList(new VehicleRepository()),
    queries: [1, 2],
    offWire: true,
    wire: (id) => ({ ...wireOf.vehicle({ id, vehicle_name: `${marks[0]}${marks[1]} ${id}` }) }),
    wireId: (r: VehicleRow) => r.vehicle.id,
  }),
];

// ---- the server side of a case ----

interface Asked {
  readonly query: 0 | 1;
  readonly page: number;
  readonly signal: AbortSignal;
}

type Answer = { ids: number[]; last: number } | 'fail' | 'network' | Promise<{ ids: number[]; last: number }>;

/** Serves `r.path`, answering each request by `answer(query, page, nth ask of that page)`; records every request. */
function serve(r: ContractRow<unknown, unknown>, answer: (query: 0 | 1, page: number, nth: number) => Answer) {
  const asked: Asked[] = [];
  server.use(
    http.get(apiUrl(r.path), async ({ request }) => {
      const url = new URL(request.url);
      const query = r.which
        ? r.which(url)
        : r.offWire
          ? shownQuery(r)
          : url.searchParams.get('search') === marks[1]
            ? 1
            : 0;
      const page = Number(url.searchParams.get('page') ?? '1');
      const nth = asked.filter((a) => a.query === query && a.page === page).length;
      asked.push({ query, page, signal: request.signal });
      const a = await answer(query, page, nth);
      if (a === 'network') return HttpResponse.error();
      if (a === 'fail') return HttpResponse.json({ message: 'عطل مؤقت' }, { status: 500 });
      return HttpResponse.json({
        data: a.ids.map(r.wire),
        pagination: { current_page: page, last_page: a.last },
      });
    }),
  );
  return asked;
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let lists: DeclaredList<unknown, unknown>[] = [];

function open(r: ContractRow<unknown, unknown>): DeclaredList<unknown, unknown> {
  const list = new DeclaredList({ declaration: r.declaration() });
  lists.push(list);
  return list;
}

const idsOf = (r: ContractRow<unknown, unknown>, list: DeclaredList<unknown, unknown>): RowId[] => {
  const id = r.wireId ?? r.declaration().id;
  return list.snapshot.rows.map((x) => id(x));
};

/** The query the list opened last shows now: the second of the row's, or the first. */
const shownQuery = (r: ContractRow<unknown, unknown>): 0 | 1 =>
  lists.length > 0 && lists[lists.length - 1].snapshot.query === r.queries[1] ? 1 : 0;

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  await DatabaseHelper.useForTests();
  // As in the browser: fetch, whose request carries the caller's signal to the server side.
  setHttpTransport('fetch');
});

afterEach(() => {
  for (const l of lists) l.close();
  lists = [];
  setHttpTransport(null);
});

describe.each(rows)('the list contract: $name', (r) => {
  beforeEach(async () => {
    await r.setUp?.();
  });

  it("keeps the newer query's answer when the older one arrives after it", async () => {
    const older = deferred<{ ids: number[]; last: number }>();
    serve(r, (q) => (q === 0 ? older.promise : { ids: [3, 4], last: 1 }));
    const list = open(r);
    const first = list.load(r.queries[0]);
    await list.load(r.queries[1]);
    older.resolve({ ids: [1, 2], last: 1 });
    await first;
    await new Promise((res) => setTimeout(res, 20));
    expect(idsOf(r, list)).toEqual([3, 4]);
    expect(list.snapshot.query).toEqual(r.queries[1]);
    expect(list.snapshot.status).toBe('loaded');
  });

  it('aborts the older request: the server sees its signal fire', async () => {
    const older = deferred<{ ids: number[]; last: number }>();
    const asked = serve(r, (q) => (q === 0 ? older.promise : { ids: [3], last: 1 }));
    const list = open(r);
    void list.load(r.queries[0]);
    await expect.poll(() => asked.length).toBe(1);
    expect(asked[0].signal.aborted).toBe(false);
    await list.load(r.queries[1]);
    await expect.poll(() => asked[0].signal.aborted).toBe(true);
    expect(asked[1].signal.aborted).toBe(false);
    older.resolve({ ids: [1], last: 1 });
  });

  it('shows a repeated id once, within a page and across pages', async () => {
    serve(r, (_q, page) => (page === 1 ? { ids: [1, 2, 2, 1], last: 2 } : { ids: [2, 3, 1, 4], last: 2 }));
    const list = open(r);
    await list.load(r.queries[0]);
    expect(idsOf(r, list)).toEqual([1, 2]);
    if (r.unpaged) return;
    await list.loadMore();
    expect(idsOf(r, list)).toEqual([1, 2, 3, 4]);
    expect(list.snapshot.hasMore).toBe(false);
  });

  it('refresh resolves once the reload has ended', async () => {
    let calls = 0;
    serve(r, () => ({ ids: calls++ === 0 ? [1] : [5, 6], last: 1 }));
    const list = open(r);
    await list.load(r.queries[0]);
    await list.refresh();
    expect(list.snapshot.status).toBe('loaded');
    expect(idsOf(r, list)).toEqual([5, 6]);
  });

  it.skipIf(r.unpaged)('asks a failed next page again, keeping the rows shown and repeating none', async () => {
    const asked = serve(r, (_q, page, nth) => {
      if (page === 1) return { ids: [1, 2], last: 3 };
      if (page === 2 && nth === 0) return 'fail';
      return { ids: page === 2 ? [3, 4] : [5], last: 3 };
    });
    const list = open(r);
    await list.load(r.queries[0]);
    await list.loadMore();
    expect(list.snapshot).toMatchObject({ status: 'error', failedPage: 2, page: 1, hasMore: true });
    expect(list.snapshot.error?.message).toBe('عطل مؤقت');
    expect(idsOf(r, list)).toEqual([1, 2]);
    await list.retry();
    expect(idsOf(r, list)).toEqual([1, 2, 3, 4]);
    await list.loadMore();
    expect(idsOf(r, list)).toEqual([1, 2, 3, 4, 5]);
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2, 3]);
  });

  it.skipIf(r.unpaged || !r.cache)(
    'ends the paging on a next page the cache answered, appending none of its rows',
    async () => {
      await r.cache!([1, 2, 3, 7].map(r.wire));
      const asked = serve(r, (_q, page) => (page === 1 ? { ids: [1, 2], last: 3 } : 'network'));
      const list = open(r);
      await list.load(r.queries[0]);
      expect(list.snapshot).toMatchObject({ source: 'server', hasMore: true });
      await list.loadMore();
      expect(list.snapshot).toMatchObject({ status: 'loaded', source: 'cache', hasMore: false, page: 1 });
      expect(idsOf(r, list)).toEqual([1, 2]);
      await list.loadMore();
      expect(asked.map((a) => a.page)).toEqual([1, 2]);
    },
  );

  it.skipIf(!r.cache)('a first page the cache answered has no further pages', async () => {
    await r.cache!([7, 8].map(r.wire));
    const asked = serve(r, () => 'network');
    const list = open(r);
    await list.load(r.queries[0]);
    expect(list.snapshot).toMatchObject({ status: 'loaded', source: 'cache', hasMore: false });
    // In the cache's own order.
    expect([...idsOf(r, list)].sort()).toEqual([7, 8]);
    await list.loadMore();
    expect(asked).toHaveLength(1);
  });

  it.skipIf(!r.record || !r.declaration().changes)(
    'follows a change notice in place: the row patched, deleted rows gone, the pages kept',
    async () => {
      const changes = r.declaration().changes!;
      const asked = serve(r, (_q, page) => ({ ids: page === 1 ? [1, 2] : [3, 4], last: 2 }));
      const list = open(r);
      await list.load(r.queries[0]);
      if (!r.unpaged) await list.loadMore();
      const page = list.snapshot.page;
      const before = list.snapshot.rows;
      const changed = r.record!({ ...r.wire(2), name: 'اسم جديد' });
      ChangeNotices.announce(changes.kind as ChangeKind, 2, 'saved', changed as never);
      expect(list.snapshot.rows[1]).not.toBe(before[1]);
      expect(list.snapshot.rows[0]).toBe(before[0]);
      ChangeNotices.announce(changes.kind as ChangeKind, 1, 'deleted');
      expect(idsOf(r, list)).toEqual(r.unpaged ? [2] : [2, 3, 4]);
      // A record that was not shown changes nothing, and nothing is asked again.
      ChangeNotices.announce(changes.kind as ChangeKind, 99, 'saved', r.record!(r.wire(99)) as never);
      expect(idsOf(r, list)).toEqual(r.unpaged ? [2] : [2, 3, 4]);
      expect(list.snapshot.page).toBe(page);
      expect(asked.map((a) => a.page)).toEqual(r.unpaged ? [1] : [1, 2]);
    },
  );
});

// ---- every declared list has its row ----

const sourceRoot = fileURLToPath(new URL('../src/', import.meta.url));

/** The names given to `declareList` in the app's sources; a name built from a template is a pattern. */
function declaredNames(): RegExp[] {
  const files = (readdirSync(sourceRoot, { recursive: true }) as string[]).filter(
    (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f),
  );
  const names: RegExp[] = [];
  for (const f of files) {
    const text = readFileSync(join(sourceRoot, f), 'utf8');
    for (const m of text.matchAll(/declareList\(\{[\s\S]*?\bname:\s*(['`])((?:(?!\1).)*)\1/g)) {
      const escape = (t: string) => t.replace(/[.*+?^$()|[\]{}\\]/g, '\\$&');
      names.push(
        new RegExp(
          `^${m[2]
            .split(/\$\{[^}]*\}/)
            .map(escape)
            .join('.+')}$`,
        ),
      );
    }
  }
  return names;
}

describe('the list contract table', () => {
  it('has a row for every list declared in the app', () => {
    const declared = declaredNames();
    // The search itself: the lists it must find are there.
    expect(declared.map((d) => d.source)).toEqual(
      expect.arrayContaining(['^customers$', '^vehicles$', '^containers$', '^payments .+$']),
    );
    const covered = rows.map((r) => r.name);
    expect(declared.filter((d) => !covered.some((n) => d.test(n))).map((d) => d.source)).toEqual([]);
  });
});
