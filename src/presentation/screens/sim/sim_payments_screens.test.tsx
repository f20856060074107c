/*
 * Tests the two payments screens on two levels: the functions that word a payment's first line are
 * called directly on parsed models, and the screens are rendered against captured GETs. The
 * rendered cases go through loader, mapping and shared list together, covering a filled, an empty
 * and a failed answer. Each test starts from a reset platform holding a token and leaves a reset
 * navigation behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { capture } from '../../../../test/helpers/http_capture';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { withoutIsolates } from '../../../core/utils/bidi';
import { SimRentalPaymentModel, SimSubscriptionPaymentModel } from '../../../data/models/sim';
import { rentalLine, SimRentalPaymentsScreen } from './sim_rental_payments_screen';
import { SimSubscriptionPaymentsScreen, subscriptionLine } from './sim_subscription_payments_screen';
import { wire } from '../../../../test/wire';

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});
afterEach(() => resetNavigationForTests());

describe('the first line of a payment card', () => {
  // Each row gives the fields added to a minimal payment and the line expected. The last adds
  // none, so a missing `months` must read as 0 and not as undefined.
  it.each<[string, object, string]>([
    ['with a customer', { months: 2, customer: { name: 'كريم' } }, '2 شهر — كريم'],
    ['without a customer', { months: 2, customer: null }, '2 شهر'],
    ['without months', {}, '0 شهر'],
  ])('a rental payment %s', (_n, over, line) => {
    // Goes through `fromJson`, so the case covers how the nested customer becomes `customerName`
    // as well as the wording.
    expect(rentalLine(SimRentalPaymentModel.fromJson({ id: 1, sim_card_id: 1, ...over })).first).toBe(line);
  });

  it('a subscription payment names its months and sub-SIMs', () => {
    // Months come first, then the SIM count stored with the payment: 2 and 3 here.
    const p = SimSubscriptionPaymentModel.fromJson({ id: 1, sim_contract_id: 1, months: 2, sim_count_at_payment: 3 });
    expect(subscriptionLine(p).first).toBe('2 شهر × 3 شريحة');
  });
});

describe('the payments screens', () => {
  it('totals the rental payments and shows a date and notes only when there are some', async () => {
    // The two rows are uneven on purpose: the first has a date, blank notes and its amount as
    // text, the second has notes, no date and a numeric amount.
    capture(
      'get',
      '/sim-cards/11/rental-payments',
      wire.record([
        // The amount as numeric text, as some servers send it.
        {
          ...wire.simRentalPayment({ id: 1, sim_card_id: 11, months: 1, payment_date: '2025-03-01', notes: '' }),
          amount: '500.50',
        },
        {
          ...wire.simRentalPayment({ id: 2, sim_card_id: 11, months: 2, amount: 1000, notes: 'مارس' }),
          payment_date: undefined,
        },
      ]),
    );
    renderInApp(() => <SimRentalPaymentsScreen simCardId={11} simNumber="0555123456" />);
    expect(await screen.findAllByTestId('payment-card')).toHaveLength(2);
    // The number is passed ungrouped and the title groups it: 0555123456 becomes 0555.12.34.56.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('دفعات إيجار — 0555.12.34.56');
    // 500.50 sent as text plus 1000 sent as a number must add up to 1,500.50; joining them as
    // strings would give something else. `toContain` is used because the box also holds its label.
    expect(withoutIsolates(screen.getByTestId('payments-total').textContent ?? '')).toContain('1,500.50 دج');
    // Two cards but one date: the second row's `payment_date` is undefined, so its card has no
    // date line at all.
    expect(screen.getAllByTestId('payment-date')).toHaveLength(1);
    // Comparing the whole array proves that the blank notes of the first payment add no empty
    // line.
    expect(screen.getAllByTestId('payment-notes').map((n) => n.textContent)).toEqual(['مارس']);
  });

  it('shows the empty text and no total for a contract never paid', async () => {
    // An empty list is a successful answer, so this must lead to the empty text and not to the
    // error view.
    capture('get', '/sim-contracts/7/subscription-payments', wire.record([]));
    renderInApp(() => <SimSubscriptionPaymentsScreen contractId={7} contractNumber="C-7" />);
    expect(await screen.findByText('لا توجد دفعات اشتراك بعد')).toBeInTheDocument();
    // A total of zero is not shown either: the total box belongs to the branch with rows.
    expect(screen.queryByTestId('payments-total')).toBeNull();
  });

  it('shows a failed load as the error view with the server message', async () => {
    capture('get', '/sim-contracts/7/subscription-payments', { message: 'عطل' }, 500);
    renderInApp(() => <SimSubscriptionPaymentsScreen contractId={7} contractNumber="C-7" />);
    // The text comes from the body of the 500 answer, so the server's own message has to survive
    // the repository and the loader.
    expect(await screen.findByRole('alert')).toHaveTextContent('عطل');
  });
});
