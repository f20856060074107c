// @vitest-environment jsdom
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, server } from './msw/server';
import { resetPlatformForTests } from './helpers/platform';
import { wire, type CustomerJson } from './wire';
import { ChangeNotices } from '../src/core/bloc/change_notices';
import { queryClient } from '../src/core/query/query_client';
import { DatabaseHelper } from '../src/core/storage/local_db/database_helper';
import { CustomerLocal } from '../src/data/datasources/local/customer_local';
import { CustomerModel } from '../src/data/models/customer';
import { CustomerBloc, customerKeys } from '../src/presentation/blocs/customer/customer_bloc';
import {
  CustomerLoadRequested,
  CustomersLoadRequested,
  LateCustomersLoadRequested,
} from '../src/presentation/blocs/customer/customer_event';
import { CustomerListLoaded, CustomerLoaded } from '../src/presentation/blocs/customer/customer_state';

/**
 * One customer in one cache: a detail showing customer 1, the customers list
 * and the late list, each a holder of its own as on screen, all showing row
 * 1. A change heard once reaches the three copies; a read it needs is sent
 * once, whoever asks for it.
 */

interface Backend {
  /** The customers as the server holds them. */
  rows: Map<number, CustomerJson>;
  /** Every request, as "GET /customers/1". */
  log: string[];
  /**
   * When false, the handlers still log the request and then fail it as a network error, so the log
   * counts attempts and not answers.
   */
  online: boolean;
}

const customer = (id: number, debt = 0) => wire.customer({ id, name: `عميل ${id}`, mobile: `05${id}`, debt });

/**
 * The handlers read the rows, the log and the flag from the returned object when a request comes
 * in. A test can therefore change a customer, replace the log or go offline at any point after
 * loading.
 */
function serve(): Backend {
  const b: Backend = { rows: new Map([1, 2, 3, 5].map((id) => [id, customer(id, 100)])), log: [], online: true };
  const note = (request: Request) => b.log.push(`GET ${new URL(request.url).pathname.replace(/^\/api\/v1/, '')}`);
  const rows = (ids: number[]) => ids.map((id) => b.rows.get(id)!);
  server.use(
    http.get(apiUrl('/customers/late'), ({ request }) => {
      // This handler stands before the one with :id because msw takes the first match; the other
      // way round, "late" would be read as a customer id.
      note(request);
      return b.online ? HttpResponse.json(wire.page(rows([1, 5]))) : HttpResponse.error();
    }),
    http.get(apiUrl('/customers/:id'), ({ request, params }) => {
      note(request);
      return b.online ? HttpResponse.json(wire.record(b.rows.get(Number(params.id)))) : HttpResponse.error();
    }),
    http.get(apiUrl('/customers'), ({ request }) => {
      note(request);
      return b.online ? HttpResponse.json(wire.page(rows([1, 2, 3]))) : HttpResponse.error();
    }),
  );
  return b;
}

let backend: Backend;
/**
 * Collects the holders a test makes so that they can be closed afterwards.
 */
const blocs: CustomerBloc[] = [];

function holder(): CustomerBloc {
  const b = new CustomerBloc();
  blocs.push(b);
  return b;
}

/** The three holders, each loaded: the detail of customer 1, the customers list, the late list. */
async function shown() {
  const detail = holder();
  const list = holder();
  const late = holder();
  detail.add(new CustomerLoadRequested(1));
  list.add(new CustomersLoadRequested());
  late.add(new LateCustomersLoadRequested(null));
  // The detail can be loaded and still be reloading, so the wait also covers the end of that read.
  // Otherwise a late request could slip into a log that a test has just emptied.
  await Promise.all([
    detail.waitFor((s) => s instanceof CustomerLoaded && !s.reloading),
    list.waitFor((s) => s instanceof CustomerListLoaded),
    late.waitFor((s) => s instanceof CustomerListLoaded),
  ]);
  return { detail, list, late };
}

/** Customer 1 as each holder shows it, and as the cache keeps it. */
function copies({ detail, list, late }: Awaited<ReturnType<typeof shown>>) {
  // Gives undefined when customer 1 is not in the list, which the callers then see as a failed
  // comparison.
  const row = (b: CustomerBloc, l: 'list' | 'lateList') => b[l].snapshot.rows.find((c) => c.id === 1);
  return {
    detail: (detail.state as CustomerLoaded).customer,
    list: row(list, 'list'),
    late: row(late, 'lateList'),
    cache: queryClient().getQueryData<CustomerModel>(customerKeys.record(1)),
  };
}

/**
 * Gives an unwanted extra request 50 ms to show up. Without the pause, a check that nothing more
 * was read could pass too early.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  await DatabaseHelper.useForTests();
  backend = serve();
});

afterEach(() => {
  // splice empties the array as it hands over the holders, so none is closed twice and the next
  // test starts with an empty list.
  for (const b of blocs.splice(0)) b.close();
});

describe('a change made in a detail reaches two lists and the detail holding that record', () => {
  it.each([
    [
      'a payment (the notice has no customer): customer 1 read once, for the three of them',
      () => ChangeNotices.announce('customer', 1, 'payment'),
      ['GET /customers/1'],
    ],
    [
      'a save (the notice carries the customer): no read at all',
      () => ChangeNotices.announce('customer', 1, 'saved', CustomerModel.fromJson(backend.rows.get(1)!)),
      [],
    ],
  ])('%s', async (_n, announce, asked) => {
    // The three loads run side by side, so the log is sorted before it is compared. It is then
    // emptied, to hold only what the notice causes.
    const held = await shown();
    expect(backend.log.sort()).toEqual(['GET /customers', 'GET /customers/1', 'GET /customers/late']);
    backend.log = [];
    // The server's debt goes from 100 to 30 before the notice is sent. The announcement is a
    // function for this reason: the saved variant builds its customer from the changed row when
    // called.
    backend.rows.set(1, { ...backend.rows.get(1)!, debt: 30 });

    announce();
    // Waits for the detail, the list, the late list and the cache to show 30, whether the figure
    // came from a read or from the notice itself.
    await expect.poll(() => Object.values(copies(held)).map((c) => c?.debt)).toEqual([30, 30, 30, 30]);
    await settle();
    // Checked after the pause: one request for the payment, although three holders show the
    // customer, and none for the save.
    expect(backend.log).toEqual(asked);
    // One copy, shown whole: the detail is no longer loading, the lists kept their other rows.
    const now = copies(held);
    expect([now.list, now.late, now.cache]).toEqual([now.detail, now.detail, now.detail]);
    expect(held.detail.state).toEqual(new CustomerLoaded(now.detail));
    expect(held.list.list.snapshot.rows.map((c) => c.id)).toEqual([1, 2, 3]);
    expect(held.late.lateList.snapshot.rows.map((c) => c.id)).toEqual([1, 5]);
  });

  it('a notice for another customer reads nothing and changes nothing', async () => {
    const held = await shown();
    const before = copies(held);
    backend.log = [];
    // No holder shows customer 9, so even a notice that carries the record must leave the copies
    // as they were.
    ChangeNotices.announce('customer', 9, 'payment');
    ChangeNotices.announce('customer', 9, 'saved', CustomerModel.fromJson(customer(9)));
    await settle();
    expect(backend.log).toEqual([]);
    expect(copies(held)).toEqual(before);
  });
});

describe('offline: a cached list and record shown from SQLite as today', () => {
  // Created before the test database is set up in beforeEach, so it relies on the database being
  // looked up when a method is called.
  const local = new CustomerLocal();

  it('the list and the customer loaded once are shown again from the device, the list not paged further', async () => {
    // Customer 5, seen only in the late list, is not among the stored rows.
    const online = await shown();
    // The first page without search and each customer read are kept on the device.
    await expect.poll(async () => (await local.getAll()).map((c) => c.id)).toEqual([1, 2, 3]);
    const kept = copies(online);
    // The first holders are closed before the connection drops, and the new ones have to load for
    // themselves.
    for (const b of blocs.splice(0)) b.close();

    backend.online = false;
    const detail = holder();
    const list = holder();
    detail.add(new CustomerLoadRequested(1));
    list.add(new CustomersLoadRequested());
    const [one, rows] = await Promise.all([
      detail.waitFor((s) => s instanceof CustomerLoaded && !s.reloading),
      list.waitFor((s) => s instanceof CustomerListLoaded),
    ]);
    expect(one).toEqual(
      new CustomerLoaded(expect.objectContaining({ id: 1, debt: kept.detail.debt }) as CustomerModel),
    );
    // Rows from the device come with hasMore false, so the screen does not ask for a page it could
    // not get.
    expect(rows).toMatchObject({ source: 'cache', hasMore: false });
    expect((rows as CustomerListLoaded).rows.map((c) => c.id)).toEqual([1, 2, 3]);
  });

  it('a payment heard offline reads customer 1 once, from the device, and every copy keeps it', async () => {
    const held = await shown();
    // The record has to be on the device before going offline, or the read after the notice would
    // have nothing to fall back on.
    await expect.poll(async () => (await local.getById(1))?.debt).toBe(100);
    backend.online = false;
    backend.log = [];
    ChangeNotices.announce('customer', 1, 'payment');
    // The request is still tried and logged; only its failure leads to the stored copy.
    await expect.poll(() => backend.log).toEqual(['GET /customers/1']);
    await held.detail.waitFor((s) => s instanceof CustomerLoaded && !s.reloading);
    await settle();
    // Still a single entry after the pause, so the failed read was neither repeated nor sent once
    // per holder.
    expect(backend.log).toEqual(['GET /customers/1']);
    // The debt stays at the stored 100 in the four copies, and the detail remains loaded instead
    // of turning into an error.
    expect(Object.values(copies(held)).map((c) => c?.debt)).toEqual([100, 100, 100, 100]);
    expect(held.detail.state).toBeInstanceOf(CustomerLoaded);
  });
});
