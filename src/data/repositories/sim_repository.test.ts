/*
 * Checks how a SIM payment is settled when its answer is lost, and what the two SIM clients send
 * and make of the answers. The payment tests run the repository's `payRental` descriptor through
 * `runDescribedWrite` against a small in-memory server, whose list shows the rows its POST
 * recorded, so the follow-up check reads the real outcome. One `Submission` stands for one payment
 * the user means to make, and a retry has to pass the same one. The client tests bypass the
 * repository and its failure profiles, so they see thrown exceptions rather than `Result` values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { resetPlatformForTests } from '../../../test/helpers/platform';
import { capture } from '../../../test/helpers/http_capture';
import { apiUrl, server } from '../../../test/msw/server';
import { AuthException, ServerException } from '../../core/errors/exceptions';
import { Submission } from '../../core/network/submission';
import { runDescribedWrite } from '../../core/network/write_descriptor';
import { writeTexts } from '../../core/network/write_outcome';
import { SimCardApi } from '../datasources/remote/sim_card_api';
import { SimContractApi, type ContractFields } from '../datasources/remote/sim_contract_api';
import { SimRepository } from './sim_repository';
import { wire } from '../../../test/wire';
import { simWire } from '../../../test/wire_sim';

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});

/**
 * The sub-SIM is fixed at 11, the id in the mocked routes. The amount follows the months, so 3
 * months give 1500.
 */
const payment = (id: number, months: number, notes: string | null = null) =>
  wire.simRentalPayment({ id, sim_card_id: 11, months, amount: months * 500, notes });

/** The rental payments as the server holds them; `reply` answers each POST after it was (or was not) written. */
function serveRental(reply: () => Response, commits: boolean) {
  // One payment of 2 months is there from the start, so the check has an older row to tell from
  // the new one. The tests hold this same object and read it after the run.
  const held = { rows: [payment(1, 2)], keys: [] as (string | null)[] };
  server.use(
    http.post(apiUrl('/sim-cards/11/rental-payment'), async ({ request }) => {
      held.keys.push(request.headers.get('Idempotency-Key'));
      const b = (await request.json()) as { months: number; notes?: string };
      // The id is the row count plus one, so the first payment recorded gets id 2. With `commits`
      // false the list stays as it was, as if the request had never been carried out.
      if (commits) held.rows.push(payment(held.rows.length + 1, b.months, b.notes ?? null));
      // Called for each request, because a response body can be read only once and the retry test
      // posts twice.
      return reply();
    }),
    http.get(apiUrl('/sim-cards/11/rental-payments'), () => HttpResponse.json(wire.record(held.rows))),
  );
  return held;
}

describe('SimRepository.payRental', () => {
  it('finds a payment the server recorded when its answer was lost, and reports it done', async () => {
    // The row is written first and the connection then fails: the payment exists, but the sender
    // is not told.
    const held = serveRental(() => HttpResponse.error(), true);
    let checking = 0;
    const outcome = await runDescribedWrite(
      new SimRepository().writes.payRental,
      new Submission(),
      { id: 11, months: 3, notes: 'مارس' },
      () => checking++,
    );
    // Id 1 was there before the send, and the list now holds 1 and 2. Row 2 is new and matches the
    // 3 months and the note, so it is returned as the payment made, with `checked` telling that it
    // came from the check.
    expect(outcome).toMatchObject({ status: 'done', checked: true, value: { id: 2, months: 3 } });
    expect(checking).toBe(1);
    // Two rows, the old one and the new one, show that the payment was not posted a second time.
    expect(held.rows).toHaveLength(2);
  });

  it('says nothing was recorded when the check finds none, and a retry carries the same key', async () => {
    const held = serveRental(() => HttpResponse.json({ message: 'x' }, { status: 502 }), false);
    // Shared by both runs on purpose: a new submission for the second run would not be a retry of
    // the first.
    const submission = new Submission();
    const pay = new SimRepository().writes.payRental;
    const first = await runDescribedWrite(pay, submission, { id: 11, months: 1, notes: null });
    expect(first.status).toBe('notSaved');
    // The values are equal but the object is new, so the key must follow what is sent and not the
    // object's identity.
    await runDescribedWrite(pay, submission, { id: 11, months: 1, notes: null });
    expect(held.keys).toHaveLength(2);
    expect(held.keys[0]).toBe(held.keys[1]);
  });

  it('is never done without a readable answer or a payment found', async () => {
    // The POST gets a page that is not JSON and the payments list fails too, so nothing can
    // confirm or rule out the payment. The outcome has to be unknown: 'notSaved' would invite
    // paying twice.
    server.use(
      http.post(apiUrl('/sim-cards/11/rental-payment'), () => new HttpResponse('<html>wifi</html>')),
      http.get(apiUrl('/sim-cards/11/rental-payments'), () => HttpResponse.error()),
    );
    const outcome = await runDescribedWrite(new SimRepository().writes.payRental, new Submission(), {
      id: 11,
      months: 1,
      notes: null,
    });
    expect(outcome).toMatchObject({ status: 'unknown', message: writeTexts.stillUnknown });
  });
});

describe('the SIM clients', () => {
  const fields: ContractFields = {
    contractDate: '2025-03-05',
    contractNumber: 'C-1',
    mainSimNumber: '0555',
    mainSimPuk: '',
    subSims: [{ sim_number: '0661' }],
    rentalPricePerSim: 250.5,
    subscriptionPricePerSim: 1000,
  };

  it('leaves an empty PUK out of a create and sends it empty on an update', async () => {
    const posts = capture('post', '/sim-contracts', wire.record(simWire.contract()));
    const puts = capture('put', '/sim-contracts/1', wire.record(simWire.contract()));
    await new SimContractApi().createContract(fields);
    await new SimContractApi().updateContract(1, fields);
    // Comparing the list of keys also fixes their order, and shows that `main_sim_puk` is absent
    // altogether. Both calls get the same `fields`, so the difference comes from the client
    // methods.
    expect(Object.keys(posts[0].body as object)).toEqual([
      'contract_number',
      'contract_date',
      'main_sim_number',
      'subscription_price_per_sim',
      'rental_price_per_sim',
      'sub_sims',
    ]);
    expect((puts[0].body as { main_sim_puk: string }).main_sim_puk).toBe('');
  });

  // Only the members given may appear in the body, since one sent without being asked for could
  // overwrite the customer or the start date. With neither, an empty object is still sent.
  it.each<[string, object, object]>([
    ['only a customer', { customerId: 5 }, { customer_id: 5 }],
    ['neither', {}, {}],
    ['only a start', { rentalStartDate: '2025-03-05' }, { rental_start_date: '2025-03-05' }],
  ])('updates a sub-SIM with %s', async (_n, change, body) => {
    const puts = capture('put', '/sim-cards/11', wire.record(simWire.card()));
    await new SimCardApi().updateCard(11, change);
    expect(puts[0].body).toEqual(body);
  });

  it('sends a search only when there is one, untrimmed', async () => {
    const gets = capture('get', '/sim-contracts', wire.record([]));
    await new SimContractApi().getContracts('');
    await new SimContractApi().getContracts(null);
    await new SimContractApi().getContracts(' C-1 ');
    // Empty text and null both give no query at all, while the spaces around ' C-1 ' reach the
    // server unchanged.
    expect(gets.map((g) => g.query)).toEqual([[], [], [['search', ' C-1 ']]]);
  });

  it.each<[string, number, object | string, (e: unknown) => void]>([
    [
      'a 422 with a message',
      422,
      { message: 'رقم مستعمل' },
      (e) => expect(e).toEqual(expect.objectContaining({ message: 'رقم مستعمل', statusCode: 422 })),
    ],
    [
      'a 500 that is no object',
      500,
      'oops',
      (e) => expect(e).toEqual(expect.objectContaining({ message: 'خطأ في السيرفر', statusCode: 500 })),
    ],
  ])('maps %s to a ServerException', async (_n, status, body, check) => {
    server.use(
      http.get(apiUrl('/sim-cards'), () =>
        typeof body === 'string' ? new HttpResponse(body, { status }) : HttpResponse.json(body, { status }),
      ),
    );
    // The rejection is turned into a value so that both its class and its fields can be checked.
    // If the call succeeded, `e` would be the list and the class check would fail.
    const e = await new SimCardApi().getCards(null).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ServerException);
    check(e);
  });

  it('keeps a 401 as the authentication error', async () => {
    server.use(
      http.get(apiUrl('/sim-cards/1'), () => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 })),
    );
    // A refused session keeps its own class, so callers can tell it from the `ServerException`
    // given for the other statuses above.
    await expect(new SimCardApi().getCard(1)).rejects.toBeInstanceOf(AuthException);
  });

  it('completes a deletion answered with a JSON body of any shape', async () => {
    server.use(http.delete(apiUrl('/sim-contracts/1'), () => HttpResponse.json({ success: true, data: [1] })));
    await expect(new SimContractApi().deleteContract(1)).resolves.toBeUndefined();
  });

  it('takes a deletion answered with no body for no answer (its check decides)', async () => {
    // A 204 has no body to read, so the client rejects instead of assuming success. In the
    // repository, the check of `deleteContract` then looks the contract up.
    server.use(http.delete(apiUrl('/sim-contracts/1'), () => new HttpResponse(null, { status: 204 })));
    await expect(new SimContractApi().deleteContract(1)).rejects.toMatchObject({ name: 'UnreadableAnswerException' });
  });
});
