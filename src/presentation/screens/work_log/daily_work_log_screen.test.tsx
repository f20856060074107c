// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { capture, type SeenRequest } from '../../../../test/helpers/http_capture';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { AppProviders, renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { appNavigator } from '../../../core/navigation/navigator';
import { currentSnackBar } from '../../../core/navigation/snack_bar';
import { ImageCompressor, type DecodedImage, type ImageCodec } from '../../../core/utils/image_compressor';
import { dailyWorkLogFromJson, type DailyWorkLogModel } from '../../../data/models/daily_work_log';
import { missionFromJson, type MissionModel } from '../../../data/models/mission';
import { MemoryPhotoPicker, setPhotoPicker } from '../../../platform/photo_picker';
import { DailyWorkLogScreen, ProgressHeaderCard } from './daily_work_log_screen';
import { wire, type MissionJson, type WorkLogJson } from '../../../../test/wire';

// "Now" is Tuesday 4 March 2025, 14:30:15.250 local time; only the clock is faked, not the timers.
const now = new Date(2025, 2, 4, 14, 30, 15, 250);
/**
 * Written out by hand, so these two dates have to move together with `now`: they decide whether
 * the screen finds a session of today.
 */
const today = '2025-03-04';
const yesterday = '2025-03-03';

/** Mission 4 as the server sends it: in progress, 40 % done, of manager 3, nothing else set. */
const missionJson = (over: Partial<MissionJson> = {}) =>
  wire.blankMission({
    id: 4,
    mission_number: 'M-0004',
    customer_id: 1,
    manager_id: 3,
    type: 'installation',
    status: 'in_progress',
    cumulative_percentage: 40,
    customer: null,
    customer_mobile: null,
    ...over,
  });
/**
 * Goes through the real parser, so the screen gets a parsed model and not a hand-made object. The
 * overrides are typed more loosely than those of `missionJson` and are laid on last.
 */
const mission = (over: Record<string, unknown> = {}): MissionModel => missionFromJson({ ...missionJson(), ...over });

/** Today's session of mission 4, opened at 08:00 and still open, with nothing else set. */
const session = (over: Partial<WorkLogJson> = {}) =>
  wire.workLog({
    id: 31,
    mission_id: 4,
    manager_id: null,
    percentage: 0,
    note: null,
    date_ymd: today,
    clock_in_local: `${today}T08:00:00`,
    clock_out_local: null,
    hours: null,
    income: 0,
    photos: [],
    cumulative_after: over.percentage ?? 0,
    mission: { mission_number: 'M-0004', customer: null },
    recorded_by: null,
    ...over,
  });
const model = (json: object): DailyWorkLogModel => dailyWorkLogFromJson(json);

/** Serves the mission's sessions and the active suggestions; counts the loads. */
function serveLoad(
  logs: object[] | (() => Response),
  suggestions: string[] = ['نفدت المواد', 'نهاية الدوام'],
  missionId = 4,
) {
  // Returned as a live object: the handlers go on counting in it, so a test can compare it at any
  // later point.
  const calls = { logs: 0, suggestions: 0 };
  server.use(
    http.get(apiUrl(`/missions/${missionId}/work-logs`), () => {
      calls.logs++;
      // The function form is asked anew at each request, which lets a test fail the load or change
      // the sessions between one load and the next. An array is wrapped in a good answer.
      return typeof logs === 'function' ? logs() : HttpResponse.json(wire.record(logs));
    }),
    http.get(apiUrl('/work-log-reason-suggestions/active'), () => {
      calls.suggestions++;
      return HttpResponse.json(wire.record(suggestions));
    }),
  );
  return calls;
}

/**
 * Holds 70 % whatever the form sends, so a test that reads 70 from the closed screen knows the
 * mission came from this answer and not from the numbers entered.
 */
const settleAnswer = (over: Record<string, unknown> = {}) => ({
  ...wire.record(session({ clock_out_local: `${today}T14:00:00` })),
  mission: missionJson({ cumulative_percentage: 70 }),
  cumulative_percentage: 70,
  ...over,
});

/** The entries of a multipart body in order; files as [name, file name, type, text]. */
async function entries(body: unknown): Promise<unknown[]> {
  const out: unknown[] = [];
  for (const [k, v] of (body as FormData).entries()) {
    // The length tells the two kinds apart later: a text field has two elements, a file four.
    // `fields` and the photo test filter on that.
    out.push(typeof v === 'string' ? [k, v] : [k, v.name, v.type, await v.text()]);
  }
  return out;
}
/**
 * Files are dropped and the order is lost, but `toEqual` on the object still fails on a field too
 * many, which is how tests show that a note or a start was not sent.
 */
const fields = async (seen: SeenRequest) =>
  Object.fromEntries(((await entries(seen.body)) as [string, string][]).filter((e) => e.length === 2));

/** Opens the screen above a first page; `result()` is what it closed with ('open' while shown). */
async function open(props: { mission?: MissionModel; existingLog?: DailyWorkLogModel }) {
  // A marker that can't be mistaken for a result: in these tests the screen closes with true or
  // with a mission.
  let result: unknown = 'open';
  renderInApp(() => <p>home</p>);
  act(() => {
    // Not awaited, since the promise settles when the screen closes, which is after `open` has
    // returned.
    void appNavigator.push(() => <DailyWorkLogScreen {...props} />).then((r) => (result = r));
  });
  // The spinner goes once the load has ended, well or badly; the tests query the stages after
  // that.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  // A getter, because the value changes later; returning `result` itself would freeze it at
  // 'open'.
  return { result: () => result };
}

const user = userEvent.setup({ delay: null });
const snack = () => currentSnackBar()?.message;
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const title = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * A framed field is a button when it can be changed and a group when it can't, so the value is
 * looked up under either role. With neither, `getByRole` throws.
 */
const fieldValue = (label: string) =>
  within(screen.queryByRole('button', { name: label }) ?? screen.getByRole('group', { name: label })).getByTestId(
    'field-value',
  ).textContent;

/** Chooses a day in the open calendar, then a time, confirming each. */
async function chooseDateTime(day: number | null, hour: number, minute: number) {
  if (day !== null) {
    const cal = await screen.findByRole('dialog');
    // Compared as whole text, so 4 doesn't also hit 14 or 24.
    const cell = [...cal.querySelectorAll<HTMLElement>('[role="gridcell"]')].find((c) => c.textContent === String(day));
    await user.click(cell!);
    await user.click(within(cal).getByRole('button', { name: 'تحديد' }));
  }
  await chooseTime(hour, minute);
}

async function chooseTime(hour: number, minute: number) {
  // Found by its name, so a calendar still on its way out isn't taken for it.
  const dialog = await screen.findByRole('dialog', { name: 'اختر الوقت' });
  // Looked up by label: the role query over a hundred options is slow.
  const option = (label: string) => dialog.querySelector<HTMLElement>(`[role="option"][aria-label="${label}"]`)!;
  await user.click(option(`${hour} ساعة`));
  await user.click(option(`${minute} دقيقة`));
  await user.click(within(dialog).getByRole('button', { name: 'موافق' }));
  // Waits until no dialog is left, so that the next query meets the form and not a closing dialog.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

const slider = () => screen.getByRole('slider', { name: 'تقدم اليوم' });
const setSlider = (v: number) => fireEvent.change(slider(), { target: { value: String(v) } });

/** Picks the note and a new appointment tomorrow at 09:00. */
async function fillNoteAndAppointment(note = 'نفدت المواد') {
  // Set in one event, so leading and trailing spaces reach the field exactly as given.
  fireEvent.change(screen.getByRole('textbox', { name: 'الملاحظة *' }), { target: { value: note } });
  await user.click(button('موعد جديد *'));
  await chooseDateTime(5, 9, 0);
}

/** Compresses a picture to a JPEG holding the same bytes, so the test can tell which one was sent. */
class EchoCodec implements ImageCodec<DecodedImage & { file: Blob }> {
  async decode(file: Blob) {
    // The size is made up, and the original blob travels along because `encodeJpeg` takes its
    // bytes from there.
    return { width: 2000, height: 1000, file };
  }
  async encodeJpeg(image: DecodedImage & { file: Blob }) {
    // Typed as JPEG with untouched bytes: a file holding 'C' arrives as image/jpeg and still reads
    // 'C'.
    return new Blob([await image.file.arrayBuffer()], { type: 'image/jpeg' });
  }
}

let picker: MemoryPhotoPicker;
/**
 * Read while the module loads, before the first `beforeEach` replaces it, so `afterEach` can put
 * the real one back.
 */
const originalCodec = ImageCompressor.codec;

beforeEach(async () => {
  // Timers have to stay real because `waitFor` polls with them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  await resetPlatformForTests({ token: 'tok' });
  picker = new MemoryPhotoPicker();
  setPhotoPicker(picker);
  ImageCompressor.codec = new EchoCodec();
});
afterEach(() => {
  // The navigator, picker, codec and clock outlive a single test, so whatever one test left in
  // them would reach the next.
  resetNavigationForTests();
  setPhotoPicker(null);
  ImageCompressor.codec = originalCodec;
  vi.useRealTimers();
});

describe('loading and the choice of stage', () => {
  it('a mission without a session today starts in the start stage; both requests go out together', async () => {
    // The one session is dated yesterday, so nothing is open today and the start stage is offered.
    const calls = serveLoad([session({ id: 30, date_ymd: yesterday, percentage: 40 })]);
    await open({ mission: mission() });
    expect(title()).toBe('تسجيل العمل — M-0004');
    expect(button('بدء العمل')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'إنهاء الجلسة' })).toBeNull();
    // Both counts at 1 after the load show that neither request is left out or repeated.
    expect(calls).toEqual({ logs: 1, suggestions: 1 });
  });

  it('a mission whose sessions include one of today opens in the end stage', async () => {
    serveLoad([session({ id: 30, date_ymd: yesterday, percentage: 40 }), session()]);
    await open({ mission: mission() });
    await user.click(button('إنهاء الجلسة'));
    // The 40 % comes from session 30 alone; today's own share is counted apart and is 0 so far.
    expect(screen.getByTestId('progress-header').textContent).toContain('مقفل من قبل: 40%  ·  مساهمة اليوم: 0%');
    expect(fieldValue('وقت البداية')).toBe('4 مارس 2025 — 08:00');
    // Not a button: the start of an open session is not changed here.
    expect(screen.getByRole('group', { name: 'وقت البداية' })).toBeInTheDocument();
    expect(screen.getByText('نفس يوم البداية — يمكن تغيير الوقت فقط.')).toBeInTheDocument();
  });

  it('today’s session already closed: edit mode, filled from the session, the form at once', async () => {
    serveLoad([
      session({
        percentage: 25,
        note: 'نهاية الدوام',
        clock_in_local: `${today}T07:45:00`,
        clock_out_local: `${today}T12:10:00`,
      }),
    ]);
    // The clock-out time on today's session is what sets this apart from the end stage above: no
    // stage button is pressed before the form is read.
    await open({ mission: mission() });
    expect(title()).toBe('تعديل سجل العمل — M-0004');
    expect(screen.getByRole('heading', { name: 'تعديل التوقيت' })).toBeInTheDocument();
    expect(fieldValue('وقت البداية')).toBe('4 مارس 2025 — 07:45');
    expect(fieldValue('وقت الانتهاء')).toBe('4 مارس 2025 — 12:10');
    expect(screen.getByRole('textbox', { name: 'الملاحظة *' })).toHaveValue('نهاية الدوام');
    expect(slider()).toHaveValue('25');
    expect(button('حفظ التعديلات')).toBeEnabled();
  });

  it('a session no longer in the mission’s list is worked on as it was given', async () => {
    // The list holds session 40 with 10 %, not the given one with id 32. The start then comes from
    // the given session and the 10 % from the list, as the last two checks show.
    serveLoad([session({ id: 40, date_ymd: '2025-02-01', percentage: 10 })]);
    const stale = model(session({ id: 32, date_ymd: yesterday, clock_in_local: `${yesterday}T09:00:00` }));
    await open({ existingLog: stale });
    await user.click(button('إنهاء الجلسة'));
    expect(fieldValue('وقت البداية')).toBe('3 مارس 2025 — 09:00');
    expect(screen.getByTestId('progress-header')).toHaveTextContent('مقفل من قبل: 10%');
  });

  it('a mission without a number: the title ends with the dash', async () => {
    serveLoad([]);
    await open({ mission: mission({ mission_number: null }) });
    expect(title()).toBe('تسجيل العمل — ');
  });

  it.each([
    ['no network', () => HttpResponse.error()],
    ['a session that cannot be read', () => HttpResponse.json(wire.record([{ ...session(), percentage: '40' }]))],
  ])('a failed load from the mission (%s) says so and offers the start stage', async (_w, answer) => {
    // The second answer arrives with status 200 but has its percentage as a string, which the
    // parser refuses, so an unreadable list is treated like a lost connection.
    serveLoad(answer);
    await open({ mission: mission() });
    expect(snack()).toBe('تعذر تحميل بيانات المهمة');
    expect(button('بدء العمل')).toBeInTheDocument();
  });

  it('a failed load for a given session offers a retry, not a new day', async () => {
    // Read by the handler at each request, so flipping it before the press on retry lets the same
    // handler succeed.
    let fail = true;
    serveLoad(() => (fail ? HttpResponse.error() : HttpResponse.json(wire.record([session({ date_ymd: yesterday })]))));
    await open({ existingLog: model(session({ date_ymd: yesterday })) });
    expect(snack()).toBe('تعذر تحميل بيانات المهمة');
    // The start button is missing here, unlike after a failed load from the mission, where it is
    // offered.
    expect(screen.queryByRole('button', { name: 'بدء العمل' })).toBeNull();
    fail = false;
    await user.click(button('إعادة المحاولة'));
    expect(await screen.findByRole('button', { name: 'إنهاء الجلسة' })).toBeInTheDocument();
  });
});

describe('start stage', () => {
  it('saving without touching the picker clocks in at the moment the screen was made, and closes with true', async () => {
    serveLoad([]);
    const seen = capture('post', '/missions/4/work-logs/clock-in', wire.record(session()));
    const s = await open({ mission: mission() });
    await user.click(button('بدء العمل'));
    expect(screen.getByText('يمكن اختيار أي يوم سابق، وليس المستقبل.')).toBeInTheDocument();
    expect(fieldValue('وقت البداية')).toBe('4 مارس 2025 — 14:30');
    await user.click(button('حفظ وقت البداية'));
    await waitFor(() => expect(s.result()).toBe(true));
    // The field shows minutes, yet the body carries 15.250 seconds: an untouched start is sent as
    // the exact moment, while a picked one ends in 00.000.
    expect(seen.map((r) => r.body)).toEqual([{ clock_in: '2025-03-04T14:30:15.250' }]);
  });

  it('a start in the past is taken; one later than now is refused and the start stays', async () => {
    serveLoad([]);
    const seen = capture('post', '/missions/4/work-logs/clock-in', wire.record(session()));
    await open({ mission: mission() });
    await user.click(button('بدء العمل'));

    await user.click(button('وقت البداية'));
    // 15:00 on the same day is past the clock's 14:30:15, so it is refused although the day itself
    // is allowed.
    await chooseDateTime(4, 15, 0);
    expect(snack()).toBe('لا يمكن اختيار وقت في المستقبل');
    expect(fieldValue('وقت البداية')).toBe('4 مارس 2025 — 14:30');

    await user.click(button('وقت البداية'));
    await chooseDateTime(2, 7, 5);
    expect(fieldValue('وقت البداية')).toBe('2 مارس 2025 — 07:05');
    await user.click(button('حفظ وقت البداية'));
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0].body).toEqual({ clock_in: '2025-03-02T07:05:00.000' });
  });

  it('the calendar offers nothing after today', async () => {
    serveLoad([]);
    await open({ mission: mission() });
    await user.click(button('بدء العمل'));
    await user.click(button('وقت البداية'));
    const cal = await screen.findByRole('dialog');
    // Today can still be chosen and tomorrow can't, which pins the limit from both sides.
    expect(within(cal).getByRole('gridcell', { name: '4' })).toBeEnabled();
    expect(within(cal).getByRole('gridcell', { name: '5' })).toBeDisabled();
  });

  it.each([
    ['no network', () => HttpResponse.error(), 'تعذر بدء الجلسة'],
    ['a refused request', () => HttpResponse.json({ message: 'لا' }, { status: 422 }), 'تعذر بدء الجلسة'],
    ['a server error', () => HttpResponse.json({ message: 'الجلسة مفتوحة' }, { status: 409 }), 'الجلسة مفتوحة'],
  ])('a clock-in that fails (%s) says so and leaves the screen open', async (_w, answer, message) => {
    // The table shows which messages get through: on clock-in the text of a 422 gives way to the
    // general one, while that of a 409 is shown. The button is enabled again at the end, so the
    // user can try once more.
    serveLoad([]);
    server.use(http.post(apiUrl('/missions/4/work-logs/clock-in'), answer));
    const s = await open({ mission: mission() });
    await user.click(button('بدء العمل'));
    await user.click(button('حفظ وقت البداية'));
    await waitFor(() => expect(snack()).toBe(message));
    expect(s.result()).toBe('open');
    expect(button('حفظ وقت البداية')).toBeEnabled();
  });

  it('one clock-in at a time: the button is disabled while it runs', async () => {
    serveLoad([]);
    let release!: () => void;
    // Keeps the server's answer back until `release` is called, which gives the test a stretch of
    // time in which to see the button disabled.
    const gate = new Promise<void>((r) => (release = r));
    let posts = 0;
    server.use(
      http.post(apiUrl('/missions/4/work-logs/clock-in'), async () => {
        posts++;
        await gate;
        return HttpResponse.json(wire.record(session()));
      }),
    );
    const s = await open({ mission: mission() });
    await user.click(button('بدء العمل'));
    await user.click(button('حفظ وقت البداية'));
    await waitFor(() => expect(button('حفظ وقت البداية')).toBeDisabled());
    // Fired directly, to press the disabled button while the first request hangs; the count of 1
    // below shows that nothing came of it.
    fireEvent.click(button('حفظ وقت البداية'));
    release();
    await waitFor(() => expect(s.result()).toBe(true));
    expect(posts).toBe(1);
  });
});

describe('end stage', () => {
  it('others 40 %: the slider runs to 60; moving it updates the share, the total and the header', async () => {
    // Session 30 holds 40, which leaves 100 - 40 = 60 as the slider's top. At 35 the total is 40 +
    // 35 = 75, and at 60 it reaches 100, where the form changes.
    serveLoad([session({ id: 30, date_ymd: yesterday, percentage: 40 }), session()]);
    await open({ mission: mission() });
    await user.click(button('إنهاء الجلسة'));
    expect(slider()).toHaveAttribute('aria-valuemax', '60');
    expect(screen.getByText('الحد الأقصى المتاح اليوم: 60%')).toBeInTheDocument();
    setSlider(35);
    expect(screen.getByTestId('today-share')).toHaveTextContent('المساهمة اليوم: 35%');
    expect(screen.getByTestId('total-share')).toHaveTextContent('الإجمالي: 75%');
    expect(screen.getByTestId('progress-total')).toHaveTextContent('75%');
    expect(button('حفظ التقدم')).toBeInTheDocument();
    // At the top the note and appointment go, and the button completes the mission.
    setSlider(60);
    expect(screen.queryByRole('textbox', { name: 'الملاحظة *' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'موعد جديد *' })).toBeNull();
    expect(button('حفظ وإكمال المهمة')).toBeInTheDocument();
  });

  it('others 100 %: nothing left to give; saving sends 0 without note or appointment', async () => {
    // With 100 held by session 30 the room left is 0, so the total is 100 from the start and the
    // form is in its completing state without any move of the slider.
    serveLoad([session({ id: 30, date_ymd: yesterday, percentage: 100 }), session()]);
    // The settle goes out as a POST with `_method` set to PATCH in the form, so handlers and
    // captures listen for post.
    const seen = capture('post', '/work-logs/31', settleAnswer());
    const s = await open({ mission: mission() });
    await user.click(button('إنهاء الجلسة'));
    expect(slider()).toBeDisabled();
    expect(screen.getByText('الحد الأقصى المتاح اليوم: 0%')).toBeInTheDocument();
    expect(screen.getByTestId('total-share')).toHaveTextContent('الإجمالي: 100%');
    expect(screen.queryByRole('textbox', { name: 'الملاحظة *' })).toBeNull();
    await user.click(button('حفظ وإكمال المهمة'));
    await waitFor(() => expect(s.result()).not.toBe('open'));
    // An untouched end is sent with its seconds cut to 00.000, unlike the untouched start of a
    // clock-in. Since the whole list is compared, a note or an appointment would fail it.
    expect(await entries(seen[0].body)).toEqual([
      ['_method', 'PATCH'],
      ['percentage', '0'],
      ['clock_out', '2025-03-04T14:30:00.000'],
    ]);
    expect((s.result() as MissionModel).cumulativePercentage).toBe(70);
  });

  it('others 30 % and 70 today completes: a note and appointment entered before are not sent', async () => {
    serveLoad([session({ id: 30, date_ymd: yesterday, percentage: 30 }), session()]);
    const seen = capture('post', '/work-logs/31', settleAnswer());
    await open({ mission: mission() });
    await user.click(button('إنهاء الجلسة'));
    // 30 + 40 is 70, so the note and appointment fields are there to be filled; moving on to 70
    // brings the total to 100 and takes them away. What was entered must then stay out of the form
    // data.
    setSlider(40);
    await fillNoteAndAppointment();
    setSlider(70);
    await user.click(button('حفظ وإكمال المهمة'));
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(await fields(seen[0])).toEqual({
      _method: 'PATCH',
      percentage: '70',
      clock_out: '2025-03-04T14:30:00.000',
    });
  });

  it('below 100 %: sends today’s own share, the trimmed note and the new appointment, and closes with the mission', async () => {
    serveLoad([session({ id: 30, date_ymd: yesterday, percentage: 30 }), session()]);
    const seen = capture('post', '/work-logs/31', settleAnswer());
    const s = await open({ mission: mission() });
    await user.click(button('إنهاء الجلسة'));
    // The body below has 20, today's share alone, and not the total of 50.
    setSlider(20);
    await fillNoteAndAppointment('  انتهى الدوام  ');
    expect(fieldValue('موعد جديد *')).toBe('5 مارس 2025 — 09:00');
    await user.click(button('وقت الانتهاء'));
    await chooseTime(13, 45);
    await user.click(button('حفظ التقدم'));
    await waitFor(() => expect(s.result()).not.toBe('open'));
    expect(await entries(seen[0].body)).toEqual([
      ['_method', 'PATCH'],
      ['percentage', '20'],
      ['note', 'انتهى الدوام'],
      ['clock_out', '2025-03-04T13:45:00.000'],
      ['installation_appointment', '2025-03-05T09:00:00.000'],
    ]);
    expect((s.result() as MissionModel).id).toBe(4);
  });

  // Each row leaves the form short of something. The first lacks an appointment too and still gets
  // the message about the note, so the note is checked first.
  it.each<[string, (() => Promise<void>) | null, string]>([
    [
      'no note (only spaces)',
      async () => {
        await user.type(screen.getByRole('textbox', { name: 'الملاحظة *' }), '   ');
      },
      'الملاحظة مطلوبة عند نسبة أقل من 100%',
    ],
    [
      'no new appointment',
      async () => {
        await user.type(screen.getByRole('textbox', { name: 'الملاحظة *' }), 'نفدت');
      },
      'موعد جديد مطلوب عند نسبة أقل من 100%',
    ],
    [
      'an end later than now',
      async () => {
        await fillNoteAndAppointment();
        await user.click(button('وقت الانتهاء'));
        // Note and appointment are in place here, so the late end is what remains to be refused:
        // 15:00 against a clock at 14:30.
        await chooseTime(15, 0);
      },
      'لا يمكن اختيار وقت في المستقبل',
    ],
  ])('refuses to save with %s and sends nothing', async (_w, fill, message) => {
    serveLoad([session({ id: 30, date_ymd: yesterday, percentage: 30 }), session()]);
    const seen = capture('post', '/work-logs/31', settleAnswer());
    await open({ mission: mission() });
    await user.click(button('إنهاء الجلسة'));
    setSlider(20);
    await fill?.();
    await user.click(button('حفظ التقدم'));
    expect(snack()).toBe(message);
    // The message alone wouldn't prove that the save stopped before the request.
    expect(seen).toHaveLength(0);
  });

  it('a session left open yesterday (from the stale list) ends yesterday at the chosen time, without a start', async () => {
    // No other session holds a share, so the slider can go to 100 and no note is needed.
    const stale = session({ date_ymd: yesterday, clock_in_local: `${yesterday}T08:00:00` });
    serveLoad([stale]);
    const seen = capture('post', '/work-logs/31', settleAnswer());
    await open({ existingLog: model(stale) });
    await user.click(button('إنهاء الجلسة'));
    setSlider(100);
    await user.click(button('وقت الانتهاء'));
    // 18:00 is later than the clock's 14:30 but falls on 3 March, the session's own day, so it
    // counts as past.
    await chooseTime(18, 0);
    expect(fieldValue('وقت الانتهاء')).toBe('3 مارس 2025 — 18:00');
    await user.click(button('حفظ وإكمال المهمة'));
    await waitFor(() => expect(seen).toHaveLength(1));
    // No `clock_in` among the fields: ending an open session leaves its start alone.
    expect(await fields(seen[0])).toEqual({
      _method: 'PATCH',
      percentage: '100',
      clock_out: '2025-03-03T18:00:00.000',
    });
  });

  it('in edit mode, moving the start to the day before moves the end with it', async () => {
    // The 100 % belongs to this very session, so it counts as its own share and not as that of
    // others; the button completes the mission although the slider isn't moved.
    const closed = session({
      percentage: 100,
      clock_in_local: `${today}T08:00:00`,
      clock_out_local: `${today}T12:30:00`,
    });
    serveLoad([closed]);
    const seen = capture('post', '/work-logs/31', settleAnswer());
    await open({ existingLog: model(closed) });
    await user.click(button('وقت البداية'));
    await chooseDateTime(3, 7, 30);
    // The end keeps its 12:30 and changes day, so the session stays within one day.
    expect(fieldValue('وقت الانتهاء')).toBe('3 مارس 2025 — 12:30');
    await user.click(button('حفظ وإكمال المهمة'));
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(await fields(seen[0])).toEqual({
      _method: 'PATCH',
      percentage: '100',
      clock_in: '2025-03-03T07:30:00.000',
      clock_out: '2025-03-03T12:30:00.000',
    });
  });

  it('correcting a session more than a year old opens the calendar on its day', async () => {
    // June 2023 is some 21 months before the clock, so the calendar's range has to reach back to
    // the session's day for the 10th to be selected.
    const old = session({
      date_ymd: '2023-06-10',
      percentage: 100,
      clock_in_local: '2023-06-10T08:00:00',
      clock_out_local: '2023-06-10T16:00:00',
    });
    serveLoad([old]);
    await open({ existingLog: model(old) });
    await user.click(button('وقت البداية'));
    const cal = await screen.findByRole('dialog');
    expect(within(cal).getByRole('gridcell', { name: '10' })).toHaveAttribute('aria-selected', 'true');
    expect(within(cal).getByText(/جوان 2023/)).toBeInTheDocument();
  });

  it('a suggestion chip replaces the typed note', async () => {
    serveLoad([session()], ['نفدت المواد', 'نهاية الدوام']);
    await open({ mission: mission() });
    await user.click(button('إنهاء الجلسة'));
    const note = screen.getByRole('textbox', { name: 'الملاحظة *' });
    await user.type(note, 'شيء آخر');
    await user.click(within(screen.getByTestId('note-suggestions')).getByText('نهاية الدوام'));
    expect(note).toHaveValue('نهاية الدوام');
  });

  it('three photos picked and one removed: the two left are compressed and sent as photos[0] and photos[1]', async () => {
    // Others at 100 % put the form in its completing state, so the photos can be sent without
    // filling in anything else.
    serveLoad([session({ id: 30, date_ymd: yesterday, percentage: 100 }), session()]);
    const seen = capture('post', '/work-logs/31', settleAnswer());
    await open({ mission: mission() });
    await user.click(button('إنهاء الجلسة'));
    // One file is used up per pick, in this order, so the contents A, B and C stand for the first,
    // second and third photo.
    picker.next = [new File(['A'], 'a.jpg'), new File(['B'], 'b.jpg'), new File(['C'], 'c.png')];
    for (const source of ['الكاميرا', 'المعرض', 'الكاميرا']) {
      await user.click(button('إضافة صورة'));
      await user.click(await screen.findByRole('button', { name: source }));
      // Waits for the choice of source to close before the next round opens it again.
      await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull());
    }
    expect(picker.requests.map((r) => r.source)).toEqual(['camera', 'gallery', 'camera']);
    const thumbs = within(screen.getByTestId('picked-photos'));
    expect(thumbs.getAllByRole('img')).toHaveLength(3);
    // Index 1 is B. A and C remain, and C moves up from third place to `photos[1]`, so the indices
    // sent have no gap.
    await user.click(thumbs.getAllByRole('button', { name: 'إزالة الصورة' })[1]);
    await user.click(button('حفظ وإكمال المهمة'));
    await waitFor(() => expect(seen).toHaveLength(1));
    const parts = (await entries(seen[0].body)).filter((e) => (e as unknown[]).length === 4);
    // The file name doesn't follow the picked file: c.png too comes out as a .jpg, and its letter
    // is the proof of which photo it is.
    expect(parts).toEqual([
      ['photos[0]', expect.stringMatching(/^img_c_\d+\.jpg$/), 'image/jpeg', 'A'],
      ['photos[1]', expect.stringMatching(/^img_c_\d+\.jpg$/), 'image/jpeg', 'C'],
    ]);
  });

  it('a 422 answer shows its message and keeps everything entered', async () => {
    serveLoad([session({ id: 30, date_ymd: yesterday, percentage: 30 }), session()]);
    // Here the server's own text for a 422 reaches the user, where a clock-in with that status
    // shows a general one.
    server.use(
      http.post(apiUrl('/work-logs/31'), () => HttpResponse.json({ message: 'يتعارض مع يوم آخر' }, { status: 422 })),
    );
    const s = await open({ mission: mission() });
    await user.click(button('إنهاء الجلسة'));
    setSlider(20);
    await fillNoteAndAppointment();
    await user.click(button('حفظ التقدم'));
    await waitFor(() => expect(snack()).toBe('يتعارض مع يوم آخر'));
    expect(s.result()).toBe('open');
    expect(screen.getByRole('textbox', { name: 'الملاحظة *' })).toHaveValue('نفدت المواد');
    expect(button('حفظ التقدم')).toBeEnabled();
  });

  /** A settle answered without its mission, and the sessions read again: closed as sent or not. */
  function unreadableSettle(savedOnServer: boolean) {
    // Links the two handlers: null until the settle arrives, then the end that was sent.
    let clockOut: string | null = null;
    // As a function the list is rebuilt at each load, so the one after the settle can show session
    // 31 closed with exactly the end that was sent, or still open.
    serveLoad(() =>
      HttpResponse.json(
        wire.record([
          session({ id: 30, date_ymd: yesterday, percentage: 100 }),
          session(savedOnServer && clockOut ? { clock_out_local: clockOut } : {}),
        ]),
      ),
    );
    server.use(
      http.post(apiUrl('/work-logs/31'), async ({ request }) => {
        clockOut = String((await request.formData()).get('clock_out'));
        return HttpResponse.json({ ...wire.record(session()), cumulative_percentage: 100 });
      }),
      http.get(apiUrl('/missions/4'), () =>
        HttpResponse.json(wire.record(missionJson({ cumulative_percentage: 100 }))),
      ),
    );
  }

  it('an answer that cannot be read is checked: the session closed as sent closes with the mission read again', async () => {
    unreadableSettle(true);
    const s = await open({ mission: mission() });
    await user.click(button('إنهاء الجلسة'));
    await user.click(button('حفظ وإكمال المهمة'));
    await waitFor(() => expect(s.result()).not.toBe('open'));
    // 100 is the value served for mission 4 by its own request, since the settle's answer had no
    // usable mission in it.
    expect((s.result() as MissionModel).cumulativePercentage).toBe(100);
  });

  it('an answer that cannot be read, the session still open: says so and stays', async () => {
    // The end reaches the handler but doesn't appear in the reloaded list, so the screen has no
    // ground for closing.
    unreadableSettle(false);
    const s = await open({ mission: mission() });
    await user.click(button('إنهاء الجلسة'));
    await user.click(button('حفظ وإكمال المهمة'));
    await waitFor(() => expect(snack()).toBe('تعذرت قراءة رد الخادم'));
    expect(s.result()).toBe('open');
  });
});

describe('photos after an answer that never came', () => {
  /** The end form of today's session with one photo picked, the settle's answer lost once (the session left open). */
  async function failOnceWithPhoto(storedAfter: number) {
    // How many photos the server claims to hold for session 31: 0 at the first load, `storedAfter`
    // once the first settle is lost.
    let stored = 0;
    let posts = 0;
    const settled: { form: FormData; key: string | null }[] = [];
    serveLoad(() =>
      HttpResponse.json(
        wire.record([
          session({ id: 30, date_ymd: yesterday, percentage: 100 }),
          session({ photos: Array.from({ length: stored }, (_, i) => ({ id: i + 1, url: `p${i}.jpg` })) }),
        ]),
      ),
    );
    server.use(
      http.post(apiUrl('/work-logs/31'), async ({ request }) => {
        posts++;
        // Noted before the answer is chosen, so the attempt that fails is on record too and can be
        // compared with the next.
        settled.push({ form: await request.formData(), key: request.headers.get('Idempotency-Key') });
        if (posts === 1) {
          // Sets what a later load will show before the connection breaks: with 1 the photo
          // arrived though the answer did not.
          stored = storedAfter;
          return HttpResponse.error();
        }
        return HttpResponse.json(settleAnswer());
      }),
    );
    const s = await open({ mission: mission() });
    await user.click(button('إنهاء الجلسة'));
    await addPhoto('a.jpg');
    await user.click(button('حفظ وإكمال المهمة'));
    await waitFor(() => expect(settled).toHaveLength(1));
    // The handler sees the request before the screen has dealt with the failure; the enabled
    // button marks the end of that.
    await waitFor(() => expect(screen.getByRole('button', { name: 'حفظ وإكمال المهمة' })).toBeEnabled());
    return { s, settled, posts: () => posts };
  }

  async function addPhoto(name: string) {
    // Counted first, so the helper also works with photos already picked: the wait is for one
    // image more than before.
    const before = screen.queryAllByRole('img').length;
    picker.next = [new File([name], name)];
    await user.click(button('إضافة صورة'));
    await user.click(await screen.findByRole('button', { name: 'الكاميرا' }));
    await waitFor(() => expect(screen.getAllByRole('img')).toHaveLength(before + 1));
  }

  const photoParts = (form: FormData) => [...form.keys()].filter((k) => k.startsWith('photos['));

  it('the same form again carries the same key and the same photos: the server writes it once', async () => {
    // The server does hold the photo here, and it is sent all the same: with the form unchanged,
    // the repeated key marks it as the same request.
    const { s, settled } = await failOnceWithPhoto(1);
    await user.click(button('حفظ وإكمال المهمة'));
    await waitFor(() => expect(s.result()).not.toBe('open'));
    expect(settled.map((x) => photoParts(x.form))).toEqual([['photos[0]'], ['photos[0]']]);
    // Without this check two missing keys would pass as equal below.
    expect(settled[0].key).toBeTruthy();
    expect(settled[1].key).toBe(settled[0].key);
  });

  it.each<[string, number, string[], string | undefined]>([
    [
      'holds the photo already: it is left out, and the screen says which',
      1,
      ['photos[0]'],
      'لن تُرسل الصورة 1 مرة أخرى: حفظها الخادم مع المحاولة السابقة',
    ],
    ['does not hold it: it is sent again', 0, ['photos[0]', 'photos[1]'], undefined],
  ])('a changed form, and the server %s', async (_w, storedAfter, parts, said) => {
    // Adding b.jpg makes the form differ from the lost one. With 1 stored, a.jpg is left out and
    // b.jpg takes index 0; with 0 stored both go, as 0 and 1.
    const { s, settled } = await failOnceWithPhoto(storedAfter);
    await addPhoto('b.jpg');
    await user.click(button('حفظ وإكمال المهمة'));
    if (said) await waitFor(() => expect(snack()).toBe(said));
    await waitFor(() => expect(s.result()).not.toBe('open'));
    // A changed form has to carry a new key, as it is no longer the request the first key stood
    // for.
    expect(settled[1].key).not.toBe(settled[0].key);
    expect(photoParts(settled[1].form)).toEqual(parts);
  });
});

describe('ProgressHeaderCard', () => {
  // The rows cover a sum above 100, an empty mission and an ordinary one. In the first the figure
  // is capped while the weights keep 70 and 50; in the last 100 - 50 leaves 50 for the rest.
  it.each([
    [70, 50, '100%', { before: '70', today: '50', rest: '1' }, '#FFFFFF'],
    [0, 0, '0%', { before: '0', today: '1', rest: '100' }, 'transparent'],
    [30, 20, '50%', { before: '30', today: '20', rest: '50' }, '#FFFFFF'],
  ])('%d before and %d today', (before, today, total, weights, todayColor) => {
    render(
      <AppProviders>
        <ProgressHeaderCard before={before} today={today} />
      </AppProviders>,
    );
    expect(screen.getByTestId('progress-total')).toHaveTextContent(total);
    const parts = screen.getByTestId('progress-header').querySelectorAll('[data-part]');
    expect(
      Object.fromEntries([...parts].map((p) => [p.getAttribute('data-part'), p.getAttribute('data-weight')])),
    ).toEqual(weights);
    // Index 1 is today's part. The DOM may give the colour back as hex or as `rgb()`, so either
    // spelling matches once spaces and case are evened out.
    expect(getComputedStyle(parts[1]).backgroundColor.replace(/\s/g, '').toLowerCase()).toMatch(
      todayColor === 'transparent' ? /transparent|rgba\(0,0,0,0\)/ : /#ffffff|rgb\(255,255,255\)/,
    );
    // The caption keeps the raw numbers, so the first row expects 70% and 50% beside a total of
    // 100%.
    expect(screen.getByTestId('progress-header').textContent).toContain(
      `مقفل من قبل: ${before}%  ·  مساهمة اليوم: ${today}%`,
    );
  });
});
