import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { withRowHeights } from '../../../../test/helpers/row_heights';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { formatYmd } from '../../../core/utils/dates';
import { openScreen } from '../../navigation/screens';
import { wire } from '../../../../test/wire';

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
      HttpResponse.json({
        data: {
          pending_leave_requests: [
            {
              id: 1,
              user_id: 7,
              user: { name: 'ياسين' },
              start_date: formatYmd(nextMonth),
              end_date: formatYmd(nextMonth),
            },
          ],
          pending_withdrawals: [
            {
              id: 2,
              technician_id: 7,
              technician: { name: 'كريم' },
              amount: '1500.5',
              note: 'قديم',
              date: formatYmd(lastMonth),
            },
            { id: 3, technician_id: 7, technician: { name: 'سمير' }, amount: 200, note: 'بلا تاريخ' },
          ],
        },
      }),
    ),
    http.get(apiUrl('/salary/7'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      const year = Number(q.get('year'));
      const month = Number(q.get('month'));
      asked.push(`${year}-${month}`);
      const current = year === now.getFullYear() && month === now.getMonth() + 1;
      return HttpResponse.json(
        wire.record({
          user_id: 7,
          kind: 'mission_based',
          year,
          month,
          is_current_month: current,
          is_admin_owner: true,
        }),
      );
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
