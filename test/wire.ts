import { seedAll } from '../e2e/server/app';
import type { Req } from '../e2e/server/router';
import { createStore, type Store } from '../e2e/server/store';
import { done, pageOf, record } from '../e2e/server/kit';
import { loginJson as signInJson, userJson } from '../e2e/server/areas/auth/routes';
import type { LoginJson, UserJson } from '../e2e/server/areas/auth/types';
export type { DebtEntryJson };
export type { RentalPaymentJson };
export type { PurchaseBillItemJson };
export type { VehicleJson };
export type { CustomerPaymentJson, MissionPaymentJson, PurchasePaymentJson };
export type { LoginJson };
export type { DeviceGroupJson, DeviceLoginRecordJson };
export type { ExpenseCategoryJson, ExpenseJson };
import { billJson, paymentJson } from '../e2e/server/areas/bills/routes';
import { billsOf } from '../e2e/server/areas/bills/data';
import { customerPayment as customerPaymentJson, paymentsOf } from '../e2e/server/areas/payments/routes';
import { rentalPaymentJson, simOf } from '../e2e/server/areas/sim/routes';
import type { RentalPaymentJson } from '../e2e/server/areas/sim/types';
import type { CustomerPaymentJson, MissionPaymentJson, PurchasePaymentJson } from '../e2e/server/areas/payments/types';
import { bill as billRow } from '../e2e/server/areas/bills/seed';
import type { BillItemJson, BillJson, BillPaymentJson } from '../e2e/server/areas/bills/types';
import { customerJson } from '../e2e/server/areas/customers/routes';
import { customersOf } from '../e2e/server/areas/customers/data';
import { customerRow } from '../e2e/server/areas/customers/seed';
import type { ContactTypeJson, CustomerJson, DebtEntryJson } from '../e2e/server/areas/customers/types';
import { mapPinJson, missionJson, missionsOf } from '../e2e/server/areas/missions/routes';
import { timelineOf, type TimelineJson } from '../e2e/server/areas/missions/views';
import type { MissionJson, MissionMapPinJson } from '../e2e/server/areas/missions/types';
import { mission as missionRow } from '../e2e/server/areas/missions/seed';
import { attendanceJson, attendanceOf } from '../e2e/server/areas/attendance/routes';
import type { AttendanceJson } from '../e2e/server/areas/attendance/types';
import { person as taskPerson, taskJson, tasksOf } from '../e2e/server/areas/tasks/routes';
import type { TaskJson, TaskUserJson } from '../e2e/server/areas/tasks/types';
import { workLogJson, workLogOf } from '../e2e/server/areas/work_log/routes';
import type { ReasonSuggestionRow as ReasonSuggestionJson, WorkLogJson } from '../e2e/server/areas/work_log/types';
export type {
  AttendanceJson,
  MissionMapPinJson,
  ReasonSuggestionJson,
  TaskJson,
  TaskUserJson,
  TimelineJson,
  WorkLogJson,
};
export type { PurchaseBillJson };
import { productJson, productsOf } from '../e2e/server/areas/products/routes';
import type { CategoryJson, ProductJson } from '../e2e/server/areas/products/types';
import type { ProductBarcodeJson, ProductImageJson, StockMovementJson } from '../e2e/server/areas/products/types';
import { packJson, packsOf } from '../e2e/server/areas/packs/routes';
import type { PackJson, PackLineFlatJson, PackLineProductJson } from '../e2e/server/areas/packs/types';
import { lineJson as productToOrderJson, productsToOrderOf } from '../e2e/server/areas/products_to_order/routes';
import type { ProductToOrderJson } from '../e2e/server/areas/products_to_order/types';
import { serialJson, serialNumbersOf } from '../e2e/server/areas/serial_numbers/routes';
import type { BillProductSerialsJson, SerialNumberJson } from '../e2e/server/areas/serial_numbers/types';
import type { QrLookupJson } from '../e2e/server/areas/qr/types';
import { supplierJson } from '../e2e/server/areas/suppliers/routes';
import { suppliersOf } from '../e2e/server/areas/suppliers/data';
import { blankSupplier } from '../e2e/server/areas/suppliers/seed';
import type { SupplierJson } from '../e2e/server/areas/suppliers/types';
import { billJson as purchaseBillJson, purchaseBillsOf } from '../e2e/server/areas/purchase_bills/routes';
import type { PurchaseBillItemJson, PurchaseBillJson } from '../e2e/server/areas/purchase_bills/types';

export type {
  BillItemJson,
  BillJson,
  BillPaymentJson,
  CategoryJson,
  ContactTypeJson,
  CustomerJson,
  MissionJson,
  ProductJson,
  UserJson,
};
export type { SupplierJson };
import type { AppVersionJson } from '../e2e/server/areas/home/types';
import { defaultHomeConfig } from '../e2e/server/areas/home/seed';
import { cashboxJson, dashboardOf } from '../e2e/server/areas/dashboard/routes';
import { settingsOf } from '../e2e/server/areas/settings/routes';
import { manifestItemJson, syncOf } from '../e2e/server/areas/sync/routes';
import type { ManifestItemJson } from '../e2e/server/areas/sync/types';
export type { ManifestItemJson };
import type { SettingsJson } from '../e2e/server/areas/settings/types';
export type { SettingsJson };
import type { CashboxJson, CashboxMovementRow, MissionsSummaryJson } from '../e2e/server/areas/dashboard/types';
export type { CashboxJson, CashboxMovementRow, MissionsSummaryJson };
import { expenseJson, generalExpensesOf } from '../e2e/server/areas/general_expenses/routes';
import type { ExpenseCategoryJson, ExpenseJson } from '../e2e/server/areas/general_expenses/types';
import {
  deviceGroupJson,
  deviceLoginsOf,
  loginJson as deviceLoginJson,
} from '../e2e/server/areas/device_logins/routes';
import type { DeviceGroupJson, DeviceLoginRecordJson } from '../e2e/server/areas/device_logins/types';
import { vehicleJsonOf, vehiclesOf } from '../e2e/server/areas/vehicles/routes';
import { blank as blankVehicle } from '../e2e/server/areas/vehicles/seed';
import type { VehicleJson, VehicleRow } from '../e2e/server/areas/vehicles/types';
export type { AppVersionJson };
export type {
  PackJson,
  PackLineFlatJson,
  PackLineProductJson,
  ProductBarcodeJson,
  ProductImageJson,
  ProductToOrderJson,
};
export type { QrLookupJson, SerialNumberJson, StockMovementJson };
export type { BillProductSerialsJson };

/**
 * Server answers for the unit and screen tests, written by the test back end
 * itself: its seed and the functions that turn its rows into JSON. A record's
 * shape is written once, in e2e/server, and typed there; a test names only the
 * fields it is about, so a change of shape fails where the shape is defined
 * (and in the tests that set a field that no longer exists).
 */
let seeded: Store | null = null;

/** The seeded test back end the builders read from (one per test file, made on first use). */
export function store(): Store {
  if (!seeded) {
    seeded = createStore();
    seedAll(seeded);
  }
  return seeded;
}

/** The host the back end writes file addresses on, in answers built here. */
export const wireHost = 'img.test';

/** A request as the back end's JSON writers expect one (file addresses on `wireHost`). */
export const request = { headers: { host: wireHost }, query: new URLSearchParams(), params: {} } as unknown as Req;

export function seedRow<T extends { id: number }>(rows: readonly T[], id: number, what: string): T {
  const row = rows.find((r) => r.id === id);
  if (!row) throw new Error(`the test back end seeds no ${what} ${id}`);
  return row;
}

/** A fresh copy, so a test that changes an answer never changes the next one. */
export const copy = <T>(v: T): T => structuredClone(v);

export const wire = {
  /** A new customer with nothing set but what `over` sets (its wire fields); `seed` starts from a seeded one. */
  customer(over: Partial<CustomerJson> = {}, seed?: number): CustomerJson {
    const row =
      seed === undefined
        ? customerRow({ id: over.id ?? 1, name: over.name ?? 'عميل', mobile: over.mobile ?? '0550000000' })
        : seedRow(customersOf(store()).customers, seed, 'customer');
    return { ...copy(customerJson(store(), row)), ...over };
  },
  /** Seeded contact type `seed` (its first when not given) with `over`, as "/contact-types" sends one. */
  contactType(over: Partial<ContactTypeJson> = {}, seed?: number): ContactTypeJson {
    const types = customersOf(store()).contactTypes;
    const row = seed === undefined ? types[0] : seedRow(types, seed, 'contact type');
    if (!row) throw new Error('the test back end seeds no contact type');
    return { ...copy(row), ...over };
  },
  /** A cash box's whole answer for `rows`, its totals summed by the back end. */
  cashbox(rows: CashboxMovementRow[] = []): CashboxJson {
    return copy(cashboxJson(rows));
  },
  /** The first movement of the seeded `box` (shop: a bill's payment, today) with `over`, as "/dashboard/cashbox/{type}" lists it. */
  cashboxMovement(over: Partial<CashboxMovementRow> = {}, box: 'shop' | 'missions' = 'shop'): CashboxMovementRow {
    const row = dashboardOf(store()).cashboxes[box][0];
    if (!row) throw new Error(`the test back end seeds no ${box} cash box movement`);
    return { ...copy(row), ...over };
  },
  /** Entry `seed` of the seeded customer debt history (1: an initial debt), without its owner key, with `over`. */
  debtEntry(over: Partial<DebtEntryJson> = {}, seed = 1): DebtEntryJson {
    const { customer_id: _owner, ...entry } = seedRow(customersOf(store()).debtHistory, seed, 'debt entry');
    return { ...copy(entry), ...over };
  },
  /** The seeded contact types ("/contact-types"). */
  contactTypes(): ContactTypeJson[] {
    return copy(customersOf(store()).contactTypes);
  },
  /** Bill `seed` of the seed (101: validated, paid) with `over` on its wire fields. */
  bill(over: Partial<BillJson> = {}, seed = 101): BillJson {
    const row = seedRow(billsOf(store()).bills, seed, 'bill');
    return { ...copy(billJson(store(), row)), ...over };
  },
  /**
   * A new validated bill with no lines, no payments, no dates and nothing else set but what `over` sets;
   * `listRow` writes it as "/bills" lists it, without lines and payments.
   */
  blankBill(over: Partial<BillJson> = {}, listRow = false): BillJson {
    const row = billRow({ id: over.id ?? 1, customer: over.customer_id ?? 1, lines: [], createdDaysAgo: null });
    return { ...copy(billJson(store(), row, listRow)), ...over };
  },
  /** Bill `seed` as a "/bills" list row (no lines, no payments) with `over` on its wire fields. */
  billListRow(over: Partial<BillJson> = {}, seed = 101): BillJson {
    const row = seedRow(billsOf(store()).bills, seed, 'bill');
    return { ...copy(billJson(store(), row, true)), ...over };
  },
  /** Line `line` (from 0) of bill `seed` with `over` on its wire fields. */
  billItem(over: Partial<BillItemJson> = {}, seed = 101, line = 0): BillItemJson {
    const row = seedRow(billsOf(store()).bills, seed, 'bill');
    const item = billJson(store(), row).items?.[line];
    if (!item) throw new Error(`bill ${seed} of the seed has no line ${line}`);
    return { ...copy(item), ...over };
  },
  /** Rental payment `seed` of the seeded SIM cards (1: card 11's, customer 1) with `over` on its wire fields. */
  simRentalPayment(over: Partial<RentalPaymentJson> = {}, seed = 1): RentalPaymentJson {
    const row = seedRow(simOf(store()).rentalPayments, seed, 'rental payment');
    return { ...copy(rentalPaymentJson(store(), row)), ...over };
  },
  /** The first payment of bill `seed` as "/payments/customers" lists it, with `over` on its wire fields. */
  customerPayment(over: Partial<CustomerPaymentJson> = {}, seed = 101): CustomerPaymentJson {
    const row = seedRow(billsOf(store()).bills, seed, 'bill');
    const first = row.payments[0];
    if (!first) throw new Error(`bill ${seed} of the seed has no payment`);
    return { ...copy(customerPaymentJson(store(), row, first)), ...over };
  },
  /** Payment `seed` of the seeded supplier payments ("/payments/purchases") with `over` on its wire fields. */
  purchasePayment(over: Partial<PurchasePaymentJson> = {}, seed = 1): PurchasePaymentJson {
    return { ...copy(seedRow(paymentsOf(store()).purchasePayments, seed, 'purchase payment')), ...over };
  },
  /** Payment `seed` of the seeded mission payments ("/payments/missions") with `over` on its wire fields. */
  missionPayment(over: Partial<MissionPaymentJson> = {}, seed = 1): MissionPaymentJson {
    return { ...copy(seedRow(paymentsOf(store()).missionPayments, seed, 'mission payment')), ...over };
  },
  /** The first payment of bill `seed` with `over` on its wire fields. */
  billPayment(over: Partial<BillPaymentJson> = {}, seed = 101): BillPaymentJson {
    const row = seedRow(billsOf(store()).bills, seed, 'bill');
    const first = row.payments[0];
    if (!first) throw new Error(`bill ${seed} of the seed has no payment`);
    return { ...copy(paymentJson(row, first)), ...over };
  },
  /** Product `seed` of the seed with `over` on its wire fields. */
  product(over: Partial<ProductJson> = {}, seed = 1): ProductJson {
    const row = seedRow(productsOf(store()).products, seed, 'product');
    return { ...copy(productJson(request, row)), ...over };
  },
  /** The seeded product categories, each with its subcategories. */
  categories(): CategoryJson[] {
    return copy(productsOf(store()).categories);
  },
  /** Stock movement `seed` of the seed (1: product 1's initial stock) with `over` on its wire fields. */
  stockMovement(over: Partial<StockMovementJson> = {}, seed = 1): StockMovementJson {
    return { ...copy(seedRow(productsOf(store()).stockMovements, seed, 'stock movement')), ...over };
  },
  /** Pack `seed` of the seed (1: flat lines; 2: product lines with their pivot) with `over` on its wire fields. */
  pack(over: Partial<PackJson> = {}, seed = 1): PackJson {
    const row = seedRow(packsOf(store()).packs, seed, 'pack');
    return { ...copy(packJson(request, store(), row)), ...over };
  },
  /** Line `line` of pack `seed` of the seed (1: flat lines) with `over`. */
  packLine<T extends PackLineFlatJson | PackLineProductJson = PackLineFlatJson>(
    over: Partial<T> = {},
    seed = 1,
    line = 0,
  ): T {
    const first = wire.pack({}, seed).products[line];
    if (!first) throw new Error(`pack ${seed} of the seed has no line ${line}`);
    return { ...(first as T), ...over };
  },
  /** Line `seed` of the seeded products to order (1: product 2, pending) with `over` on its wire fields. */
  productToOrder(over: Partial<ProductToOrderJson> = {}, seed = 1): ProductToOrderJson {
    const row = seedRow(productsToOrderOf(store()).lines, seed, 'product to order');
    return { ...copy(productToOrderJson(request, store(), row)), ...over };
  },
  /** Serial number `seed` of the seed (1: in stock, of product 1) with `over` on its wire fields. */
  serialNumber(over: Partial<SerialNumberJson> = {}, seed = 1): SerialNumberJson {
    const row = seedRow(serialNumbersOf(store()).serials, seed, 'serial number');
    return { ...copy(serialJson(request, store(), row)), ...over };
  },
  /** A serial-tracked line of a bill, as "/bills/{id}/serial-numbers" lists it: product `product` of the seed, nothing assigned unless `over` says. */
  billSerials(over: Partial<BillProductSerialsJson> = {}, product = 1): BillProductSerialsJson {
    const p = productJson(request, seedRow(productsOf(store()).products, product, 'product'));
    const line: BillProductSerialsJson = {
      product_id: p.id,
      product_name: p.name,
      product_ref: p.ref,
      product_image: p.images[0]?.url ?? null,
      quantity_needed: 1,
      assigned: [],
    };
    return { ...copy(line), ...over };
  },
  /** The answer to a scan on a bill: the serial number linked and whether it was linked already. */
  serialScanned(data: SerialNumberJson, alreadyLinked = false) {
    return { ...wire.record(data), already_linked: alreadyLinked };
  },
  /** What "/qr-lookup" answers for a code: the record `over` names. */
  qrLookup(over: QrLookupJson): QrLookupJson {
    return copy(over);
  },
  /** The login `seed` of the seed (301: a unit held by no one, with a user name and a password only) with `over`. */
  deviceLogin(over: Partial<DeviceLoginRecordJson> = {}, seed = 301): DeviceLoginRecordJson {
    const unit = serialNumbersOf(store()).serials.find((s) => s.login?.id === seed);
    if (!unit) throw new Error(`the test back end seeds no device login ${seed}`);
    return { ...copy(deviceLoginJson(request, store(), unit)), ...over };
  },
  /** Device group `seed` of the seed (1: "XVRs", the recorders) with `over` on its wire fields. */
  deviceGroup(over: Partial<DeviceGroupJson> = {}, seed = 1): DeviceGroupJson {
    const row = seedRow(deviceLoginsOf(store()).groups, seed, 'device group');
    return { ...copy(deviceGroupJson(request, store(), row)), ...over };
  },
  /** General expense `seed` of the seed (4: a shop expense of "كهرباء", no notes, amount a number) with `over`. */
  expense(over: Partial<ExpenseJson> = {}, seed = 4): ExpenseJson {
    const row = seedRow(generalExpensesOf(store()).expenses, seed, 'expense');
    return { ...copy(expenseJson(store(), row, 1)), ...over };
  },
  /** Expense category `seed` of the seed (1: "كهرباء", a shop one) with `over`. */
  expenseCategory(over: Partial<ExpenseCategoryJson> = {}, seed = 1): ExpenseCategoryJson {
    return { ...copy(seedRow(generalExpensesOf(store()).categories, seed, 'expense category')), ...over };
  },
  /** Mission `seed` of the seed with `over` on its wire fields. */
  mission(over: Partial<MissionJson> = {}, seed = 1): MissionJson {
    const row = seedRow(missionsOf(store()).missions, seed, 'mission');
    return { ...copy(missionJson(store(), row)), ...over };
  },
  /**
   * A new mission with nothing set but what `over` sets (its wire fields): no
   * appointment, cost, location, notes, manager, technicians or bill; its
   * customer is seeded customer `over.customer_id` (1).
   */
  blankMission(over: Partial<MissionJson> = {}): MissionJson {
    const row = missionRow({
      id: over.id ?? 1,
      type: over.type ?? 'installation',
      status: over.status ?? 'pending',
      customer: over.customer_id ?? 1,
      at: null,
      manager: null,
      extra: { contact_name: null, contact_mobile: null },
    });
    return { ...copy(missionJson(store(), row)), ...over };
  },
  /** Mission `seed` of the seed (1: located, pending, in two days) as a pin of "/missions/map", with `over`. */
  missionPin(over: Partial<MissionMapPinJson> = {}, seed = 1): MissionMapPinJson {
    const row = seedRow(missionsOf(store()).missions, seed, 'mission');
    if (row.gps_latitude === null || row.gps_longitude === null)
      throw new Error(`mission ${seed} of the seed has no location`);
    return { ...copy(mapPinJson(store(), row, '2000-01-01T00:00:00')), ...over };
  },
  /** A day of "/missions-timeline" with its five lists empty but those `over` gives. */
  timeline(over: Partial<TimelineJson> = {}): TimelineJson {
    const lists = Object.entries(timelineOf([], '2000-01-01')).map(([k, rows]) => [
      k,
      rows.map((m) => missionJson(store(), m)),
    ]);
    return { ...(Object.fromEntries(lists) as TimelineJson), ...copy(over) };
  },
  /** Attendance day `seed` of the seed (101: the technician's, checked in at 08:15, left open) with `over`. */
  attendance(over: Partial<AttendanceJson> = {}, seed = 101): AttendanceJson {
    return { ...copy(attendanceJson(seedRow(attendanceOf(store()).rows, seed, 'attendance day'))), ...over };
  },
  /** Task `seed` of the seed (3: public, normal, pending, of the technician) with `over` on its wire fields. */
  task(over: Partial<TaskJson> = {}, seed = 3): TaskJson {
    return { ...copy(taskJson(store(), seedRow(tasksOf(store()).tasks, seed, 'task'))), ...over };
  },
  /** Seeded user `id` as a task names one (creator, assignee, candidate) with `over`. */
  taskUser(over: Partial<TaskUserJson> = {}, id = 4): TaskUserJson {
    const u = taskPerson(store(), id);
    if (!u) throw new Error(`no task user ${id}`);
    return { ...copy(u), ...over };
  },
  /** Work session `seed` of the seed (1: closed, of mission 6) with `over` on its wire fields. */
  workLog(over: Partial<WorkLogJson> = {}, seed = 1): WorkLogJson {
    return { ...copy(workLogJson(store(), request, seedRow(workLogOf(store()).logs, seed, 'work session'))), ...over };
  },
  /** Note suggestion `seed` of the seed (1: active) with `over`. */
  reasonSuggestion(over: Partial<ReasonSuggestionJson> = {}, seed = 1): ReasonSuggestionJson {
    return { ...copy(seedRow(workLogOf(store()).suggestions, seed, 'note suggestion')), ...over };
  },
  /** Purchase bill `seed` of the seed (1: supplier 1's, three lines, partly paid; 2: one line of supplier 5, 3000 left) with `over`. */
  purchaseBill(over: Partial<PurchaseBillJson> = {}, seed = 1): PurchaseBillJson {
    const row = seedRow(purchaseBillsOf(store()).bills, seed, 'purchase bill');
    return { ...copy(purchaseBillJson(store(), row)), ...over };
  },
  /** Line `line` (from 0) of purchase bill `seed` of the seed with `over` on its wire fields. */
  purchaseBillItem(over: Partial<PurchaseBillItemJson> = {}, seed = 1, line = 0): PurchaseBillItemJson {
    const item = wire.purchaseBill({}, seed).items[line];
    if (!item) throw new Error(`purchase bill ${seed} of the seed has no line ${line}`);
    return { ...item, ...over };
  },
  /** A new supplier with nothing set but what `over` sets (its wire fields); `seed` starts from a seeded one. */
  supplier(over: Partial<SupplierJson> = {}, seed?: number): SupplierJson {
    const row =
      seed === undefined
        ? { ...blankSupplier(over.id ?? 1), name: over.name ?? 'مورد', mobile: over.mobile ?? null }
        : seedRow(suppliersOf(store()).suppliers, seed, 'supplier');
    return { ...copy(supplierJson(store(), row)), ...over };
  },
  /**
   * A new work truck with nothing set but what `over` sets (its wire fields); `seed` starts from a seeded vehicle.
   * The members the back end works out (its label, its number) follow `over`.
   */
  vehicle(over: Partial<VehicleJson> = {}, seed?: number): VehicleJson {
    const base =
      seed === undefined ? blankVehicle(over.id ?? 1) : seedRow(vehiclesOf(store()).vehicles, seed, 'vehicle');
    const row: VehicleRow = { ...base, ...over };
    return { ...copy(vehicleJsonOf(store(), row)), ...over };
  },
  /** The seeded account of `role` as "/login" and "/user" send it, with `over`. */
  user(over: Partial<UserJson> = {}, role = 'admin'): UserJson {
    const u = store().users.find((x) => x.role === role);
    if (!u) throw new Error(`the test back end seeds no ${role}`);
    return { ...copy(userJson(u)), ...over };
  },
  /** The seeded account of `role` with nothing else set (no number, mobile, avatar or dates; active, offline), with `over`. */
  bareUser(over: Partial<UserJson> = {}, role = 'admin'): UserJson {
    return wire.user(
      {
        user_number: null,
        mobile: null,
        etat: 'active',
        payment_type: null,
        avatar: null,
        active_at: null,
        is_online: false,
        created_at: null,
        ...over,
      },
      role,
    );
  },
  /** Staff member `id` as "/users" lists it: an active technician, offline, with nothing else set, with `over`. */
  listedUser(id: number, over: Partial<UserJson> = {}): UserJson {
    return wire.bareUser(
      { id, name: `موظف ${id}`, email: `staff${id}@qorvane.test`, role: 'technician', ...over },
      'technician',
    );
  },
  /** Image `seed` (its index in the seed) of "/sync/images-manifest", on the wire host, with `over`. */
  manifestItem(over: Partial<ManifestItemJson> = {}, seed = 0): ManifestItemJson {
    const image = syncOf(store()).images[seed];
    if (!image) throw new Error(`the test back end seeds no image ${seed}`);
    return { ...manifestItemJson(`http://${wireHost}`, image), ...over };
  },
  /** The back end's "/app/version" answer when nothing newer is out, with `over`. */
  appVersion(over: Partial<AppVersionJson> = {}): AppVersionJson {
    return { ...copy(defaultHomeConfig().version), ...over };
  },
  /** The seeded business settings ("/settings") with `over`. */
  settings(over: Partial<SettingsJson> = {}): SettingsJson {
    return { ...copy(settingsOf(store()).settings), ...over } as SettingsJson;
  },
  /** A sign-in's "data" ("/login"): `token` and the seeded account of `role` with `over`. */
  login(token: string, over: Partial<UserJson> = {}, role = 'admin'): LoginJson {
    const u = store().users.find((x) => x.role === role);
    if (!u) throw new Error(`the test back end seeds no ${role}`);
    const json = signInJson(token, u);
    return { ...copy(json), user: { ...copy(json.user), ...over } };
  },
  /** One answered record, as the back end wraps it. */
  record<T>(data: T, message?: string): { success: true; message?: string; data: T } {
    return record(data, message).body as { success: true; message?: string; data: T };
  },
  /** A write answered with no record, as the back end answers it. */
  done(message?: string): { success: true; message?: string } {
    return done(message).body as { success: true; message?: string };
  },
  /** Page `page` of `rows`, `perPage` to a page, as the back end answers a paged list. */
  page<T>(rows: readonly T[], { page = 1, perPage = 20 } = {}): WirePage<T> {
    const req = { ...request, query: new URLSearchParams({ page: String(page), per_page: String(perPage) }) };
    return pageOf(rows, req, (r) => r).body as WirePage<T>;
  },
  /** `rows`, all of them, as page `page` of `lastPage` pages: one page of a longer list, the others not written. */
  pageAmong<T>(rows: readonly T[], page: number, lastPage: number, perPage = 20): WirePage<T> {
    const answer = wire.page(rows, { perPage: Math.max(rows.length, 1) });
    return {
      ...answer,
      pagination: { ...answer.pagination, current_page: page, last_page: lastPage, per_page: perPage },
    };
  },
};

export interface WirePage<T> {
  success: true;
  data: T[];
  pagination: { current_page: number; last_page: number; per_page: number; total: number };
}
