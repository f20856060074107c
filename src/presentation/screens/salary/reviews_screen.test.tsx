import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { withRowHeights } from '../../../../test/helpers/row_heights';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { formatYmd } from '../../../core/utils/dates';
import { openScreen } from '../../../core/navigation/screen_registry';
import { wire } from '../../../../test/wire';
import { salaryWire } from '../../../../test/wire_salary';

const user = userEvent.setup();
const now = new Date();
const nextMonth = new Date(now.getFullYear(), now.getMonth() + 1, 3);
const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 20);
const ym = (d: Date) => ({ year: d.getFullYear(), month: d.getMonth() + 1 });

/** The queue with one row of each kind that opens a month; the month answered is the one asked. */
function backend() {
  const asked: string[] = [];
  server.use(
    http.get(apiUrl('/reviews'), () =>
      HttpResponse.json(
        wire.record({
          ...salaryWire.reviewQueue({
            pending_leave_requests: [
              salaryWire.reviewLeaveRequest({
                id: 1,
                user_id: 7,
                user: { id: 7, name: 'ياسين' },
                start_date: formatYmd(nextMonth),
                end_date: formatYmd(nextMonth),
              }),
            ],
          }),
          // One amount as numeric text; one request without its day.
          pending_withdrawals: [
            {
              ...salaryWire.reviewWithdrawal({
                id: 2,
                technician_id: 7,
                technician: { id: 7, name: 'كريم' },
                note: 'قديم',
                date: formatYmd(lastMonth),
              }),
              amount: '1500.5',
            },
            {
              ...salaryWire.reviewWithdrawal({
                id: 3,
                technician_id: 7,
                technician: { id: 7, name: 'سمير' },
                amount: 200,
                note: 'بلا تاريخ',
              }),
              date: undefined,
            },
          ],
        }),
      ),
    ),
    http.get(apiUrl('/salary/7'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      const year = Number(q.get('year'));
      const month = Number(q.get('month'));
      asked.push(`${year}-${month}`);
      // The technician's month asked, paid by missions, as an administrator sees it.
      return HttpResponse.json(wire.record(salaryWire.blankMonth({ user_id: 7, kind: 'mission_based', year, month })));
    }),
  );
  return asked;
}

withRowHeights(60);
beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  renderInApp(() => <p>home</p>);
});
afterEach(() => resetNavigationForTests());

describe('ReviewsScreen', () => {
  it('a payment request sent with its amount as numeric text reads', async () => {
    backend();
    act(() => void openScreen('reviews'));
    expect(await screen.findByText('قديم')).toBeInTheDocument();
    expect(screen.getByTestId('reviews-list')).toHaveTextContent(/1,?500\.50/);
  });

  it.each<[string, string, Date, string | null]>([
    ['a leave request of next month opens next month, captioned as to come', 'ياسين', nextMonth, 'مقفل — شهر قادم'],
    ['a payment request of last month opens last month', 'كريم', lastMonth, 'مقفل — شهر سابق'],
    ['a payment request without a day opens the current month', 'سمير', now, null],
  ])('%s', async (_w, person, day, caption) => {
    const asked = backend();
    act(() => void openScreen('reviews'));
    await user.click(await screen.findByText(person));
    const month = await screen.findByText('سجل العمل اليومي');
    const { year, month: m } = ym(day);
    expect(asked).toEqual([`${year}-${m}`]);
    const detail = month.closest('[data-screen="salary-detail"]') as HTMLElement;
    for (const text of ['مقفل — شهر قادم', 'مقفل — شهر سابق']) {
      if (text === caption) expect(within(detail).getByText(text)).toBeInTheDocument();
      else expect(within(detail).queryByText(text)).toBeNull();
    }
  });
});
