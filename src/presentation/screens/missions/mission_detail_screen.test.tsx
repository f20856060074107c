/*
 * Runs the whole mission detail page against a fake server, from the first load through status
 * changes, the star, editing, deleting, calls, work sessions and printing. openDetail opens the
 * page for a role and hands back a load counter, the fake platform and the result the page closes
 * with. Many tests pass a function as the mission's reply: it is asked again at each load, so
 * changing a local variable changes what the next reload shows. Handlers added later with
 * server.use take precedence over the earlier ones, which lets a test open the page normally and
 * make a following request fail. The load counter tells a real reload from a page that was merely
 * left standing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { capture } from '../../../../test/helpers/http_capture';
import { deleteCountdownMs, onFakeClock } from '../../../../test/helpers/fake_clock';
import { resetNavigationForTests } from '../../../../test/helpers/app_render';
import { UserRole } from '../../../core/constants/enums';
import { currentSnackBar, currentSnackBarDuration, SnackColors } from '../../../core/navigation/snack_bar';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import { defaultAppSettings } from '../../../data/models/app_settings';
import { EscPosRenderer } from '../../../Print_reports/escpos/escpos_renderer';
import { MemoryCanvasBackend } from '../../../Print_reports/escpos/memory_canvas';
import { PrintHelper } from '../../../Print_reports/print_helper';
import { printSettings } from '../../blocs/settings/print_settings';
import { missionDetailGates } from './mission_detail_gates';
import { actionRowLabels, deferred, missionJson, openDetail, opened } from '../../../../test/helpers/mission_detail';
import { wire } from '../../../../test/wire';

beforeEach(async () => {
  // The database helper is switched to its test setup before the page is opened, since the page is
  // rendered with the app's real code around it.
  await DatabaseHelper.useForTests();
});
afterEach(() => resetNavigationForTests());

/**
 * A string name must match in full, so "اتصال" finds neither "جهة اتصال" nor "اتصال بـ سامي". A
 * missing button gives null instead of an error, which lets absence be checked.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const present = (testId: string) => screen.queryByTestId(testId) !== null;

describe('MissionDetailScreen by role', () => {
  // What a role gets to see, gathered into one value so that a failing row shows the whole
  // difference at once.
  type Seen = {
    star: boolean;
    editDelete: boolean;
    money: boolean;
    billLink: boolean;
    people: boolean;
    buttons: string[];
  };
  // In the order of the row on the page; the lists are compared with their order, so moving a
  // button breaks these tests.
  const all = ['ملاحة', 'اتصال', 'جهة اتصال', 'تسجيل العمل', 'تغيير الحالة', 'طباعة'];
  // Roles are given as the server writes them, "office_manager" for instance. The rows follow
  // missionDetailGates: the manager loses edit, delete and the status change, the office manager
  // also the money and the work log, and the technician trades the money for the plain bill link.
  it.each<[string | null, Seen]>([
    ['admin', { star: true, editDelete: true, money: true, billLink: false, people: true, buttons: all }],
    ['owner', { star: true, editDelete: true, money: true, billLink: false, people: true, buttons: all }],
    [
      'manager',
      {
        star: true,
        editDelete: false,
        money: true,
        billLink: false,
        people: true,
        buttons: ['ملاحة', 'اتصال', 'جهة اتصال', 'تسجيل العمل', 'طباعة'],
      },
    ],
    [
      'office_manager',
      {
        star: true,
        editDelete: false,
        money: false,
        billLink: false,
        people: true,
        buttons: ['ملاحة', 'اتصال', 'جهة اتصال', 'طباعة'],
      },
    ],
    [
      'technician',
      {
        star: false,
        editDelete: false,
        money: false,
        billLink: true,
        people: false,
        buttons: ['ملاحة', 'اتصال', 'تسجيل العمل'],
      },
    ],
    // Nobody signed in: the least-privileged view, never the administrator's.
    [
      null,
      { star: false, editDelete: false, money: false, billLink: false, people: false, buttons: ['ملاحة', 'اتصال'] },
    ],
  ])('%s', async (role, seen) => {
    await openDetail(role);
    expect(screen.getByRole('heading', { name: 'M-0005' })).toBeVisible();
    // Edit and delete, the two money cards and the two people cards each share one gate, so a true
    // here needs both halves on the page.
    expect({
      star: button('تمييز المهمة') !== null,
      editDelete: button('تعديل') !== null && button('حذف') !== null,
      money: present('financial-grid') && present('installation-cost-card'),
      billLink: present('technician-bill-card'),
      people: present('manager-card') && present('technicians-card'),
      buttons: actionRowLabels(),
    }).toEqual(seen);
    // Whatever the role: the header, the customer, the appointment and the notes.
    expect(screen.getByTestId('mission-header')).toHaveTextContent('تركيب');
    expect(screen.getByTestId('mission-status')).toHaveTextContent('قيد الانتظار');
    expect(screen.getByTestId('customer-card')).toHaveTextContent('فاطمة الزهراء');
    expect(present('appointment-card') && present('notes-card')).toBe(true);
  });

  it('roles that cannot sign in keep the rules of the table; no role at all gets nothing', () => {
    // The seller is named in none of the gates. Those written as "not these roles" therefore come
    // out true, and those that list the allowed roles come out false. A role added to the enum
    // gets the same mixture until the gates mention it.
    expect(missionDetailGates(UserRole.seller)).toMatchObject({ editDelete: true, money: true, workLog: false });
    expect(Object.values(missionDetailGates(null)).some(Boolean)).toBe(false);
  });

  it('the sections follow one another in the page order; empty notes leave no card', async () => {
    await openDetail('admin', missionJson({ notes: '' }));
    // Some sections are wrapped in an element without a test id of its own, so the first id found
    // inside stands for the section.
    const ids = [...screen.getByTestId('mission-sections').children].map(
      (el) => el.getAttribute('data-testid') ?? el.querySelector('[data-testid]')?.getAttribute('data-testid'),
    );
    expect(ids).toEqual([
      'mission-header',
      'customer-card',
      'action-row',
      'appointment-card',
      'financial-grid',
      'installation-cost-card',
      'manager-card',
      'technicians-card',
      'work-session-section',
    ]);
  });

  it('a technician without a bill sees no bill card', async () => {
    // The role's gate alone is not enough: the technician may see the link, but this mission has
    // no bill to link to.
    await openDetail('technician', missionJson({ bill_id: null, bill: null }));
    expect(present('technician-bill-card')).toBe(false);
  });

  it('a mission without manager or technicians shows neither card', async () => {
    // The administrator may see both cards, so their absence here comes from the data and not from
    // the role.
    await openDetail('admin', missionJson({ manager: null, technicians: [] }));
    expect(present('manager-card') || present('technicians-card')).toBe(false);
  });
});

describe('MissionDetailScreen: loading', () => {
  it('a failed first load shows the error view with retry, and the retry loads the mission', async () => {
    let fail = true;
    // The reply is worked out anew at each request, so the flag decides the outcome of each load.
    // The usual wait for the content is turned off, because the first load never shows any.
    const { loads } = await openDetail(
      'admin',
      () => (fail ? HttpResponse.json({ message: 'تعطل الخادم' }, { status: 500 }) : missionJson()),
      { waitForContent: false },
    );
    // The snack bar carries the same message, so the selector narrows the search to the paragraph
    // of the error view.
    expect(await screen.findByText('تعطل الخادم', { selector: 'p' })).toBeVisible();
    expect(currentSnackBar()).toEqual({ message: 'تعطل الخادم', color: SnackColors.error });
    // Must be cleared before the tap, or the retry would receive the failure again.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('heading', { name: 'M-0005' })).toBeVisible();
    // The failed load and the retry; nothing was loaded a third time.
    expect(loads.count).toBe(2);
  });

  it('an unreadable mission is an Arabic error with retry, not a crash', async () => {
    // The reply itself succeeds with status 200. It is the text in customer_id, where a number is
    // expected, that makes the reading of the mission fail.
    await openDetail('admin', () => HttpResponse.json({ data: { id: 5, customer_id: 'x' } }), {
      waitForContent: false,
    });
    expect(await screen.findByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    expect(currentSnackBar()?.message).toMatch(/^خطأ: /);
  });
});

describe('MissionDetailScreen: the status sheet', () => {
  it('marks the current status, sends the chosen one, says so and shows the reloaded mission', async () => {
    // The server's copy of the mission; it is replaced below, and the reload then reads the new
    // one.
    let row = missionJson();
    const { loads } = await openDetail('admin', () => row);
    const seen = capture('patch', '/missions/5/status', wire.record(missionJson({ status: 'completed' })));

    fireEvent.click(screen.getByRole('button', { name: 'تغيير الحالة' }));
    const sheet = await screen.findByRole('list', { name: 'تغيير حالة المهمة' });
    const choices = within(sheet).getAllByTestId('status-choice');
    expect(choices.map((c) => c.getAttribute('aria-label'))).toEqual(['قيد الانتظار', 'جارية', 'مكتملة', 'ملغاة']);
    expect(within(choices[0]).getByText('الحالي')).toBeVisible();
    // The current status does nothing when tapped.
    fireEvent.click(choices[0]);
    // This looks right after the tap. A request sent a little later would still be caught below,
    // where the list must hold exactly one body.
    expect(seen).toHaveLength(0);

    // Changed before the tap, so that the reload following the update already finds the completed
    // mission.
    row = missionJson({ status: 'completed', completed_at: '2026-03-12T10:00:00' });
    fireEvent.click(choices[2]);
    await waitFor(() => expect(seen.map((r) => r.body)).toEqual([{ status: 'completed' }]));
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'تم تحديث حالة المهمة', color: SnackColors.success }),
    );
    expect(currentSnackBarDuration()).toBe(4000);
    await waitFor(() => expect(screen.getByTestId('mission-status')).toHaveTextContent('مكتملة'));
    // The opening load and one reload after the change.
    expect(loads.count).toBe(2);
    // A completed mission: no work log, the status can still be changed.
    expect(actionRowLabels()).toEqual(['ملاحة', 'اتصال', 'جهة اتصال', 'تغيير الحالة', 'طباعة']);
  });

  it('while a status change and the reload after it run, the page stays shown as it was, never the loading page', async () => {
    let row = missionJson();
    await openDetail('admin', () => row);
    // Keeps the server's answer back until the test releases it, which leaves time to look at the
    // page in the middle of the change.
    const held = deferred<void>();
    server.use(
      http.patch(apiUrl('/missions/5/status'), async () => {
        await held.promise;
        // The mission changes only once the answer is released, so the page has no way to learn
        // the new status earlier.
        row = missionJson({ status: 'completed', completed_at: '2026-03-12T10:00:00' });
        return HttpResponse.json(wire.record(row));
      }),
    );
    // The element itself is kept, since comparing it later shows whether the page was updated in
    // place or built again.
    const page = screen.getByTestId('mission-sections');
    fireEvent.click(screen.getByRole('button', { name: 'تغيير الحالة' }));
    const sheet = await screen.findByRole('list', { name: 'تغيير حالة المهمة' });
    fireEvent.click(within(sheet).getAllByTestId('status-choice')[2]);
    // The sheet closes without waiting for the server, whose answer is still held at this point.
    await waitFor(() => expect(screen.queryByRole('list', { name: 'تغيير حالة المهمة' })).toBeNull());
    expect(screen.queryByText('جاري التحميل...')).toBeNull();
    // The old status stays until the reload brings the new one; the choice is not shown in
    // advance.
    expect(screen.getByTestId('mission-status')).toHaveTextContent('قيد الانتظار');
    held.resolve();
    await waitFor(() => expect(screen.getByTestId('mission-status')).toHaveTextContent('مكتملة'));
    // The same page, not one made anew: its scroll position stays.
    expect(screen.getByTestId('mission-sections')).toBe(page);
    expect(screen.queryByText('جاري التحميل...')).toBeNull();
  });

  it('dismissing the sheet sends nothing', async () => {
    const seen = capture('patch', '/missions/5/status', wire.record(missionJson()));
    await openDetail('admin');
    fireEvent.click(screen.getByRole('button', { name: 'تغيير الحالة' }));
    await screen.findByRole('list', { name: 'تغيير حالة المهمة' });
    // The sheet's outer layer has the role "presentation" and is where the Escape key is listened
    // for.
    fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });
    // Waiting for the sheet to go first gives a request sent on closing the chance to be seen by
    // the check below.
    await waitFor(() => expect(screen.queryByRole('list', { name: 'تغيير حالة المهمة' })).toBeNull());
    expect(seen).toHaveLength(0);
  });

  it('a cancelled mission offers neither the work log nor the status change', async () => {
    // The owner's role allows both actions, so it is the mission's status that removes them. A
    // completed mission, by contrast, loses only the work log.
    await openDetail('owner', missionJson({ status: 'cancelled' }));
    expect(actionRowLabels()).toEqual(['ملاحة', 'اتصال', 'جهة اتصال', 'طباعة']);
  });

  it('a refused status change keeps the mission shown with the red snack bar', async () => {
    await openDetail('admin');
    // Installed after the page has opened, so the first load is normal and just the change is
    // refused.
    server.use(
      http.patch(apiUrl('/missions/5/status'), () =>
        HttpResponse.json({ message: 'الحالة غير صالحة' }, { status: 500 }),
      ),
    );
    fireEvent.click(screen.getByRole('button', { name: 'تغيير الحالة' }));
    const sheet = await screen.findByRole('list', { name: 'تغيير حالة المهمة' });
    fireEvent.click(within(sheet).getByRole('listitem', { name: 'جارية' }));
    await waitFor(() => expect(currentSnackBar()).toEqual({ message: 'الحالة غير صالحة', color: SnackColors.error }));
    expect(await screen.findByTestId('mission-sections')).toBeVisible();
    // The server refused, so the pill still has the status from the first load.
    expect(screen.getByTestId('mission-status')).toHaveTextContent('قيد الانتظار');
  });
});

describe('MissionDetailScreen: the app bar', () => {
  it('the star flips the flag on the server and reloads; a failure says "تعذر تحديث التمييز" and changes nothing', async () => {
    // Plays the server's flag: the handler flips it, and the next load reads it.
    let featured = false;
    const { loads } = await openDetail('manager', () => missionJson({ featured }));
    const held = deferred<void>();
    const seen: string[] = [];
    server.use(
      http.patch(apiUrl('/missions/5/featured'), async ({ request }) => {
        // The body is recorded as text, because the request is expected to have none, and reading
        // it as JSON would then throw.
        seen.push(await request.text());
        await held.promise;
        // Flipped only after the release, so the star cannot appear pressed before the server has
        // done its part.
        featured = !featured;
        return HttpResponse.json(wire.done());
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'تمييز المهمة' }));
    // One request while it runs: the star is disabled.
    await waitFor(() => expect(screen.getByRole('button', { name: 'تمييز المهمة' })).toBeDisabled());
    // A second tap on the disabled star; the single entry expected in the list below shows that it
    // sent nothing.
    fireEvent.click(screen.getByRole('button', { name: 'تمييز المهمة' }));
    held.resolve();
    expect(await screen.findByRole('button', { name: 'إلغاء التمييز' })).toHaveAttribute('aria-pressed', 'true');
    // One request with an empty body: the server flips the flag itself and is not told the wanted
    // value.
    expect(seen).toEqual(['']);
    expect(loads.count).toBe(2);

    // A broken connection and not an error status, so there is no server message to show and the
    // fixed text appears.
    server.use(http.patch(apiUrl('/missions/5/featured'), () => HttpResponse.error()));
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء التمييز' }));
    await waitFor(() => expect(currentSnackBar()).toEqual({ message: 'تعذر تحديث التمييز', color: SnackColors.error }));
    expect(currentSnackBarDuration()).toBe(4000);
    // The star must be usable again after a failure, still with the name that belongs to a
    // featured mission.
    expect(screen.getByRole('button', { name: 'إلغاء التمييز' })).toBeEnabled();
    // Still two, as a failed change does not reload the mission.
    expect(loads.count).toBe(2);
  });

  it('edit opens the form with the mission; it reloads only when the form saved', async () => {
    const { loads } = await openDetail('owner');
    fireEvent.click(screen.getByRole('button', { name: 'تعديل' }));
    const form = await screen.findByTestId('stand-in-missionForm');
    // The newest opened page comes last in the list. The form must receive the mission itself,
    // here number 5, with its bill not locked.
    expect(opened.at(-1)).toMatchObject({ name: 'missionForm', props: { lockBill: false, mission: { id: 5 } } });
    fireEvent.click(within(form).getByRole('button', { name: 'رجوع' }));
    await screen.findByTestId('mission-sections');
    // Just the opening load, so going back without saving cost no request.
    expect(loads.count).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: 'تعديل' }));
    fireEvent.click(within(await screen.findByTestId('stand-in-missionForm')).getByRole('button', { name: 'تم' }));
    await waitFor(() => expect(loads.count).toBe(2));
  });

  it('delete asks with the mission number, deletes once confirmed and closes with true', async () => {
    // This local name hides the imported list of opened pages for the length of the test; here it
    // holds the result the detail page closes with.
    const opened = await openDetail('admin');
    const seen = capture('delete', '/missions/5', wire.done());
    // Assigned inside the callback, which the compiler cannot follow, hence the "!" in the
    // declaration.
    let confirm!: HTMLElement;
    // The countdown runs on a fake clock: a busy machine cannot stretch it past the test's budget.
    await onFakeClock('intervals', async (tick) => {
      fireEvent.click(screen.getByRole('button', { name: 'حذف' }));
      const dialog = await screen.findByRole('dialog', { name: 'حذف المهمة' });
      expect(dialog).toHaveTextContent('هل أنت متأكد من حذف المهمة "M-0005"؟');
      // A pattern finds the button by part of its name, and the element is kept so that the same
      // button is checked before and after the countdown.
      confirm = within(dialog).getByRole('button', { name: /حذف/ });
      expect(confirm).toBeDisabled();
      // One millisecond before the end the button must still refuse; the single step after it
      // completes the countdown.
      await tick(deleteCountdownMs - 1);
      expect(confirm).toBeDisabled();
      await tick(1);
    });
    expect(confirm).toBeEnabled();
    fireEvent.click(confirm);
    // The page closes with true, which sets a deletion apart from the plain way back, where the
    // value is undefined.
    await waitFor(() => expect(opened.result).toEqual({ settled: true, value: true }));
    expect(seen).toHaveLength(1);
  });

  it('a failed delete keeps the mission shown with the red snack bar; the back key returns nothing', async () => {
    const detail = await openDetail('admin');
    // The server's own "x" must not reach the user: for status 401 the app shows its fixed text
    // about the ended session.
    server.use(http.delete(apiUrl('/missions/5'), () => HttpResponse.json({ message: 'x' }, { status: 401 })));
    let confirm!: HTMLElement;
    await onFakeClock('intervals', async (tick) => {
      fireEvent.click(screen.getByRole('button', { name: 'حذف' }));
      const dialog = await screen.findByRole('dialog', { name: 'حذف المهمة' });
      confirm = within(dialog).getByRole('button', { name: /حذف/ });
      // The whole countdown in one step, as its limit is checked in the test above.
      await tick(deleteCountdownMs);
    });
    expect(confirm).toBeEnabled();
    fireEvent.click(confirm);
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({
        message: 'انتهت الجلسة، يرجى تسجيل الدخول مجدداً',
        color: SnackColors.error,
      }),
    );
    expect(await screen.findByRole('heading', { name: 'M-0005' })).toBeVisible();
    // Not settled means that the page is still open and its opener is still waiting for a result.
    expect(detail.result.settled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    // Leaving afterwards gives undefined, so the opener does not take the failed deletion for a
    // real one.
    await waitFor(() => expect(detail.result).toEqual({ settled: true, value: undefined }));
  });
});

describe('MissionDetailScreen: calls and the way to the site', () => {
  it('builds tel: and geo: addresses from the cleaned numbers and coordinates', async () => {
    const { platform } = await openDetail('admin');
    // Makes the read of the customer's further numbers fail, which forces the direct call at the
    // end of this test.
    server.use(http.get(apiUrl('/customers/4'), () => HttpResponse.json({ message: 'x' }, { status: 500 })));
    fireEvent.click(screen.getByRole('button', { name: 'ملاحة' }));
    fireEvent.click(screen.getByRole('button', { name: 'جهة اتصال' }));
    fireEvent.click(screen.getByTestId('manager-card'));
    fireEvent.click(screen.getByRole('button', { name: 'اتصال بـ سامي' }));
    // Reading the customer fails: the customer's mobile is dialled directly.
    fireEvent.click(screen.getByRole('button', { name: 'اتصال' }));
    // The order matters: the addresses follow the taps. The customer's comes last, as it was
    // tapped last and has to wait for the failing request before it can dial.
    await waitFor(() =>
      expect(platform.urls.opened).toEqual([
        'geo:36.0,3.5?q=36.0,3.5',
        'tel:0770112233',
        'tel:0555000001',
        'tel:0666000002',
        'tel:0699887766',
      ]),
    );
  });

  it('with extra numbers the customer call offers them in a sheet and dials the one chosen', async () => {
    const { platform } = await openDetail('technician');
    server.use(
      http.get(apiUrl('/customers/4'), () =>
        HttpResponse.json({
          data: {
            id: 4,
            name: 'فاطمة الزهراء',
            mobile: '0699887766',
            phones: [{ id: 1, number: '+213 550 00 00 09' }],
          },
        }),
      ),
    );
    // A technician sees neither the manager's nor the technicians' card, so the customer's chip is
    // the only one on the page and the search by id is unambiguous.
    fireEvent.click(screen.getByTestId('phone-chip'));
    const entries = await screen.findAllByTestId('call-entry');
    // The customer's mobile and the one extra number. The second entry is the extra one, and its
    // spaces are gone in the dialled address.
    expect(entries).toHaveLength(2);
    fireEvent.click(entries[1]);
    await waitFor(() => expect(platform.urls.opened).toEqual(['tel:+213550000009']));
  });

  // Each row spoils one thing in the data while the administrator's role allows all buttons, so a
  // missing button comes from the mission. A latitude of 136 lies past the limit of 90. "0699 88
  // 77 66" and the customer's 0699887766 are the same number once the spaces are dropped, so a
  // second call button would add nothing.
  it.each([
    [
      'no coordinates and no mobile: neither "ملاحة" nor "اتصال"',
      { gps_latitude: null, customer_mobile: null },
      ['جهة اتصال', 'تسجيل العمل', 'تغيير الحالة', 'طباعة'],
    ],
    [
      'coordinates off the globe: no "ملاحة"',
      { gps_latitude: 136 },
      ['اتصال', 'جهة اتصال', 'تسجيل العمل', 'تغيير الحالة', 'طباعة'],
    ],
    [
      'the contact is the customer: no "جهة اتصال"',
      { contact_mobile: '0699 88 77 66' },
      ['ملاحة', 'اتصال', 'تسجيل العمل', 'تغيير الحالة', 'طباعة'],
    ],
    [
      'a contact and no customer mobile',
      { customer_mobile: null },
      ['ملاحة', 'جهة اتصال', 'تسجيل العمل', 'تغيير الحالة', 'طباعة'],
    ],
  ])('%s', async (_what, over, buttons) => {
    await openDetail('admin', missionJson(over));
    expect(actionRowLabels()).toEqual(buttons);
  });

  it('the work session reloads the mission when its screen closes with a result, not on back', async () => {
    const { loads } = await openDetail('technician');
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل العمل' }));
    const page = await screen.findByTestId('stand-in-dailyWorkLog');
    expect(opened.at(-1)).toMatchObject({ name: 'dailyWorkLog', props: { mission: { id: 5 } } });
    // Going back brings no result, so the mission is not read again and the count below stays at
    // 1.
    fireEvent.click(within(page).getByRole('button', { name: 'رجوع' }));
    await screen.findByTestId('mission-sections');
    expect(loads.count).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل العمل' }));
    // Closing with a result means that work was recorded, and the mission is loaded a second time.
    fireEvent.click(within(await screen.findByTestId('stand-in-dailyWorkLog')).getByRole('button', { name: 'تم' }));
    await waitFor(() => expect(loads.count).toBe(2));
  });

  it('the page stays shown while the mission is read again, and the sessions are asked for again with it', async () => {
    const sessions = { count: 0 };
    const { loads } = await openDetail('technician');
    // Added after the page has opened, so the count leaves out the first read of the sessions and
    // starts with the reload.
    server.use(
      http.get(apiUrl('/missions/5/work-logs'), () => {
        sessions.count++;
        return HttpResponse.json(wire.record([]));
      }),
    );
    const page = screen.getByTestId('mission-sections');
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل العمل' }));
    fireEvent.click(within(await screen.findByTestId('stand-in-dailyWorkLog')).getByRole('button', { name: 'تم' }));
    await waitFor(() => expect(loads.count).toBe(2));
    // The sessions come from their own request, so the mission's reload alone would leave the old
    // ones on the page.
    await waitFor(() => expect(sessions.count).toBe(1));
    // The very same element, so the page was updated in place and not replaced by the loading page
    // in between.
    expect(screen.getByTestId('mission-sections')).toBe(page);
  });
});

describe('MissionDetailScreen: printing', () => {
  // Kept so that it can be put back after each test, since the backend is a static field shared
  // with other code.
  const defaultBackend = EscPosRenderer.backend;
  beforeEach(() => {
    // The report is drawn in memory here, so the test does not depend on a browser canvas.
    EscPosRenderer.backend = new MemoryCanvasBackend();
    // Gives the printing code the default settings without a read of stored ones.
    printSettings.read = () => defaultAppSettings();
  });
  // The backend, the print helper and the settings reader outlive a single test. Without this step
  // the replacements would carry over into whatever runs next.
  afterEach(() => {
    EscPosRenderer.backend = defaultBackend;
    PrintHelper.resetForTests();
    printSettings.resetForTests();
  });

  it('"طباعة" opens the report preview of the page’s mission', async () => {
    await openDetail('office_manager');
    // The asynchronous act lets the work started by the tap settle, along with the updates it
    // causes, before the preview is looked for.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'طباعة' })));
    expect(await screen.findByRole('img', { name: 'معاينة تقرير المهمة' })).toBeInTheDocument();
  });
});
