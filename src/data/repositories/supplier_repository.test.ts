// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../test/msw/server';
import { resetPlatformForTests } from '../../../test/helpers/platform';
import { wire, type SupplierJson } from '../../../test/wire';
import { ChangeNotices } from '../../core/bloc/change_notices';
import { Submission } from '../../core/network/submission';
import { runDescribedWrite } from '../../core/network/write_descriptor';
import type { JsonMap } from '../../core/utils/json';
import { SupplierRepository } from './supplier_repository';

/** Suppliers in memory; `lose`: a create is written, then its connection closes without an answer. */
function backEnd(rows: SupplierJson[], lose: boolean) {
  const written: JsonMap[] = [];
  // A key already seen adds no second row or body, so a resend under the same `Idempotency-Key`
  // leaves one supplier.
  const keys = new Set<string>();
  server.use(
    http.get(apiUrl('/suppliers'), ({ request }) => {
      // Without a search the text is empty, and `includes('')` keeps every row.
      const search = new URL(request.url).searchParams.get('search') ?? '';
      return HttpResponse.json(wire.page(rows.filter((r) => r.name.includes(search))));
    }),
    http.post(apiUrl('/suppliers'), async ({ request }) => {
      const key = request.headers.get('Idempotency-Key') ?? '';
      const b = (await request.json()) as JsonMap;
      if (!keys.has(key)) {
        keys.add(key);
        written.push(b);
        // The id is computed before the push: with one row already there it is 40 + 1 = 41, the
        // number the test below expects.
        rows.push(
          wire.supplier({
            id: 40 + rows.length,
            name: String(b.name),
            mobile: (b.mobile as string | undefined) ?? null,
          }),
        );
      }
      // The row is in by now either way, so `lose` drops only the answer and a later read of the
      // list still shows the supplier.
      return lose ? HttpResponse.error() : HttpResponse.json(wire.record(rows[rows.length - 1]), { status: 201 });
    }),
  );
  return written;
}

describe('SupplierRepository.createSupplier', () => {
  beforeEach(async () => {
    await resetPlatformForTests({ token: 't' });
  });

  it('a lost answer finds the supplier this body made, not the namesake that was there', async () => {
    // Same name and mobile as the body sent, so the values alone cannot tell the two apart: the
    // check sees 1 and 41, and only the ids noted before the send, [1], leave 41 as the new one.
    const rows = [wire.supplier({ id: 1, name: 'مورد', mobile: '0555' })];
    const written = backEnd(rows, true);
    const heard: unknown[] = [];
    const stop = ChangeNotices.listen('supplier', (n) => heard.push(n.id));
    const outcome = await runDescribedWrite(new SupplierRepository().writes.create, new Submission(), {
      name: 'مورد',
      mobile: '0555',
    });
    // Ends the listening before the expectations, so a failing one leaves no listener behind.
    stop();
    expect(outcome).toMatchObject({ status: 'done', checked: true, value: { id: 41 } });
    expect(written).toHaveLength(1);
    expect(heard).toEqual([41]);
  });

  it('a refusal keeps its field errors and ends the submission', async () => {
    // A create lists the suppliers of its name before it posts, so the list needs a handler here
    // too.
    server.use(
      http.get(apiUrl('/suppliers'), () => HttpResponse.json(wire.page([]))),
      http.post(apiUrl('/suppliers'), () =>
        HttpResponse.json({ message: 'مكرر', errors: { mobile: ['مستعمل'] } }, { status: 422 }),
      ),
    );
    const outcome = await runDescribedWrite(new SupplierRepository().writes.create, new Submission(), { name: 'مورد' });
    expect(outcome).toMatchObject({ status: 'failed', error: { name: 'ValidationException' } });
  });
});
