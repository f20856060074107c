import { seedAll } from '../e2e/server/app';
import type { Req } from '../e2e/server/router';
import { createStore, type Store } from '../e2e/server/store';
import { done, pageOf, record } from '../e2e/server/kit';
import { userJson } from '../e2e/server/areas/auth/routes';
import type { UserJson } from '../e2e/server/areas/auth/types';
import { billJson, billsOf, paymentJson } from '../e2e/server/areas/bills/routes';
import type { BillJson, BillPaymentJson } from '../e2e/server/areas/bills/types';
import { customerJson, customersOf } from '../e2e/server/areas/customers/routes';
import { customerRow } from '../e2e/server/areas/customers/seed';
import type { ContactTypeJson, CustomerJson } from '../e2e/server/areas/customers/types';
import { missionJson, missionsOf } from '../e2e/server/areas/missions/routes';
import type { MissionJson } from '../e2e/server/areas/missions/types';
import { productJson, productsOf } from '../e2e/server/areas/products/routes';
import type { CategoryJson, ProductJson } from '../e2e/server/areas/products/types';

export type { BillJson, BillPaymentJson, CategoryJson, ContactTypeJson, CustomerJson, MissionJson, ProductJson, UserJson };

/**
 * Server answers for the unit and screen tests, written by the test back end
 * itself: its seed and the functions that turn its rows into JSON. A record's
 * shape is written once, in e2e/server, and typed there; a test names only the
 * fields it is about, so a change of shape fails where the shape is defined
 * (and in the tests that set a field that no longer exists).
 */
let seeded: Store | null = null;

function store(): Store {
  if (!seeded) {
    seeded = createStore();
    seedAll(seeded);
  }
  return seeded;
}

/** The host the back end writes file addresses on, in answers built here. */
export const wireHost = 'img.test';

const request = { headers: { host: wireHost }, query: new URLSearchParams(), params: {} } as unknown as Req;

function seedRow<T extends { id: number }>(rows: readonly T[], id: number, what: string): T {
  const row = rows.find((r) => r.id === id);
  if (!row) throw new Error(`the test back end seeds no ${what} ${id}`);
  return row;
}

/** A fresh copy, so a test that changes an answer never changes the next one. */
const copy = <T>(v: T): T => structuredClone(v);

export const wire = {
  /** A new customer with nothing set but what `over` sets (its wire fields); `seed` starts from a seeded one. */
  customer(over: Partial<CustomerJson> = {}, seed?: number): CustomerJson {
    const row =
      seed === undefined
        ? customerRow({ id: over.id ?? 1, name: over.name ?? 'عميل', mobile: over.mobile ?? '0550000000' })
        : seedRow(customersOf(store()).customers, seed, 'customer');
    return { ...copy(customerJson(store(), row)), ...over };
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
  /** Mission `seed` of the seed with `over` on its wire fields. */
  mission(over: Partial<MissionJson> = {}, seed = 1): MissionJson {
    const row = seedRow(missionsOf(store()).missions, seed, 'mission');
    return { ...copy(missionJson(store(), row)), ...over };
  },
  /** The seeded account of `role` as "/login" and "/user" send it, with `over`. */
  user(over: Partial<UserJson> = {}, role = 'admin'): UserJson {
    const u = store().users.find((x) => x.role === role);
    if (!u) throw new Error(`the test back end seeds no ${role}`);
    return { ...copy(userJson(u)), ...over };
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
};

export interface WirePage<T> {
  success: true;
  data: T[];
  pagination: { current_page: number; last_page: number; per_page: number; total: number };
}
