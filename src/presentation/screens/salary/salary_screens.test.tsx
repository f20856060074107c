// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { changeText, rangeText } from '../../../core/utils/bidi';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { UserRole } from '../../../core/constants/enums';
import { openScreen } from '../../../core/navigation/screen_registry';
import { wire } from '../../../../test/wire';
import { salaryWire } from '../../../../test/wire_salary';

const user = userEvent.setup();

/** "/salary"'s answer to `request`, for the month it asks, listing `people`. */
function peopleAnswer(request: Request, people: unknown[]) {
  // The year and month asked for are echoed in the answer, so the same handler serves whichever
  // month a test steps to.
  const q = new URL(request.url).searchParams;
  return HttpResponse.json(
    wire.record(salaryWire.people(people, { year: Number(q.get('year')), month: Number(q.get('month')) })),
  );
}

beforeEach(async () => {
  // Awaited so that the platform is reset and holds its token before the app renders.
  await resetPlatformForTests({ token: 't' });
  renderInApp(() => <p>home</p>);
});
afterEach(() => resetNavigationForTests());

describe('ManagerSalaryListScreen', () => {
  it('shows each row with its letter, kind and status, and steps back across the year', async () => {
    const queries: string[] = [];
    server.use(
      http.get(apiUrl('/salary'), ({ request }) => {
        // The raw query string is kept, so the check at the end covers the order and the form of
        // the parameters too.
        queries.push(new URL(request.url).search);
        return peopleAnswer(request, [
          salaryWire.personRow({ name: '', kind: 'mission_based', amount: 100, closed: true }, 3),
          { ...salaryWire.personRow({ kind: 'technician', amount: 50, closed: false }, 7), name: undefined },
        ]);
      }),
    );
    // With void the callback returns undefined, so act does not wait on what openScreen returns;
    // the find queries below do the waiting.
    act(() => void openScreen('managerSalaryList'));
    const rows = await screen.findAllByTestId('salary-person');
    // The first row has an empty name and shows "?"; the second has no name at all and shows a
    // dash. Their closed flags differ as well, so both status texts are covered.
    expect(rows[0]).toHaveTextContent('?');
    expect(rows[0]).toHaveTextContent('الشهر مغلق');
    expect(rows[1]).toHaveTextContent('—');
    expect(rows[1]).toHaveTextContent('غير مدفوع');
    // Each badge sits on a faint tint of its own colour, not on a transparent one.
    const badges = within(rows[0])
      .getAllByTestId('salary-badge')
      .map((b) => getComputedStyle(b).backgroundColor);
    // The full colours are compared because an alpha of 0 would leave the badge without a visible
    // background; 0.12 is the expected tint.
    expect(badges).toEqual(['rgba(0, 137, 123, 0.12)', 'rgba(117, 117, 117, 0.12)']);
    const now = new Date();
    // getMonth counts from 0, so one click more than its value crosses into last year: in March it
    // is 2, and three clicks pass February and January to reach December. In January a single
    // click does it.
    for (let i = 0; i < now.getMonth() + 1; i++) await user.click(screen.getByRole('button', { name: 'الشهر السابق' }));
    expect(await screen.findByText(`ديسمبر ${now.getFullYear() - 1}`)).toBeInTheDocument();
    // Only the last query matters here, the earlier ones being the months passed on the way.
    // Waiting for the December title first makes sure the steps are done.
    expect(queries.at(-1)).toBe(`?year=${now.getFullYear() - 1}&month=12`);
  });

  it('a row that does not read is left out, and the list says how many and that its amounts miss them', async () => {
    // The two rows are odd in different ways: one carries its amount as the string "100.5", the
    // other has no user_id. Just one row may be missing from the list, so a reader that refused
    // both, or accepted both, would fail.
    server.use(
      http.get(apiUrl('/salary'), ({ request }) =>
        peopleAnswer(request, [
          { ...salaryWire.personRow({ name: 'نادية', kind: 'mission_based' }, 3), amount: '100.5' },
          { ...salaryWire.personRow({ name: 'بلا رقم', kind: 'technician', amount: 50 }, 7), user_id: undefined },
        ]),
      ),
    );
    act(() => void openScreen('managerSalaryList'));
    expect(await screen.findAllByTestId('salary-person')).toHaveLength(1);
    expect(screen.getByTestId('skipped-rows')).toHaveTextContent(
      'تعذرت قراءة سجل واحد فلم يُعرض؛ المجاميع لا تشمل السجل الذي لم يُعرض',
    );
    // Every row read: no notice.
    server.use(
      http.get(apiUrl('/salary'), ({ request }) =>
        peopleAnswer(request, [salaryWire.personRow({ kind: 'technician', amount: 1 }, 3)]),
      ),
    );
    // A handler added later takes precedence over the earlier one, but only for new requests;
    // stepping to another month makes the list ask again.
    await user.click(screen.getByRole('button', { name: 'الشهر السابق' }));
    // Waits for the new row before looking for the notice. queryByTestId does not wait, so without
    // this the check could run against a list still loading.
    await screen.findByText('فني');
    expect(screen.queryByTestId('skipped-rows')).toBeNull();
  });

  it('an empty month says nobody; a failure shows its text', async () => {
    server.use(http.get(apiUrl('/salary'), ({ request }) => peopleAnswer(request, [])));
    act(() => void openScreen('managerSalaryList'));
    expect(await screen.findByText('لا يوجد أحد')).toBeInTheDocument();
    // Replaces the empty answer for the next request. The body's message must appear after the
    // screen's own prefix, so the text of the server is not lost on a 500.
    server.use(http.get(apiUrl('/salary'), () => HttpResponse.json({ message: 'معطل' }, { status: 500 })));
    await user.click(screen.getByRole('button', { name: 'الشهر السابق' }));
    expect(await screen.findByText('تعذر تحميل بيانات الرواتب: معطل')).toBeInTheDocument();
  });
});

describe('SalarySetupScreen', () => {
  // Shared by the tests of this block. The amount is a whole number and the times carry seconds,
  // while the screen is expected to show "900.0" and hours with minutes only.
  const setup = {
    payment_type: 'monthly',
    salary_rate: { id: 1, amount: 900 },
    work_schedule: { id: 1, start_time: '08:00:00', end_time: '16:30:00' },
    current_manager: null,
  };

  it('an office manager: the fixed text, the card, one history button, and no managers asked', async () => {
    // Requests for the user list are answered and recorded rather than left without a handler, so
    // an unwanted one shows up in the final check.
    const asked: string[] = [];
    server.use(
      http.get(apiUrl('/users/4/salary-setup'), () => HttpResponse.json(wire.record(setup))),
      http.get(apiUrl('/users'), ({ request }) => {
        asked.push(request.url);
        return HttpResponse.json(wire.record([]));
      }),
    );
    act(() => void openScreen('salarySetup', { userId: 4, name: 'سارة', role: UserRole.officeManager }));
    expect(await screen.findByText('شهري (ثابت لمدير المكتب)')).toBeInTheDocument();
    expect(screen.getByTestId('salary-rate')).toHaveTextContent('900.0 دج');
    expect(screen.getByText(rangeText('08:00', '16:30', ' - '))).toBeInTheDocument();
    // getByRole throws when several elements match, so this also proves that there is just one
    // such button.
    expect(screen.getByRole('button', { name: 'سجل التغييرات' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'سجل تغيير المدير' })).toBeNull();
    expect(asked).toEqual([]);
  });

  it('a salary with a comma alone stays in its dialog; zero is sent', async () => {
    const posts: unknown[] = [];
    server.use(
      http.get(apiUrl('/users/4/salary-setup'), () => HttpResponse.json(wire.record(setup))),
      http.post(apiUrl('/attendance/4/salary-rate'), async ({ request }) => {
        // Kept as text, not parsed: JSON parsing turns 0.0 into 0, and the check below is about
        // the decimal point in the body itself.
        posts.push(await request.text());
        return HttpResponse.json({ message: 'ok' });
      }),
    );
    act(() => void openScreen('salarySetup', { userId: 4, name: 'سارة', role: UserRole.officeManager }));
    // There are several edit buttons; the first one opens the monthly salary, as the dialog's name
    // on the next line confirms.
    await user.click((await screen.findAllByRole('button', { name: 'تعديل' }))[0]);
    const dialog = await screen.findByRole('dialog', { name: 'الراتب الشهري' });
    await user.type(within(dialog).getByLabelText('المبلغ (دج)'), ',');
    await user.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    // Found within the dialog, which shows that it stayed open after the refused save.
    expect(await within(dialog).findByText('رقم غير صحيح')).toBeInTheDocument();
    // Cleared first, otherwise the 0 would be typed after the comma.
    await user.clear(within(dialog).getByLabelText('المبلغ (دج)'));
    await user.type(within(dialog).getByLabelText('المبلغ (دج)'), '0');
    await user.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    await screen.findByTestId('salary-rate');
    // One post for two saves: the comma alone sent nothing. Zero counts as a valid salary and is
    // not taken for a missing value.
    expect(posts).toHaveLength(1);
    // The pattern is anchored at both ends, so it fixes the order of the keys and allows no
    // further ones; the date is matched by shape only because it changes from day to day.
    expect(String(posts[0])).toMatch(/^\{"amount":0\.0,"effective_from":"\d{4}-\d{2}-\d{2}"\}$/);
  });
});

describe('SalarySetupScreen: the manager picker', () => {
  const manager = (id: number) => ({ id, name: `مدير ${id}`, email: `m${id}@x.test`, role: 'manager' });

  it('keeps the managers of the pages that came when a later page fails; the retry asks only the rest', async () => {
    // Records each page asked, in order, failed requests included.
    const pages: string[] = [];
    // Turned off by the handler itself at the first failure, so page 2 fails once and the retry
    // gets through.
    let secondFails = true;
    server.use(
      http.get(apiUrl('/users/9/salary-setup'), () =>
        HttpResponse.json(wire.record({ payment_type: 'monthly', current_manager: { id: 1, name: 'مدير 1' } })),
      ),
      http.get(apiUrl('/users'), ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page'));
        pages.push(String(page));
        if (page === 2 && secondFails) {
          secondFails = false;
          return HttpResponse.json({ message: 'الخادم مشغول' }, { status: 500 });
        }
        // last_page is 2 on both pages: on page 1 it is what tells the client that there is more
        // to ask for.
        return HttpResponse.json({
          data: page === 1 ? [manager(1), manager(2)] : [manager(3)],
          pagination: { current_page: page, last_page: 2 },
        });
      }),
    );
    act(() => void openScreen('salarySetup', { userId: 9, name: 'ياسين', role: UserRole.technician }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('تعذر تحميل باقي المديرين: الخادم مشغول');
    await user.click(screen.getByRole('combobox', { name: 'اختر مديرًا...' }));
    // The options exist only while the list is open, so the picker is opened before they are read.
    // The first page's managers are there although the second failed.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['مدير 1', 'مدير 2']);
    // Picks someone other than the current manager, manager 1, before the retry, to see whether
    // the arriving page disturbs the choice.
    await user.click(screen.getByRole('option', { name: 'مدير 2' }));

    await user.click(within(alert).getByRole('button', { name: 'إعادة المحاولة' }));
    // Lets pending promises and state updates settle, since the checks that follow do not wait.
    await act(async () => {});
    expect(screen.queryByRole('alert')).toBeNull();
    // Page 1 appears once: the retry resumed at the page that failed instead of starting over.
    expect(pages).toEqual(['1', '2', '2']);
    // The choice made meanwhile stays; the picker now lists every manager.
    expect(screen.getByRole('button', { name: 'تغيير' })).toBeEnabled();
    await user.click(screen.getByRole('combobox', { name: 'اختر مديرًا...' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['مدير 1', 'مدير 2', 'مدير 3']);
  });

  it('a first page that fails leaves the picker empty with its message and a retry', async () => {
    // Switched off by the test, not by the handler, so requests keep failing until the retry is
    // about to be pressed.
    let fails = true;
    server.use(
      http.get(apiUrl('/users/9/salary-setup'), () => HttpResponse.json(wire.record({ current_manager: null }))),
      http.get(apiUrl('/users'), () => {
        // This is a network failure, with no status and no body. There is no server message to
        // compare, so only the screen's prefix is matched below, and it differs from the one for a
        // failed later page.
        if (fails) return HttpResponse.error();
        return HttpResponse.json({ data: [manager(5)], pagination: { current_page: 1, last_page: 1 } });
      }),
    );
    act(() => void openScreen('salarySetup', { userId: 9, name: 'ياسين', role: UserRole.technician }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(/^تعذر تحميل المديرين: /);
    fails = false;
    await user.click(within(alert).getByRole('button', { name: 'إعادة المحاولة' }));
    await act(async () => {});
    expect(screen.queryByRole('alert')).toBeNull();
    await user.click(screen.getByRole('combobox', { name: 'اختر مديرًا...' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['مدير 5']);
  });
});

describe('ReviewsScreen', () => {
  it('four empty sections without badges, each with its text', async () => {
    server.use(http.get(apiUrl('/reviews'), () => HttpResponse.json(wire.record(salaryWire.reviewQueue()))));
    act(() => void openScreen('reviews'));
    // These two texts belong to one section each, and the third, checked after the loop, is shared
    // by two, which makes the four.
    for (const text of ['لا يوجد شيء للمراجعة اليوم', 'لا يوجد شيء عالق']) {
      expect(await screen.findByText(text)).toBeInTheDocument();
    }
    expect(screen.getAllByText('لا يوجد شيء معلَّق')).toHaveLength(2);
    // An empty section shows no count at all, not a zero.
    expect(screen.queryByTestId('section-count')).toBeNull();
  });

  it('"غياب" posts its status and the queue is fetched again', async () => {
    // Drives the answer as well as counting: the first read has the day to be reviewed, later ones
    // have none.
    let reads = 0;
    const bodies: unknown[] = [];
    server.use(
      http.get(apiUrl('/reviews'), () => {
        reads++;
        // Today's day of the office manager, neither in nor out yet.
        const day = salaryWire.reviewAttendance({ id: 5, user_id: 4, check_in: null, user: { id: 4, name: 'سارة' } });
        return HttpResponse.json(wire.record(salaryWire.reviewQueue({ today_attendance: reads === 1 ? [day] : [] })));
      }),
      http.post(apiUrl('/reviews/attendance/5'), async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ message: 'ok' });
      }),
    );
    act(() => void openScreen('reviews'));
    expect(await screen.findByText('سارة')).toBeInTheDocument();
    // Read right to left: the check-in at the right, the arrow pointing at the check-out.
    expect(
      screen.getByText((_t, el) => el?.tagName === 'P' && el.textContent === changeText('—', '—')),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'مراجعة الحضور' }));
    await user.click(await screen.findByRole('menuitem', { name: 'غياب' }));
    // This text can only come from the second read, so finding it shows that the queue was fetched
    // again after the post.
    expect(await screen.findByText('لا يوجد شيء للمراجعة اليوم')).toBeInTheDocument();
    expect(bodies).toEqual([{ status: 'absent' }]);
    // Exactly two: one read on opening and one after the post, with no extra fetch in between.
    expect(reads).toBe(2);
  });
});
