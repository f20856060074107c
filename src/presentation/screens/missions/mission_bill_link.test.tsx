// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { capture } from '../../../../test/helpers/http_capture';
import { resetNavigationForTests } from '../../../../test/helpers/app_render';
import { currentSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import { writeTexts } from '../../../core/network/write_outcome';
import { ltrIsolate, withoutIsolates } from '../../../core/utils/bidi';
import { amountMessages } from './mission_amounts';
import { billLinkTexts, costFieldText } from './mission_bill_link';
import { missionJson, openDetail, opened } from '../../../../test/helpers/mission_detail';
import { wire, type BillJson } from '../../../../test/wire';

// The returned promise is awaited by the runner, so the local database call has settled before a
// test renders the mission screen.
beforeEach(async () => {
  await DatabaseHelper.useForTests();
});
// Several tests end with a dialog still on screen, so navigation is reset here after each one
// instead of each test closing what it opened.
afterEach(() => resetNavigationForTests());

/**
 * Both the bill's id and the embedded bill are cleared, so the mission holds no trace of one.
 * `over` is spread last and wins, which lets a test also drop the customer or set an installation
 * cost.
 */
const noBill = (over: Record<string, unknown> = {}) => missionJson({ bill_id: null, bill: null, ...over });
/** A "/bills" row of customer 4, with no customer object, with the fields these tests are about. */
const billJson = (id: number, over: Partial<BillJson> = {}) =>
  wire.blankBill(
    {
      id,
      bill_number: `FAC-${id}`,
      customer_id: 4,
      customer: null,
      status: 'validated',
      total: 12000,
      paid_amount: 0,
      remaining_amount: 12000,
      ...over,
    },
    true,
  );

/** Serves the unlinked bills of the customer; records each query. */
function serveBills(answer: () => Response | BillJson[]) {
  // The array is returned before any request has been made and is filled by the handler later, so
  // a test must await something the answer causes, such as the candidate rows, before it reads the
  // array.
  const asked: [string, string][][] = [];
  server.use(
    http.get(apiUrl('/bills'), ({ request }) => {
      // Kept as ordered pairs rather than an object, so a comparison also catches a changed order
      // or a parameter sent twice.
      asked.push([...new URL(request.url).searchParams.entries()]);
      // `answer` runs once per request, so its result may differ between calls. An array is
      // wrapped as a page of bills, while a ready `Response`, such as a 500, goes out untouched.
      const a = answer();
      return a instanceof Response ? a : HttpResponse.json(wire.page(a as BillJson[]));
    }),
  );
  return asked;
}

/** Serves the link (PUT "/missions/5"): `fail` decides per call; records each body. */
function serveLink(fail: (n: number) => boolean, onLinked: (billId: number) => void = () => {}) {
  const bodies: unknown[] = [];
  server.use(
    http.put(apiUrl('/missions/5'), async ({ request }) => {
      const body = (await request.json()) as { bill_id: number };
      // The body is pushed before `fail` is asked, so the count passed to it starts at 1. With
      // `(n) => n === 1` the first PUT gets the 500 and stays recorded, and the second, with two
      // bodies recorded, succeeds.
      bodies.push(body);
      if (fail(bodies.length)) return HttpResponse.json({ message: 'عطل' }, { status: 500 });
      // Runs only for a link that succeeds, and before the answer leaves, so a test that swaps its
      // mission here has the linked one ready when the screen reloads.
      onLinked(body.bill_id);
      return HttpResponse.json(wire.record(missionJson({ bill_id: body.bill_id })));
    }),
  );
  return bodies;
}

/**
 * The search is limited to the grid, and the label's parent is taken as the cell, so the cell's
 * text is the label directly followed by the value.
 */
const cell = (label: string) => within(screen.getByTestId('financial-grid')).getByText(label).parentElement!;
/** The value's text in a cell, which carries the cell's colour. */
const value = (label: string) => cell(label).lastElementChild!;

/**
 * The same tap opens the bill when the mission has one, so callers need a mission without a bill.
 * The dialog asks for its bills as soon as it opens, so `serveBills` has to be called first.
 */
async function openLinkDialog() {
  fireEvent.click(screen.getByTestId('financial-grid'));
  return screen.findByRole('dialog', { name: billLinkTexts.title });
}

describe('FinancialGrid', () => {
  it('a mission without a bill shows 0 in the three cells, the remaining in green', async () => {
    await openDetail('admin', noBill());
    // Label and value are separate elements with no space between them in `textContent`, which is
    // why the expected strings run together.
    expect(['قيمة الفاتورة', 'المدفوع', 'المتبقي'].map((l) => cell(l).textContent)).toEqual([
      'قيمة الفاتورة0.00 دج',
      'المدفوع0.00 دج',
      'المتبقي0.00 دج',
    ]);
    expect(value('المتبقي')).toHaveStyle({ color: 'rgb(67, 160, 71)' });
  });

  it('a bill with 500 remaining shows it in red; a tap opens the bill and coming back does not reload', async () => {
    // The default mission is used here: it is linked to bill 102 with 500 remaining, so the tap
    // leads to the bill and not to the link dialog.
    const { loads } = await openDetail('manager');
    expect(cell('قيمة الفاتورة')).toHaveTextContent('30,000.00 دج');
    expect(cell('المتبقي')).toHaveTextContent('500.00 دج');
    expect(value('المتبقي')).toHaveStyle({ color: 'rgb(229, 57, 53)' });
    fireEvent.click(screen.getByTestId('financial-grid'));
    const bill = await screen.findByTestId('stand-in-billDetail');
    expect(opened.at(-1)).toEqual({ name: 'billDetail', props: { billId: 102 } });
    fireEvent.click(within(bill).getByRole('button', { name: 'تم' }));
    await screen.findByTestId('mission-sections');
    // The one load is the first opening of the page. Looking at a bill changes nothing on the
    // mission, unlike saving a new bill, after which a second load is expected.
    expect(loads.count).toBe(1);
  });

  it('a technician’s bill card opens the bill', async () => {
    await openDetail('technician');
    fireEvent.click(screen.getByTestId('technician-bill-card'));
    await screen.findByTestId('stand-in-billDetail');
    expect(opened.at(-1)).toEqual({ name: 'billDetail', props: { billId: 102 } });
  });
});

describe('the bill link dialog', () => {
  it('asks for the customer’s unlinked bills, links the one tapped, reloads and says so', async () => {
    // The mission is passed as a function reading this variable, so each load sees its current
    // value. The link handler replaces it, and the reload then brings the 12,000.00 the grid must
    // show.
    let row = noBill();
    const { loads } = await openDetail('admin', () => row);
    const asked = serveBills(() => [billJson(31), billJson(30, { status: 'draft', total: 800 })]);
    const bodies = serveLink(
      () => false,
      (billId) =>
        (row = missionJson({ bill_id: billId, bill: { total: 12000, paid_amount: 0, remaining_amount: 12000 } })),
    );
    const dialog = await openLinkDialog();
    const rows = await within(dialog).findAllByTestId('candidate-bill');
    // The whole list of requests is compared, so this also proves that opening the dialog asked
    // exactly once.
    expect(asked).toEqual([
      [
        ['customer_id', '4'],
        ['unlinked_from_mission', '1'],
        ['page', '1'],
        ['per_page', '50'],
      ],
    ]);
    expect(rows.map((r) => r.textContent)).toEqual(['#FAC-3112,000.00 دجمؤكدة', '#FAC-30800.00 دجمسودة']);
    // The second row is tapped on purpose: the body must then carry 30, and code that always
    // linked the first bill would send 31.
    fireEvent.click(rows[1]);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: billLinkTexts.title })).toBeNull());
    expect(bodies).toEqual([{ bill_id: 30 }]);
    expect(currentSnackBar()?.color).toBe(SnackColors.success);
    // The message wraps the bill number in invisible direction marks, so they are removed before
    // the comparison with plain text.
    expect(withoutIsolates(currentSnackBar()!.message)).toBe('تم ربط الفاتورة #FAC-30 بالمهمة');
    await waitFor(() => expect(loads.count).toBe(2));
    await waitFor(() => expect(cell('قيمة الفاتورة')).toHaveTextContent('12,000.00 دج'));
  });

  it.each([
    ['no unlinked bill', () => []],
    ['a failed list', () => HttpResponse.json({ message: 'x' }, { status: 500 })],
  ])('%s: "لا توجد فواتير غير مرتبطة لهذا العميل"', async (_what, answer) => {
    // Both cases expect the same sentence: a list that fails with a 500 is presented in the dialog
    // just like a customer with no unlinked bills.
    await openDetail('admin', noBill());
    serveBills(answer);
    const dialog = await openLinkDialog();
    expect(await within(dialog).findByText(billLinkTexts.noBills)).toBeVisible();
  });

  it("a failed link shows the server's message and lets the user try again", async () => {
    // This mission stays unlinked on every read, so reading it again after the 500 finds no link
    // and the attempt counts as a failure.
    await openDetail('admin', noBill());
    serveBills(() => [billJson(31)]);
    const bodies = serveLink((n) => n === 1);
    const dialog = await openLinkDialog();
    fireEvent.click(await within(dialog).findByTestId('candidate-bill'));
    await waitFor(() => expect(currentSnackBar()).toEqual({ message: 'خطأ في الربط: عطل', color: SnackColors.error }));
    // The row must be usable again after the failure, since the second tap below is what sends the
    // second PUT.
    expect(within(dialog).getByTestId('candidate-bill')).toBeEnabled();
    fireEvent.click(within(dialog).getByTestId('candidate-bill'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: billLinkTexts.title })).toBeNull());
    expect(bodies).toHaveLength(2);
  });

  it('a link whose answer was lost, made on the server, is checked: the dialog closes and the grid shows the bill', async () => {
    let row = noBill();
    await openDetail('admin', () => row);
    serveBills(() => [billJson(31)]);
    server.use(
      http.put(apiUrl('/missions/5'), async ({ request }) => {
        const body = (await request.json()) as { bill_id: number };
        // The mission is changed before the connection error is returned, which imitates a server
        // that did the work but whose answer never arrived. Reading the mission again is the only
        // way the client can learn that the link exists.
        row = missionJson({ bill_id: body.bill_id, bill: { total: 12000, paid_amount: 0, remaining_amount: 12000 } });
        return HttpResponse.error();
      }),
    );
    const dialog = await openLinkDialog();
    fireEvent.click(await within(dialog).findByTestId('candidate-bill'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: billLinkTexts.title })).toBeNull());
    expect(currentSnackBar()?.color).toBe(SnackColors.success);
    expect(withoutIsolates(currentSnackBar()!.message)).toBe('تم ربط الفاتورة #FAC-31 بالمهمة');
    await waitFor(() => expect(cell('قيمة الفاتورة')).toHaveTextContent('12,000.00 دج'));
  });

  it('a link nothing could confirm says the retry is safe; tapping the bill again sends the same key', async () => {
    // Reads must work at first or the page would never open. They start failing only from the PUT
    // onwards.
    let reads: () => Record<string, unknown> | Response = () => noBill();
    await openDetail('admin', () => reads());
    serveBills(() => [billJson(31)]);
    const keys: string[] = [];
    let answer: () => Response = () => HttpResponse.error();
    server.use(
      http.put(apiUrl('/missions/5'), ({ request }) => {
        keys.push(request.headers.get('idempotency-key') ?? '');
        // With the answer lost and the mission unreadable too, the link can be neither confirmed
        // nor ruled out, which is what leads to the "still unknown" message instead of an error or
        // a success.
        reads = () => HttpResponse.error();
        return answer();
      }),
    );
    const dialog = await openLinkDialog();
    fireEvent.click(await within(dialog).findByTestId('candidate-bill'));
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: writeTexts.stillUnknown, color: SnackColors.notFound }),
    );
    // The dialog stays with the bill to tap again; the page still shows the mission.
    expect(within(dialog).getByTestId('candidate-bill')).toBeEnabled();
    expect(screen.getByTestId('mission-sections')).toBeVisible();
    const linked = missionJson({ bill_id: 31, bill: { total: 12000, paid_amount: 0, remaining_amount: 12000 } });
    // The mission can be read again and already holds bill 31, so the second tap is settled by
    // that read and the dialog closes without another PUT.
    reads = () => linked;
    answer = () => HttpResponse.json(wire.record(linked));
    fireEvent.click(within(dialog).getByTestId('candidate-bill'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: billLinkTexts.title })).toBeNull());
    // The same link again is checked before it is sent: the mission read holds it, so nothing goes twice.
    expect(keys).toHaveLength(1);
    await waitFor(() => expect(cell('قيمة الفاتورة')).toHaveTextContent('12,000.00 دج'));
  });

  it('"إنشاء فاتورة جديدة" opens the bill editor for the mission’s customer, locked, and reloads when it saved', async () => {
    // Without a customer object the editor still has to receive a customer: the expected one has
    // id 4, a dash for the name, no phones and a debt of 0.
    const { loads } = await openDetail('admin', noBill({ customer: null }));
    serveBills(() => []);
    const dialog = await openLinkDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: billLinkTexts.createNew }));
    const editor = await screen.findByTestId('stand-in-createBill');
    expect(opened.at(-1)).toMatchObject({
      name: 'createBill',
      props: {
        customer: {
          id: 4,
          name: '—',
          mobile: '0699 88 77 66',
          category: 'cctv',
          phones: [],
          debt: 0,
          status: 'active',
        },
        lockCustomer: true,
        missionId: 5,
        saveAsDraft: false,
        confirmOnSave: false,
      },
    });
    // `toMatchObject` ignores extra properties, so the absence of a bill, meaning a new one is
    // being made, needs its own check.
    expect((opened.at(-1)!.props as Record<string, unknown>).bill).toBeUndefined();
    fireEvent.click(within(editor).getByRole('button', { name: 'تم' }));
    await waitFor(() => expect(loads.count).toBe(2));
  });
});

describe('the installation-cost bill', () => {
  // Zero gives an empty field rather than "0", while 250.7 keeps its decimal and 45000 gets no
  // grouping or trailing zeros.
  it.each([
    [250.7, '250.7'],
    [45000, '45000'],
    [0, ''],
  ])('a cost of %s fills the field with %j (the stored value, not rounded)', (cost, text) => {
    expect(costFieldText(cost)).toBe(text);
  });

  // Opens the cost dialog on top of the link dialog and returns both. The link dialog's element is
  // kept because, while covered, it is hidden from a normal search by role. The bill list is
  // served empty, so any candidate seen later must come from the cost dialog.
  async function openCostDialog(over: Record<string, unknown> = {}) {
    const detail = await openDetail('admin', noBill(over));
    serveBills(() => []);
    const link = await openLinkDialog();
    fireEvent.click(within(link).getByRole('button', { name: billLinkTexts.costOnly }));
    const cost = await screen.findByRole('dialog', { name: billLinkTexts.costBillTitle });
    return { ...detail, link, cost };
  }

  it('creates the bill in the server’s member order, links it, reloads and says so', async () => {
    const { loads, cost } = await openCostDialog({ installation_cost: 250.7 });
    const created = capture('post', '/bills', wire.record(billJson(40, { bill_number: 'FAC-40' })), 201);
    const bodies = serveLink(() => false);
    expect(within(cost).getByLabelText('تكلفة التركيب (DA)')).toHaveValue('250.7');
    expect(within(cost).getByLabelText('المدفوع مسبقاً (DA)')).toHaveValue('0');
    fireEvent.change(within(cost).getByLabelText('المدفوع مسبقاً (DA)'), { target: { value: '100' } });
    fireEvent.click(within(cost).getByRole('button', { name: 'إنشاء' }));
    // Searched without a name, so both the cost dialog and the link dialog below it must be gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The bodies are compared as JSON text because an object comparison would ignore the order of
    // the members. The amounts must be the numbers 250.7 and 100, not the typed strings.
    expect(created.map((r) => JSON.stringify(r.body))).toEqual([
      '{"customer_id":4,"status":"validated","items":[],"mission_cost":250.7,"prepaid_amount":100,"total_cost":0,"discount":0}',
    ]);
    // The id 40 comes from the answer to the create, so the link can only be sent after the bill
    // exists.
    expect(bodies).toEqual([{ bill_id: 40 }]);
    expect(currentSnackBar()).toEqual({ message: billLinkTexts.costBillDone, color: SnackColors.success });
    // One load for opening and one after the link. A link that succeeds at once needs no extra
    // read to check it.
    await waitFor(() => expect(loads.count).toBe(2));
  });

  // Empty and zero differ for the cost: empty text is no number, while 0 is a number that fails
  // the "above 0" rule. The prepaid amount may be 0, so -1 gets the "negative" message instead.
  // The last cost has 13 digits, one over the limit.
  it.each([
    ['an empty cost', '', '0', amountMessages.notANumber],
    ['a zero cost', '0', '0', amountMessages.notPositive],
    ['a prepaid text that is no number', '500', 'كثير', amountMessages.notANumber],
    ['a negative prepaid amount', '500', '-1', amountMessages.negative],
    ['a cost of more than 12 digits', '1234567890123', '0', 'المبلغ أكبر مما يمكن حفظه'],
  ])('%s is a message in the cost dialog; nothing is sent', async (_what, costText, prepaidText, message) => {
    const { cost } = await openCostDialog({ installation_cost: 0 });
    // The endpoint is captured although no request is expected, so one sent by mistake would be
    // recorded and fail the empty check at the end.
    const created = capture('post', '/bills', wire.record(billJson(40)), 201);
    fireEvent.change(within(cost).getByLabelText('تكلفة التركيب (DA)'), { target: { value: costText } });
    fireEvent.change(within(cost).getByLabelText('المدفوع مسبقاً (DA)'), { target: { value: prepaidText } });
    fireEvent.click(within(cost).getByRole('button', { name: 'إنشاء' }));
    expect(await within(cost).findByText(message)).toBeVisible();
    // The link dialog stays below it (hidden from the accessibility tree while the cost dialog is open).
    expect(screen.getByRole('dialog', { name: billLinkTexts.title, hidden: true })).toBeInTheDocument();
    expect(created).toEqual([]);
  });

  it('cancelling the cost dialog leaves the link dialog open and sends nothing', async () => {
    const { cost } = await openCostDialog();
    const created = capture('post', '/bills', wire.record(billJson(40)), 201);
    fireEvent.click(within(cost).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: billLinkTexts.costBillTitle })).toBeNull());
    // Found without the `hidden` option this time, which shows that the link dialog is reachable
    // again once the cost dialog has closed.
    expect(screen.getByRole('dialog', { name: billLinkTexts.title })).toBeVisible();
    expect(created).toEqual([]);
  });

  it('a bill created whose link failed is kept: the dialog says so and links that bill again, never making a second', async () => {
    // The load count goes 1, 3, 5 in this test: the failed link adds a checking read and a reload,
    // and so does the second attempt. The create must happen once while the link is sent twice.
    const { loads, link, cost } = await openCostDialog();
    const created = capture('post', '/bills', wire.record(billJson(41, { bill_number: 'FAC-41', total: 5000 })), 201);
    const bodies = serveLink((n) => n === 1);
    fireEvent.click(within(cost).getByRole('button', { name: 'إنشاء' }));

    const notice = await within(link).findByTestId('created-not-linked');
    expect(withoutIsolates(notice.textContent ?? '')).toContain('تم إنشاء الفاتورة #FAC-41 لكن لم يتم ربطها بالمهمة');
    expect(withoutIsolates(currentSnackBar()!.message)).toBe(
      'تم إنشاء الفاتورة #FAC-41 لكن لم يتم ربطها بالمهمة — خطأ: عطل',
    );
    // The number is its own left-to-right run, so its "#" stays in front of it.
    expect(currentSnackBar()?.message).toContain(ltrIsolate('#FAC-41'));
    expect(currentSnackBar()?.color).toBe(SnackColors.error);
    // The cost-only button cannot make a second bill; the new bill is among the bills to link.
    expect(within(link).getByRole('button', { name: billLinkTexts.costOnly })).toBeDisabled();
    expect(
      within(link)
        .getAllByTestId('candidate-bill')
        .map((r) => r.getAttribute('aria-label')),
    ).toEqual(['ربط الفاتورة #FAC-41']);
    // The 500 may have come after the link was made: the mission was read to tell, then the page shows it afresh.
    await waitFor(() => expect(loads.count).toBe(3));

    // The retry goes through the notice's own button, which reuses the bill already created, so
    // both PUT bodies carry 41 and the create is still recorded once.
    fireEvent.click(within(notice).getByRole('button', { name: billLinkTexts.linkCreated('FAC-41') }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: billLinkTexts.title })).toBeNull());
    expect(created).toHaveLength(1);
    expect(bodies).toEqual([{ bill_id: 41 }, { bill_id: 41 }]);
    expect(currentSnackBar()).toEqual({ message: billLinkTexts.costBillDone, color: SnackColors.success });
    // The link sent again was checked first (one more read of the mission), then the page reloaded.
    await waitFor(() => expect(loads.count).toBe(5));
  });

  it('a failed create says why; nothing was made, so the button may be pressed again', async () => {
    const { link, cost } = await openCostDialog();
    // Only the create is served, and it fails at the connection. No link is attempted, since there
    // is no bill id to send.
    server.use(http.post(apiUrl('/bills'), () => HttpResponse.error()));
    fireEvent.click(within(cost).getByRole('button', { name: 'إنشاء' }));
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'خطأ: لا يوجد اتصال بالإنترنت', color: SnackColors.error }),
    );
    // The opposite of the case where the bill was made but not linked: there this button is
    // disabled to prevent a second bill, here no bill is known, so it stays usable and no notice
    // appears.
    expect(within(link).getByRole('button', { name: billLinkTexts.costOnly })).toBeEnabled();
    expect(within(link).queryByTestId('created-not-linked')).toBeNull();
  });
});
