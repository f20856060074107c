// @vitest-environment jsdom
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, server } from './msw/server';
import { resetPlatformForTests } from './helpers/platform';
import { wire } from './wire';
import { ChangeNotices, type ChangeKinds } from '../src/core/bloc/change_notices';
import { DatabaseHelper } from '../src/core/storage/local_db/database_helper';
import { BillModel } from '../src/data/models/bill';
import { MissionModel } from '../src/data/models/mission';
import { ProductModel } from '../src/data/models/product';
import { BillBloc } from '../src/presentation/blocs/bill/bill_bloc';
import { BillLoadRequested, BillsLoadRequested } from '../src/presentation/blocs/bill/bill_event';
import { BillListLoaded, BillLoaded } from '../src/presentation/blocs/bill/bill_state';
import { MissionBloc } from '../src/presentation/blocs/mission/mission_bloc';
import { MissionLoadRequested, MissionsLoadRequested } from '../src/presentation/blocs/mission/mission_event';
import { MissionListLoaded, MissionLoaded } from '../src/presentation/blocs/mission/mission_state';
import { ProductBloc } from '../src/presentation/blocs/product/product_bloc';
import { ProductLoadRequested, ProductsLoadRequested } from '../src/presentation/blocs/product/product_event';
import { ProductListLoaded, ProductLoaded } from '../src/presentation/blocs/product/product_state';

/**
 * A detail holder showing record 4 and a list holder of the same area
 * showing its row, as on screen: the detail's record is the cache's, so a
 * change heard once is read once for both, and a change carrying the record
 * is read by neither.
 */

/** The two holders opened, and the figure each shows of record 4 (a payment, a stock). */
interface Opened {
  readonly detail: () => number | null;
  readonly row: () => number | null;
  readonly close: () => void;
}

interface Holder<E, S> {
  add(event: E): void;
  waitFor(test: (s: S) => boolean): Promise<S>;
  readonly state: S;
  close(): void;
}

/** A detail holder loading record 4 and a list holder loading its first page, each shown as on screen. */
async function openPair<E, S, M extends { id: number }>(p: {
  make: () => Holder<E, S>;
  one: E;
  list: E;
  /** The record the state shows, once loaded (not reloading). */
  shown: (s: S) => M | null;
  listed: (s: S) => boolean;
  rows: (h: Holder<E, S>) => readonly M[];
  figure: (m: M) => number;
}): Promise<Opened> {
  const detail = p.make();
  const list = p.make();
  detail.add(p.one);
  list.add(p.list);
  await detail.waitFor((s) => p.shown(s) !== null);
  await list.waitFor(p.listed);
  const of = (m: M | null | undefined) => (m ? p.figure(m) : null);
  return {
    detail: () => of(p.shown(detail.state)),
    row: () => of(p.rows(list).find((m) => m.id === 4)),
    close: () => [detail, list].forEach((b) => b.close()),
  };
}

interface Area<K extends keyof ChangeKinds> {
  readonly kind: K;
  readonly path: string;
  /** Record 4 as the server sends it, with `figure`. */
  readonly json: (figure: number) => JsonBodyType;
  readonly model: (json: JsonBodyType) => ChangeKinds[K];
  readonly open: () => Promise<Opened>;
}

const area = <K extends keyof ChangeKinds>(a: Area<K>) => a;

const areas = [
  area({
    kind: 'mission',
    path: '/missions',
    json: (paid) =>
      wire.blankMission({ id: 4, mission_number: 'M-4', customer_id: 1, status: 'pending', mission_payment: paid }),
    model: (j) => MissionModel.fromJson(j as never),
    open: () =>
      openPair({
        make: () => new MissionBloc(),
        one: new MissionLoadRequested(4),
        list: new MissionsLoadRequested(),
        shown: (s) => (s instanceof MissionLoaded && !s.reloading ? s.mission : null),
        listed: (s) => s instanceof MissionListLoaded,
        rows: (b) => (b as MissionBloc).list.snapshot.rows,
        figure: (m) => m.missionPayment,
      }),
  }),
  area({
    kind: 'bill',
    path: '/bills',
    json: (paid) => wire.bill({ id: 4, paid_amount: paid }),
    model: (j) => BillModel.fromJson(j as never),
    open: () =>
      openPair({
        make: () => new BillBloc(),
        one: new BillLoadRequested(4),
        list: new BillsLoadRequested(),
        shown: (s) => (s instanceof BillLoaded ? s.bill : null),
        listed: (s) => s instanceof BillListLoaded,
        rows: (b) => (b as BillBloc).list.snapshot.rows,
        figure: (b) => b.paidAmount,
      }),
  }),
  area({
    kind: 'product',
    path: '/products',
    json: (stock) => wire.product({ id: 4, quantity: stock }),
    model: (j) => ProductModel.fromJson(j as never),
    open: () =>
      openPair({
        make: () => new ProductBloc(),
        one: new ProductLoadRequested(4),
        list: new ProductsLoadRequested(),
        shown: (s) => (s instanceof ProductLoaded && !s.reloading ? s.product : null),
        listed: (s) => s instanceof ProductListLoaded,
        rows: (b) => (b as ProductBloc).list.snapshot.rows,
        figure: (p) => p.quantity,
      }),
  }),
];

let opened: Opened | null = null;
const settle = () => new Promise((r) => setTimeout(r, 50));

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  await DatabaseHelper.useForTests();
});

afterEach(() => {
  opened?.close();
  opened = null;
});

describe('a detail holder and a list holder share their record through the cache', () => {
  it.each(areas.map((a) => [a.kind, a] as const))('%s', async (_kind, a: Area<keyof ChangeKinds>) => {
    let figure = 10;
    const reads: string[] = [];
    server.use(
      http.get(apiUrl(`${a.path}/4`), () => {
        reads.push('record');
        return HttpResponse.json(wire.record(a.json(figure)));
      }),
      http.get(apiUrl(a.path), () => HttpResponse.json(wire.page([a.json(figure)]))),
    );
    opened = await a.open();
    const shown = opened;
    expect([shown.detail(), shown.row()]).toEqual([10, 10]);
    reads.length = 0;

    // Changed without the record (a payment elsewhere): read once, for both.
    figure = 25;
    ChangeNotices.announce(a.kind, 4, 'saved');
    await expect.poll(() => [shown.detail(), shown.row()]).toEqual([25, 25]);
    await settle();
    expect(reads).toEqual(['record']);

    // Changed with the record: read by neither.
    ChangeNotices.announce(a.kind, 4, 'saved', a.model(a.json(40)) as never);
    expect([shown.detail(), shown.row()]).toEqual([40, 40]);
    await settle();
    expect(reads).toEqual(['record']);
  });
});
