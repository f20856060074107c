/*
 * Drives the debt adjustment through a Submission against a mocked server, for answers that are
 * lost, unreadable or a refusal. The server helper holds one debt that the PATCH may move and the
 * later reads report, so a test chooses separately whether the change was written and what was
 * answered. The outcome then shows what was concluded from reading the debt again. The helper also
 * records the key of each PATCH it handles, which lets a retry be compared with the first attempt.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { resetPlatformForTests } from '../../../test/helpers/platform';
import { apiUrl, server } from '../../../test/msw/server';
import { Submission } from '../../core/network/submission';
import { writeTexts } from '../../core/network/write_outcome';
import type { DebtParty } from '../models/debt_entry';
import { runDescribedWrite } from '../../core/network/write_descriptor';
import { DebtRepository, type DebtAdjustment } from './debt_repository';
import { wire } from '../../../test/wire';

const customer: DebtParty = { type: 'customer', id: 6 };
const supplier: DebtParty = { type: 'supplier', id: 2 };
/**
 * The status is 200, so only the HTML body tells this page from a real answer.
 */
const portal = () => new HttpResponse('<html>wifi</html>', { headers: { 'Content-Type': 'text/html' } });

/** The adjustment run on a submission the test keeps, as the dialog runs it. */
const adjust = (
  repo: DebtRepository,
  party: DebtParty,
  change: DebtAdjustment,
  submission: Submission,
  onChecking?: () => void,
) => runDescribedWrite(repo.adjustment, submission, { party, change }, onChecking);

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});

/** The party's debt as the server holds it, moved by the adjustment when `commits`; the keys it was sent. */
function serve(
  party: DebtParty,
  reply: () => Response,
  { commits, debt = 42000 }: { commits: boolean; debt?: number },
) {
  const held = { debt, keys: [] as (string | null)[] };
  const base = party.type === 'customer' ? '/customers' : '/suppliers';
  // Both ways of reading a debt are covered: a customer's comes from the record, a supplier's from
  // the amount after the first history entry.
  server.use(
    http.patch(apiUrl(`${base}/${party.id}/adjust-debt`), async ({ request }) => {
      held.keys.push(request.headers.get('Idempotency-Key'));
      // The debt moves before the reply is built, so even a 500 can follow a change that was
      // written.
      if (commits) held.debt = ((await request.json()) as { new_debt: number }).new_debt;
      return reply();
    }),
    http.get(apiUrl(`/customers/${party.id}`), () =>
      // Money may come as text.
      HttpResponse.json(
        wire.record({ ...wire.customer({ id: party.id, name: 'نقل السريع' }), debt: held.debt.toFixed(2) }),
      ),
    ),
    http.get(apiUrl(`${base}/${party.id}/debt-history`), () =>
      HttpResponse.json(
        wire.record([
          wire.debtEntry({
            type: 'manual_decrease',
            amount_before: 42000,
            amount_after: held.debt,
            amount_change: null,
          }),
        ]),
      ),
    ),
  );
  return held;
}

describe('DebtRepository.adjustment: the answer lost', () => {
  it.each([
    ['a customer', customer],
    ['a supplier', supplier],
  ])('%s: an adjustment the server made is found by reading the debt again', async (_n, party) => {
    const held = serve(party, () => HttpResponse.json({}, { status: 500 }), { commits: true });
    let checking = 0;
    const outcome = await adjust(
      new DebtRepository(),
      party,
      { newDebt: 36000, notes: null },
      new Submission(),
      () => checking++,
    );
    // The 500 leaves the result open, so the debt is read again: 36000 held against 36000 wanted
    // differs by less than 0.005, which makes it done, with checked set.
    expect(outcome).toEqual({ status: 'done', value: 36000, checked: true });
    expect(checking).toBe(1);
    expect(held.keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('a captive portal’s page: not saved (never success), and the retry carries the same key', async () => {
    // Nothing is written here, so the check reads 42000, which is 6000 away from the wanted 36000,
    // and the outcome is notSaved.
    const held = serve(customer, portal, { commits: false });
    const repo = new DebtRepository();
    // Both attempts share this submission and the same change; a new submission for the retry
    // would not carry the first key.
    const submission = new Submission();
    const change = { newDebt: 36000, notes: 'تسوية' };
    const first = await adjust(repo, customer, change, submission);
    expect(first).toMatchObject({ status: 'notSaved', message: 'تعذرت قراءة رد الخادم' });
    // The handler added last is matched first, so it replaces the PATCH handler from serve and has
    // to record the key itself.
    server.use(
      http.patch(apiUrl('/customers/6/adjust-debt'), ({ request }) => {
        held.keys.push(request.headers.get('Idempotency-Key'));
        return HttpResponse.json(wire.done());
      }),
    );
    expect((await adjust(repo, customer, change, submission)).status).toBe('done');
    expect(held.keys).toHaveLength(2);
    expect(held.keys[1]).toBe(held.keys[0]);
  });

  it('when the debt cannot be read either, nothing is claimed', async () => {
    serve(customer, () => HttpResponse.json({}, { status: 502 }), { commits: true });
    // The server did write the change, but with the read failing as well neither done nor notSaved
    // can be shown, so the outcome stays unknown.
    server.use(http.get(apiUrl('/customers/6'), () => HttpResponse.json({}, { status: 503 })));
    const outcome = await adjust(new DebtRepository(), customer, { newDebt: 36000, notes: null }, new Submission());
    expect(outcome).toMatchObject({ status: 'unknown', message: writeTexts.stillUnknown });
  });

  it('a refusal is a failure with the server’s message, and nothing is checked', async () => {
    let reads = 0;
    serve(customer, () => HttpResponse.json({ message: 'المبلغ غير صالح' }, { status: 422 }), { commits: false });
    // This replaces the customer read from serve with one that counts its calls.
    server.use(http.get(apiUrl('/customers/6'), () => (reads++, HttpResponse.json({ data: {} }))));
    const outcome = await adjust(new DebtRepository(), customer, { newDebt: -1, notes: null }, new Submission());
    expect(outcome).toMatchObject({ status: 'failed', message: 'المبلغ غير صالح' });
    // A 422 is a definite answer from the server, so there is nothing to find out by reading the
    // debt.
    expect(reads).toBe(0);
  });
});
