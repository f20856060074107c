// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetNavigationForTests } from '../../../../test/helpers/app_render';
import { currentSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import { writeTexts } from '../../../core/network/write_outcome';
import { amountMessages, parseAmount } from './mission_amounts';
import { deferred, missionJson, openDetail } from '../../../../test/helpers/mission_detail';
import { remainingToPay } from './mission_installation_cost';
import { wire } from '../../../../test/wire';

beforeEach(async () => {
  await DatabaseHelper.useForTests();
});
afterEach(() => resetNavigationForTests());

/**
 * A completed mission with a cost is the one case that offers the payment button. Zero paid with
 * zero rest means nothing has been counted yet, so the dialog opens on the whole 5,000. `over` is
 * spread last, so a test's own fields win.
 */
const completed = (over: Record<string, unknown> = {}) =>
  missionJson({ status: 'completed', installation_cost: 5000, mission_payment: 0, mission_cost_rest: 0, ...over });

/** Serves the payment; records each body. `answer` gives the returned mission. */
function servePayment(answer: (amount: number) => Record<string, unknown> | Response) {
  // The array is returned before any request arrives and filled later by the handler, so tests
  // keep the reference and look at it again after confirming.
  const bodies: unknown[] = [];
  // Handlers added with `server.use` are tried before earlier ones, so a test can register its own
  // for the same path afterwards and take over.
  server.use(
    http.patch(apiUrl('/missions/5/payment'), async ({ request }) => {
      const body = (await request.json()) as { amount: number };
      bodies.push(body);
      // A ready Response, such as a 422 or a network error, passes through untouched; a plain
      // record is wrapped as a successful answer.
      const a = answer(body.amount);
      return a instanceof Response ? a : HttpResponse.json(wire.record(a));
    }),
  );
  return bodies;
}

/**
 * A string name is matched in full, so 'دفعة' finds the card's button only. The dialog is awaited
 * because it is mounted after the click.
 */
async function openPayment() {
  fireEvent.click(screen.getByRole('button', { name: 'دفعة' }));
  return screen.findByRole('dialog', { name: 'إضافة دفعة' });
}

const amountField = (dialog: HTMLElement) => within(dialog).getByLabelText('مبلغ الدفعة (DA)');

// The third row tells the two sources apart: 5000 − 4000 would be 1000, but a rest above zero is
// returned first, giving 1500. In the second row something has been paid, so the whole-cost branch
// is skipped and the result is 0.
describe('remainingToPay', () => {
  it.each([
    ['cost 5,000, nothing paid, no rest counted: the whole cost', 5000, 0, 0, 5000],
    ['paid in full, no rest: nothing', 5000, 5000, 0, 0],
    ['the server’s rest wins whatever was paid', 5000, 4000, 1500, 1500],
    ['no cost, nothing paid: nothing', 0, 0, 0, 0],
  ])('%s', (_what, cost, paid, rest, remaining) => {
    expect(remainingToPay({ installationCost: cost, missionPayment: paid, missionCostRest: rest })).toBe(remaining);
  });
});

// A comma followed by one digit is read as a decimal mark, so '1,5' is 1.5, while '1,500' could be
// a thousand and a half or one and a half and gives null instead of a guess. Arabic digits and the
// Arabic decimal mark read like their Latin forms; exponent notation is refused.
describe('parseAmount', () => {
  it.each([
    ['2000', 2000],
    [' 12.5 ', 12.5],
    ['١٢٠٠', 1200],
    ['12٫5', 12.5],
    ['1,5', 1.5],
    ['1500,5', 1500.5],
    ['١٥٠٠٫٥', 1500.5],
    ['1,500', null],
    ['abc', null],
    ['', null],
    ['1e3', null],
  ])('%j reads as %j', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });
});

describe('InstallationCostCard', () => {
  // Each row breaks one half of the button's condition: the status must be completed and the cost
  // above zero.
  it.each([
    ['a mission in progress', { status: 'in_progress' }],
    ['a completed mission without cost', { installation_cost: 0 }],
  ])('%s shows the cost without the button', async (_what, over) => {
    await openDetail('admin', completed(over));
    expect(screen.getByTestId('installation-cost-card')).toHaveTextContent('تكلفة التركيب (DA)');
    expect(screen.queryByRole('button', { name: 'دفعة' })).toBeNull();
  });

  it('shows the whole cost as remaining, works out the new remaining as typed, and sends the amount', async () => {
    const { loads } = await openDetail('admin', completed());
    expect(screen.getByTestId('installation-cost')).toHaveTextContent('5,000.00 دج');
    const bodies = servePayment((amount) => completed({ mission_payment: amount, mission_cost_rest: 5000 - amount }));
    const dialog = await openPayment();
    expect(within(dialog).getByTestId('payment-remaining')).toHaveTextContent('5,000.00 دج');
    fireEvent.change(amountField(dialog), { target: { value: '2000' } });
    // The element is looked up once and reused, since React updates the same node on each
    // keystroke.
    const after = within(dialog).getByTestId('payment-new-remaining');
    expect(after).toHaveTextContent('3,000.00 دج');
    expect(after).toHaveStyle({ color: 'rgb(229, 57, 53)' });
    fireEvent.change(amountField(dialog), { target: { value: '6000' } });
    expect(after).toHaveTextContent('0.00 دج');
    // Green appears only when the new remaining is exactly 0: 5000 − 6000 is −1000, which is
    // raised to 0.
    expect(after).toHaveStyle({ color: 'rgb(67, 160, 71)' });

    // Back to 2000 before confirming, because the field still holds the 6000 from the previous
    // check.
    fireEvent.change(amountField(dialog), { target: { value: '2000' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
    await waitFor(() => expect(bodies).toEqual([{ amount: 2000 }]));
    // The returned mission is shown at once, without a reload (the one read is the paid total just before sending).
    const again = await openPayment();
    expect(within(again).getByTestId('payment-remaining')).toHaveTextContent('3,000.00 دج');
    // The first load opened the page and the second came just before sending; a reload after the
    // payment would make it three.
    expect(loads.count).toBe(2);
    expect(screen.getByTestId('mission-sections')).toBeVisible();
  });

  // The rest of 1500 limits only the displayed figure. Entering 2000 shows 0 remaining, yet the
  // request must carry the full 2000 and leave the decision to the server.
  it('an amount larger than the rest is sent unchanged', async () => {
    await openDetail('owner', completed({ mission_payment: 4000, mission_cost_rest: 1500 }));
    const bodies = servePayment(() => completed({ mission_payment: 6000, mission_cost_rest: 0 }));
    const dialog = await openPayment();
    expect(within(dialog).getByTestId('payment-remaining')).toHaveTextContent('1,500.00 دج');
    fireEvent.change(amountField(dialog), { target: { value: '2000' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
    await waitFor(() => expect(bodies).toEqual([{ amount: 2000 }]));
  });

  // The last column is the preview while typing, which works apart from the refusal on confirm.
  // '-5' is a readable number, so 5000 − (−5) shows 5,005; thirteen digits exceed the cost and
  // show 0; unreadable text takes nothing off.
  it.each([
    ['letters', 'abc', amountMessages.notANumber, '5,000.00 دج'],
    ['an amount that could be 1500 or 1.5', '1,500', 'رقم غير واضح: 1500 أم 1.5؟', '5,000.00 دج'],
    ['nothing', '', amountMessages.notANumber, '5,000.00 دج'],
    ['zero', '0', amountMessages.notPositive, '5,000.00 دج'],
    ['a negative amount', '-5', amountMessages.notPositive, '5,005.00 دج'],
    ['more than 12 digits', '1234567890123', 'المبلغ أكبر مما يمكن حفظه', '0.00 دج'],
  ])('%s is refused with a message; nothing is sent and the dialog stays', async (_what, text, message, after) => {
    await openDetail('admin', completed());
    const bodies = servePayment(() => completed());
    const dialog = await openPayment();
    fireEvent.change(amountField(dialog), { target: { value: text } });
    // Unreadable text counts as 0 for the new remaining.
    expect(within(dialog).getByTestId('payment-new-remaining')).toHaveTextContent(after);
    fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
    // The message appears only after confirming, since typing clears the problem and does not
    // check the text.
    expect(await within(dialog).findByText(message)).toBeVisible();
    expect(screen.getByRole('dialog', { name: 'إضافة دفعة' })).toBeVisible();
    // The check runs before `send` is called, so a refused amount never becomes a request.
    expect(bodies).toEqual([]);
  });

  it('while a payment is on its way the button is disabled: one tap, one payment', async () => {
    await openDetail('admin', completed());
    // Holds the server's answer back until the test releases it, which keeps the payment in flight
    // for as long as the assertions need.
    const held = deferred<void>();
    // Called for its array; the handler registered next takes precedence and pushes into the same
    // one.
    const bodies = servePayment(() => completed());
    server.use(
      http.patch(apiUrl('/missions/5/payment'), async ({ request }) => {
        // Recorded before the wait, so a second request would be counted even while the first is
        // still unanswered.
        bodies.push(await request.json());
        await held.promise;
        return HttpResponse.json(wire.record(completed({ mission_payment: 1000, mission_cost_rest: 4000 })));
      }),
    );
    const dialog = await openPayment();
    fireEvent.change(amountField(dialog), { target: { value: '1000' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
    // An open modal dialog hides the rest of the page from the accessibility tree, so the card's
    // button can be found only with `hidden: true`.
    await waitFor(() => expect(screen.getByRole('button', { name: 'دفعة', hidden: true })).toBeDisabled());
    // The dialog keeps its amount until the outcome is known; neither it nor the card sends a second one.
    expect(within(dialog).getByRole('button', { name: 'تأكيد' })).toBeDisabled();
    fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
    fireEvent.click(screen.getByRole('button', { name: 'دفعة', hidden: true }));
    expect(screen.getAllByRole('dialog', { name: 'إضافة دفعة' })).toHaveLength(1);
    held.resolve();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'إضافة دفعة' })).toBeNull());
    // Found without `hidden` this time, which also shows that the closed dialog has given the page
    // back to assistive technology.
    await waitFor(() => expect(screen.getByRole('button', { name: 'دفعة' })).toBeEnabled());
    expect(bodies).toHaveLength(1);
  });

  it("a refused payment keeps the mission shown, with the server's message in the red snack bar", async () => {
    await openDetail('admin', completed());
    // A 422 is a definite refusal, so no check on the mission follows; the server's text is shown
    // behind the payment prefix.
    servePayment(() => HttpResponse.json({ message: 'المبلغ أكبر من المتبقي' }, { status: 422 }));
    const dialog = await openPayment();
    fireEvent.change(amountField(dialog), { target: { value: '100' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({
        message: 'خطأ في تسجيل الدفعة: المبلغ أكبر من المتبقي',
        color: SnackColors.error,
      }),
    );
    // The dialog stays with the amount and says why, so it may be corrected or sent again.
    expect(within(dialog).getByTestId('payment-outcome')).toHaveTextContent(
      'خطأ في تسجيل الدفعة: المبلغ أكبر من المتبقي',
    );
    expect(amountField(dialog)).toHaveValue('100');
    // Nothing was written, so the rest is still the whole cost.
    expect(within(dialog).getByTestId('payment-remaining')).toHaveTextContent('5,000.00 دج');
    expect(screen.getByTestId('mission-sections')).toBeInTheDocument();
  });

  it('a payment whose answer was lost is checked on the mission: found made, the page shows it', async () => {
    // Plays the server's stored total. The payment handler raises it and then fails the
    // connection, so the write has happened although the client sees an error; later loads report
    // the raised total.
    let paid = 0;
    const { loads } = await openDetail('admin', () =>
      completed({ mission_payment: paid, mission_cost_rest: 5000 - paid }),
    );
    servePayment((amount) => {
      paid += amount;
      return HttpResponse.error();
    });
    const dialog = await openPayment();
    fireEvent.change(amountField(dialog), { target: { value: '1500,5' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
    // The notice is visible while the mission is being read to find out what happened, and it must
    // be gone again once the payment is found.
    await waitFor(() => expect(currentSnackBar()?.message).toBe(writeTexts.checking));
    await waitFor(() => expect(screen.getByRole('button', { name: 'دفعة' })).toBeEnabled());
    // '1500,5' arrives as 1500.5. A blind resend would have doubled it to 3001.
    expect(paid).toBe(1500.5);
    expect(currentSnackBar()).toBeNull();
    const again = await openPayment();
    expect(within(again).getByTestId('payment-remaining')).toHaveTextContent('3,499.50 دج');
    // Three loads: opening the page, the total read just before sending, and the check after the
    // lost answer.
    expect(loads.count).toBe(3);
  });

  it('a payment nothing could confirm says the retry is safe; the same amount again carries the same key', async () => {
    // Held in a variable and called through a wrapper, so reassigning it changes what the next
    // load returns without opening the page again.
    let reads: () => Record<string, unknown> | Response = () => completed();
    await openDetail('admin', () => reads());
    const keys: string[] = [];
    let answer: () => Response = () => HttpResponse.error();
    server.use(
      http.patch(apiUrl('/missions/5/payment'), ({ request }) => {
        // Collects the key of every attempt, so the two sends can be compared at the end.
        keys.push(request.headers.get('idempotency-key') ?? '');
        // After the send the mission cannot be read either: nothing can tell.
        reads = () => HttpResponse.error();
        return answer();
      }),
    );
    const dialog = await openPayment();
    fireEvent.change(amountField(dialog), { target: { value: '1000' } });
    // Presses confirm in the same open dialog both times, which is what makes the second press a
    // retry and not a new payment.
    const confirm = () => fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
    confirm();
    await waitFor(() =>
      expect(within(dialog).getByTestId('payment-outcome')).toHaveTextContent(writeTexts.stillUnknown),
    );
    // An unknown result gets its own colour, distinct from the error red, because the payment may
    // have gone through.
    expect(currentSnackBar()).toEqual({ message: writeTexts.stillUnknown, color: SnackColors.notFound });
    // The dialog stays with the amount: the retry is the same payment.
    expect(amountField(dialog)).toHaveValue('1000');
    // Reads must work again before the retry, because the paid total is read ahead of a send.
    reads = () => completed();
    answer = () => HttpResponse.json(wire.record(completed({ mission_payment: 1000, mission_cost_rest: 4000 })));
    confirm();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'إضافة دفعة' })).toBeNull());
    await waitFor(() => expect(screen.getByRole('button', { name: 'دفعة' })).toBeEnabled());
    expect(keys).toHaveLength(2);
    // An equal key is what lets a server recognise the second request as the first payment
    // repeated.
    expect(keys[1]).toBe(keys[0]);
    const again = await openPayment();
    // 5000 − 1000: the amount was counted once despite two requests.
    expect(within(again).getByTestId('payment-remaining')).toHaveTextContent('4,000.00 دج');
  });
});
