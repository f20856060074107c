import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../test/msw/server';
import { resetPlatformForTests } from '../../../test/helpers/platform';
import { wire, type ExpenseJson } from '../../../test/wire';
import { ChangeNotices } from '../../core/bloc/change_notices';
import { Submission } from '../../core/network/submission';
import { runDescribedWrite } from '../../core/network/write_descriptor';
import { writeTexts } from '../../core/network/write_outcome';
import { initialSelection } from '../../core/utils/periods';
import type { JsonMap } from '../../core/utils/json';
import { GeneralExpenseModel } from '../models/general_expense';
import { GeneralExpenseRepository } from './general_expense_repository';

type Row = ExpenseJson;

/**
 * A small expense server: rows kept in memory; a write may be carried out
 * and its answer lost (a 500 after the write), or refused before writing.
 */
function backEnd(rows: Row[], mode: { lose?: boolean; refuse?: boolean } = {}) {
  const asked: URLSearchParams[] = [];
  const keys: (string | null)[] = [];
  let nextId = 100;
  const answer = (data: unknown) =>
    mode.lose ? HttpResponse.json({ message: 'انقطع' }, { status: 500 }) : HttpResponse.json(wire.record(data));
  const toRow = (id: number, b: JsonMap): Row =>
    wire.expense({
      id,
      name: b.name as string,
      amount: b.amount as number,
      notes: b.notes as string | null,
      expense_date: b.expense_date as string,
      type: b.type as string,
      category: { id: b.expense_category_id as number, name: 'فئة' },
    });
  server.use(
    http.get(apiUrl('/general-expenses'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      asked.push(q);
      const hit = rows.filter(
        (r) =>
          r.type === q.get('type') &&
          (!q.get('search') || String(r.name).includes(q.get('search')!)) &&
          String(r.expense_date) >= q.get('date_from')! &&
          String(r.expense_date) <= q.get('date_to')!,
      );
      return HttpResponse.json(wire.page(hit, { perPage: Math.max(hit.length, 1) }));
    }),
    http.post(apiUrl('/general-expenses'), async ({ request }) => {
      keys.push(request.headers.get('Idempotency-Key'));
      if (mode.refuse) return HttpResponse.json({ message: 'مرفوض', errors: {} }, { status: 422 });
      const r = toRow(nextId++, (await request.json()) as JsonMap);
      rows.push(r);
      return answer(r);
    }),
    http.put(apiUrl('/general-expenses/:id'), async ({ request, params }) => {
      keys.push(request.headers.get('Idempotency-Key'));
      const at = rows.findIndex((r) => r.id === Number(params.id));
      rows[at] = toRow(rows[at].id, (await request.json()) as JsonMap);
      return answer(rows[at]);
    }),
    http.delete(apiUrl('/general-expenses/:id'), ({ request, params }) => {
      keys.push(request.headers.get('Idempotency-Key'));
      rows.splice(
        rows.findIndex((r) => r.id === Number(params.id)),
        1,
      );
      return mode.lose ? HttpResponse.json({ message: 'انقطع' }, { status: 500 }) : HttpResponse.json(wire.done());
    }),
  );
  return { asked, keys, rows };
}

const body = (over: JsonMap = {}): JsonMap => ({
  expense_category_id: 1,
  type: 'shop',
  name: 'ورق',
  amount: 150.6,
  notes: null,
  expense_date: '2025-03-05',
  ...over,
});

const twin: Row = wire.expense({
  id: 5,
  type: 'shop',
  name: 'ورق',
  amount: 150.6,
  notes: null,
  expense_date: '2025-03-05',
  category: { id: 1, name: 'فئة' },
});

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});

describe('GeneralExpenseRepository', () => {
  it('asks a page with its members in order and says whether more follow', async () => {
    const b = backEnd([]);
    const r = await new GeneralExpenseRepository().getExpenses(
      {
        type: 'mission',
        categoryId: 4,
        search: 'وقود',
        period: {
          ...initialSelection(),
          preset: 'custom',
          customFrom: new Date(2025, 0, 1),
          customTo: new Date(2025, 0, 31),
        },
      },
      2,
    );
    expect(r.ok).toBe(true);
    expect([...b.asked[0].entries()]).toEqual([
      ['type', 'mission'],
      ['category_id', '4'],
      ['search', 'وقود'],
      ['date_from', '2025-01-01'],
      ['date_to', '2025-01-31'],
      ['page', '2'],
      ['per_page', '30'],
    ]);
  });

  it.each([
    ['a create whose answer was lost is found made, told apart from its twin made before', 'create'],
    ['an update whose answer was lost is found holding its body', 'update'],
    ['a delete whose answer was lost is found gone', 'delete'],
  ] as const)('%s', async (_what, write) => {
    const b = backEnd([{ ...twin }, { ...twin, id: 6, name: 'حبر', amount: 20 }], { lose: true });
    const repo = new GeneralExpenseRepository();
    const heard: string[] = [];
    const stop = ChangeNotices.listen('expense', (n) => heard.push(`${n.action} ${n.id}`));
    let checking = 0;
    const onChecking = () => checking++;
    const s = new Submission();
    const update = async (expense: GeneralExpenseModel, typed: JsonMap) => {
      const start = await repo.startEdit(expense, typed);
      return start.ok ? runDescribedWrite(repo.writes.update, s, start.write, onChecking) : start.outcome;
    };
    const o =
      write === 'create'
        ? await runDescribedWrite(repo.writes.create, s, body(), onChecking)
        : write === 'update'
          ? await update(
              GeneralExpenseModel.fromJson({ ...twin, id: 6, name: 'حبر', amount: 20 }),
              body({ name: 'حبر', amount: 25, notes: 'أسود' }),
            )
          : await runDescribedWrite(
              repo.writes.delete,
              s,
              { type: 'shop', expense: GeneralExpenseModel.fromJson({ ...twin, id: 6, name: 'حبر' }) },
              onChecking,
            );
    stop();
    expect(checking).toBe(1);
    expect(o).toMatchObject({ status: 'done', checked: true });
    const id = write === 'create' ? 100 : 6;
    if (o.status === 'done') expect(typeof o.value === 'number' ? o.value : o.value.id).toBe(id);
    expect(heard).toEqual([`${write === 'create' ? 'created' : write === 'update' ? 'saved' : 'deleted'} ${id}`]);
    expect(b.keys).toHaveLength(1);
  });

  it('finds a create whose answer was lost not made when nothing new holds its body, and keeps the key for the retry', async () => {
    const rows: Row[] = [{ ...twin }];
    const b = backEnd(rows, { lose: true });
    const repo = new GeneralExpenseRepository();
    const s = new Submission();
    // The server lost this one before writing: take the written row away again.
    server.use(
      http.post(apiUrl('/general-expenses'), ({ request }) => {
        b.keys.push(request.headers.get('Idempotency-Key'));
        return HttpResponse.json({ message: 'انقطع' }, { status: 502 });
      }),
    );
    const o = await runDescribedWrite(repo.writes.create, s, body());
    expect(o.status).toBe('notSaved');
    await runDescribedWrite(repo.writes.create, s, body());
    expect(b.keys[0]).toBe(b.keys[1]);
  });

  it('calls an outcome unknown when the expenses before a create could not be read and a twin is there', async () => {
    backEnd([{ ...twin }], { lose: true });
    let first = true;
    server.use(
      http.get(apiUrl('/general-expenses'), () => {
        if (!first) return undefined;
        first = false;
        return HttpResponse.error();
      }),
    );
    const o = await runDescribedWrite(new GeneralExpenseRepository().writes.create, new Submission(), body());
    expect(o).toMatchObject({ status: 'unknown', message: writeTexts.stillUnknown });
  });

  it('ends with a refusal, never a check, when the server says no', async () => {
    const b = backEnd([], { refuse: true });
    const o = await runDescribedWrite(new GeneralExpenseRepository().writes.create, new Submission(), body());
    expect(o.status).toBe('failed');
    expect(b.asked.filter((q) => q.get('search') === 'ورق')).toHaveLength(1);
  });
});
