/*
 * Drives the serial number screen of bill 7 through the app's navigator and its rendered controls,
 * with msw answering the HTTP calls. serveSerials installs the handlers and returns a mutable
 * state object: a test changes it to play the server's side and reads the recorded requests and
 * load count from it. open replaces the scanner, pushes the screen and waits for its heading,
 * after which the slots may still be loading. afterEach restores navigation, screens, clock and
 * spies, which are shared between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../../test/helpers/app_render';
import { resetPlatformForTests } from '../../../../../test/helpers/platform';
import { appNavigator, useRoute } from '../../../../core/navigation/navigator';
import { defineScreen, installScreens } from '../../../../core/navigation/screen_registry';
import { currentSnackBar, SnackColors } from '../../../../core/navigation/snack_bar';
import { defaultAppSettings } from '../../../../data/models/app_settings';
import { BillProductSerials } from '../../../../data/models/serial_number';
import { PrintHelper } from '../../../../Print_reports/print_helper';
import { QrCodeLine } from '../../../../Print_reports/escpos/escpos_renderer';
import { appScreens, installAppScreens } from '../../../navigation/screens';
import { BillSerialNumbersScreen, slotsOf } from './bill_serial_numbers_screen';
import { tallListBoxes } from '../../../../../test/helpers/virtual_list';
import { wire, type BillProductSerialsJson, type SerialNumberJson } from '../../../../../test/wire';

type Json = Record<string, unknown>;
/** A serial number in stock, with no date. */
const sn = (id: number, serial: string, extra: Partial<SerialNumberJson> = {}) =>
  wire.serialNumber({ id, serial_number: serial, date_added: null, ...extra });
/**
 * Builds one bill line with its assigned serial numbers. The ref is derived from productId, so
 * product 1 has REF-1, which the slot text expectations contain. extra is spread last and so
 * overrides any default.
 */
const group = (
  productId: number,
  name: string,
  needed: number,
  assigned: SerialNumberJson[],
  extra: Partial<BillProductSerialsJson> = {},
) =>
  wire.billSerials(
    {
      product_id: productId,
      product_name: name,
      product_ref: `REF-${productId}`,
      product_image: null,
      quantity_needed: needed,
      assigned,
      ...extra,
    },
    productId,
  );

/** The serial calls of bill 7 over a list of groups the test may change; every request recorded. */
function serveSerials(initial: BillProductSerialsJson[]) {
  // The handlers read this object when a request arrives, so assigning new groups or stock after
  // the first load shows up in the next answer.
  const state = {
    groups: initial,
    loads: 0,
    scans: [] as unknown[],
    assigns: [] as unknown[],
    unassigns: [] as unknown[],
    stock: [sn(21, 'SN-A'), sn(22, 'SN-B'), sn(23, 'SN-C')],
    stockQueries: [] as [string, string][][],
    scanReply: wire.serialScanned(sn(30, 'X'), false) as Json,
  };
  // msw tries handlers added later first, so a test can override one of these with its own
  // server.use; requests answered that way are not recorded here.
  server.use(
    http.get(apiUrl('/bills/7/serial-numbers'), () => {
      // Counts the loads this handler answers, which lets tests tell a reload from slots that
      // merely stayed on screen.
      state.loads++;
      return HttpResponse.json(wire.record(state.groups));
    }),
    http.post(apiUrl('/bills/7/serial-numbers/scan'), async ({ request }) => {
      // Records the body and returns a prepared reply without touching groups. A test that expects
      // the slot to fill must set state.groups itself.
      state.scans.push(await request.json());
      return HttpResponse.json(state.scanReply);
    }),
    http.post(apiUrl('/bills/7/serial-numbers/assign-existing'), async ({ request }) => {
      state.assigns.push(await request.json());
      return HttpResponse.json(wire.done());
    }),
    http.post(apiUrl('/bills/7/serial-numbers/unassign'), async ({ request }) => {
      state.unassigns.push(await request.json());
      return HttpResponse.json(wire.done());
    }),
    http.get(apiUrl('/serial-numbers'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      // Stored as ordered pairs, not as an object, so an expectation also fixes the order of the
      // query parameters.
      state.stockQueries.push([...q.entries()]);
      // The search text is the one parameter that filters. Product, assignment and paging are
      // recorded but not applied, and an empty search matches every number.
      const search = q.get('search') ?? '';
      // More than a page on purpose where a test says so: the screen caps what it shows.
      return HttpResponse.json(wire.record(state.stock.filter((s) => String(s.serial_number).includes(search))));
    }),
  );
  return state;
}

/**
 * Replaces the scanner with a single button. open renders it without a result, so it closes with
 * undefined, and the failed-load test shows that the screen reloads even then.
 */
function FakeScanner({ result }: { result?: true }) {
  const route = useRoute<true>();
  return <button onClick={() => route.pop(result)}>إغلاق الماسح</button>;
}

/**
 * The order matters: the platform token, the replaced scanner and the handlers must be in place
 * before the push, because the mounted screen loads its slots straight away.
 */
async function open(groups: BillProductSerialsJson[]) {
  await resetPlatformForTests({ token: 't' });
  installScreens({
    ...appScreens,
    multiSerialScan: defineScreen<{ billId: number; productId: number }, true>('مسح', async () => () => (
      <FakeScanner />
    )),
  });
  const state = serveSerials(groups);
  renderInApp(() => <p>الفاتورة</p>);
  act(() => {
    void appNavigator.push(() => <BillSerialNumbersScreen billId={7} billNumber="F-0007" />);
  });
  expect(await screen.findByRole('heading', { name: 'أرقام تسلسلية — F-0007' })).toBeVisible();
  return state;
}

/**
 * The queryAll form returns an empty list instead of throwing, so it also serves while the slots
 * are still loading.
 */
const slots = () => screen.queryAllByTestId('serial-slot');
/**
 * textContent joins name, ref and serial number without spaces, hence strings such as "REF-1SN-1"
 * in the expectations. data-filled is an attribute and is compared as text, not as a boolean.
 */
const slotTexts = () => slots().map((s) => [s.textContent, s.getAttribute('data-filled')]);
/**
 * Gives null when the button is absent, which the tests without any filled slot rely on.
 */
const printButton = () => screen.queryByRole('button', { name: 'طباعة كل الأرقام' });

// Reinstalling the app's screens removes the fake scanner, and going back to real timers keeps a
// test with a fake clock from stalling the one after it.
afterEach(() => {
  resetNavigationForTests();
  installAppScreens();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('slotsOf', () => {
  it('one slot per unit needed, filled in order; extra serial numbers and lines needing none get no slot', () => {
    // Three cases at once: 3 needed with 1 assigned gives A and two empty slots, 1 needed with 2
    // assigned keeps B and drops C, and 0 needed gives no slot although D is assigned.
    const groups = [
      group(1, 'كاميرا', 3, [sn(1, 'A')]),
      group(2, 'مسجل', 1, [sn(2, 'B'), sn(3, 'C')]),
      group(3, 'كابل', 0, [sn(4, 'D')]),
    ].map((g) => BillProductSerials.fromJson({ ...g }));
    expect(slotsOf(groups).map((s) => [s.group.productId, s.serial?.serialNumber ?? null])).toEqual([
      [1, 'A'],
      [1, null],
      [1, null],
      [2, 'B'],
    ]);
  });
});

describe('BillSerialNumbersScreen', () => {
  it('shows the slots, filled and empty, with the print button', async () => {
    await open([group(1, 'كاميرا قبة', 3, [sn(1, 'SN-1')])]);
    await waitFor(() => expect(slots()).toHaveLength(3));
    expect(slotTexts()).toEqual([
      ['كاميرا قبةREF-1SN-1', 'true'],
      ['كاميرا قبةREF-1غير مخصص', 'false'],
      ['كاميرا قبةREF-1غير مخصص', 'false'],
    ]);
    expect(printButton()).toBeVisible();
  });

  it('no serial-tracked line: the empty view and no print button', async () => {
    // A needed quantity of 0 yields no slots, so this line alone leaves the screen with nothing to
    // list.
    await open([group(3, 'كابل', 0, [])]);
    expect(await screen.findByText('لا توجد منتجات تتطلب أرقاماً تسلسلية في هذه الفاتورة')).toBeVisible();
    expect(printButton()).toBeNull();
  });

  it('a failed load shows the error view; its retry loads again', async () => {
    const state = await open([group(1, 'كاميرا', 1, [])]);
    // Waiting for the slot proves that the first load has been answered; if the failing handler
    // were added sooner, it could take that load instead of the reload.
    await waitFor(() => expect(slots()).toHaveLength(1));
    // With once set, this handler fails a single load and then steps aside, so the retry reaches
    // the normal handler again.
    server.use(
      http.get(apiUrl('/bills/7/serial-numbers'), () => HttpResponse.json({ message: 'عطل' }, { status: 500 }), {
        once: true,
      }),
    );
    // Pull to refresh is a touch gesture; the scanner's close reloads in the same way.
    fireEvent.click(slots()[0]);
    fireEvent.click(await screen.findByRole('button', { name: 'مسح' }));
    fireEvent.click(await screen.findByRole('button', { name: 'إغلاق الماسح' }));
    const error = await screen.findByRole('alert');
    expect(error).toHaveTextContent('عطل');
    fireEvent.click(within(error).getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(slots()).toHaveLength(1));
    // The first load and the retry; the failed one was answered by the handler of that one request.
    expect(state.loads).toBe(2);
  });

  it('manual entry: the trimmed code is assigned to the line, the slots reload, green message', async () => {
    const state = await open([group(1, 'كاميرا', 2, [])]);
    fireEvent.click((await screen.findAllByTestId('serial-slot'))[0]);
    fireEvent.click(await screen.findByRole('button', { name: 'إدخال يدوي' }));
    const dialog = await screen.findByRole('dialog', { name: 'إدخال رقم تسلسلي يدوياً' });
    // Changed before Enter is pressed, so the reload that follows the scan finds the number
    // already assigned.
    state.groups = [group(1, 'كاميرا', 2, [sn(30, 'SN-9')])];
    fireEvent.change(within(dialog).getByLabelText('الرقم التسلسلي'), { target: { value: '  SN-9 ' } });
    fireEvent.keyDown(within(dialog).getByLabelText('الرقم التسلسلي'), { key: 'Enter' });
    await waitFor(() => expect(slotTexts()[0]).toEqual(['كاميراREF-1SN-9', 'true']));
    // The typed value had spaces on both sides; the body holding a bare SN-9 shows that they were
    // cut before sending.
    expect(state.scans).toEqual([{ product_id: 1, code: 'SN-9' }]);
    expect(currentSnackBar()).toEqual({ message: 'تم تخصيص الرقم: SN-9', color: SnackColors.success });
  });

  it('manual entry of a number already on the bill: orange message, still reloads; spaces alone send nothing', async () => {
    const state = await open([group(1, 'كاميرا', 1, [])]);
    // The second argument marks the reply as one for a number the bill already has; the request
    // still succeeds, and only the message differs.
    state.scanReply = wire.serialScanned(sn(30, 'SN-1'), true);
    fireEvent.click((await screen.findAllByTestId('serial-slot'))[0]);
    fireEvent.click(await screen.findByRole('button', { name: 'إدخال يدوي' }));
    let dialog = await screen.findByRole('dialog', { name: 'إدخال رقم تسلسلي يدوياً' });
    fireEvent.change(within(dialog).getByLabelText('الرقم التسلسلي'), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked once the dialog has gone, when the entry of spaces has been dealt with and a request
    // would have been made.
    expect(state.scans).toEqual([]);
    fireEvent.click(slots()[0]);
    fireEvent.click(await screen.findByRole('button', { name: 'إدخال يدوي' }));
    dialog = await screen.findByRole('dialog', { name: 'إدخال رقم تسلسلي يدوياً' });
    fireEvent.change(within(dialog).getByLabelText('الرقم التسلسلي'), { target: { value: 'SN-1' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'هذا الرقم موجود بالفعل: SN-1', color: SnackColors.notFound }),
    );
    // Two loads are the first one and the reload after the duplicate reply; the entry of spaces
    // adds none.
    await waitFor(() => expect(state.loads).toBe(2));
  });

  // The two rows take different error paths: the 422 shows the server's own text, while for the
  // 401 the body's "x" is ignored and the error's class name appears.
  it.each([
    ['a server refusal shows its message', 422, { message: 'هذا الرقم لمنتج آخر' }, 'هذا الرقم لمنتج آخر'],
    ['an expired session names the error', 401, { message: 'x' }, 'خطأ: AuthException'],
  ])('manual entry: %s; the slots are not reloaded', async (_n, status, body, message) => {
    const state = await open([group(1, 'كاميرا', 1, [])]);
    server.use(http.post(apiUrl('/bills/7/serial-numbers/scan'), () => HttpResponse.json(body, { status })));
    fireEvent.click((await screen.findAllByTestId('serial-slot'))[0]);
    fireEvent.click(await screen.findByRole('button', { name: 'إدخال يدوي' }));
    const dialog = await screen.findByRole('dialog', { name: 'إدخال رقم تسلسلي يدوياً' });
    fireEvent.change(within(dialog).getByLabelText('الرقم التسلسلي'), { target: { value: 'Z' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(currentSnackBar()).toEqual({ message, color: SnackColors.error }));
    // Still the first load alone: a failed assignment changes nothing on the bill, so the slots on
    // screen remain valid.
    expect(state.loads).toBe(1);
  });

  it('from stock: selected numbers still listed are assigned in list order; the message counts them', async () => {
    // shouldAdvanceTime lets the fake clock follow real time, so findBy and waitFor keep polling,
    // while the test can still jump ahead by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const state = await open([group(1, 'كاميرا', 3, [])]);
    fireEvent.click((await screen.findAllByTestId('serial-slot'))[0]);
    fireEvent.click(await screen.findByRole('button', { name: 'من المخزون' }));
    const sheet = await screen.findByRole('dialog', { name: 'اختر من المخزون المتوفر' });
    await waitFor(() => expect(within(sheet).getAllByTestId('stock-serial')).toHaveLength(3));
    expect(within(sheet).getByRole('button', { name: 'تخصيص 0 رقم' })).toBeDisabled();
    fireEvent.click(within(sheet).getByText('SN-C'));
    fireEvent.click(within(sheet).getByText('SN-A'));
    expect(within(sheet).getByRole('button', { name: 'تخصيص 2 رقم' })).toBeEnabled();
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'بحث' }), { target: { value: ' SN-A ' } });
    // Moves the clock far enough for the typed search to be sent, without a real wait.
    await act(() => vi.advanceTimersByTimeAsync(500));
    await waitFor(() => expect(within(sheet).getAllByTestId('stock-serial')).toHaveLength(1));
    // The last query is taken because opening the sheet has already sent one to fill the list. The
    // search arrives trimmed, limited to unassigned numbers of product 1.
    expect(state.stockQueries.at(-1)).toEqual([
      ['search', 'SN-A'],
      ['product_id', '1'],
      ['is_assigned', '0'],
      ['page', '1'],
      ['per_page', '30'],
    ]);
    // The label still counts both picks, but the search has left SN-C out of the list. So just id
    // 21 is sent, and the message reports 1 number, not 2.
    fireEvent.click(within(sheet).getByRole('button', { name: 'تخصيص 2 رقم' }));
    await waitFor(() => expect(state.assigns).toEqual([{ product_id: 1, serial_number_ids: [21] }]));
    expect(currentSnackBar()).toEqual({ message: 'تم تخصيص 1 رقم', color: SnackColors.success });
    await waitFor(() => expect(state.loads).toBe(2));
  });

  it('the stock list never shows more than 30 numbers', async () => {
    // The list is virtual and draws the rows that fit its box. With tall boxes, the count measures
    // the screen's own limit and not the height available.
    tallListBoxes();
    const state = await open([group(1, 'كاميرا', 1, [])]);
    // The stock handler ignores per_page and returns all 40, so the cut to 30 has to happen on the
    // screen.
    state.stock = Array.from({ length: 40 }, (_, i) => sn(100 + i, `N-${i}`));
    fireEvent.click((await screen.findAllByTestId('serial-slot'))[0]);
    fireEvent.click(await screen.findByRole('button', { name: 'من المخزون' }));
    const sheet = await screen.findByRole('dialog', { name: 'اختر من المخزون المتوفر' });
    await waitFor(() => expect(within(sheet).getAllByTestId('stock-serial')).toHaveLength(30));
  });

  it('remove: confirmed after 2 s, unassigns that number, reloads; the last one gone hides the print button', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const state = await open([group(1, 'كاميرا', 1, [sn(5, 'SN-5')])]);
    fireEvent.click((await screen.findAllByTestId('serial-slot'))[0]);
    // The options dialog of a filled slot is named after its serial number, whereas an empty
    // slot's carries the product name.
    const options = await screen.findByRole('dialog', { name: 'SN-5' });
    fireEvent.click(within(options).getByRole('button', { name: 'حذف' }));
    const confirm = await screen.findByRole('dialog', { name: 'إلغاء التخصيص' });
    expect(confirm).toHaveTextContent('هل تريد إلغاء تخصيص الرقم "SN-5"؟');
    // The number in brackets is the seconds left; the button stays disabled until the countdown
    // ends and the suffix disappears.
    expect(within(confirm).getByRole('button', { name: 'إلغاء التخصيص (2)' })).toBeDisabled();
    // Set before the confirmation is pressed, because the unassign handler records the request but
    // leaves the groups as they were.
    state.groups = [group(1, 'كاميرا', 1, [])];
    await act(() => vi.advanceTimersByTimeAsync(2000));
    fireEvent.click(within(confirm).getByRole('button', { name: 'إلغاء التخصيص' }));
    await waitFor(() => expect(slotTexts()).toEqual([['كاميراREF-1غير مخصص', 'false']]));
    expect(state.unassigns).toEqual([{ serial_number_ids: [5] }]);
    expect(printButton()).toBeNull();
  });

  it('an empty slot offers no removal; its title is the product name', async () => {
    await open([group(1, 'كاميرا', 1, [])]);
    fireEvent.click((await screen.findAllByTestId('serial-slot'))[0]);
    const options = await screen.findByRole('dialog', { name: 'كاميرا' });
    // Comparing the full list of button texts checks their order too, and a remove button would
    // make it fail.
    expect(
      within(options)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['مسح', 'من المخزون', 'إدخال يدوي', 'إلغاء']);
  });

  it('print all: one job of the cards of the filled slots, in slot order', async () => {
    // Replaces the real print call, so nothing is printed and the arguments can be examined.
    const print = vi.spyOn(PrintHelper, 'print').mockResolvedValue();
    await open([group(1, 'كاميرا', 2, [sn(1, 'SN-1')]), group(2, 'مسجل', 1, [sn(2, 'SN-2')])]);
    fireEvent.click(await screen.findByRole('button', { name: 'طباعة كل الأرقام' }));
    await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
    const [, message, options] = print.mock.calls[0];
    expect([message, options?.previewTitle]).toEqual(['تم طباعة الأرقام التسلسلية', 'معاينة الأرقام التسلسلية']);
    // print receives a function that builds the lines, not the lines themselves, so the test calls
    // it with default settings to see the content.
    const lines = options!.buildLines!(defaultAppSettings());
    // The type guard narrows the mixed lines to QR codes so that data can be read. Of the bill's
    // three slots two are filled, and the empty one adds no code.
    const codes = lines.filter((l): l is QrCodeLine => l instanceof QrCodeLine).map((l) => l.data);
    expect(codes).toEqual(['SN-1', 'SN-2']);
  });
});
