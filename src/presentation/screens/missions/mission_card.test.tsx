// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppProviders } from '../../../../test/helpers/app_render';
import { MissionModel } from '../../../data/models/mission';
import { MissionCard, missionPayment } from './mission_card';

/**
 * Builds the model from server-style JSON, so the parsing is exercised along with the card. The
 * extra fields are spread last and win over the defaults, which describe a pending repair costing
 * 500 with the whole sum outstanding.
 */
const mission = (extra: Record<string, unknown> = {}) =>
  MissionModel.fromJson({
    id: 5,
    mission_number: 'M-2025-005',
    customer_id: 1,
    type: 'fixing',
    status: 'pending',
    customer: { id: 1, name: 'محمد بن علي' },
    contact_mobile: '0550123456',
    installation_cost: 500,
    mission_cost_rest: 500,
    ...extra,
  });

/**
 * Renders one card inside the app's providers and returns it with queries limited to that card.
 * Money is visible unless a test asks otherwise.
 */
function draw(extra: Record<string, unknown> = {}, hideMoney = false, onTap = () => {}) {
  const view = render(
    <AppProviders>
      <MissionCard mission={mission(extra)} hideMoney={hideMoney} onTap={onTap} />
    </AppProviders>,
  );
  // Throws when more than one card is in the document, so a test that draws twice has to clean up
  // in between.
  const card = view.getByTestId('mission-card');
  return { card, q: within(card) };
}

// Checks the payment rule directly as a pure function, then once through a parsed and rendered
// card.
describe('the payment chip', () => {
  // The rows cover the borders of the rule: a cost of 0 or below wins over any payment, a rest of
  // 0 with nothing paid still counts as unpaid, and an overpayment with a rest of -100 counts as
  // paid.
  it.each([
    [0, 300, 0, 'لا تكلفة', '#6B7785'],
    [-10, 0, 0, 'لا تكلفة', '#6B7785'],
    [500, 0, 500, 'غير مدفوعة', '#E53935'],
    [500, 0, 0, 'غير مدفوعة', '#E53935'],
    [500, 200, 300, 'جزئي', '#E65100'],
    [500, 500, 0, 'مدفوعة', '#2E7D32'],
    [500, 600, -100, 'مدفوعة', '#2E7D32'],
  ])('cost %s, paid %s, rest %s: %s', (cost, paid, rest, label, color) => {
    expect(missionPayment({ installationCost: cost, missionPayment: paid, missionCostRest: rest })).toEqual({
      label,
      color,
    });
  });

  // The amounts arrive as strings here; with 200 paid and 300 left of 500 the chip must read as
  // partial, and the cost must print with two decimals.
  it('reads money sent as numeric text', () => {
    const { q } = draw({ installation_cost: '500.00', mission_payment: '200', mission_cost_rest: '300.0' });
    expect(q.getByTestId('mission-payment').textContent).toBe('جزئي');
    expect(q.getByTestId('mission-cost').textContent).toContain('500.00 دج');
  });
});

describe('MissionCard', () => {
  it('draws the type, the status, the customer, the phone, the appointment, the notes and the cost', () => {
    const { card, q } = draw({
      installation_appointment: '2025-03-10T09:05:00',
      notes: 'الكاميرا الخارجية لا تعمل',
    });
    expect(q.getByText('إصلاح')).toBeTruthy();
    expect(q.getByText('انتظار')).toBeTruthy();
    expect(q.getByText('محمد بن علي')).toBeTruthy();
    expect(q.getByTestId('mission-phone')).toBeTruthy();
    expect(q.getByText('0550123456')).toBeTruthy();
    expect(q.getByText('10 مارس 2025 — 09:05')).toBeTruthy();
    expect(q.getByTestId('mission-notes').textContent).toBe('الكاميرا الخارجية لا تعمل');
    // The label and the amount run together without a space because textContent joins neighbouring
    // spans directly; on screen a spacer stands between them.
    expect(q.getByTestId('mission-cost').textContent).toBe('تكلفة المهمة500.00 دج');
    expect(q.getByTestId('mission-payment').textContent).toBe('غير مدفوعة');
    expect(card.getAttribute('data-mission-id')).toBe('5');
  });

  // The second row matters because a zero cost normally still shows a chip; hiding the money must
  // remove that one too.
  it.each([
    ['technicians and office managers', true, { installation_cost: 900 }],
    ['even a mission without cost', true, { installation_cost: 0 }],
  ])('hides the money for %s', (_n, hideMoney, extra) => {
    const { q } = draw(extra, hideMoney);
    expect(q.queryByTestId('mission-payment')).toBeNull();
    expect(q.queryByTestId('mission-cost')).toBeNull();
  });

  // The chip and the cost box follow separate conditions: a cost of 0 keeps the chip and drops the
  // box.
  it('a mission without cost shows "لا تكلفة" and no cost box', () => {
    const { q } = draw({ installation_cost: 0, mission_cost_rest: 0 });
    expect(q.getByTestId('mission-payment').textContent).toBe('لا تكلفة');
    expect(q.queryByTestId('mission-cost')).toBeNull();
  });

  it('a featured mission shows the star between the status badge and the payment chip', () => {
    const { q } = draw({ featured: true });
    const header = q.getByTestId('mission-card-header');
    // querySelectorAll returns elements in document order, so the filtered list reflects their
    // order on the card. The filter drops the type badge, the spacer and the badge nested inside
    // the payment chip.
    const order = [...header.querySelectorAll('span, svg, [data-testid="mission-payment"]')]
      .map((el) => el.getAttribute('data-testid') ?? el.textContent)
      .filter((t) => t === 'انتظار' || t === 'mission-featured' || t === 'mission-payment');
    expect(order).toEqual(['انتظار', 'mission-featured', 'mission-payment']);
    // The first card has to leave the document before the second draw, whose lookup by test id
    // accepts a single match.
    cleanup();
    expect(draw({ featured: false }).q.queryByTestId('mission-featured')).toBeNull();
  });

  // The bar depends on the status, not on the percentage: a completed mission at 100 shows none.
  it.each([
    ['in progress at 66 %', 'in_progress', 66.9, true],
    ['completed, even at 100 %', 'completed', 100, false],
    ['pending', 'pending', 0, false],
  ])('progress bar: %s', (_n, status, percent, shown) => {
    const { q } = draw({ status, cumulative_percentage: percent });
    const bar = q.queryByTestId('mission-progress');
    expect(bar !== null).toBe(shown);
    if (bar) {
      // The card prints the percentage as it gets it and would round 66.9 to 67 for the bar, so 66
      // in both places shows that the fraction is already dropped in the model.
      expect(bar.textContent).toBe('66%');
      expect(within(bar).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('66');
    }
  });

  // Only the bar is limited to 100; the text shows the real 130.
  it('a progress above 100 % keeps its text while the bar stays full', () => {
    const bar = draw({ status: 'in_progress', cumulative_percentage: 130 }).q.getByTestId('mission-progress');
    expect(bar.textContent).toBe('130%');
    expect(within(bar).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
  });

  it('without a customer name shows "—"; without a contact mobile no phone; empty notes no notes line', () => {
    const { q } = draw({ customer: null, contact_mobile: null, notes: '' });
    expect(q.getByText('—')).toBeTruthy();
    expect(q.queryByTestId('mission-phone')).toBeNull();
    expect(q.queryByTestId('mission-notes')).toBeNull();
  });

  // The last row shows that an unrecognised type falls back to installation, label and colour
  // alike. The expected colours are in rgb() form because that is how the computed style reports
  // them.
  it.each([
    ['installation', 'تركيب', 'rgb(21, 101, 192)'],
    ['document', 'وثائق', 'rgb(106, 27, 154)'],
    ['visite_site', 'زيارة موقع', 'rgb(46, 125, 50)'],
    ['unknown', 'تركيب', 'rgb(21, 101, 192)'],
  ])('type %s is drawn as %s in its colour', (type, label, colour) => {
    const { q } = draw({ type });
    expect(getComputedStyle(q.getByText(label)).backgroundColor).toBe(colour);
  });

  it('a tap anywhere runs onTap', async () => {
    const onTap = vi.fn();
    const { q } = draw({}, false, onTap);
    // Clicks the customer's name rather than the button itself, to show that the event bubbles up
    // to the card.
    await userEvent.click(q.getByText('محمد بن علي'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // A single button in the document means that no nested control competes for the tap.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});
