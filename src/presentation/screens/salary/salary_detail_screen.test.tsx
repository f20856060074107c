/*
 * Drives the salary month screen through its rendered text and buttons, with request handlers
 * standing in for the server. The tests cover what an administrator or the person himself is
 * offered, which writes are sent and when the month is read again, how few rows of a long month
 * are mounted, and how an unreadable answer is shown and retried. Handlers must be installed
 * before the screen opens, since opening it starts the read. Two tables at the end call
 * manualEntryOf and withdrawalPerson directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { withRowHeights } from '../../../../test/helpers/row_heights';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { formatYmd } from '../../../core/utils/dates';
import { openScreen } from '../../../core/navigation/screen_registry';
import { manualEntryOf } from './salary_manager_dialogs';
import { withdrawalPerson } from './reviews_screen';
import { wire } from '../../../../test/wire';
import { salaryWire } from '../../../../test/wire_salary';

/**
 * Today's date puts the sample rows in the current month, which is the one the screen asks for
 * when it is opened without a year and month.
 */
const now = new Date();
const today = formatYmd(now);

/** A technician's current month, paid by the month, as an administrator sees it: one overtime day, nothing else. */
const month = (extra: object = {}) => ({
  ...salaryWire.blankMonth({
    user_id: 7,
    name: 'ياسين',
    kind: 'technician',
    attendances: [
      wire.attendance({
        id: 5,
        user_id: 7,
        date: today,
        check_in: null,
        check_out: null,
        status: 'overtime',
        overtime_amount: 250,
      }),
    ],
  }),
  ...extra,
});

/**
 * Serves the sample month to reads of person 7 and lets `answer` reply to posts, after noting
 * their path without the /api/v1 prefix and their parsed body. `reads` is returned as a function
 * because the count goes on changing after this returns; `posts` is the live array itself.
 */
function backend(answer: () => Response = () => HttpResponse.json(wire.record(null))) {
  const posts: { path: string; body: unknown }[] = [];
  let reads = 0;
  server.use(
    http.get(apiUrl('/salary/7'), () => {
      reads++;
      return HttpResponse.json(wire.record(month()));
    }),
    http.post(apiUrl('/*'), async ({ request }) => {
      posts.push({ path: new URL(request.url).pathname.replace('/api/v1', ''), body: await request.json() });
      return answer();
    }),
  );
  return { posts, reads: () => reads };
}

const user = userEvent.setup();

/**
 * Waits for the attendance heading, which the monthly page draws only once the month has loaded. A
 * mission-based page has no such heading, so the tests of that shape open the screen themselves
 * and wait for something else.
 */
async function openMonth() {
  act(() => {
    void openScreen('salaryDetail', { userId: 7, name: 'ياسين' });
  });
  await screen.findByText('الحضور اليومي');
}

// The virtual list chooses its rows by height, and a simulated DOM lays nothing out, so the rows
// need a height given to them here.
withRowHeights(60);
beforeEach(async () => {
  // The reset is awaited before rendering, so the app mounts with this token in place. It starts
  // on a plain home page, and each test opens the salary screen itself.
  await resetPlatformForTests({ token: 't' });
  renderInApp(() => <p>home</p>);
});
afterEach(() => resetNavigationForTests());

describe('SalaryDetailScreen', () => {
  it('an overtime status shows "—"; the administrator gets "دفع", no leave button, penalty and attendance buttons', async () => {
    backend();
    await openMonth();
    const row = screen.getByTestId('attendance-row');
    expect(row).toHaveTextContent('—');
    // getByRole throws unless the row has exactly one button, so this also proves that the
    // overtime link is the only one. It reads as an amount because 250 is above 0; otherwise it
    // would offer to set one.
    expect(within(row).getByRole('button')).toHaveTextContent('إضافي: 250.00 دج');
    expect(screen.getByRole('button', { name: 'دفع' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'طلب إجازة' })).toBeNull();
    expect(screen.getByRole('button', { name: 'عقوبة' })).toBeInTheDocument();
    // The manager box stays on the page and says there is none, because the sample month names no
    // current manager.
    expect(screen.getByText('— لا يوجد —')).toBeInTheDocument();
    // Months have no bound forward: the next one opens like a past one.
    expect(screen.getByRole('button', { name: 'الشهر التالي' })).toBeEnabled();
  });

  // Each row gives the case, the typed amount, the typed reason and the expected message. The
  // first four have a good reason and the last a good amount, so the message can only come from
  // the field under test.
  it.each<[string, string, string, string]>([
    ['an amount of several points', '1.2.3', 'تأخر', 'رقم غير صحيح'],
    ['a lone comma', ',', 'تأخر', 'رقم غير صحيح'],
    ['zero', '0', 'تأخر', 'أدخل مبلغاً أكبر من 0'],
    ['a negative amount', '-5', 'تأخر', 'لا يمكن أن يكون المبلغ سالباً'],
    ['a blank reason', '500', '   ', 'هذا الحقل مطلوب'],
  ])('a penalty with %s stays in its dialog with a message and sends nothing', async (_w, amount, reason, message) => {
    const b = backend();
    await openMonth();
    await user.click(screen.getByRole('button', { name: 'عقوبة' }));
    const dialog = await screen.findByRole('dialog', { name: 'إضافة عقوبة' });
    await user.type(within(dialog).getByLabelText('المبلغ (دج)'), amount);
    await user.type(within(dialog).getByLabelText('السبب'), reason);
    await user.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    // Finding the message inside the dialog proves that it is still open. The posts are checked
    // after that, when the validation has surely run.
    expect(await within(dialog).findByText(message)).toBeInTheDocument();
    expect(b.posts).toEqual([]);
  });

  it('a penalty is sent as amount then reason and the month is read again', async () => {
    const b = backend();
    await openMonth();
    await user.click(screen.getByRole('button', { name: 'عقوبة' }));
    const dialog = await screen.findByRole('dialog', { name: 'إضافة عقوبة' });
    await user.type(within(dialog).getByLabelText('المبلغ (دج)'), '12.5');
    // Typed with a space on each side and expected below without them; the amount goes out as the
    // number 12.5, not as text.
    await user.type(within(dialog).getByLabelText('السبب'), ' تأخر ');
    await user.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    // One read on opening and one after the accepted penalty make 2. Waiting for the second also
    // guarantees that the post is already recorded, since the reload starts only when the write is
    // done.
    await waitFor(() => expect(b.reads()).toBe(2));
    expect(b.posts).toEqual([{ path: '/salary/7/penalty', body: { amount: 12.5, reason: 'تأخر' } }]);
  });

  it('an overtime of 0 is sent; the dialog opens with the amount as decimal text', async () => {
    const b = backend();
    await openMonth();
    await user.click(within(screen.getByTestId('attendance-row')).getByRole('button'));
    const dialog = await screen.findByRole('dialog', { name: 'دوام إضافي' });
    const field = within(dialog).getByLabelText('المبلغ (دج)');
    // The field is filled from the row's own overtime of 250, written with one decimal.
    expect(field).toHaveValue('250.0');
    await user.clear(field);
    await user.type(field, '-1');
    await user.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    expect(await within(dialog).findByText('لا يمكن أن يكون المبلغ سالباً')).toBeInTheDocument();
    // The dialog stayed open after the refused -1, so the same field is used again. Unlike a
    // penalty, an overtime may be 0, and its path carries the attendance id 5 rather than the
    // person's 7.
    await user.clear(field);
    await user.type(field, '0');
    await user.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(b.posts).toEqual([{ path: '/attendance/5/overtime', body: { overtime_amount: 0 } }]));
  });

  it('a refused action shows "خطأ: " and the server message, and the month is not read again', async () => {
    const b = backend(() => HttpResponse.json({ message: 'الشهر مغلق' }, { status: 422 }));
    await openMonth();
    await user.click(screen.getByRole('button', { name: 'عقوبة' }));
    const dialog = await screen.findByRole('dialog', { name: 'إضافة عقوبة' });
    await user.type(within(dialog).getByLabelText('المبلغ (دج)'), '100');
    await user.type(within(dialog).getByLabelText('السبب'), 'تأخر');
    await user.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByText('خطأ: الشهر مغلق')).toBeInTheDocument();
    // Still the single read from opening, because the screen reloads only after a write that is
    // done. The error text is awaited first, so the write has finished by the time the reads are
    // counted.
    expect(b.reads()).toBe(1);
  });
});

describe('a mission-based month', () => {
  /** The same person paid by missions: a payment request of 1000 and a payment of 500 today, a leave request. */
  const missionMonth = (extra: object = {}) => ({
    ...salaryWire.blankMonth({
      user_id: 7,
      name: 'ياسين',
      kind: 'mission_based',
      income: 3000,
      withdrawals: [
        salaryWire.withdrawal({ id: 11, amount: 1000, note: 'طلب سلفة', date: today, status: 'pending' }, 4),
        salaryWire.withdrawal({ id: 12, amount: 500, note: 'دفعة', date: today, status: 'approved' }, 3),
      ],
      leave_requests: [
        salaryWire.leaveRequest({ id: 21, user_id: 7, type: 'vacation', start_date: today, end_date: today }),
      ],
    }),
    ...extra,
  });

  it('an administrator decides its pending payment and leave request there', async () => {
    // The handlers accept any post and go on serving the same month, so the payment and the leave
    // request are both still pending after a reload. That is what lets one test decide the payment
    // first and the leave request next.
    const posts: string[] = [];
    server.use(
      http.get(apiUrl('/salary/7'), () => HttpResponse.json(wire.record(missionMonth()))),
      http.post(apiUrl('/*'), ({ request }) => {
        posts.push(new URL(request.url).pathname.replace('/api/v1', ''));
        return HttpResponse.json(wire.done('تم'));
      }),
    );
    act(() => {
      void openScreen('salaryDetail', { userId: 7, name: 'ياسين' });
    });
    // The work log heading belongs to the mission-based page and appears only once the month has
    // loaded.
    await screen.findByText('سجل العمل اليومي');
    const payments = screen.getAllByTestId('withdrawal-row');
    // Only the request waiting for a decision is gathered with its actions.
    expect(payments).toHaveLength(1);
    expect(payments[0]).toHaveTextContent('طلب سلفة');
    await user.click(within(payments[0]).getByRole('button', { name: 'موافقة' }));
    await waitFor(() => expect(posts).toEqual(['/salary/withdrawals/11/approve']));
    // The approval reloads the month, and a spinner replaces the page meanwhile. The leave row is
    // therefore awaited afresh; an element kept from before the reload would be detached.
    const leave = await screen.findByTestId('leave-row');
    expect(leave).toHaveTextContent('قيد الانتظار');
    await user.click(within(leave).getByRole('button', { name: 'رفض' }));
    const dialog = await screen.findByRole('dialog', { name: 'رفض الطلب' });
    await user.type(within(dialog).getByLabelText('سبب الرفض'), 'ضغط العمل');
    await user.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
    await waitFor(() => expect(posts).toEqual(['/salary/withdrawals/11/approve', '/salary/leave-requests/21/reject']));
  });

  // The data is the same as the administrator's, and only two flags of the month differ. Pending
  // payments are gathered only for someone who may decide them, so the request of 1000 has no row
  // of that kind here, while the leave request stays listed.
  it('its own person sees his leave request with its status, and no decisions', async () => {
    server.use(
      http.get(apiUrl('/salary/7'), () =>
        HttpResponse.json(wire.record(missionMonth({ is_admin_owner: false, is_self: true }))),
      ),
    );
    act(() => {
      void openScreen('salaryDetail', { userId: 7, name: 'ياسين' });
    });
    expect(await screen.findByTestId('leave-row')).toHaveTextContent('قيد الانتظار');
    expect(screen.queryAllByTestId('withdrawal-row')).toEqual([]);
    expect(screen.queryByRole('button', { name: 'موافقة' })).toBeNull();
  });
});

describe('a month of thousands of rows', () => {
  // Each row gives the case, the fields laid over the sample month and the test id of the rows to
  // count. The extra fields are spread last, so `kind` in the second case turns the technician's
  // month into a mission-based one.
  it.each<[string, object, string]>([
    [
      'attendance days',
      {
        attendances: Array.from({ length: 5000 }, (_v, i) =>
          wire.attendance({ id: i + 1, user_id: 7, date: today, status: 'full_day' }),
        ),
      },
      'attendance-row',
    ],
    [
      'pending payment requests of a month paid by missions',
      {
        kind: 'mission_based',
        withdrawals: Array.from({ length: 5000 }, (_v, i) =>
          salaryWire.withdrawal({ id: i + 1, amount: 10, note: `طلب ${i}`, status: 'pending' }, 4),
        ),
      },
      'withdrawal-row',
    ],
  ])('of %s mounts only the rows in view', async (_w, extra, row) => {
    server.use(http.get(apiUrl('/salary/7'), () => HttpResponse.json(wire.record(month(extra)))));
    act(() => {
      void openScreen('salaryDetail', { userId: 7, name: 'ياسين' });
    });
    await screen.findAllByTestId(row);
    const mounted = screen.getAllByTestId(row).length;
    // More than 3 proves that the list draws rows at all, and fewer than 40 that it does not draw
    // all 5000. A range is used because the exact number is up to the list.
    expect(mounted).toBeGreaterThan(3);
    expect(mounted).toBeLessThan(40);
  });
});

describe('a salary month that does not read', () => {
  // These answers all have status 200, so the failure comes from reading the body and not from the
  // HTTP status. JSON leaves out a key whose value is undefined, so the attendance in the third
  // case arrives with no date field at all.
  it.each<[string, () => Response]>([
    ['a null "user_id"', () => HttpResponse.json(wire.record(month({ user_id: null })))],
    ['a "user_id" as text', () => HttpResponse.json(wire.record(month({ user_id: '7' })))],
    [
      'one attendance without its date',
      () =>
        HttpResponse.json(wire.record(month({ attendances: [{ ...wire.attendance({ id: 1 }), date: undefined }] }))),
    ],
    ['an empty body', () => new HttpResponse(null, { status: 200 })],
  ])('%s: the failure in Arabic, no reader path, and a retry that loads it', async (_w, bad) => {
    // The handler calls whatever this variable holds at the time, so assigning a good answer later
    // changes what the retry receives, without a second handler.
    let answer = bad;
    server.use(http.get(apiUrl('/salary/7'), () => answer()));
    act(() => {
      void openScreen('salaryDetail', { userId: 7, name: 'ياسين' });
    });
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('تعذر التحميل: بيانات غير صالحة من الخادم');
    // The interface text is Arabic, so a single Latin letter would mean that a field name or path
    // from the reader had reached the user.
    expect(alert.textContent).not.toMatch(/[A-Za-z]/);
    answer = () => HttpResponse.json(wire.record(month()));
    await user.click(within(alert).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('الحضور اليومي')).toBeInTheDocument();
  });
});

describe('manualEntryOf', () => {
  // One digit each for hour and minute, so that the padding shows: 8 and 5 must become 08:05.
  const nine = { hour: 8, minute: 5 };
  const five = { hour: 17, minute: 0 };
  // Months count from 0 in this constructor, so this is 3 March 2026.
  const date = new Date(2026, 2, 3);
  // Both times are passed in each case, so null times in a result come from the status and not
  // from missing input. A null in place of the whole result means that the entry cannot be saved.
  it.each<[string, string, string, object | null]>([
    ['full day with times, padded', 'full_day', '', { checkIn: '08:05', checkOut: '17:00', overtimeAmount: null }],
    ['absent: times picked before are not sent', 'absent', '', { checkIn: null, checkOut: null, overtimeAmount: null }],
    ['paid leave: no times', 'paid_leave', '', { checkIn: null, checkOut: null, overtimeAmount: null }],
    ['overtime with an amount', 'overtime', '150', { checkIn: '08:05', checkOut: '17:00', overtimeAmount: 150 }],
    ['overtime without a positive amount cannot be saved', 'overtime', '0', null],
    ['overtime with a blank amount cannot be saved', 'overtime', '', null],
  ])('%s', (_w, status, amountText, want) => {
    const entry = manualEntryOf({ date, status, checkIn: nine, checkOut: five, amountText });
    // Only the three fields in the table are compared, so whatever else the entry holds does not
    // have to be repeated there.
    expect(
      entry === null
        ? null
        : { checkIn: entry.checkIn, checkOut: entry.checkOut, overtimeAmount: entry.overtimeAmount },
    ).toEqual(want);
  });
});

describe('withdrawalPerson', () => {
  // The base row names nobody, so each case adds only the people it is about.
  const row = {
    id: 1,
    amount: 5,
    note: '',
    managerId: null,
    managerName: null,
    technicianId: null,
    technicianName: null,
    date: null,
  };
  it.each<[string, object, { userId: number | null; name: string }]>([
    [
      'the technician first',
      { technicianId: 7, technicianName: 'ياسين', managerId: 3, managerName: 'نادية' },
      { userId: 7, name: 'ياسين' },
    ],
    ['the manager without a technician', { managerId: 3, managerName: 'نادية' }, { userId: 3, name: 'نادية' }],
    ['neither: not tappable, never user 0', {}, { userId: null, name: '—' }],
  ])('%s', (_w, extra, want) => {
    expect(withdrawalPerson({ ...row, ...extra })).toEqual(want);
  });
});
