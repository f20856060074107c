/*
 * Renders a group's login list against a mocked HTTP server and checks the queries it sends as
 * well as the cards, chips and messages it shows. serveLogins installs the answer and returns an
 * array that its handler goes on filling, so the tests wait on that array to see both the order
 * and the number of requests. The platform is reset before each test and the navigation after it,
 * which keeps one test's screens out of the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { onFakeClock } from '../../../../test/helpers/fake_clock';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { apiUrl, server } from '../../../../test/msw/server';
import { wire } from '../../../../test/wire';
import { currentSnackBar } from '../../../core/navigation/snack_bar';
import { DeviceGroupModel } from '../../../data/models/device_group';
import { DeviceLoginsDetailScreen } from './device_logins_detail_screen';

const group = DeviceGroupModel.fromJson({
  ...wire.deviceGroup({
    id: 1,
    name: 'XVRs',
    products_count: 1,
    total: 2,
    assigned: 1,
    unassigned: 1,
  }),
});

/** Answers every page of logins, recording each query without "group_id", "page" and "per_page". */
function serveLogins(status = 200) {
  const asked: string[] = [];
  server.use(
    http.get(apiUrl('/device-logins'), ({ request }) => {
      const q = new URLSearchParams(new URL(request.url).search);
      // With these keys gone, the unfiltered first request is recorded as an empty string and a
      // filtered one as "is_assigned=0", so the expectations stay short.
      ['group_id', 'page', 'per_page'].forEach((k) => q.delete(k));
      asked.push(q.toString());
      // The query is recorded before this check, so failed requests count too; the retry test
      // relies on that when it expects two.
      if (status !== 200) return HttpResponse.json({ message: 'تعطل' }, { status });
      return HttpResponse.json({
        data: [
          wire.deviceLogin({
            id: 1,
            serial_number_id: 1,
            serial_number: 'SN-1',
            is_assigned: true,
            customer: null,
            product: null,
          }),
          // No "is_assigned": the customer alone tells.
          wire.deviceLogin({
            id: 2,
            serial_number_id: 2,
            serial_number: 'SN-2',
            is_assigned: undefined,
            customer: { id: 3, name: 'Ali', mobile: '' },
            product: null,
          }),
        ],
      });
    }),
  );
  return asked;
}

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});
afterEach(() => resetNavigationForTests());

describe("a group's logins", () => {
  it('filters by assignment; a search covers every login whatever the filter and hides the chips', async () => {
    const asked = serveLogins();
    renderInApp(() => <DeviceLoginsDetailScreen group={group} />);
    expect(await screen.findAllByTestId('login-card')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'غير مُسند' }));
    await waitFor(() => expect(asked).toEqual(['', 'is_assigned=0']));
    // The fake clock lets the search field's typing delay pass without a real wait; each change is
    // followed by 600 ms so that it takes effect separately.
    await onFakeClock('timeouts', async (tick) => {
      fireEvent.change(screen.getByRole('textbox', { name: 'بحث' }), { target: { value: '   ' } });
      await tick(600);
      fireEvent.change(screen.getByRole('textbox', { name: 'بحث' }), { target: { value: ' Ali ' } });
      await tick(600);
    });
    // Three spaces are no search, so the third request repeats the filter alone. " Ali " is sent
    // trimmed and without the filter, since a search replaces it.
    await waitFor(() => expect(asked).toEqual(['', 'is_assigned=0', 'is_assigned=0', 'search=Ali']));
    expect(screen.queryByRole('group', { name: 'تصفية' })).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'مسح البحث' }));
    // The filter chosen before the search was kept while its chips were hidden, so clearing the
    // search returns to it rather than to all logins.
    await waitFor(() => expect(asked.at(-1)).toBe('is_assigned=0'));
    expect(await screen.findByRole('group', { name: 'تصفية' })).toBeInTheDocument();
  });

  it('an assigned login without a customer name reads "غير مُسند" with the assigned icon', async () => {
    serveLogins();
    renderInApp(() => <DeviceLoginsDetailScreen group={group} />);
    const [first, second] = await screen.findAllByTestId('login-card');
    expect(first).toHaveTextContent('غير مُسند');
    // The text follows the customer's name while the icon follows the assignment, which is why the
    // two differ on this row.
    expect(first.querySelector('[data-testid="assigned-icon"]')).not.toBeNull();
    expect(second).toHaveTextContent('Ali');
  });

  it('a failed first page shows the error and its retry', async () => {
    const asked = serveLogins(500);
    renderInApp(() => <DeviceLoginsDetailScreen group={group} />);
    expect(await screen.findByText('تعطل')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(asked).toHaveLength(2));
  });

  it('a group without products says so in orange when adding a device', async () => {
    serveLogins();
    // This handler adds to the one for logins. The screen fetches the group again when adding a
    // device, and it is this answer, not the group it was opened with, that has no products.
    server.use(
      http.get(apiUrl('/device-groups/1'), () =>
        HttpResponse.json(wire.record({ ...wire.deviceGroup({ id: 1 }), products: [] })),
      ),
    );
    renderInApp(() => <DeviceLoginsDetailScreen group={group} />);
    fireEvent.click(await screen.findByRole('button', { name: 'إضافة جهاز' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('لا توجد منتجات في هذه المجموعة'));
  });
});
