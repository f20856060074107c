/*
 * Drives the mission form through the screen registry against a mocked server, and checks both
 * what it shows and the exact requests it sends. A test first registers its answers with the serve
 * helpers, whose returned arrays fill up as requests arrive, then calls openForm and works the
 * form with the button, field and picker helpers. The customer and map screens are replaced by
 * ones that close at once with whatever the shared picker object holds, so picker has to be set
 * before the tap that opens them. The module-level settled records whether the latest form has
 * closed and with what value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { useEffect } from 'react';
import { apiUrl, server } from '../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { useRoute } from '../../../core/navigation/navigator';
import { currentSnackBar, currentSnackBarDuration, SnackColors } from '../../../core/navigation/snack_bar';
import { defineScreen, installScreens, openScreen } from '../../../core/navigation/screen_registry';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import { formatArabicDateTime } from '../../../core/utils/formatters';
import { BillModel } from '../../../data/models/bill';
import { CustomerModel } from '../../../data/models/customer';
import { missionFromJson, type MissionModel } from '../../../data/models/mission';
import { appScreens } from '../../navigation/screens';
import type { MapPoint } from '../../widgets/pickers/map_point';
import { defaultMapCentre } from '../../widgets/pickers/map_point';
import { defaultMissionAddress } from './mission_form_values';
import { noBillChosenText } from './mission_form_selectors';
import { wire, type BillJson, type MissionJson, type UserJson } from '../../../../test/wire';

/**
 * Loose on purpose of use: request bodies are read and compared key by key, including keys that
 * should be absent.
 */
type Json = Record<string, unknown>;

// ---- the server ---------------------------------------------------------------------------

/** A user of `role` as the back end sends one, with the fields the form shows. */
const person = (id: number, name: string, mobile: string | null, role = 'technician'): UserJson =>
  wire.user({ id, name, mobile, role }, 'technician');

/**
 * A stored mission with its fields filled. The overrides are spread last, so they win even when
 * null, and a nested object such as customer is replaced whole rather than merged.
 */
function missionJson(over: Json = {}): Json {
  return wire.blankMission({
    id: 5,
    mission_number: 'M-0005',
    customer_id: 4,
    bill_id: 102,
    manager_id: 3,
    type: 'fixing',
    status: 'pending',
    installation_appointment: '2026-03-10T09:15:00',
    installation_cost: 1500.5,
    contact_name: 'الحارس',
    contact_mobile: '0770112233',
    customer_mobile: '0699887766',
    gps_latitude: 36.5,
    gps_longitude: 3.25,
    gps_address: 'الشراقة',
    notes: 'ملاحظة قديمة',
    customer: { id: 4, name: 'فاطمة الزهراء', mobile: null },
    manager: { id: 3, name: 'كريم', mobile: '0555000001' },
    technicians: [person(7, 'سامي', '0666000002'), person(9, 'ياسين', null)],
    ...(over as Partial<MissionJson>),
  }) as unknown as Json;
}

/**
 * The total follows from the id, so a test can tell its bills apart by amount: bill 12 costs
 * 12,000. The overrides can replace any of these values.
 */
const billJson = (id: number, over: Partial<BillJson> = {}): Json =>
  wire.blankBill(
    {
      id,
      bill_number: `F-${id}`,
      total: 1000 * id,
      status: 'validated',
      customer_id: 4,
      ...over,
    },
    true,
  ) as unknown as Json;

interface Seen {
  body: Json;
}

/** Records the bodies of POST /missions and PUT /missions/:id; `reply` answers them. */
function serveSaves(
  reply: (body: Json) => Response | Promise<Response> = (b) => HttpResponse.json(wire.record(missionJson(b))),
) {
  // The handlers push into these same arrays after they have been returned, so a test can hold on
  // to them and wait for their length to grow.
  const creates: Seen[] = [];
  const updates: (Seen & { id: string })[] = [];
  server.use(
    http.post(apiUrl('/missions'), async ({ request }) => {
      const body = (await request.json()) as Json;
      // Recorded before the reply is worked out, so a refused or delayed save is counted too.
      creates.push({ body });
      return reply(body);
    }),
    http.put(apiUrl('/missions/:id'), async ({ request, params }) => {
      const body = (await request.json()) as Json;
      updates.push({ body, id: String(params.id) });
      return reply(body);
    }),
  );
  return { creates, updates };
}

/** Serves GET /bills with `bills`, recording each query as its pairs. */
function serveBills(bills: (q: URLSearchParams) => Json[] | Response = () => []) {
  // Each query is kept as ordered pairs, not as an object, so the tests also notice a repeated,
  // extra or reordered parameter.
  const asked: [string, string][][] = [];
  server.use(
    http.get(apiUrl('/bills'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      asked.push([...q.entries()]);
      // A list is wrapped as a page of 50; a ready Response goes out untouched, which is how a
      // test makes the load fail.
      const answer = bills(q);
      return answer instanceof Response ? answer : HttpResponse.json(wire.page(answer, { perPage: 50 }));
    }),
  );
  return asked;
}

/**
 * Answers GET /users by the role in the query and records each query. A role the test did not list
 * gets an empty list, not an error.
 */
function serveUsers(byRole: Record<string, UserJson[]>) {
  const asked: [string, string][][] = [];
  server.use(
    http.get(apiUrl('/users'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      asked.push([...q.entries()]);
      return HttpResponse.json(wire.record(byRole[q.get('role') ?? ''] ?? []));
    }),
  );
  return asked;
}

/**
 * Answers the calendar's counts. It runs before each test with no counts, so a test that opens the
 * calendar needs no handler of its own.
 */
function serveCalendar(counts: Json = {}) {
  server.use(http.get(apiUrl('/missions/calendar'), () => HttpResponse.json(wire.record(counts))));
}

// ---- the screens around the form --------------------------------------------------------------

const picker = { customer: null as CustomerModel | null, point: null as MapPoint | null, mapProps: [] as MapPoint[] };

/**
 * Takes the place of the customer selector and closes as soon as it has mounted, with
 * picker.customer. Null becomes undefined, the same result as leaving the screen without a choice.
 */
function CustomerStandIn() {
  const route = useRoute<CustomerModel>();
  useEffect(() => {
    const c = picker.customer;
    // The pop is queued, so it runs after the effect has returned and not in the middle of it.
    queueMicrotask(() => route.pop(c ?? undefined));
  }, [route]);
  return <p>اختر عميل</p>;
}

/**
 * Takes the place of the map. It notes the centre it was opened on in picker.mapProps, then closes
 * with picker.point, or with undefined when that is null.
 */
function MapStandIn(props: MapPoint) {
  const route = useRoute<MapPoint>();
  useEffect(() => {
    // Copies just the two coordinates, so that an exact comparison is not disturbed by other
    // props.
    picker.mapProps.push({ latitude: props.latitude, longitude: props.longitude });
    const p = picker.point;
    queueMicrotask(() => route.pop(p ?? undefined));
  }, [route, props.latitude, props.longitude]);
  return <p>اختيار موقع</p>;
}

/**
 * The same id and name as the customer inside missionJson, so a new form and an edited mission can
 * share the customer 4 bills.
 */
const customer4 = CustomerModel.fromJson(wire.customer({ id: 4, name: 'فاطمة الزهراء', mobile: '0699887766' }));
const customer8 = CustomerModel.fromJson(wire.customer({ id: 8, name: 'شركة الأمل', mobile: '0661234567' }));

/**
 * The promise of the form opened last; it resolves when that form closes.
 */
let result: Promise<true | undefined>;
/**
 * Lets a test ask synchronously whether the form is still open: done stays false until result
 * resolves, and value then holds what the form closed with.
 */
let settled: { done: boolean; value: unknown };

/**
 * Opens the form on top of a plain home page and returns once its heading is shown. Server
 * handlers, and the platform state if it differs from the default, must be in place before this
 * call, as the form may load bills right away.
 */
async function openForm(
  props: { mission?: MissionModel; customer?: CustomerModel; bill?: BillModel; lockBill?: boolean } = {},
) {
  // The two replacements come after the spread, so they override the app's own entries of the same
  // name.
  installScreens({
    ...appScreens,
    customerSelector: defineScreen('اختر عميل', async () => CustomerStandIn),
    mapPointPicker: defineScreen<{ latitude: number; longitude: number }, MapPoint>(
      'اختيار موقع',
      async () => MapStandIn,
    ),
  });
  renderInApp(() => <p>الرئيسية</p>);
  // Cleared before opening, or the outcome of the previous test's form would still be readable.
  settled = { done: false, value: undefined };
  act(() => {
    result = openScreen('missionForm', props);
    void result.then((v) => (settled = { done: true, value: v }));
  });
  // The heading depends on whether a mission was passed, so this also checks that the form opened
  // in the right mode.
  await screen.findByRole('heading', { name: props.mission ? 'تعديل المهمة' : 'مهمة جديدة' });
}

// By label rather than by role: the form is long, and computing every role's name is slow under jsdom.
const field = (name: string) => screen.getByLabelText(name, { selector: 'input, textarea' }) as HTMLInputElement;
/**
 * Found by its region role and title, so an assertion on its text cannot be met by another part of
 * the form.
 */
const section = (title: string) => screen.getByRole('region', { name: title });
const bottomButton = (label: string) => btn(label);
/**
 * The one button whose accessible name (its aria-label, else its text) is
 * `name`. Cheaper than a role query over the long form under jsdom.
 */
function btn(name: string): HTMLElement {
  // Radios are included because the mission types are chips with that role, found through this
  // helper as well.
  const all = [...document.querySelectorAll<HTMLElement>('button, [role="button"], [role="radio"]')];
  // The comparison is exact, after trimming the text, so a label that merely contains the name
  // does not match.
  const found = all.filter((b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name);
  // Zero and several matches both throw. Taking the first of two equal names could tap the wrong
  // control without the test noticing.
  if (found.length !== 1) throw new Error(`${found.length} buttons named "${name}"`);
  return found[0];
}
/**
 * True when no button has the name at this moment; it does not wait. Radios are not looked at
 * here, unlike in btn.
 */
const noBtn = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('button, [role="button"]')].every(
    (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) !== name,
  );
const snack = () => currentSnackBar();

/** Lets the step that awaited a closed sheet or dialog finish. */
const settle = () =>
  act(async () => {
    // One timer turn inside act: pending promise callbacks run first, and the state they set is
    // applied before the test goes on.
    await delay(0);
  });

/**
 * Picks a customer the way a user would, through the card. The picker is set first because the
 * replaced selector closes right after it mounts.
 */
async function chooseCustomer(c: CustomerModel) {
  picker.customer = c;
  // Takes the first button inside the card; a card with a customer also offers one to remove them.
  fireEvent.click(within(screen.getByTestId('customer-card')).getAllByRole('button')[0]);
  await waitFor(() => expect(screen.getByTestId('customer-card')).toHaveTextContent(c.name));
}

/**
 * Picks a day of the month on show, then the hour and minute in the dialog that the day opens.
 * Hour and minute are strings because they are matched against the option labels.
 */
async function pickAppointment(day: number, hour: string, minute: string) {
  fireEvent.click(btn('اختر موعد'));
  const cell = (await screen.findAllByTestId('calendar-day')).find((c) => c.dataset.day === String(day))!;
  fireEvent.click(cell);
  const dialog = await screen.findByRole('dialog', { name: 'اختر الوقت' });
  fireEvent.click(within(dialog).getByRole('option', { name: `${hour} ساعة` }));
  fireEvent.click(within(dialog).getByRole('option', { name: `${minute} دقيقة` }));
  fireEvent.click(within(dialog).getByRole('button', { name: 'موافق' }));
  // The dialog leaving the page comes before the form has taken the time, hence the extra settle
  // afterwards.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'اختر الوقت' })).toBeNull());
  await settle();
}

/**
 * Chooses people in the sheet opened by the given button. Pass confirm as false for the manager,
 * where one tap closes the sheet, and true for technicians, where a confirm button does.
 */
async function pickUsers(button: string, names: string[], confirm: boolean) {
  fireEvent.click(btn(button));
  const sheet = await screen.findByTestId('user-picker');
  // Matched by the start of the name, since the button's text goes on after it. The taps follow
  // the order of names, which later shows in the order of technician_ids.
  for (const n of names) fireEvent.click(await within(sheet).findByRole('button', { name: new RegExp(`^${n}`) }));
  if (confirm) fireEvent.click(within(sheet).getByRole('button', { name: /^تأكيد \(/ }));
  await waitFor(() => expect(screen.queryByTestId('user-picker')).toBeNull());
  await settle();
}

beforeEach(async () => {
  await DatabaseHelper.useForTests();
  await resetPlatformForTests({ token: 'tok' });
  // The picker is shared by the whole module, so a customer or point left by one test would
  // otherwise be chosen in the next.
  picker.customer = null;
  picker.point = null;
  picker.mapProps = [];
  serveCalendar();
});

// Screens are opened through module functions and not from a component, so clearing the rendered
// tree alone would not reset them.
afterEach(() => resetNavigationForTests());

// ---- the tests --------------------------------------------------------------------------------

describe('a new mission', () => {
  // The missing customer is caught in the form itself: the message uses the notFound colour, not
  // the error one, and neither save control sends a request.
  it('opened from the list: installation, the default address, no customer; saving asks for one', async () => {
    const saves = serveSaves();
    const bills = serveBills();
    await openForm();
    expect(btn('تركيب')).toHaveAttribute('aria-checked', 'true');
    expect(field('العنوان / البلدية').value).toBe(defaultMissionAddress);
    expect(field('اسم جهة الاتصال').value).toBe('');
    expect(screen.getByTestId('customer-card')).toHaveTextContent('اختر عميل...');
    expect(section('الفاتورة (اختياري)')).toHaveTextContent('اختر عميل أولاً لتحديد الفاتورة');
    fireEvent.click(bottomButton('إنشاء المهمة'));
    expect(snack()).toEqual({ message: 'يرجى اختيار عميل', color: SnackColors.notFound });
    expect(currentSnackBarDuration()).toBe(4000);
    fireEvent.click(btn('حفظ'));
    // That nothing was sent can only be checked after giving a request some time to arrive.
    await delay(20);
    expect(saves.creates).toHaveLength(0);
    // Bills belong to a customer, so without one the list is not even asked for.
    expect(bills).toHaveLength(0);
    expect(settled.done).toBe(false);
  });

  it('a customer fills the empty contact fields, loads its unlinked bills, and the body carries it', async () => {
    const saves = serveSaves();
    const bills = serveBills(() => [billJson(11), billJson(12, { status: 'draft' })]);
    await openForm();
    // Typed before the customer is chosen, so the test can tell filling an empty field from
    // overwriting a used one.
    fireEvent.change(field('هاتف جهة الاتصال'), { target: { value: '0550' } });
    await chooseCustomer(customer4);
    expect(field('اسم جهة الاتصال').value).toBe('فاطمة الزهراء');
    // A field that already holds text keeps it.
    expect(field('هاتف جهة الاتصال').value).toBe('0550');
    await waitFor(() => expect(screen.getAllByTestId('bill-row')).toHaveLength(2));
    // Exactly one query: the list is loaded for the chosen customer only, and a new mission asks
    // just for bills not yet tied to a mission.
    expect(bills).toEqual([
      [
        ['customer_id', '4'],
        ['unlinked_from_mission', '1'],
        ['page', '1'],
        ['per_page', '50'],
      ],
    ]);
    expect(screen.getAllByTestId('bill-row')[1]).toHaveTextContent('#F-12');
    // Bill 12 has the total 1000 × 12, shown with separators and two decimals.
    expect(screen.getAllByTestId('bill-row')[1]).toHaveTextContent('12,000.00 دج');
    expect(screen.getAllByTestId('bill-row')[1]).toHaveTextContent('مسودة');
    // Offered, not chosen: what the field shows is what the body carries.
    expect(screen.getByTestId('bill-none-chosen')).toHaveTextContent(noBillChosenText);
    expect(screen.queryByTestId('bill-card')).toBeNull();

    fireEvent.click(bottomButton('إنشاء المهمة'));
    await waitFor(() => expect(saves.creates).toHaveLength(1));
    // An exact match, so it also proves that the untouched fields, and the bill that was offered
    // but not chosen, send no key.
    expect(saves.creates[0].body).toEqual({
      customer_id: 4,
      type: 'installation',
      contact_name: 'فاطمة الزهراء',
      contact_mobile: '0550',
      gps_address: defaultMissionAddress,
    });
    await waitFor(() => expect(settled).toEqual({ done: true, value: true }));
    expect(snack()).toEqual({ message: 'تم إنشاء المهمة', color: SnackColors.success });
  });

  it('every section filled: all keys in order, from the chips, the calendar, the pickers and the link', async () => {
    const saves = serveSaves();
    // Two bills are offered and the second is tapped, so the 12 in the body cannot come from a
    // form that simply takes the first.
    serveBills(() => [billJson(11), billJson(12)]);
    serveUsers({
      technician: [person(7, 'سامي', '0666000002'), person(9, 'ياسين', '0777000003'), person(10, 'Omar', '0550999888')],
      manager: [person(3, 'كريم', '0555000001', 'manager')],
    });
    await openForm();
    fireEvent.click(btn('زيارة موقع'));
    await chooseCustomer(customer4);
    fireEvent.click((await screen.findAllByTestId('bill-row'))[1]);
    expect(screen.getByTestId('bill-card')).toHaveTextContent('#F-12');
    expect(screen.queryByTestId('bill-none-chosen')).toBeNull();
    const now = new Date();
    await pickAppointment(15, '14', '30');
    // Day 15 exists in each month, so the expected date holds whenever the test runs.
    const expectedAt = new Date(now.getFullYear(), now.getMonth(), 15, 14, 30);
    expect(await screen.findByTestId('appointment-text')).toHaveTextContent(formatArabicDateTime(expectedAt));
    expect(screen.queryByTestId('mission-calendar')).toBeNull();
    // The spaces around the number check trimming: the body carries 2500.75 as a number.
    fireEvent.change(field('تكلفة التركيب (DA)'), { target: { value: ' 2500.75 ' } });
    await pickUsers('اختر مدير...', ['كريم'], false);
    expect(screen.getByTestId('manager-card')).toHaveTextContent('كريم');
    // Tapped in the reverse of the served order. The rows and the ids [9, 7] must follow the taps,
    // not the list.
    await pickUsers('إضافة فنيين', ['ياسين', 'سامي'], true);
    expect(screen.getAllByTestId('technician-row').map((r) => r.textContent)).toEqual([
      expect.stringContaining('ياسين'),
      expect.stringContaining('سامي'),
    ]);
    fireEvent.change(field('رابط الخريطة'), {
      target: { value: 'https://www.google.com/maps/place/X/@36.7538,3.0588,15z' },
    });
    fireEvent.click(btn('استخراج الإحداثيات'));
    // The point is shown with five decimals, so 36.7538 reads 36.75380, while the snack bar prints
    // the plain number.
    expect(await screen.findByTestId('gps-point')).toHaveTextContent('36.75380, 3.05880');
    expect(snack()?.message).toBe('تم استخراج الموقع: 36.7538, 3.0588');
    fireEvent.change(field('العنوان / البلدية'), { target: { value: '  الشراقة ' } });
    // The trailing space is dropped on saving, but the line break inside the notes has to survive.
    fireEvent.change(field('ملاحظات'), { target: { value: 'باب خلفي\nالطابق 2 ' } });

    fireEvent.click(btn('حفظ'));
    await waitFor(() => expect(saves.creates).toHaveLength(1));
    const body = saves.creates[0].body;
    // The appointment goes out as local wall time with milliseconds and no zone suffix, so 14:30
    // picked is 14:30 sent wherever the test runs.
    expect(body).toEqual({
      customer_id: 4,
      type: 'visite_site',
      bill_id: 12,
      installation_appointment: `${expectedAt.getFullYear()}-${String(expectedAt.getMonth() + 1).padStart(2, '0')}-15T14:30:00.000`,
      installation_cost: 2500.75,
      contact_name: 'فاطمة الزهراء',
      contact_mobile: '0699887766',
      gps_latitude: 36.7538,
      gps_longitude: 3.0588,
      gps_address: 'الشراقة',
      notes: 'باب خلفي\nالطابق 2',
      manager_id: 3,
      technician_ids: [9, 7],
    });
    // toEqual ignores the order of keys, so the order is compared separately here.
    expect(Object.keys(body)).toEqual([
      'customer_id',
      'type',
      'bill_id',
      'installation_appointment',
      'installation_cost',
      'contact_name',
      'contact_mobile',
      'gps_latitude',
      'gps_longitude',
      'gps_address',
      'notes',
      'manager_id',
      'technician_ids',
    ]);
  });

  // A cost of 0 is left out of the body, Arabic digits are read as numbers, and a comma works as
  // the decimal sign, so 1500,5 becomes 1500.5.
  it.each([
    ['0', undefined],
    ['1500', 1500],
    ['١٢٠٠', 1200],
    ['1500,5', 1500.5],
  ])('cost %j sends %j', async (text, sent) => {
    const saves = serveSaves();
    serveBills();
    await openForm({ customer: customer4 });
    fireEvent.change(field('تكلفة التركيب (DA)'), { target: { value: text } });
    fireEvent.click(bottomButton('إنشاء المهمة'));
    await waitFor(() => expect(saves.creates).toHaveLength(1));
    // JSON cannot carry undefined, so for the first row this means that the key is absent.
    expect(saves.creates[0].body.installation_cost).toBe(sent);
  });

  // The last row has 13 digits, one more than the field accepts. Each bad text must stop the save;
  // turning it into 0 would lose the cost silently.
  it.each([
    ['no number', 'ألف', 'أدخل مبلغاً صحيحاً'],
    ['a negative cost', '-5', 'المبلغ لا يمكن أن يكون سالباً'],
    ['more than 12 digits', '1234567890123', 'المبلغ أكبر مما يمكن حفظه'],
  ])('a cost that is %s is a message under the field, never 0, and nothing is sent', async (_what, text, message) => {
    const saves = serveSaves();
    serveBills();
    await openForm({ customer: customer4 });
    fireEvent.change(field('تكلفة التركيب (DA)'), { target: { value: text } });
    fireEvent.click(bottomButton('إنشاء المهمة'));
    expect(await screen.findByText(message)).toBeVisible();
    expect(field('تكلفة التركيب (DA)')).toHaveAttribute('aria-invalid', 'true');
    await delay(20);
    expect(saves.creates).toHaveLength(0);
    expect(snack()?.color).not.toBe(SnackColors.success);
    // Typing alone removes the message, before the next save. The save that follows proves that
    // the earlier refusal did not block the form.
    fireEvent.change(field('تكلفة التركيب (DA)'), { target: { value: '300' } });
    expect(screen.queryByText(message)).toBeNull();
    fireEvent.click(bottomButton('إنشاء المهمة'));
    await waitFor(() => expect(saves.creates).toHaveLength(1));
    expect(saves.creates[0].body.installation_cost).toBe(300);
  });
});

describe('one submission at a time', () => {
  // The server's answer is held back by a gate, which leaves time to look at the form in the
  // middle of a save.
  it('taps while saving send one request; both save controls are disabled until it ends', async () => {
    let release: () => void = () => {};
    // A promise runs its executor at once, so release is already the real resolver when the test
    // calls it.
    const gate = new Promise<void>((r) => (release = r));
    const saves = serveSaves(async (b) => {
      await gate;
      return HttpResponse.json(wire.record(missionJson(b)));
    });
    serveBills();
    await openForm({ customer: customer4 });
    const save = btn('حفظ');
    // Two taps in one go, before any re-render.
    act(() => {
      save.click();
      save.click();
      // The bottom button shares the guard with the top one. No render has disabled anything yet,
      // so the form itself must drop the second and third taps.
      bottomButton('إنشاء المهمة').click();
    });
    await waitFor(() => expect(saves.creates).toHaveLength(1));
    // The top button is replaced by a labelled spinner, so it is gone rather than disabled.
    expect(noBtn('حفظ')).toBe(true);
    expect(screen.getByLabelText('جاري الحفظ')).toBeInTheDocument();
    // Found by its busy flag, because its usual label cannot be relied on during the save.
    const bottom = document.querySelector<HTMLButtonElement>('button[aria-busy="true"]')!;
    expect(bottom).toBeDisabled();
    fireEvent.click(bottom);
    release();
    await waitFor(() => expect(settled).toEqual({ done: true, value: true }));
    // Counted again after the form has closed: the earlier wait passes as soon as one request is
    // in and would miss a later one.
    expect(saves.creates).toHaveLength(1);
  });

  it('a refused save shows the server’s message in red, keeps every value, and a second tap sends the body again', async () => {
    let refuse = true;
    // The reply reads refuse at each request, so flipping the variable changes the next answer
    // without a new handler.
    const saves = serveSaves((b) =>
      refuse
        ? HttpResponse.json({ message: 'التكلفة غير صالحة', errors: { installation_cost: ['x'] } }, { status: 422 })
        : HttpResponse.json(wire.record(missionJson(b))),
    );
    serveBills();
    await openForm({ customer: customer4 });
    fireEvent.change(field('تكلفة التركيب (DA)'), { target: { value: '700' } });
    fireEvent.click(bottomButton('إنشاء المهمة'));
    // The text shown is the answer's message field, not the entries under errors.
    await waitFor(() => expect(snack()).toEqual({ message: 'التكلفة غير صالحة', color: SnackColors.error }));
    expect(settled.done).toBe(false);
    expect(field('تكلفة التركيب (DA)').value).toBe('700');
    expect(bottomButton('إنشاء المهمة')).toBeEnabled();
    refuse = false;
    fireEvent.click(bottomButton('إنشاء المهمة'));
    await waitFor(() => expect(saves.creates).toHaveLength(2));
    // Equal bodies show that the refusal neither cleared nor altered a value on the way.
    expect(saves.creates[1].body).toEqual(saves.creates[0].body);
    await waitFor(() => expect(settled).toEqual({ done: true, value: true }));
  });

  it('no network: "لا يوجد اتصال بالإنترنت" in red, nothing sent, the form stays', async () => {
    const saves = serveSaves();
    serveBills();
    // Replaces the online platform set up before the test with an offline one, keeping the token,
    // so that only the connection differs.
    await resetPlatformForTests({ token: 'tok', online: false });
    await openForm({ customer: customer4 });
    fireEvent.click(bottomButton('إنشاء المهمة'));
    await waitFor(() => expect(snack()).toEqual({ message: 'لا يوجد اتصال بالإنترنت', color: SnackColors.error }));
    expect(settled.done).toBe(false);
    expect(saves.creates).toEqual([]);
  });

  // The first POST writes the mission but answers 500, and the list that could confirm it fails as
  // well. The form then has to stay open, and its retry must reuse the idempotency key so that the
  // server recognises it.
  it('a create nothing could confirm says the retry is safe and stays; the retry carries the same key, one mission', async () => {
    const made: Json[] = [];
    const keys: string[] = [];
    // While false, GET /missions fails at network level, so the outcome of the create cannot be
    // looked up.
    let listing = false;
    server.use(
      // The missions before the create cannot be read, nor after it while the outcome is checked.
      http.get(apiUrl('/missions'), () => (listing ? HttpResponse.json(wire.page(made)) : HttpResponse.error())),
      http.post(apiUrl('/missions'), async ({ request }) => {
        const key = request.headers.get('idempotency-key') ?? '';
        // Pushed before the check below, so a new key sits at the last index. First request: index
        // 0, length 1, and the mission is made. Retry with the same key: index 0, length 2, and
        // nothing is made.
        keys.push(key);
        // The server honours the key: the same key is answered again, nothing written twice.
        if (keys.indexOf(key) === keys.length - 1)
          made.push(missionJson({ ...((await request.json()) as Json), id: 78 }));
        // Comes after the write above, so the failure reported to the form hides a mission that
        // exists.
        if (keys.length === 1) return HttpResponse.json({ message: 'Server Error' }, { status: 500 });
        return HttpResponse.json(wire.record(made[0]), { status: 201 });
      }),
    );
    serveBills();
    await openForm({ customer: customer4 });
    fireEvent.click(bottomButton('إنشاء المهمة'));
    await waitFor(() =>
      expect(snack()).toEqual({
        message: 'تعذر التأكد من حفظ العملية. أعد المحاولة: لن تُسجَّل العملية مرتين.',
        color: SnackColors.notFound,
      }),
    );
    expect(settled.done).toBe(false);
    await waitFor(() => expect(bottomButton('إنشاء المهمة')).toBeEnabled());
    listing = true;
    fireEvent.click(bottomButton('إنشاء المهمة'));
    await waitFor(() => expect(settled).toEqual({ done: true, value: true }));
    expect(keys).toHaveLength(2);
    // A fresh key on the retry would have passed the first-use check and made a second mission.
    expect(keys[1]).toBe(keys[0]);
    expect(made).toHaveLength(1);
  });

  // The POST stores the mission and then breaks the connection. The form reads the list, finds the
  // mission there and closes as saved, without asking the user to try again.
  it('a create whose answer was lost is checked: found on the server, the form closes as saved, one mission', async () => {
    const made: Json[] = [];
    const keys: string[] = [];
    server.use(
      http.get(apiUrl('/missions'), () => HttpResponse.json(wire.page(made))),
      http.post(apiUrl('/missions'), async ({ request }) => {
        keys.push(request.headers.get('idempotency-key') ?? '');
        // Stored before the error is returned, so the list handler, which serves the same array,
        // already includes it when the form checks.
        made.push(missionJson({ ...((await request.json()) as Json), id: 77 }));
        return HttpResponse.error();
      }),
    );
    serveBills();
    await openForm({ customer: customer4 });
    fireEvent.click(bottomButton('إنشاء المهمة'));
    await waitFor(() => expect(settled).toEqual({ done: true, value: true }));
    // One key means one POST: success was established by reading the list, not by sending again.
    expect(keys).toHaveLength(1);
    expect(keys[0]).not.toBe('');
    expect(made).toHaveLength(1);
  });
});

describe('opened from a bill', () => {
  // Shared by the tests of this group; its number and total are set explicitly so that the locked
  // card can be checked for both.
  const bill = BillModel.fromJson(billJson(501, { bill_number: 'F-0501', total: 30000 }));

  it('shows the bill fixed, asks for no bills, and sends it; another customer clears it', async () => {
    const saves = serveSaves();
    const bills = serveBills((q) => (q.get('customer_id') === '8' ? [billJson(81, { customer_id: 8 })] : []));
    await openForm({ customer: customer4, bill, lockBill: true });
    const locked = screen.getByTestId('bill-locked');
    expect(locked).toHaveTextContent('#F-0501');
    expect(locked).toHaveTextContent('30,000.00 دج');
    // A card without buttons leaves no way to remove the fixed bill directly.
    expect(within(locked).queryByRole('button')).toBeNull();
    expect(field('اسم جهة الاتصال').value).toBe('فاطمة الزهراء');
    expect(field('هاتف جهة الاتصال').value).toBe('0699887766');
    await delay(20);
    // The bill is already known, so even with a customer set the list is not requested.
    expect(bills).toHaveLength(0);

    fireEvent.click(bottomButton('إنشاء المهمة'));
    await waitFor(() => expect(saves.creates).toHaveLength(1));
    // Looks at these two keys only; the full shape of a body is checked by the tests of a new
    // mission.
    expect(saves.creates[0].body).toMatchObject({ customer_id: 4, bill_id: 501 });
  });

  it('picking another customer brings back the ordinary choice with that customer’s unlinked bills', async () => {
    const bills = serveBills((q) => (q.get('customer_id') === '8' ? [billJson(81, { customer_id: 8 })] : []));
    await openForm({ customer: customer4, bill, lockBill: true });
    await chooseCustomer(customer8);
    expect(screen.queryByTestId('bill-locked')).toBeNull();
    await waitFor(() => expect(screen.getAllByTestId('bill-row')).toHaveLength(1));
    // The locked bill caused no request, so the first one recorded is the one for the new
    // customer.
    expect(bills[0]).toContainEqual(['unlinked_from_mission', '1']);
    // The contact fields held the first customer's texts, and keep them.
    expect(field('اسم جهة الاتصال').value).toBe('فاطمة الزهراء');
  });

  // The server would offer bill 1, but lockBill alone is enough to stop the loading. The section
  // then reads as it does for a customer without bills.
  it('lockBill without a bill: no list is loaded, so there are none to choose', async () => {
    const bills = serveBills(() => [billJson(1)]);
    await openForm({ customer: customer4, lockBill: true });
    expect(section('الفاتورة (اختياري)')).toHaveTextContent('لا توجد فواتير غير مرتبطة لهذا العميل');
    await delay(20);
    expect(bills).toHaveLength(0);
  });
});

describe('the customer’s bills', () => {
  // Seven bills come back and five rows are drawn: the limit is applied by the form, not by the
  // server.
  it('only the first five of them are offered', async () => {
    serveBills(() => [1, 2, 3, 4, 5, 6, 7].map((id) => billJson(id)));
    await openForm({ customer: customer4 });
    await waitFor(() => expect(screen.getAllByTestId('bill-row')).toHaveLength(5));
  });

  it('a failed load looks like a customer without bills', async () => {
    serveBills(() => HttpResponse.json({ message: 'x' }, { status: 500 }));
    await openForm({ customer: customer4 });
    await waitFor(() =>
      expect(section('الفاتورة (اختياري)')).toHaveTextContent('لا توجد فواتير غير مرتبطة لهذا العميل'),
    );
    // The failure is silent: the bill is optional, and the mission can be saved without one.
    expect(snack()).toBeNull();
  });

  // Customer 4 is asked for first but answered last. The late answer must be dropped, or bills of
  // the wrong customer would be on offer.
  it('an older customer’s bills arriving late never show for the newer customer', async () => {
    let releaseFirst: () => void = () => {};
    const first = new Promise<void>((r) => (releaseFirst = r));
    server.use(
      http.get(apiUrl('/bills'), async ({ request }) => {
        const id = new URL(request.url).searchParams.get('customer_id');
        // Only the first customer's answer waits; the one for customer 8 goes out at once and
        // overtakes it.
        if (id === '4') await first;
        return HttpResponse.json(wire.page([billJson(id === '4' ? 40 : 80, { customer_id: Number(id) })]));
      }),
    );
    await openForm();
    await chooseCustomer(customer4);
    await chooseCustomer(customer8);
    await waitFor(() => expect(screen.getAllByTestId('bill-row')).toHaveLength(1));
    releaseFirst();
    // Gives the late answer time to arrive and be wrongly drawn before the rows are compared.
    await delay(30);
    expect(screen.getAllByTestId('bill-row').map((r) => r.textContent)).toEqual([expect.stringContaining('#F-80')]);
  });

  it('clearing the customer clears the bill and its list', async () => {
    serveBills(() => [billJson(11)]);
    await openForm({ customer: customer4 });
    // A bill is chosen first, so removing the customer has both a choice and a list to clear.
    fireEvent.click(await screen.findByTestId('bill-row'));
    fireEvent.click(btn('إزالة العميل'));
    expect(screen.getByTestId('customer-card')).toHaveTextContent('اختر عميل...');
    expect(section('الفاتورة (اختياري)')).toHaveTextContent('اختر عميل أولاً لتحديد الفاتورة');
  });
});

describe('editing a mission', () => {
  it('fills the form, finds its bill among the customer’s bills, and an untouched save sends the stored values', async () => {
    const saves = serveSaves();
    // Bill 102 is already tied to mission 5, so a query for unlinked bills would not be expected
    // to return it.
    const bills = serveBills(() => [billJson(101), billJson(102, { mission_id: 5 })]);
    await openForm({ mission: missionFromJson(missionJson()) });
    expect(btn('إصلاح')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('customer-card')).toHaveTextContent('فاطمة الزهراء');
    expect(screen.getByTestId('manager-card')).toHaveTextContent('كريم');
    expect(screen.getAllByTestId('technician-row')).toHaveLength(2);
    expect(field('تكلفة التركيب (DA)').value).toBe('1500.5');
    expect(screen.getByTestId('gps-point')).toHaveTextContent('36.50000, 3.25000');
    expect(btn('تعديل الفنيين')).toBeInTheDocument();
    expect(await screen.findByTestId('bill-card')).toHaveTextContent('#F-102');
    // No unlinked_from_mission here, unlike for a new mission: with that filter the mission's own
    // bill could not be found.
    expect(bills).toEqual([
      [
        ['customer_id', '4'],
        ['page', '1'],
        ['per_page', '50'],
      ],
    ]);
    fireEvent.click(bottomButton('تحديث المهمة'));
    await waitFor(() => expect(saves.updates).toHaveLength(1));
    expect(saves.updates[0].id).toBe('5');
    // An update has no customer_id even though a customer is shown. The stored values return
    // unchanged, apart from the appointment, which gains its milliseconds.
    expect(saves.updates[0].body).toEqual({
      type: 'fixing',
      bill_id: 102,
      installation_appointment: '2026-03-10T09:15:00.000',
      installation_cost: 1500.5,
      contact_name: 'الحارس',
      contact_mobile: '0770112233',
      gps_latitude: 36.5,
      gps_longitude: 3.25,
      gps_address: 'الشراقة',
      notes: 'ملاحظة قديمة',
      manager_id: 3,
      technician_ids: [7, 9],
    });
    await waitFor(() => expect(snack()).toEqual({ message: 'تم تحديث المهمة', color: SnackColors.success }));
    await waitFor(() => expect(settled).toEqual({ done: true, value: true }));
  });

  // Clearing a field removes its key from the body instead of sending null or an empty string, so
  // only the type is left.
  it('cleared values leave their keys out of the update', async () => {
    const saves = serveSaves();
    serveBills(() => [billJson(102)]);
    await openForm({ mission: missionFromJson(missionJson()) });
    await screen.findByTestId('bill-card');
    // Removed before the customer, because taking the customer away clears the bill too and its
    // own button could not be tried.
    fireEvent.click(btn('إزالة الفاتورة'));
    fireEvent.click(btn('إزالة المدير'));
    fireEvent.click(btn('إزالة الموعد'));
    fireEvent.click(btn('إزالة الموقع'));
    fireEvent.click(btn('إزالة سامي'));
    fireEvent.click(btn('إزالة ياسين'));
    fireEvent.click(btn('إزالة العميل'));
    for (const name of ['تكلفة التركيب (DA)', 'اسم جهة الاتصال', 'هاتف جهة الاتصال', 'العنوان / البلدية', 'ملاحظات']) {
      fireEvent.change(field(name), { target: { value: '' } });
    }
    fireEvent.click(bottomButton('تحديث المهمة'));
    await waitFor(() => expect(saves.updates).toHaveLength(1));
    expect(saves.updates[0].body).toEqual({ type: 'fixing' });
  });

  it('another customer clears the bill and loads that customer’s unlinked bills; still no "customer_id"', async () => {
    const saves = serveSaves();
    const bills = serveBills((q) => (q.get('customer_id') === '8' ? [billJson(81)] : [billJson(102)]));
    await openForm({ mission: missionFromJson(missionJson()) });
    await screen.findByTestId('bill-card');
    await chooseCustomer(customer8);
    await waitFor(() => expect(screen.getAllByTestId('bill-row')).toHaveLength(1));
    // The second query is for the new customer and does carry the unlinked filter, since the
    // mission's own bill belongs to the first one.
    expect(bills[1]).toEqual([
      ['customer_id', '8'],
      ['unlinked_from_mission', '1'],
      ['page', '1'],
      ['per_page', '50'],
    ]);
    fireEvent.click(bottomButton('تحديث المهمة'));
    await waitFor(() => expect(saves.updates).toHaveLength(1));
    // The new customer steers the bill list on screen but is not part of the update.
    expect(saves.updates[0].body).not.toHaveProperty('customer_id');
    expect(saves.updates[0].body).not.toHaveProperty('bill_id');
  });

  // A stored address of null opens with the default and sends it, whereas an address emptied by
  // hand is left out. Bill 999 is not in the fetched page, so the form holds no bill and sends
  // none.
  it.each([
    ['no address: the default is shown and sent', { gps_address: null }, 'gps_address', defaultMissionAddress],
    ['a bill beyond the first 50: none is shown or sent', { bill_id: 999 }, 'bill_id', undefined],
  ])('%s', async (_why, over, key, sent) => {
    const saves = serveSaves();
    serveBills(() => [billJson(102)]);
    await openForm({ mission: missionFromJson(missionJson(over)) });
    // The list has to be in before saving; only then does a missing bill_id mean that 999 was not
    // found, not that it was still being looked for.
    await waitFor(() => expect(screen.queryByLabelText('جاري تحميل الفواتير')).toBeNull());
    fireEvent.click(bottomButton('تحديث المهمة'));
    await waitFor(() => expect(saves.updates).toHaveLength(1));
    expect(saves.updates[0].body[key]).toBe(sent);
  });
});

describe('the appointment', () => {
  it('a day with the time picker left: 09:00 of that day; the calendar hides', async () => {
    serveBills();
    await openForm({ customer: customer4 });
    fireEvent.click(btn('اختر موعد'));
    const cell = (await screen.findAllByTestId('calendar-day')).find((c) => c.dataset.day === '9')!;
    fireEvent.click(cell);
    const dialog = await screen.findByRole('dialog', { name: 'اختر الوقت' });
    // Cancelling the time does not cancel the day: the appointment becomes nine o'clock on the
    // 9th.
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    const now = new Date();
    await waitFor(() =>
      expect(screen.getByTestId('appointment-text')).toHaveTextContent(
        formatArabicDateTime(new Date(now.getFullYear(), now.getMonth(), 9, 9, 0)),
      ),
    );
    expect(screen.queryByTestId('mission-calendar')).toBeNull();
    // The box shows the calendar again, on the chosen day.
    fireEvent.click(screen.getByRole('button', { name: /^الموعد: / }));
    // The chosen day is marked on the cell itself, so reopening the calendar shows where the
    // appointment stands.
    expect(screen.getAllByTestId('calendar-day').find((c) => c.dataset.day === '9')).toHaveAttribute(
      'data-chosen',
      'true',
    );
  });
});

describe('the technicians and the manager', () => {
  // One name is in Latin letters, as Arabic has no upper and lower case to test the search with.
  const techs = [person(7, 'سامي', '0666000002'), person(9, 'ياسين', '0777000003'), person(10, 'Omar', '0550999888')];

  it('asks for the role’s first page; searches by name ignoring case or by mobile digits, on the device only', async () => {
    serveBills();
    const asked = serveUsers({ technician: techs });
    await openForm({ customer: customer4 });
    fireEvent.click(btn('إضافة فنيين'));
    const sheet = await screen.findByTestId('user-picker');
    await within(sheet).findByRole('button', { name: /^سامي/ });
    expect(asked).toEqual([
      [
        ['role', 'technician'],
        ['page', '1'],
        ['per_page', '20'],
      ],
    ]);
    const search = within(sheet).getByRole('searchbox', { name: 'بحث' });
    fireEvent.change(search, { target: { value: 'OMAR' } });
    expect(
      within(sheet)
        .getAllByTestId('user-card')
        .map((c) => c.textContent),
    ).toEqual([expect.stringContaining('Omar')]);
    // Only one of the three mobiles contains 0777.
    fireEvent.change(search, { target: { value: '0777' } });
    expect(within(sheet).getAllByTestId('user-card')).toHaveLength(1);
    fireEvent.change(search, { target: { value: 'لا أحد' } });
    expect(sheet).toHaveTextContent('لا يوجد فني');
    // Still the one request from opening the sheet: three searches filtered the fetched page
    // without asking the server.
    expect(asked).toHaveLength(1);
  });

  it('the confirm button counts the chosen and goes when none is; a dismissed sheet changes nothing', async () => {
    serveBills();
    serveUsers({ technician: techs });
    await openForm({ customer: customer4 });
    fireEvent.click(btn('إضافة فنيين'));
    const sheet = await screen.findByTestId('user-picker');
    fireEvent.click(await within(sheet).findByRole('button', { name: /^سامي/ }));
    expect(within(sheet).getByRole('button', { name: 'تأكيد (1)' })).toBeInTheDocument();
    // A second tap on the same person takes the choice back, which leaves nobody to confirm.
    fireEvent.click(within(sheet).getByRole('button', { name: /^سامي/ }));
    expect(within(sheet).queryByRole('button', { name: /^تأكيد/ })).toBeNull();
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('user-picker')).toBeNull());
    expect(screen.queryAllByTestId('technician-row')).toHaveLength(0);
  });

  it('technicians missing from the fetched page stay chosen and count; one removed and chosen again goes last', async () => {
    const saves = serveSaves();
    serveBills();
    // The mission's سامي is not on the fetched page.
    serveUsers({ technician: [techs[1], techs[2]] });
    await openForm({ mission: missionFromJson(missionJson()) });
    fireEvent.click(btn('تعديل الفنيين'));
    let sheet = await screen.findByTestId('user-picker');
    expect(await within(sheet).findByRole('button', { name: /^ياسين/ })).toHaveAttribute('aria-pressed', 'true');
    // Two are counted although only one of them is visible in the sheet.
    expect(within(sheet).getByRole('button', { name: 'تأكيد (2)' })).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: /^Omar/ }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'تأكيد (3)' }));
    await waitFor(() => expect(screen.queryByTestId('user-picker')).toBeNull());
    await settle();
    // Those already chosen keep their places and the new one is added at the end.
    expect(screen.getAllByTestId('technician-row').map((r) => r.textContent)).toEqual([
      expect.stringContaining('سامي'),
      expect.stringContaining('ياسين'),
      expect.stringContaining('Omar'),
    ]);

    // ياسين taken off in the form and chosen again: now last.
    fireEvent.click(btn('إزالة ياسين'));
    fireEvent.click(btn('تعديل الفنيين'));
    sheet = await screen.findByTestId('user-picker');
    fireEvent.click(await within(sheet).findByRole('button', { name: /^ياسين/ }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'تأكيد (3)' }));
    await waitFor(() => expect(screen.queryByTestId('user-picker')).toBeNull());
    await settle();
    fireEvent.click(bottomButton('تحديث المهمة'));
    await waitFor(() => expect(saves.updates).toHaveLength(1));
    // From 7, 9, 10 the removal leaves 7, 10, and choosing 9 again appends it, so the old position
    // is not restored.
    expect(saves.updates[0].body.technician_ids).toEqual([7, 10, 9]);
  });

  it('a failed fetch shows only the empty text', async () => {
    serveBills();
    server.use(http.get(apiUrl('/users'), () => HttpResponse.json({ message: 'x' }, { status: 500 })));
    await openForm({ customer: customer4 });
    fireEvent.click(btn('اختر مدير...'));
    const sheet = await screen.findByTestId('user-picker');
    // The sheet shows the same text for a failed fetch as for an empty list, and no snack bar
    // appears.
    await waitFor(() => expect(sheet).toHaveTextContent('لا يوجد مدير'));
    expect(snack()).toBeNull();
  });
});

describe('the GPS point', () => {
  // The coordinates stand only in the address that the redirect leads to, so the form has to
  // follow it and read the final URL.
  it('a short link is followed through its redirects, with no token, and the point read from where it ends', async () => {
    const seen: Request[] = [];
    server.use(
      http.get('https://maps.app.goo.gl/AbC', ({ request }) => {
        seen.push(request.clone());
        return new HttpResponse(null, {
          status: 302,
          headers: { Location: 'https://maps.google.com/?q=35.6971,-0.6308' },
        });
      }),
      http.get('https://maps.google.com/', ({ request }) => {
        seen.push(request.clone());
        // The last page answers 404 with nothing useful in it; the point must still be found,
        // because it is taken from the address.
        return HttpResponse.text('<html/>', { status: 404 });
      }),
    );
    serveBills();
    await openForm({ customer: customer4 });
    fireEvent.change(field('رابط الخريطة'), { target: { value: ' https://maps.app.goo.gl/AbC ' } });
    fireEvent.click(btn('استخراج الإحداثيات'));
    expect(await screen.findByTestId('gps-point')).toHaveTextContent('35.69710, -0.63080');
    expect(snack()).toEqual({ message: 'تم استخراج الموقع: 35.6971, -0.6308', color: SnackColors.success });
    expect(seen).toHaveLength(2);
    // A token is set before each test, so its absence here shows that it is not passed on to hosts
    // outside the API.
    expect(seen.every((r) => r.headers.get('authorization') === null)).toBe(true);
    // The field keeps the text as typed, spaces included; trimming applies only to the link that
    // is followed.
    expect(field('رابط الخريطة').value).toBe(' https://maps.app.goo.gl/AbC ');
  });

  it.each([
    ['two numbers alone', '36.75,3.05'],
    ['single digits after @', 'https://x.invalid/@5,6'],
    ['a percent-encoded comma', 'https://x.invalid/?q=36.7%2C3.05'],
  ])('%s: "لم يُعثر على إحداثيات في الرابط" and the point is unchanged', async (_why, text) => {
    // Answers any address on that host without coordinates, so following the link cannot supply a
    // point either.
    server.use(http.get(/x\.invalid/, () => HttpResponse.text('no coordinates here')));
    serveBills();
    await openForm({ mission: missionFromJson(missionJson()) });
    fireEvent.change(field('رابط الخريطة'), { target: { value: text } });
    fireEvent.click(btn('استخراج الإحداثيات'));
    await waitFor(() =>
      expect(snack()).toEqual({ message: 'لم يُعثر على إحداثيات في الرابط', color: SnackColors.notFound }),
    );
    expect(currentSnackBarDuration()).toBe(4000);
    // The mission's stored point is still there: a failed extraction does not clear it.
    expect(screen.getByTestId('gps-point')).toHaveTextContent('36.50000, 3.25000');
    expect(btn('استخراج الإحداثيات')).toBeInTheDocument();
  });

  it('while a link is resolved the extract button gives way to a spinner', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    let asked = 0;
    server.use(
      http.get('https://slow.invalid/s', async () => {
        // Counts the visits to the short link, so that the end of the test can show it was
        // followed once.
        asked++;
        await gate;
        return new HttpResponse(null, { status: 301, headers: { Location: 'https://slow.invalid/@36.2,3.4' } });
      }),
      http.get('https://slow.invalid/:at', () => HttpResponse.text('')),
    );
    serveBills();
    await openForm({ customer: customer4 });
    fireEvent.change(field('رابط الخريطة'), { target: { value: 'https://slow.invalid/s' } });
    fireEvent.click(btn('استخراج الإحداثيات'));
    expect(await screen.findByLabelText('جاري استخراج الإحداثيات')).toBeInTheDocument();
    expect(noBtn('استخراج الإحداثيات')).toBe(true);
    release();
    expect(await screen.findByTestId('gps-point')).toHaveTextContent('36.20000, 3.40000');
    expect(asked).toBe(1);
  });

  it('the map opens on the default centre, or on the held latitude with the default longitude, and takes the point', async () => {
    serveBills();
    picker.point = { latitude: 35.1, longitude: -1.2 };
    // Only the latitude is stored. Half a point is not shown as one, but it still helps to place
    // the map.
    await openForm({ mission: missionFromJson(missionJson({ gps_longitude: null })) });
    expect(screen.queryByTestId('gps-chip')).toBeNull();
    fireEvent.click(btn('اختيار من الخريطة'));
    expect(await screen.findByTestId('gps-point')).toHaveTextContent('35.10000, -1.20000');
    // The centre is put together per coordinate: the held latitude 36.5 with the default
    // longitude.
    expect(picker.mapProps).toEqual([{ latitude: 36.5, longitude: defaultMapCentre.longitude }]);

    fireEvent.click(btn('إزالة الموقع'));
    // With no point to return, the replaced map closes with undefined, as if the user had gone
    // back.
    picker.point = null;
    fireEvent.click(btn('اختيار من الخريطة'));
    await waitFor(() => expect(picker.mapProps).toHaveLength(2));
    // Removing the point also dropped its latitude, so both coordinates now come from the default
    // centre.
    expect(picker.mapProps[1]).toEqual({ latitude: defaultMapCentre.latitude, longitude: defaultMapCentre.longitude });
    // Left without a choice: nothing changes.
    await delay(20);
    expect(screen.queryByTestId('gps-chip')).toBeNull();
  });
});
