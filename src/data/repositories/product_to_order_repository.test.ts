/*
 * Checks that an edit of quantity and notes is built on the line as the server lists it at that
 * moment, not on the one the user opened. `serve` answers the list from a function and records the
 * PUT bodies; `update` runs `startUpdate` and, when that succeeds, sends the result through the
 * described write. The cases then compare the recorded bodies with the expected mix of typed and
 * server values. `serve` has to be called before `update`, whose first request reads the list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../test/msw/server';
import { wire, type ProductToOrderJson } from '../../../test/wire';
import { resetPlatformForTests } from '../../../test/helpers/platform';
import { Submission } from '../../core/network/submission';
import { runDescribedWrite } from '../../core/network/write_descriptor';
import { ProductToOrderModel } from '../models/product_to_order';
import { ProductToOrderRepository } from './product_to_order_repository';

/** Line 3 of the list: two of product 30, noted "أول". */
const lineJson = (over: Partial<ProductToOrderJson> = {}): ProductToOrderJson => {
  // Built first so that its product's remaining fields carry over into the changed one; `over` is
  // spread last and wins over the values set here.
  const line = wire.productToOrder();
  return wire.productToOrder({
    id: 3,
    product_id: 30,
    quantity_needed: 2,
    notes: 'أول',
    product: line.product && { ...line.product, id: 30, name: 'كاميرا', ref: 'R3', cost: 100, quantity: 1 },
    ...over,
  });
};

/** The list as the server holds it now, and every PUT body it was sent. */
function serve(now: () => ProductToOrderJson[]) {
  const puts: unknown[] = [];
  server.use(
    http.get(apiUrl('/products-to-order'), () =>
      HttpResponse.json({ ...wire.page(now(), { perPage: 30 }), total_amount: 0 }),
    ),
    http.put(apiUrl('/products-to-order/:id'), async ({ request }) => {
      const body = (await request.json()) as Partial<ProductToOrderJson>;
      puts.push(body);
      // The answer is the base line with the sent body laid over it, whatever `now` returns.
      return HttpResponse.json(wire.record(lineJson(body)));
    }),
  );
  return puts;
}

/** The update built on the line read just before, then sent. */
async function update(line: ProductToOrderModel, quantity: number, notes: string) {
  const repo = new ProductToOrderRepository();
  const start = await repo.startUpdate(line, quantity, notes);
  // A start that is not ok already holds its outcome, so the PUT is skipped.
  return start.ok ? runDescribedWrite(repo.writes.update, new Submission(), start.write) : start.outcome;
}

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});

describe('ProductToOrderRepository.update on the line as the server holds it', () => {
  // The baseline for every case: quantity 2 and notes "أول". A typed value equal to it counts as
  // left alone.
  const opened = ProductToOrderModel.fromJson(lineJson() as unknown as Record<string, unknown>);

  it.each([
    [
      'notes changed elsewhere, the quantity typed',
      { notes: 'من جهاز آخر' },
      5,
      'أول',
      { quantity_needed: 5, notes: 'من جهاز آخر' },
    ],
    [
      'a quantity changed elsewhere, the notes typed',
      { quantity_needed: 7 },
      2,
      'جديد',
      { quantity_needed: 7, notes: 'جديد' },
    ],
    [
      'both typed over a change elsewhere',
      { quantity_needed: 7, notes: 'ب' },
      4,
      'ج',
      { quantity_needed: 4, notes: 'ج' },
    ],
  ])('%s', async (_n, elsewhere, quantity, notes, sent) => {
    // In the first case 5 differs from the opened 2 and is sent, while the typed notes equal the
    // opened ones, so the server's notes go out instead.
    const puts = serve(() => [lineJson(elsewhere)]);
    const o = await update(opened, quantity, notes);
    expect(o.status).toBe('done');
    expect(puts).toEqual([sent]);
  });

  it('a line no longer listed goes as typed', async () => {
    const puts = serve(() => []);
    await update(opened, 2, 'جديد');
    expect(puts).toEqual([{ quantity_needed: 2, notes: 'جديد' }]);
  });

  it('sends nothing when the list cannot be read just before', async () => {
    const puts = serve(() => []);
    // Handlers added later are tried first, so this 500 replaces the list answer while the PUT
    // recorder stays in place.
    server.use(http.get(apiUrl('/products-to-order'), () => HttpResponse.json({ message: 'عطل' }, { status: 500 })));
    const o = await update(opened, 2, 'جديد');
    expect(o.status).toBe('failed');
    expect(puts).toEqual([]);
  });
});
