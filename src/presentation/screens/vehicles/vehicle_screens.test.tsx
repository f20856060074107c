// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { render, renderHook, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { apiUrl, server } from '../../../../test/msw/server';
import { capture } from '../../../../test/helpers/http_capture';
import { wire, type VehicleJson } from '../../../../test/wire';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { currentSnackBar } from '../../../core/navigation/snack_bar';
import { formatYmd } from '../../../core/utils/dates';
import { VehicleModel } from '../../../data/models/vehicle';
import { VehicleRepository } from '../../../data/repositories/vehicle_repository';
import { vehiclesList } from '../../blocs/vehicle/vehicle_lists';
import { startSession, testUser } from '../../../../test/helpers/session';
import { FieldHistoryDialog } from './field_history_dialog';
import { bidiTextOf, visualOrder } from '../../../../test/helpers/visual_order';
import { myVehicleBody } from './my_vehicle_screen';
import { fieldSaveFor, useFieldWrites } from './vehicle_field_save';
import { vehicleFormEntries } from './vehicle_form_screen';
import { VehicleFuelLogsDialog } from './vehicle_fuel_logs_dialog';
import { groupedByMonth, VehicleRepairsDialog } from './vehicle_repairs_dialog';
import { VehiclesListScreen } from './vehicles_list_screen';
import { alertLines, cardFrame, docEntries, timeLeftLabel, VehicleCard } from './widgets/vehicle_card';
import { routeScope } from '../../../core/navigation/navigator';

const user = userEvent.setup();
// Dialogs here are opened through navigation rather than by the rendered component, so its state
// is reset between tests.
afterEach(() => resetNavigationForTests());

/**
 * The calendar day `offset` days from today, negative for the past. `setDate` carries over month
 * ends and moves by whole local days, so a clock change cannot shift the result.
 */
const day = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return formatYmd(d);
};
/** Work truck `id` as "/vehicles" sends it, nothing set but its name and `over`. */
const truckJson = (id: number, over: Partial<VehicleJson> = {}): VehicleJson =>
  wire.vehicle({ id, vehicle_name: `شاحنة ${id}`, type: 'work_truck', ...over });
/**
 * The id is fixed at 1, which is why the captured paths below read "/vehicles/1". Going through
 * `fromJson` gives the tests a model built from wire data.
 */
const truck = (over: Partial<VehicleJson> = {}) => VehicleModel.fromJson({ ...truckJson(1, over) });
/** The writes a field's history dialog holds, for a save run outside it. */
const fieldWrites = () => renderHook(() => useFieldWrites(new VehicleRepository(), 1)).result.current;
/**
 * Flattens a form body into pairs in the order they were appended, so a comparison also checks the
 * order. Anything that is not a string shows as "file", which exposes an unexpected upload.
 */
const entries = (f: unknown) => [...(f as FormData).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : 'file']);

describe('the card', () => {
  // The cases sit on both sides of the change from days to months: 30 still reads as days, 31 as
  // one month. Months round down, so 89 gives 2 and 45 days ago gives 1.
  it.each([
    [0, '0 يوم'],
    [3, '3 يوم'],
    [30, '30 يوم'],
    [31, '1 شهر'],
    [89, '2 شهر'],
    [-1, 'منذ 1 يوم'],
    [-5, 'منذ 5 يوم'],
    [-30, 'منذ 30 يوم'],
    [-45, 'منذ 1 شهر'],
  ])('%i days left reads %j', (days, text) => {
    expect(timeLeftLabel(days)).toBe(text);
    // The same label must come out when the number of days is worked out from a stored date
    // instead of being passed in.
    const tile = docEntries(truck({ insurance_expiry: day(days) })).find((t) => t.key === 'insurance_expiry')!;
    expect(tile.value).toBe(text);
    // Zero is not overdue: a document that expires today still counts as due.
    expect(tile.overdue).toBe(days < 0);
  });

  // Zero and three days left are due, eight is plain. In the last case one document is due and one
  // overdue: the overdue frame wins, and its line comes first although the input names it second.
  // That line still counts 45 days, where the tile label would say one month.
  it.each([
    [{}, 'plain', []],
    [{ insurance_expiry: day(3) }, 'due', ['التأمين — تنتهي خلال 3 يوم']],
    [{ insurance_expiry: day(0) }, 'due', ['التأمين — تنتهي خلال 0 يوم']],
    [{ insurance_expiry: day(-1) }, 'overdue', ['التأمين — منتهية منذ 1 يوم']],
    [{ insurance_expiry: day(8) }, 'plain', []],
    [
      { sarghaz_card_expiry: day(2), fire_extinguisher_expiry: day(-45) },
      'overdue',
      ['طفاية الحريق — منتهية منذ 45 يوم', 'بطاقة سرغاز — تنتهي خلال 2 يوم'],
    ],
  ])('%j: the %s frame and its alert lines', (json, frame, lines) => {
    const v = truck(json);
    expect(cardFrame(v)).toBe(frame);
    expect(alertLines(v).map((l) => l.text)).toEqual(lines);
  });

  // Only two callbacks are passed in, so everything else the card could offer must be missing or
  // disabled.
  it('shows dashes and the odometers, and only the chips whose callbacks are given', async () => {
    await startSession(testUser());
    let taps = 0;
    render(
      <VehicleCard
        vehicle={truck({ engine_oil_last_change_odometer: 120000 })}
        onRepairs={() => taps++}
        onFuel={() => {}}
      />,
    );
    expect(screen.getByTestId('tile-engine_oil_last_change_odometer')).toHaveTextContent('120000 كم');
    expect(screen.getByTestId('tile-insurance_expiry')).toHaveTextContent('—');
    // No `onFieldTap` was given, so the tile is still drawn but cannot be pressed.
    expect(screen.getByTestId('tile-insurance_expiry')).toBeDisabled();
    expect(screen.getByTestId('truck-placeholder')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'البطاقة الرمادية' })).toBeNull();
    // The pattern names all five action chips, so an extra one would fail the comparison too, as
    // would a changed order.
    expect(screen.getAllByRole('button', { name: /جرد|تصليح|بنزين|تعديل|حذف/ }).map((b) => b.textContent)).toEqual([
      'تصليح',
      'بنزين',
    ]);
    await user.click(screen.getByRole('button', { name: 'تصليح' }));
    expect(taps).toBe(1);
  });
});

describe('the list', () => {
  it("appends the own vehicle once the last page is in, the first page's copy", async () => {
    await startSession(testUser());
    server.use(
      http.get(apiUrl('/vehicles'), ({ request }) => {
        // The page number goes into both ids: page 1 brings truck 1 and own vehicle 91, page 2
        // brings truck 2 and own vehicle 92. The ids in the result then tell which reply a row
        // came from.
        const page = Number(new URL(request.url).searchParams.get('page'));
        return HttpResponse.json({
          data: [truckJson(page)],
          my_vehicle: wire.vehicle({ id: 90 + page, type: 'private' }),
          pagination: { last_page: 2 },
        });
      }),
    );
    const d = vehiclesList(new VehicleRepository());
    const signal = new AbortController().signal;
    // Both pages are fetched through the same `d`, in order, because the second result depends on
    // the own vehicle that came with the first reply.
    const one = await d.fetch(0, 1, signal);
    const two = await d.fetch(0, 2, signal);
    // Besides stopping on a failure, this narrows both results so that `value` can be read below.
    if (!one.ok || !two.ok) throw new Error('failed');
    // Page 1 already carried vehicle 91, but it is held back because another page follows.
    expect(one.value.rows.map(d.id)).toEqual(['truck-1']);
    expect(one.value.hasMore).toBe(true);
    // "mine-91" rather than "mine-92" shows that the copy from page 1 was kept.
    expect(two.value.rows.map(d.id)).toEqual(['truck-2', 'mine-91']);
  });

  // The two flags mirror `changeFields` and `manage` from `truckRights`. The office manager is the
  // case that separates them: tiles open, but no add, edit or delete.
  it.each([
    ['manager', false, false],
    ['technician', false, false],
    ['office_manager', true, false],
    ['owner', true, true],
  ])('a %s: truck tiles %s, add, edit and delete %s; the own vehicle always tappable', async (role, tiles, manage) => {
    await startSession(testUser({ role }));
    // The reply has no pagination, yet the own vehicle is expected at once, so a single page
    // counts as the last.
    capture('get', '/vehicles', {
      data: [truckJson(1, { insurance_expiry: day(40) })],
      my_vehicle: wire.vehicle({ id: 9, vehicle_name: 'سيارتي', type: 'private' }),
    });
    renderInApp(() => <VehiclesListScreen />);
    const cards = await screen.findAllByTestId('vehicle-card');
    expect(cards).toHaveLength(2);
    expect(screen.getByText('مركبتي')).toBeInTheDocument();
    // The truck comes first and the own vehicle last, so position is enough to tell the cards
    // apart.
    const [t, mine] = cards;
    expect(within(t).getByTestId('tile-insurance_expiry').hasAttribute('disabled')).toBe(!tiles);
    expect(within(mine).getByTestId('tile-insurance_expiry')).toBeEnabled();
    // Comparing with null gives a boolean, so one line checks presence for the owner and absence
    // for the other roles.
    expect(within(t).queryByRole('button', { name: 'تعديل' }) !== null).toBe(manage);
    expect(within(t).queryByRole('button', { name: 'حذف' }) !== null).toBe(manage);
    // This holds for the owner as well: deleting is offered for trucks only, while editing the own
    // vehicle needs no role.
    expect(within(mine).queryByRole('button', { name: 'حذف' })).toBeNull();
    expect(within(mine).getByRole('button', { name: 'تعديل' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'إضافة مركبة' }) !== null).toBe(manage);
  });

  it('shows the failed first page as an error, never as the empty text', async () => {
    await startSession(testUser());
    capture('get', '/vehicles', { message: 'عطل' }, 500);
    renderInApp(() => <VehiclesListScreen />);
    // Waiting for the error first gives the next check its meaning; before the reply, the empty
    // text could be missing just because the list was still loading.
    expect(await screen.findByText('خطأ: عطل')).toBeInTheDocument();
    expect(screen.queryByText('لا توجد شاحنات عمل.')).toBeNull();
  });
});

describe('the writes', () => {
  // The values the screen's copy `v` holds. Some tests let the server answer with newer ones, to
  // show which side a save takes its other fields from.
  const stored = { technical_inspection_expiry: '2025-06-01', engine_oil_last_change_odometer: 120000 };
  const v = truck(stored);

  it('a truck field change: "_method" and "type" first, then the set fields with the new one, no files', async () => {
    await startSession(testUser());
    const sent = capture('post', '/vehicles/1', wire.record(truckJson(1)));
    // The save reads the stored record before it writes, so this request needs an answer as well.
    capture('get', '/vehicles/1', wire.record(truckJson(1, stored)));
    let reloaded = 0;
    // The third argument says whether it is the user's own vehicle: false posts a form to
    // "/vehicles/1", true puts JSON to "/vehicles/mine". The last one is called after a successful
    // save.
    const save = fieldSaveFor(new VehicleRepository(), v, false, () => reloaded++);
    expect(
      await save(
        'insurance_expiry',
        '2025-12-31',
        routeScope(() => true),
        fieldWrites(),
      ),
    ).toBe(true);
    // The new insurance date stands among the other dates, not at the end, so fields go out in a
    // fixed order. Fields without a value are left out, and the odometer number arrives as text.
    expect(entries(sent[0].body)).toEqual([
      ['_method', 'PUT'],
      ['type', 'work_truck'],
      ['technical_inspection_expiry', '2025-06-01'],
      ['insurance_expiry', '2025-12-31'],
      ['engine_oil_last_change_odometer', '120000'],
    ]);
    expect(reloaded).toBe(1);
  });

  it('a truck field change keeps the other fields as the server holds them when it is sent', async () => {
    await startSession(testUser());
    const sent = capture('post', '/vehicles/1', wire.record(truckJson(1)));
    // The inspection date was renewed to 2026-06-01 while `v` still says 2025-06-01. Since a save
    // sends the other set fields too, building it from `v` would undo the renewal. The server's
    // old insurance date is there to be replaced by the new value.
    capture('get', '/vehicles/1', {
      data: truckJson(1, { ...stored, technical_inspection_expiry: '2026-06-01', insurance_expiry: '2025-01-01' }),
    });
    expect(
      await fieldSaveFor(new VehicleRepository(), v, false, () => {})(
        'insurance_expiry',
        '2025-12-31',
        routeScope(() => true),
        fieldWrites(),
      ),
    ).toBe(true);
    expect(entries(sent[0].body)).toEqual([
      ['_method', 'PUT'],
      ['type', 'work_truck'],
      ['technical_inspection_expiry', '2026-06-01'],
      ['insurance_expiry', '2025-12-31'],
      ['engine_oil_last_change_odometer', '120000'],
    ]);
  });

  it("the own vehicle's field change keeps a date renewed on the server meanwhile", async () => {
    await startSession(testUser());
    const sent = capture('put', '/vehicles/mine', wire.record(wire.vehicle({ id: 1, type: 'private' })));
    // `type` comes after the spread, so it overrides the "work_truck" that `truckJson` sets.
    capture('get', '/vehicles/my-vehicle', {
      data: { ...truckJson(1, { ...stored, technical_inspection_expiry: '2026-06-01' }), type: 'private' },
    });
    await fieldSaveFor(new VehicleRepository(), v, true, () => {})(
      'gearbox_oil_last_change_odometer',
      '900',
      routeScope(() => true),
      fieldWrites(),
    );
    // The date is the server's, not the older one in `v`. Odometers are strings here even though
    // the body is JSON.
    expect(sent[0].body).toEqual({
      technical_inspection_expiry: '2026-06-01',
      engine_oil_last_change_odometer: '120000',
      gearbox_oil_last_change_odometer: '900',
    });
  });

  it('the own vehicle\'s field change goes as JSON to "/vehicles/mine", without "type"', async () => {
    await startSession(testUser());
    const sent = capture('put', '/vehicles/mine', wire.record(wire.vehicle({ id: 1, type: 'private' })));
    capture('get', '/vehicles/my-vehicle', { data: { ...truckJson(1, stored), type: 'private' } });
    await fieldSaveFor(new VehicleRepository(), v, true, () => {})(
      'gearbox_oil_last_change_odometer',
      '900',
      routeScope(() => true),
      fieldWrites(),
    );
    // The whole body is compared, so a stray `type` or `_method` would fail the test.
    expect(sent[0].body).toEqual({
      technical_inspection_expiry: '2025-06-01',
      engine_oil_last_change_odometer: '120000',
      gearbox_oil_last_change_odometer: '900',
    });
  });

  // A fraction, a word and an empty text are all refused; only a whole number passes as an
  // odometer.
  it.each(['12.5', 'abc', ''])('an odometer of %j is refused in orange and nothing is sent', async (text) => {
    await startSession(testUser());
    const sent = capture('post', '/vehicles/1', wire.record(truckJson(1)));
    const save = fieldSaveFor(new VehicleRepository(), v, false, () => {});
    expect(
      await save(
        'engine_oil_last_change_odometer',
        text,
        routeScope(() => true),
        fieldWrites(),
      ),
    ).toBe(false);
    // The orange tells a value refused locally from a failed request, which the vehicle screens
    // show in the error colour.
    expect(currentSnackBar()).toEqual({ message: 'الكيلومتراج يجب أن يكون رقماً صحيحاً', color: '#FB8C00' });
    expect(sent).toHaveLength(0);
  });

  // Every date unset. The cases below spread their own dates over this, so each names only what it
  // sets.
  const dates = {
    sarghaz_card_expiry: null,
    technical_inspection_expiry: null,
    vehicle_coupon_expiry: null,
    insurance_expiry: null,
    fire_extinguisher_expiry: null,
    engine_oil_last_change_date: null,
    gearbox_oil_last_change_date: null,
  };
  // Empty and blank fields are dropped, leaving only the type in the first case. In the second the
  // name is trimmed, the plate of spaces vanishes and "120000" becomes a number. In the third, one
  // fractional odometer turns the whole form into null.
  it.each([
    [{ name: '', plate: '', engine: '', gearbox: '' }, {}, [['type', 'work_truck']]],
    [
      { name: '  تويوتا ', plate: '   ', engine: '120000', gearbox: '' },
      { insurance_expiry: '2025-03-05' },
      [
        ['type', 'work_truck'],
        ['vehicle_name', 'تويوتا'],
        ['insurance_expiry', '2025-03-05'],
        ['engine_oil_last_change_odometer', 120000],
      ],
    ],
    [{ name: '', plate: '', engine: '12.5', gearbox: '' }, {}, null],
  ])('the form %j with dates %j sends %j', (fields, set, want) => {
    expect(vehicleFormEntries({ ...fields, dates: { ...dates, ...set } })).toEqual(want);
  });

  it("the own vehicle's edit sends all nine members, null where unset; a bad odometer is refused", () => {
    // The fallback to an empty object makes an unexpected null show up as a failed comparison
    // instead of an exception. An empty odometer becomes null rather than 0, and "77" becomes a
    // number.
    expect(Object.entries(myVehicleBody({ ...dates, insurance_expiry: '2025-03-05' }, '', '77') ?? {})).toEqual([
      ['sarghaz_card_expiry', null],
      ['technical_inspection_expiry', null],
      ['vehicle_coupon_expiry', null],
      ['insurance_expiry', '2025-03-05'],
      ['fire_extinguisher_expiry', null],
      ['engine_oil_last_change_date', null],
      ['gearbox_oil_last_change_date', null],
      ['engine_oil_last_change_odometer', null],
      ['gearbox_oil_last_change_odometer', 77],
    ]);
    // One bad odometer refuses the whole body, even though the other is merely empty.
    expect(myVehicleBody(dates, '12.5', '')).toBeNull();
  });
});

describe('the dialogs', () => {
  const fuel = (id: number, amount: number, date: string) => ({ id, vehicle_id: 1, amount, date });

  it("a technician gets the form alone; his saved log is sent with today's local date", async () => {
    await startSession(testUser({ role: 'technician' }));
    const listed = capture('get', '/vehicles/1/fuel-logs', { data: [fuel(1, 10, '2025-01-01')] });
    const sent = capture('post', '/vehicles/1/fuel-logs', { data: fuel(2, 25, formatYmd(new Date())) });
    // An empty screen is enough, as the dialog is opened by `show` and not by anything on the
    // page.
    renderInApp(() => null);
    // `show` is not awaited: its promise belongs to the dialog's closing, and the test has to work
    // with the dialog while it is open.
    void VehicleFuelLogsDialog.show(truck(), new VehicleRepository());
    const dialog = await screen.findByRole('dialog', { name: 'إضافة وقود — شاحنة 1' });
    // The logs are requested for a technician too. Waiting for that request keeps the next check
    // from passing merely because loading had not begun.
    await waitFor(() => expect(listed).toHaveLength(1));
    expect(within(dialog).queryByTestId('dialog-list')).toBeNull();
    await user.type(within(dialog).getByRole('textbox', { name: 'المبلغ' }), '25');
    await user.click(within(dialog).getByRole('button', { name: 'إضافة' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    // The test never entered a date, so the dialog filled in today's.
    expect(sent[0].body).toEqual({ amount: 25, date: formatYmd(new Date()) });
    // After a save the field is emptied and the dialog stays open, ready for another entry.
    await waitFor(() => expect(within(dialog).getByRole('textbox', { name: 'المبلغ' })).toHaveValue(''));
  });

  it('a new log goes to the top, an edited one stays in its place', async () => {
    await startSession(testUser());
    capture('get', '/vehicles/1/fuel-logs', { data: [fuel(1, 10, '2025-01-01'), fuel(2, 20, '2025-02-01')] });
    // The new log is dated earlier than both existing ones, so finding it on top shows that rows
    // are not sorted by date after an add.
    capture('post', '/vehicles/1/fuel-logs', { data: fuel(3, 30, '2024-12-01') });
    const put = capture('put', '/vehicle-fuel-logs/2', { data: fuel(2, 12.5, '2025-02-01') });
    renderInApp(() => null);
    void VehicleFuelLogsDialog.show(truck(), new VehicleRepository());
    const dialog = await screen.findByRole('dialog', { name: 'سجل الوقود — شاحنة 1' });
    await waitFor(() => expect(within(dialog).getAllByTestId('entry-row')).toHaveLength(2));
    await user.type(within(dialog).getByRole('textbox', { name: 'المبلغ' }), '30');
    await user.click(within(dialog).getByRole('button', { name: 'إضافة' }));
    await waitFor(() =>
      expect(
        within(dialog)
          .getAllByTestId('entry-row')
          .map((r) => r.dataset.entryId),
      ).toEqual(['3', '1', '2']),
    );
    // Log 2 is at index 2 now, because the new log pushed the others down.
    await user.click(within(within(dialog).getAllByTestId('entry-row')[2]).getByRole('button', { name: 'تعديل' }));
    const amount = within(dialog).getByRole('textbox', { name: 'المبلغ' });
    // The edit form starts from the stored amount with two decimals; it must be cleared first, or
    // the typed digits would be added to it.
    expect(amount).toHaveValue('20.00');
    await user.clear(amount);
    await user.type(amount, '12.5');
    await user.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(put).toHaveLength(1));
    // The untouched date is sent along with the new amount.
    expect(put[0].body).toEqual({ amount: 12.5, date: '2025-02-01' });
    await waitFor(() => expect(within(dialog).getAllByTestId('entry-row')[2]).toHaveTextContent('12.50'));
    // Log 2 is still last, so an edit replaces the row where it stands instead of moving it to the
    // top.
    expect(
      within(dialog)
        .getAllByTestId('entry-row')
        .map((r) => r.dataset.entryId),
    ).toEqual(['3', '1', '2']);
  });

  // Each case wraps its call in a function, so the dialog opens inside the test, after the session
  // and the failing reply are set up.
  it.each([
    [
      'fuel',
      () => VehicleFuelLogsDialog.show(truck(), new VehicleRepository()),
      '/vehicles/1/fuel-logs',
      'لا توجد سجلات وقود مسجَّلة.',
    ],
    [
      'repairs',
      () => VehicleRepairsDialog.show(truck(), new VehicleRepository()),
      '/vehicles/1/repairs',
      'لا توجد عمليات تصليح مسجَّلة.',
    ],
    [
      'field history',
      () => FieldHistoryDialog.show('insurance_expiry', 'التأمين', async () => true, truck(), new VehicleRepository()),
      '/vehicles/1/field-history/insurance_expiry',
      'لا يوجد سجل تغييرات بعد.',
    ],
  ])('a failed %s load shows the error and a retry, not the empty text', async (_n, open, path, empty) => {
    await startSession(testUser());
    capture('get', path, { message: 'عطل مؤقت' }, 500);
    renderInApp(() => null);
    void open();
    expect(await screen.findByText('خطأ: عطل مؤقت')).toBeInTheDocument();
    expect(screen.queryByText(empty)).toBeNull();
    // Registered only after the error has been seen, so it is the retry that gets this answer.
    // Field history comes under `history`, the other two lists under `data`.
    capture('get', path, path.includes('history') ? { history: [] } : { data: [] });
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText(empty)).toBeInTheDocument();
  });

  it('reads each history line right to left as drawn, old value at the right, whatever the values hold', async () => {
    await startSession(testUser());
    const at = '2026-12-20T10:00:00';
    // The three lines cover dates, Latin words and a missing old value, since each mixes
    // differently with right-to-left text.
    capture('get', '/vehicles/1/field-history/insurance_expiry', {
      history: [
        { id: 1, old_value: '2025-03-04', new_value: '2026-03-04', changed_at: at },
        { id: 2, old_value: 'Toyota', new_value: 'Renault', changed_at: at },
        { id: 3, old_value: null, new_value: '120000', changed_at: at },
      ],
    });
    renderInApp(() => null);
    void FieldHistoryDialog.show('insurance_expiry', 'التأمين', async () => true, truck(), new VehicleRepository());
    await waitFor(() => expect(screen.getAllByTestId('history-change')).toHaveLength(3));
    // The strings list characters from left to right as drawn. In plain right-to-left text, two
    // Latin words with an arrow between them would join into one left-to-right run and put
    // "Toyota" on the left; "Renault←Toyota" proves the values are kept apart. The missing old
    // value is drawn as a dash.
    expect(screen.getAllByTestId('history-change').map((el) => visualOrder(bidiTextOf(el)))).toEqual([
      '2026-03-04←2025-03-04',
      'Renault←Toyota',
      '120000←—',
    ]);
  });

  it('a save answered after the dialog closed changes nothing and says nothing', async () => {
    await startSession(testUser());
    capture('get', '/vehicles/1/repairs', { data: [] });
    // Assigned only once the handler runs, so it must not be called before `asked` has resolved.
    let answer!: () => void;
    const asked = new Promise<void>((resolve) =>
      server.use(
        http.post(apiUrl('/vehicles/1/repairs'), async () => {
          // Tells the test that the request has arrived; the next line then holds the reply until
          // `answer` is called.
          resolve();
          await new Promise<void>((r) => (answer = r));
          return HttpResponse.json({ message: 'مرفوض' }, { status: 422 });
        }),
      ),
    );
    renderInApp(() => null);
    void VehicleRepairsDialog.show(truck(), new VehicleRepository());
    const dialog = await screen.findByRole('dialog', { name: 'سجل التصليحات — شاحنة 1' });
    await user.type(within(dialog).getByRole('textbox', { name: 'المبلغ' }), '100');
    await user.type(within(dialog).getByRole('textbox', { name: 'السبب' }), 'فرامل');
    await user.click(within(dialog).getByRole('button', { name: 'إضافة' }));
    // The dialog may close only after the request is under way, otherwise there would be no late
    // answer to test.
    await asked;
    await user.click(within(dialog).getByRole('button', { name: 'إغلاق' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Releases the 422, a refusal that must no longer reach the user.
    answer();
    // There is no event to wait for when nothing should happen, so a short pause gives the late
    // reply time to be handled.
    await new Promise((r) => setTimeout(r, 50));
    expect(currentSnackBar()).toBeNull();
  });

  it('groups repairs by month in the order of their first repair', () => {
    const r = (id: number, repairDate: string) => ({ id, amount: 1, reason: '', repairDate });
    // March comes up again after January: repair 3 joins repair 1, and March stays first although
    // January is the earlier month.
    const groups = groupedByMonth([r(1, '2025-03-12'), r(2, '2025-01-20'), r(3, '2025-03-02')]);
    // Spreading the map into pairs makes the order of the groups part of the comparison, which
    // comparing maps directly would ignore.
    expect([...groups].map(([k, rows]) => [k, rows.map((x) => x.id)])).toEqual([
      ['2025-03', [1, 3]],
      ['2025-01', [2]],
    ]);
  });

  it('a field history save with an empty value sends nothing and keeps the dialog open', async () => {
    await startSession(testUser());
    capture('get', '/vehicles/1/field-history/engine_oil_last_change_odometer', { history: [] });
    // Counts calls of the save callback, which would report success if it were reached; zero
    // therefore means the empty value was stopped inside the dialog.
    let saves = 0;
    renderInApp(() => null);
    void FieldHistoryDialog.show(
      'engine_oil_last_change_odometer',
      'زيت',
      async () => (saves++, true),
      truck(),
      new VehicleRepository(),
    );
    const dialog = await screen.findByRole('dialog', { name: 'زيت' });
    await user.click(within(dialog).getByRole('button', { name: 'حفظ القيمة' }));
    expect(saves).toBe(0);
    expect(dialog).toBeInTheDocument();
  });
});
