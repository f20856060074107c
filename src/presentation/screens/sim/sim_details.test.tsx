/*
 * Drives the two SIM detail screens through the DOM against HTTP answers scripted per path.
 * `answers` lines up what successive GETs of a record return, `capture` collects the requests of a
 * write, and the assertions look both at what is shown and at what was sent. A table runs the same
 * failed-load-then-retry check on both screens; the other suites cover the PUK line, a refused
 * payment, a refused deletion and a failed reload. The platform is reset before each test and the
 * navigation after it, so a test has to register its answers and render its own screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { capture } from '../../../../test/helpers/http_capture';
import { onFakeClock } from '../../../../test/helpers/fake_clock';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { apiUrl, server } from '../../../../test/msw/server';
import { bidiTextOf, visualOrder } from '../../../../test/helpers/visual_order';
import { currentSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { withoutIsolates } from '../../../core/utils/bidi';
import { SimCardDetailScreen } from './sim_card_detail_screen';
import { SimContractDetailScreen } from './sim_contract_detail_screen';
import { wire } from '../../../../test/wire';
import { simWire } from '../../../../test/wire_sim';

/**
 * Shared by both fixtures, so the card listed inside the contract and the card opened alone are
 * the same sub-SIM with the same contract id.
 */
const sub = { id: 71, sim_contract_id: 7, sim_number: '0555000071' };
/** An overdue contract (the seed's third) without a PUK, counting three sub-SIMs and listing one whose rental ran out. */
const contractJson = simWire.contract(
  {
    id: 7,
    contract_number: 'C-7',
    main_sim_number: '0555123456',
    main_sim_puk: null,
    subscription_price_per_sim: '1000.00',
    subscription_expires_at: '2025-03-01',
    days_remaining: -2,
    sub_sims_count: 3,
    sim_cards: [simWire.card(sub, 21)],
  },
  3,
);
/** Its sub-SIM rented to customer 1, the contract not written out. */
const cardJson = simWire.card({ ...sub, contract: null });

/** Answers each GET of `path` with the next of `answers` (the last one repeated). */
function answers(path: string, ...list: (object | 'down')[]) {
  // Counts the GETs served by this one call of `answers`; a new call starts again at the first
  // answer.
  let n = 0;
  server.use(
    http.get(apiUrl(path), () => {
      // The index stops at the last entry: with two answers the requests get 0, 1, 1 and so on, so
      // an extra reload never runs off the list.
      const a = list[Math.min(n++, list.length - 1)];
      // The string 'down' stands for a 500 whose message the tests then look for on screen; an
      // object is wrapped as a record by `wire.record`.
      return a === 'down'
        ? HttpResponse.json({ message: 'عطل في الخادم' }, { status: 500 })
        : HttpResponse.json(wire.record(a));
    }),
  );
}

// Awaited, so the token is in place before a test renders a screen.
beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});
afterEach(() => resetNavigationForTests());

// The columns are the test name, the GET path, the record, a render function and the expected
// heading. The render function defers creating the element until the test runs. The card's heading
// is its number in groups: 0555000071 becomes 0555.00.00.71.
describe.each([
  [
    'the contract detail',
    '/sim-contracts/7',
    contractJson,
    () => <SimContractDetailScreen contractId={7} />,
    'عقد C-7',
  ],
  ['the SIM card detail', '/sim-cards/71', cardJson, () => <SimCardDetailScreen simCardId={71} />, '0555.00.00.71'],
])('%s', (_name, path, json, render, heading) => {
  it('shows the error view after a failed first load, and the record after its retry', async () => {
    // The order matters: the first load takes 'down' and the retry takes the record.
    answers(path, 'down', json);
    renderInApp(render);
    expect(await screen.findByRole('alert')).toHaveTextContent('عطل في الخادم');
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // The heading is looked up again on each attempt, since it may change when the record arrives.
    // Isolate characters are stripped first because they are invisible but would make an exact
    // comparison fail.
    await waitFor(() =>
      expect(withoutIsolates(screen.getByRole('heading', { level: 1 }).textContent ?? '')).toBe(heading),
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('SimContractDetailScreen', () => {
  it('reads its PUK line as written, the label before the code', async () => {
    // Overrides the fixture's null PUK; the spread must come first or the null would win.
    answers('/sim-contracts/7', { ...contractJson, main_sim_puk: '12345678' });
    capture('get', '/sim-contracts/7/subscription-payments', wire.record([]));
    renderInApp(() => <SimContractDetailScreen contractId={7} />);
    // In a right-to-left line a Latin label and digits can swap places on screen while the DOM
    // text stays the same. Comparing the visual order catches that, where a plain text comparison
    // would pass.
    expect(visualOrder(bidiTextOf(await screen.findByTestId('puk-line')))).toBe('PUK:12345678');
  });

  it('shows the overdue days, the red sub-SIM and pays the months for every sub-SIM, keeping the contract on a failure', async () => {
    answers('/sim-contracts/7', contractJson);
    // The 422 refuses the payment after it was sent, so `paid` still holds the request body for
    // the check below.
    const paid = capture('post', '/sim-contracts/7/subscription-payment', { message: 'الدفع مرفوض' }, 422);
    capture('get', '/sim-contracts/7/subscription-payments', wire.record([]));
    renderInApp(() => <SimContractDetailScreen contractId={7} />);
    // `days_remaining` is -2: the sign is expressed by the wording, and the number shown is 2.
    expect(await screen.findByTestId('days-line')).toHaveTextContent('متأخر عن الدفع بـ 2 يوم');
    expect(screen.getByTestId('status-pill')).toHaveTextContent('منتهي');
    // Expects 1, the length of `sim_cards`, although `sub_sims_count` is 3; the total below uses
    // the 3.
    expect(screen.getByTestId('sub-sims-count')).toHaveTextContent('1');
    fireEvent.click(screen.getByRole('button', { name: 'تسديد اشتراك' }));
    // One press takes the months from 1 to 2, the number the request body must carry.
    fireEvent.click(await screen.findByRole('button', { name: 'زيادة' }));
    // 1000.00 per SIM × 3 sub-SIMs × 2 months = 6,000.00. Multiplying by the one listed card would
    // give 2,000.00.
    expect(withoutIsolates(screen.getByTestId('months-total').textContent ?? '')).toBe('6,000.00 دج');
    // The async `act` lets the promises started by the click settle before the assertions go on.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'تأكيد الدفع' })));
    await waitFor(() => expect(currentSnackBar()).toEqual(expect.objectContaining({ message: 'خطأ: الدفع مرفوض' })));
    expect(currentSnackBar()?.color).toBe(SnackColors.error);
    // The exact comparison also proves that neither the price nor the total is sent, just the
    // months.
    expect(paid[0].body).toEqual({ months: 2 });
    // The refused payment must leave the contract on screen, not replace it with the error view.
    expect(screen.getByTestId('contract-detail-card')).toBeInTheDocument();
  });
});

describe('deleting a contract', () => {
  it('asks with a 3-second countdown; a failure keeps the contract with its prefix', async () => {
    answers('/sim-contracts/7', contractJson);
    const deletes = capture('delete', '/sim-contracts/7', { message: 'العقد مرتبط بدفعات' }, 422);
    renderInApp(() => <SimContractDetailScreen contractId={7} />);
    await screen.findByTestId('contract-detail-card');
    // Declared outside the callback because the button is found on the fake clock but pressed
    // after it.
    let confirm!: HTMLElement;
    // The dialog has to be opened inside the callback, so that its countdown starts on the clock
    // that `tick` moves.
    await onFakeClock('intervals', async (tick) => {
      fireEvent.click(screen.getByRole('button', { name: 'حذف' }));
      const dialog = await screen.findByRole('dialog');
      expect(dialog).toHaveTextContent(
        'هل تريد حذف عقد "C-7"؟ سيتم حذف كل الشرائح الفرعية وسجلات الدفعات المرتبطة به.',
      );
      // Matched by the start of its name, so text following the word, such as a countdown, does
      // not break the lookup.
      confirm = within(dialog).getByRole('button', { name: /^حذف/ });
      // Checks the boundary: at 2999 ms the button is still disabled, and one more millisecond
      // completes the 3 seconds.
      await tick(2999);
      expect(confirm).toBeDisabled();
      await tick(1);
    });
    expect(confirm).toBeEnabled();
    await act(async () => fireEvent.click(confirm));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('خطأ في الحذف: العقد مرتبط بدفعات'));
    // One press sends one DELETE, and the refusal is not followed by a second attempt.
    expect(deletes).toHaveLength(1);
    expect(screen.getByTestId('contract-detail-card')).toBeInTheDocument();
  });
});

describe('SimCardDetailScreen', () => {
  it('offers no rental payment without a customer, and keeps the sub-SIM when a reload fails', async () => {
    // Never rented: no customer, no rental start. The save's answer takes the card's place at once, still without a customer.
    const neverRented = simWire.card({ ...sub, contract: null }, 12);
    // The first load succeeds and any later GET fails, so the reload after the save is the one
    // that goes wrong.
    answers('/sim-cards/71', neverRented, 'down');
    const put = capture('put', '/sim-cards/71', wire.record(neverRented));
    renderInApp(() => <SimCardDetailScreen simCardId={71} />);
    expect(await screen.findByText('اختر زبون لربطه بهذه الشريحة')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'دفع إيجار' })).toBeDisabled();
    // The fixture has `contract: null`, so there is no contract number to show.
    expect(screen.queryByTestId('contract-number')).toBeNull();
    // A rental start that is not ISO opens the picker on today; confirming sends that day alone.
    fireEvent.click(screen.getByRole('button', { name: 'تاريخ بداية الكراء' }));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'تحديد' })));
    await waitFor(() => expect(put).toHaveLength(1));
    // Only the keys are compared, because the value is today's date and changes from run to run.
    expect(Object.keys(put[0].body as object)).toEqual(['rental_start_date']);
    // The prefix tells a failed reload, reported in the snack bar, from a failed first load, which
    // gets the error view.
    await waitFor(() => expect(currentSnackBar()?.message).toBe('خطأ في التحميل: عطل في الخادم'));
    expect(screen.getByText('اختر زبون لربطه بهذه الشريحة')).toBeInTheDocument();
  });
});
