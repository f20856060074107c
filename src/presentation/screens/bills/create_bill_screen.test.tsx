/*
 * Drives the bill screen from opening to closing and checks the requests it sends, the messages it
 * shows and what is left in the cart. A typical test calls openCreate for the session and the
 * screens, fills the cart if needed, registers HTTP answers, then calls show, which opens the
 * screen and returns a getter for its result. The cart is the bloc from getCartBloc, shared by the
 * tests and the screen, so a test can prepare it before opening and inspect it afterwards. A large
 * part covers saves that succeed halfway, where a retry must repeat only the step still missing.
 * The mission form and the customer selector are replaced by small fakes that pop at a button
 * press.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { capture, type SeenRequest } from '../../../../test/helpers/http_capture';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { apiUrl, server } from '../../../../test/msw/server';
import { CartItem } from '../../../core/cart/cart_item';
import { CustomerCategory } from '../../../core/constants/enums';
import { appNavigator } from '../../../core/navigation/navigator';
import { defineScreen, installScreens, openScreen, type ScreenProps } from '../../../core/navigation/screen_registry';
import { currentSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { addDays, formatYmd } from '../../../core/utils/dates';
import type { JsonMap } from '../../../core/utils/json';
import { BillModel } from '../../../data/models/bill';
import { CustomerModel } from '../../../data/models/customer';
import { ProductModel } from '../../../data/models/product';
import { getCartBloc } from '../../blocs/app_blocs';
import { CartItemsLoaded } from '../../blocs/cart/cart_event';
import { appScreens, installAppScreens } from '../../navigation/screens';
import { startSession, testUser } from '../../../../test/helpers/session';
import { wire, type BillItemJson, type BillJson } from '../../../../test/wire';

/**
 * Lets a zero-delay timer run inside act, so that promise callbacks already queued and the renders
 * they cause are done before the test goes on.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * The cost and price differ on purpose: total_cost in the request bodies is built from cost, the
 * line totals from price. Two cameras give a total_cost of 2 * 4200 = 8400 and a line total of 2 *
 * 6500 = 13000.
 */
const camera = ProductModel.create({ id: 1, name: 'كاميرا قبة', ref: 'CAM-1', cost: 4200, price: 6500 });
const cable = ProductModel.create({ id: 2, name: 'كابل شبكة', ref: 'CBL', cost: 5200, price: 7800 });
/**
 * The debt is known only from this object, since the customer inside billAnswer has just an id, a
 * name and a mobile. That makes 1200 a marker for where a customer shown or passed on came from.
 */
const farm = CustomerModel.create({
  id: 5,
  name: 'مزرعة النخيل',
  category: CustomerCategory.cctv,
  mobile: '0660554433',
  debt: 1200,
});

/** The product as "/products/{id}" sends it: no stock, no serial numbers, no images unless a test says so. */
const productJson = (p: ProductModel) =>
  wire.product({
    id: p.id,
    name: p.name,
    ref: p.ref,
    cost: p.cost,
    price: p.price,
    quantity: 0,
    use_serial_number: false,
    have_login_information: false,
    images: [],
    barcodes: [],
  });
/**
 * The server's answer to a create, an update or a payment. It has a number of its own, such as
 * F-501, which the messages about unfinished saves must quote.
 */
const billAnswer = (id: number, over: Partial<BillJson> = {}) =>
  wire.record(
    wire.blankBill({
      id,
      bill_number: `F-${id}`,
      status: 'validated',
      customer_id: 5,
      customer: { id: 5, name: farm.name, mobile: farm.mobile },
      ...over,
    }),
  );
/** A line of the bill an edit starts from, as the server sends it: no id, no product object unless given. */
const storedLine = (over: Partial<BillItemJson>) =>
  wire.billItem({ bill_id: 110, product: null, notes: null, ...over });

/** The bill an edit starts from: camera x3 and cable x1 with a cost line. */
const storedBill = (over: object = {}) =>
  BillModel.fromJson({
    ...wire.blankBill({ id: 110, customer_id: 1 }),
    id: 110,
    bill_number: 'F-0110',
    status: 'draft',
    discount: 50,
    mission_cost: 0,
    notes: 'قديمة',
    paid_amount: 0,
    customer: { id: 1, name: 'محمد بن علي', mobile: '0550123456' },
    items: [
      storedLine({ product_id: 1, product_name: 'كاميرا قبة', quantity: 3, unit_price: 6000, total: 18000 }),
      storedLine({ product_id: null, product_name: 'توصيل', quantity: 1, unit_price: 700, total: 700 }),
      storedLine({ product_id: 2, product_name: 'كابل شبكة', quantity: 1, unit_price: 7800, total: 7800 }),
    ],
    ...over,
  });

/**
 * Holds the props the mission form was last opened with, or null if it was not opened; reset
 * before each test.
 */
let missionFormProps: ScreenProps<'missionForm'> | null;
/**
 * What the fake selector hands back. Undefined stands for a user who leaves the selector without
 * choosing.
 */
let pickedCustomer: CustomerModel | undefined;

function FakeMissionForm(props: ScreenProps<'missionForm'>) {
  missionFormProps = props;
  return <button onClick={() => appNavigator.pop()}>mission form back</button>;
}
function FakeCustomerSelector() {
  return <button onClick={() => appNavigator.pop(pickedCustomer)}>selector done</button>;
}

/**
 * Replaces the cart's content through its event. The flush gives the bloc time to handle the event
 * before the screen is opened or the state is read.
 */
async function fillCart(...lines: [ProductModel, number, number][]) {
  getCartBloc().add(new CartItemsLoaded(lines.map(([p, q, price]) => new CartItem(p, q, price))));
  await flush();
}

/**
 * Prepares the session, the screens and a home page, but does not open the bill screen; show does
 * that. A role of null starts the session with no user.
 */
async function openCreate(props: ScreenProps<'createBill'> = {}, role: string | null = 'admin') {
  await startSession(role ? testUser({ role }) : null);
  // Keeps the real screens except two, whose titles stay the real ones. The afterEach hook has to
  // put the real registry back, or the fakes would leak into later tests.
  installScreens({
    ...appScreens,
    missionForm: defineScreen(appScreens.missionForm.title, async () => FakeMissionForm),
    customerSelector: defineScreen(appScreens.customerSelector.title, async () => FakeCustomerSelector),
  });
  renderInApp(() => <p>home</p>);
  return props;
}

/**
 * Opens the screen and returns a getter for the value it closes with. The start value 'open' keeps
 * a screen that is still showing apart from one closed with undefined, which is what the back
 * button gives.
 */
async function show(props: ScreenProps<'createBill'>) {
  let result: boolean | undefined | 'open' = 'open';
  await act(async () => {
    // Not awaited, because the promise settles only when the screen closes.
    void openScreen('createBill', props).then((r) => (result = r));
  });
  // Waits for the screen's content to appear; the flush after it lets the work started on opening
  // move on.
  await screen.findByTestId('global-cart');
  await flush();
  return () => result;
}

const saveButton = () => screen.getByTestId('save-bill');
const tap = (el: HTMLElement) => act(async () => fireEvent.click(el));
const tapButton = (name: string | RegExp) => tap(screen.getByRole('button', { name }));
const type = (name: string, value: string) =>
  fireEvent.change(screen.getByRole('textbox', { name }), { target: { value } });
/**
 * The product ids in cart order, with an id repeated when the product stands on two lines.
 */
const cartIds = () => getCartBloc().state.items.map((i) => i.product.id);
/**
 * Bodies are compared as JSON text, so the order of keys counts as well, which toEqual on objects
 * would ignore.
 */
const bodies = (seen: SeenRequest[]) => seen.map((r) => JSON.stringify(r.body));
/**
 * The due date expected when the sheet's date is left alone: today plus 15 days, taken from the
 * clock when the expectation is built.
 */
const dueIn15 = () => formatYmd(addDays(new Date(), 15));

/**
 * Adds an extra cost through its form. Such a line has no product and ends up in the request with
 * a product_id of null and a quantity of 1.
 */
async function addCostLine(name: string, amount: string) {
  await tapButton('تكلفة');
  type('اسم التكلفة', name);
  type('المبلغ (دج)', amount);
  await tapButton('إضافة');
}

/** Fills the save sheet and takes its main button (and the save type of a new bill). */
async function saveWithSheet(fields: Record<string, string>, main: string, saveType?: RegExp) {
  // The order matters: the fields exist only once the sheet is open, and the save type is offered
  // only after the main button is pressed. Updates of an existing bill pass no saveType.
  await tap(saveButton());
  await screen.findByRole('dialog', { name: 'حفظ الفاتورة' });
  for (const [name, value] of Object.entries(fields)) type(name, value);
  await tapButton(main);
  if (saveType) await tapButton(saveType);
}

beforeEach(() => {
  missionFormProps = null;
  pickedCustomer = undefined;
});

// Undoes the global changes of a test: open routes are cleared and the fake screens give way to
// the real ones.
afterEach(() => {
  resetNavigationForTests();
  installAppScreens();
});

/**
 * An expected item line. The key order here is part of the check because the bodies are compared
 * as text, so reordering these keys would fail the tests. The total defaults to quantity times
 * unit, such as 3 * 6000 = 18000.
 */
const line = (id: number | null, name: string, quantity: number, unit: number, total = quantity * unit) => ({
  product_id: id,
  product_name: name,
  quantity,
  unit_price: unit,
  discount: 0,
  total,
});

describe('CreateBillScreen request bodies', () => {
  it('a new validated bill: every key in order, cart lines then extra costs, trimmed notes, the due date', async () => {
    await openCreate();
    await fillCart([camera, 2, 6500]);
    const posts = capture('post', '/bills', billAnswer(501), 201);
    const result = await show({ customer: farm });
    await addCostLine('توصيل', '1500');
    // The notes carry spaces at both ends to show that they are trimmed, and three different
    // amounts are used so that a mix-up of fields would show in the body.
    await saveWithSheet(
      { 'تكلفة المهمة': '1000', الخصم: '500', المدفوع: '2000', ملاحظات: '  تركيب سريع  ' },
      'حفظ الفاتورة',
      /حفظ فقط/,
    );
    await waitFor(() => expect(result()).toBe(true));
    // The camera line comes before the extra cost, although both are in one items list. total_cost
    // is 2 * 4200 = 8400: the extra cost of 1500 and the mission cost of 1000 are not part of it.
    expect(bodies(posts)).toEqual([
      JSON.stringify({
        customer_id: 5,
        status: 'validated',
        items: [line(1, 'كاميرا قبة', 2, 6500), line(null, 'توصيل', 1, 1500)],
        discount: 500,
        mission_cost: 1000,
        prepaid_amount: 2000,
        total_cost: 8400,
        payment_due_date: dueIn15(),
        notes: 'تركيب سريع',
      }),
    ]);
    // A saved bill empties the cart, so its lines cannot slip into the next bill.
    expect(getCartBloc().state.isEmpty).toBe(true);
  });

  // Each row gives the props, a cart to start with, the user's steps and the requests expected, in
  // order. props and drive are functions, so the bill is built and the buttons are looked up when
  // the test runs rather than when the table is read.
  it.each([
    {
      what: 'a new draft: no sheet, zeros, no due date, no notes',
      props: () => ({ customer: farm, saveAsDraft: true }),
      cart: [[camera, 1, 6500]] as [ProductModel, number, number][],
      // A draft is saved by the button alone, so the body has zeros for the amounts and leaves out
      // payment_due_date and notes entirely.
      drive: async () => tap(saveButton()),
      expected: [
        [
          'POST /bills',
          {
            customer_id: 5,
            status: 'draft',
            items: [line(1, 'كاميرا قبة', 1, 6500)],
            discount: 0,
            mission_cost: 0,
            prepaid_amount: 0,
            total_cost: 4200,
          },
        ],
      ],
    },
    {
      what: 'an empty cart with one extra cost: the only line has no product',
      props: () => ({ customer: farm, saveAsDraft: true }),
      cart: [],
      // The fraction must reach the server unchanged as the number 2500.5. total_cost is 0 because
      // an extra cost has no product whose cost could be counted.
      drive: async () => {
        await addCostLine('أجرة التركيب', '2500.5');
        await tap(saveButton());
      },
      expected: [
        [
          'POST /bills',
          {
            customer_id: 5,
            status: 'draft',
            items: [line(null, 'أجرة التركيب', 1, 2500.5)],
            discount: 0,
            mission_cost: 0,
            prepaid_amount: 0,
            total_cost: 0,
          },
        ],
      ],
    },
    {
      what: 'editing a draft keeps its discount, mission cost and notes, and checks serial numbers first',
      // The cart starts empty and the screen fills it from the bill. The stored order is camera,
      // delivery, cable, but the request puts both products first and the cost line last.
      // total_cost is 3 * 4200 + 5200 = 17800.
      props: () => ({ bill: storedBill(), saveAsDraft: true }),
      cart: [],
      // No sheet opens for a draft, so the discount of 50 and the notes can only come from the
      // stored bill.
      drive: async () => tap(saveButton()),
      expected: [
        ['GET /bills/110/serial-numbers', null],
        [
          'PUT /bills/110',
          {
            items: [line(1, 'كاميرا قبة', 3, 6000), line(2, 'كابل شبكة', 1, 7800), line(null, 'توصيل', 1, 700)],
            discount: 50,
            mission_cost: 0,
            total_cost: 3 * 4200 + 5200,
            status: 'draft',
            notes: 'قديمة',
          },
        ],
      ],
    },
    {
      what: 'updating an estimation keeps its status; a prepayment of 0 sends no payment',
      // With saveAsDraft absent the sheet is used and the status stays 'estimation'. Null notes
      // mean no notes key in the body, and with nothing prepaid the due date is sent and no
      // payment request follows.
      props: () => ({ bill: storedBill({ status: 'estimation', notes: null, discount: 12.5 }) }),
      cart: [],
      drive: () => saveWithSheet({}, 'تحديث الفاتورة'),
      expected: [
        ['GET /bills/110/serial-numbers', null],
        [
          'PUT /bills/110',
          {
            items: [line(1, 'كاميرا قبة', 3, 6000), line(2, 'كابل شبكة', 1, 7800), line(null, 'توصيل', 1, 700)],
            discount: 12.5,
            mission_cost: 0,
            total_cost: 3 * 4200 + 5200,
            status: 'estimation',
            payment_due_date: dueIn15(),
          },
        ],
      ],
    },
    {
      what: 'confirming validates; a prepayment that covers it goes as a payment and sends no due date',
      // confirmOnSave turns the estimation into a validated bill. The discount is 0 here so that
      // the amount due is simply the sum of the lines.
      props: () => ({ bill: storedBill({ status: 'estimation', discount: 0, notes: null }), confirmOnSave: true }),
      cart: [],
      // 18000 + 7800 + 700 = 26500, so the prepayment covers the bill exactly and no due date is
      // needed. For an existing bill the money goes in a payment request of its own, after the
      // update.
      drive: () => saveWithSheet({ المدفوع: '26500' }, 'تأكيد الفاتورة'),
      expected: [
        ['GET /bills/110/serial-numbers', null],
        [
          'PUT /bills/110',
          {
            items: [line(1, 'كاميرا قبة', 3, 6000), line(2, 'كابل شبكة', 1, 7800), line(null, 'توصيل', 1, 700)],
            discount: 0,
            mission_cost: 0,
            total_cost: 3 * 4200 + 5200,
            status: 'validated',
          },
        ],
        ['POST /bills/110/payment', { amount: 26500 }],
      ],
    },
  ])('$what', async ({ props, cart, drive, expected }) => {
    await openCreate();
    if (cart.length) await fillCart(...cart);
    // One list for the recorded endpoints, so the test also proves their order: the serial-number
    // check must come before the update, and the update before the payment. Product look-ups are
    // answered but not recorded.
    const seen: [string, unknown][] = [];
    const record =
      (method: string) =>
      async ({ request }: { request: Request }) => {
        // The body is read as text first because a GET has none, and parsing an empty text as JSON
        // would throw. Such a request is recorded with null.
        const text = await request.text();
        seen.push([
          `${method} ${new URL(request.url).pathname.replace('/api/v1', '')}`,
          text ? JSON.parse(text) : null,
        ]);
      };
    server.use(
      http.get(apiUrl('/products/:id'), ({ params }) =>
        HttpResponse.json(wire.record(productJson(Number(params.id) === 1 ? camera : cable))),
      ),
      http.get(apiUrl('/bills/:id/serial-numbers'), async (info) => {
        // Recording is awaited before the answer goes out; otherwise the next request could be
        // noted ahead of this one.
        await record('GET')(info);
        return HttpResponse.json(wire.record([]));
      }),
      http.post(apiUrl('/bills'), async (info) => {
        await record('POST')(info);
        return HttpResponse.json(billAnswer(501, { status: 'draft' }), { status: 201 });
      }),
      http.put(apiUrl('/bills/:id'), async (info) => {
        await record('PUT')(info);
        return HttpResponse.json(billAnswer(110));
      }),
      http.post(apiUrl('/bills/:id/payment'), async (info) => {
        await record('POST')(info);
        return HttpResponse.json(billAnswer(110));
      }),
    );
    const result = await show(props());
    await drive();
    await waitFor(() => expect(result()).toBe(true));
    // Only the bodies are turned into text, which makes their key order count while a failure
    // still shows which request differs.
    expect(seen.map(([k, b]) => [k, JSON.stringify(b)])).toEqual(expected.map(([k, b]) => [k, JSON.stringify(b)]));
  });
});

describe('CreateBillScreen checks before saving', () => {
  // withLine decides whether the cart gets a camera. The row without a customer needs it, because
  // with an empty cart the message about the cart could come up instead.
  it.each([
    ['an empty cart and no cost', { customer: farm }, 'السلة فارغة — أضف منتجات أولاً', false],
    ['no customer', {}, 'يرجى اختيار عميل أولاً', true],
  ])('%s: an orange message and no request', async (_w, props, message, withLine) => {
    await openCreate();
    if (withLine) await fillCart([camera, 1, 6500]);
    const posts = capture('post', '/bills', billAnswer(1));
    await show(props);
    await tap(saveButton());
    expect(currentSnackBar()).toEqual({ message, color: SnackColors.notFound });
    expect(screen.queryByRole('dialog')).toBeNull();
    // Along with the missing dialog, this shows that the check stops the save before the sheet,
    // not only before the request.
    expect(posts).toEqual([]);
  });

  it('while the bill products load: the button says so and the save waits', async () => {
    await openCreate();
    server.use(
      http.get(apiUrl('/products/:id'), async () => {
        // Keeps the look-up unanswered for the whole test, so the screen stays in its loading
        // state and the line below is not reached.
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    // The tap must lead to a message instead of a save: until the look-ups are done, the lines and
    // costs of the bill are not complete.
    await show({ bill: storedBill(), saveAsDraft: true });
    expect(saveButton()).toHaveTextContent('جارٍ تحميل المنتجات...');
    await tap(saveButton());
    expect(currentSnackBar()?.message).toBe('جارٍ تحميل بيانات المنتجات، يرجى الانتظار...');
  });
});

describe('CreateBillScreen one submission', () => {
  // The two faults look alike to the user but not on the server. In 'lostAfterCommit' the bill
  // exists and one tap is enough; in 'failBeforeCommit' nothing was stored, an error appears and a
  // second tap is needed.
  it.each([
    { fault: 'lostAfterCommit', taps: 1, snack: null },
    { fault: 'failBeforeCommit', taps: 2, snack: 'خطأ في الحفظ: x' },
  ] as const)(
    'a create whose answer is lost ($fault) ends with exactly one bill, the retry on the same key',
    async ({ fault, taps, snack }) => {
      await openCreate();
      await fillCart([camera, 1, 6500]);
      // The bills the server really stored, which is also what the list endpoint returns. A bill
      // whose answer was lost can therefore be found there.
      const made: BillJson[] = [];
      const keys: (string | null)[] = [];
      server.use(
        http.get(apiUrl('/bills'), () => HttpResponse.json(wire.page(made))),
        http.post(apiUrl('/bills'), async ({ request }) => {
          keys.push(request.headers.get('Idempotency-Key'));
          // Only the first attempt fails, and it fails before anything is added to made, so the
          // second attempt creates the one bill.
          if (fault === 'failBeforeCommit' && keys.length === 1)
            return HttpResponse.json({ message: 'x' }, { status: 503 });
          const body = (await request.json()) as JsonMap;
          // Status and items are taken from the request, so the stored bill resembles what was
          // sent and can be recognised in the list.
          const bill = billAnswer(501, { status: body.status as string, items: body.items as BillItemJson[] }).data;
          made.push(bill);
          // The bill is already in made at this point, so a network error here means a commit
          // without an answer.
          return fault === 'lostAfterCommit'
            ? HttpResponse.error()
            : HttpResponse.json(wire.record(bill), { status: 201 });
        }),
      );
      const result = await show({ customer: farm, saveAsDraft: true });
      await tap(saveButton());
      if (snack) {
        await waitFor(() => expect(currentSnackBar()?.message).toBe(snack));
        expect(result()).toBe('open');
        await tap(saveButton());
      }
      await waitFor(() => expect(result()).toBe(true));
      // Exactly one bill exists in both cases, after one request for the lost answer and two for
      // the early failure.
      expect([made.length, keys.length]).toEqual([1, taps]);
      // A set of size 1 means the retry used the key of the first attempt. With a fresh key a
      // server could not tell the retry from a second bill.
      expect(new Set(keys).size).toBe(1);
      expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
      expect(cartIds()).toEqual([]);
    },
  );

  it('a double tap sends one bill; the button is disabled while it is sent', async () => {
    await openCreate();
    await fillCart([camera, 1, 6500]);
    let posts = 0;
    let release!: () => void;
    // The answer waits for this promise, which holds the request in flight for as long as the test
    // looks at the button.
    const gate = new Promise<void>((r) => (release = r));
    server.use(
      http.post(apiUrl('/bills'), async () => {
        posts++;
        await gate;
        return HttpResponse.json(billAnswer(501), { status: 201 });
      }),
    );
    const result = await show({ customer: farm, saveAsDraft: true });
    // Both clicks share one act call, so the second can come before the render that disables the
    // button. The disabled state alone would not stop it; the screen has to notice that a save is
    // already running.
    act(() => {
      fireEvent.click(saveButton());
      fireEvent.click(saveButton());
    });
    await waitFor(() => expect(posts).toBe(1));
    expect(saveButton()).toBeDisabled();
    expect(saveButton()).toHaveTextContent('جارٍ الحفظ...');
    // A third click, this time on a button already disabled, must not send anything either.
    fireEvent.click(saveButton());
    release();
    await waitFor(() => expect(result()).toBe(true));
    // Counted again after the screen has closed, to catch a second request that would have been
    // sent late.
    expect(posts).toBe(1);
  });

  it('a bill created for a mission whose hand-over fails stays created; the retry repeats only the hand-over', async () => {
    await openCreate();
    await fillCart([camera, 1, 6500]);
    const posts = capture('post', '/bills', billAnswer(501), 201);
    let missionCalls = 0;
    const missionBodies: unknown[] = [];
    server.use(
      http.put(apiUrl('/missions/7'), async ({ request }) => {
        // The first hand-over to the mission fails and the later ones succeed, while the create
        // always succeeds. The save therefore breaks between its two steps.
        missionCalls++;
        missionBodies.push(await request.json());
        return missionCalls === 1
          ? HttpResponse.json({ message: 'down' }, { status: 500 })
          : HttpResponse.json(wire.record(wire.mission({ id: 7, mission_number: 'M-7', customer_id: 5 })));
      }),
    );
    // With a missionId the bill is handed to that mission after it is created, so no mission
    // picker is involved.
    const result = await show({ customer: farm, lockCustomer: true, missionId: 7 });
    await saveWithSheet({}, 'حفظ الفاتورة', /حفظ فقط/);
    await waitFor(() => expect(missionCalls).toBe(1));
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({
        message: 'خطأ في الحفظ: ServerException — تم إنشاء الفاتورة F-501 لكن لم تُعط للمهمة بعد',
        color: SnackColors.error,
      }),
    );
    // The notice stays on the screen apart from the snack bar, so the user can still see that the
    // bill exists and what is missing.
    expect(screen.getByTestId('pending-save')).toHaveTextContent('تم إنشاء الفاتورة F-501 لكن لم تُعط للمهمة بعد');
    // The cart is emptied although the screen stays open: its lines already belong to bill F-501,
    // and the retry does not need them.
    expect(getCartBloc().state.isEmpty).toBe(true);
    expect(result()).toBe('open');
    expect(saveButton()).toHaveTextContent('إعادة المحاولة');

    await tap(saveButton());
    await waitFor(() => expect(result()).toBe(true));
    expect(posts).toHaveLength(1);
    // The same bill id is sent both times and just one create was made, so the retry went on from
    // the saved bill.
    expect(missionBodies).toEqual([{ bill_id: 501 }, { bill_id: 501 }]);
  });

  /**
   * The payment after an update, on a small server that records payments by
   * key: `fault` says what happens to the first payment request's answer, and
   * whether the bill can be read again to check it.
   */
  it.each([
    {
      name: 'refused',
      fault: 'refused',
      notice: 'خطأ في الحفظ: المبلغ مرفوض — تم تحديث الفاتورة F-110 لكن لم تُسجَّل الدفعة بعد',
      sameKey: false,
    },
    {
      name: 'lost before it was recorded (the bill read again has no such payment)',
      fault: 'failBeforeCommit',
      notice: 'خطأ في الحفظ: x — تم تحديث الفاتورة F-110 لكن لم تُسجَّل الدفعة بعد',
      sameKey: true,
    },
    {
      name: 'lost and the bill cannot be read again',
      fault: 'lostUnchecked',
      notice: 'تم تحديث الفاتورة F-110. تعذر التأكد من حفظ العملية. أعد المحاولة: لن تُسجَّل العملية مرتين.',
      sameKey: true,
    },
  ] as const)(
    'an update whose payment is $name stays updated; the retry sends only the payment, recorded once',
    async ({ fault, notice, sameKey }) => {
      await openCreate();
      capture('get', '/products/1', wire.record(productJson(camera)));
      capture('get', '/products/2', wire.record(productJson(cable)));
      capture('get', '/bills/110/serial-numbers', wire.record([]));
      // Counts the updates. It must stay at one, since the update has succeeded by the time the
      // payment fails.
      const puts = capture('put', '/bills/110', billAnswer(110));
      const keys: (string | null)[] = [];
      // The server's memory of payments by key. A set ignores a repeated key, so a retry with the
      // same key adds no second payment.
      const recorded = new Set<string>();
      // Built anew on each call, so a bill read again shows the payments recorded by then: none
      // gives a paid_amount of 0, one gives 1000.
      const answer = () =>
        billAnswer(110, {
          paid_amount: recorded.size * 1000,
          payments: [...recorded].map((_, i) => wire.billPayment({ id: i + 1, amount: 1000 })),
        });
      server.use(
        http.get(apiUrl('/bills/110'), () =>
          fault === 'lostUnchecked' && keys.length < 2 ? HttpResponse.error() : HttpResponse.json(answer()),
        ),
        http.post(apiUrl('/bills/110/payment'), ({ request }) => {
          const key = request.headers.get('Idempotency-Key') ?? '';
          keys.push(key);
          // A refusal is a clear answer: the server took nothing, and the next attempt counts as a
          // new payment with a new key.
          if (keys.length === 1 && fault === 'refused') {
            return HttpResponse.json({ message: 'المبلغ مرفوض', errors: {} }, { status: 422 });
          }
          // Fails before the key is recorded, so the bill read again shows no payment and the
          // retry is the one that counts.
          if (keys.length === 1 && fault === 'failBeforeCommit')
            return HttpResponse.json({ message: 'x' }, { status: 503 });
          // In the 'lostUnchecked' case this runs for both requests. The keys are equal, so the
          // set still holds one entry, although the first answer was lost and the bill could not
          // be read to find out.
          recorded.add(key);
          return keys.length === 1 ? HttpResponse.error() : HttpResponse.json(answer());
        }),
      );
      const result = await show({ bill: storedBill({ status: 'validated' }) });
      await saveWithSheet({ المدفوع: '1000' }, 'تحديث الفاتورة');
      // The notice on the screen has only the part after the dash, while the snack bar puts the
      // error in front of it. The message without a dash is compared whole, since split then
      // returns it in one piece.
      expect(await screen.findByTestId('pending-save')).toHaveTextContent(notice.split(' — ').pop()!);
      await waitFor(() => expect(currentSnackBar()?.message).toBe(notice));
      await tap(saveButton());
      await waitFor(() => expect(result()).toBe(true));
      // One update, two payment requests, one payment recorded, whichever way the first request
      // failed.
      expect([puts.length, keys.length, recorded.size]).toEqual([1, 2, 1]);
      // The key may change only after a refusal. When the outcome was a fault or unknown it must
      // stay the same, or a payment already taken could be taken twice.
      expect(keys[1] === keys[0]).toBe(sameKey);
    },
  );

  it('an update whose payment was recorded though its answer was lost is found so: no banner, no second payment', async () => {
    await openCreate();
    capture('get', '/products/1', wire.record(productJson(camera)));
    capture('get', '/products/2', wire.record(productJson(cable)));
    capture('get', '/bills/110/serial-numbers', wire.record([]));
    capture('put', '/bills/110', billAnswer(110));
    // Counts the payment requests and also decides what the bill shows when read again: after the
    // first request it has a payment of 1000.
    let posts = 0;
    server.use(
      http.get(apiUrl('/bills/110'), () =>
        HttpResponse.json(
          billAnswer(110, {
            paid_amount: posts * 1000,
            payments: posts ? [wire.billPayment({ id: 1, amount: 1000 })] : [],
          }),
        ),
      ),
      http.post(apiUrl('/bills/110/payment'), () => {
        posts++;
        // The payment counts as recorded, but the answer is an HTML page with a success status,
        // which cannot be read as a bill. The screen has to look at the bill itself to learn that
        // the money was taken.
        return HttpResponse.text('<html>portal</html>', { headers: { 'Content-Type': 'text/html' } });
      }),
    );
    const result = await show({ bill: storedBill({ status: 'validated' }) });
    await saveWithSheet({ المدفوع: '1000' }, 'تحديث الفاتورة');
    await waitFor(() => expect(result()).toBe(true));
    // Still one after the screen has closed with true, so the payment was confirmed by reading and
    // not by sending it again.
    expect(posts).toBe(1);
    expect(screen.queryByTestId('pending-save')).toBeNull();
  });

  it('a bill that leaves the mission picker without a choice stays saved; the next tap links it, never a second bill', async () => {
    await openCreate();
    await fillCart([camera, 1, 6500]);
    const posts = capture('post', '/bills', billAnswer(501), 201);
    // Also keeps the query, which is checked below: the picker must ask only for this customer's
    // missions that have no bill yet.
    const lists = capture(
      'get',
      '/missions',
      wire.page([
        wire.mission({
          id: 3,
          mission_number: 'M-0003',
          customer_id: 5,
          type: 'fixing',
          installation_appointment: '2025-03-10T09:30:00',
        }),
      ]),
    );
    const links = capture(
      'put',
      '/missions/3',
      wire.record(wire.mission({ id: 3, mission_number: 'M-0003', customer_id: 5 })),
    );
    const result = await show({ customer: farm });
    await addCostLine('التنقل', '800');
    await saveWithSheet({}, 'حفظ الفاتورة', /ربط بمهمة/);
    const picker = await screen.findByRole('dialog', { name: 'اختر مهمة للربط' });
    expect(await within(picker).findByText('M-0003')).toBeVisible();
    expect(within(picker).getByText('إصلاح')).toBeVisible();
    // Compared as pairs in order, so a missing, extra or moved parameter fails the test.
    expect(lists[0].query).toEqual([
      ['customer_id', '5'],
      ['no_bill', '1'],
      ['page', '1'],
      ['per_page', '50'],
    ]);
    // A tap outside the picker leaves it without a choice. Unlike the serial number sheet, this
    // one may be closed that way because the bill is already saved.
    await tap(document.querySelector('.MuiBackdrop-root') as HTMLElement);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'اختر مهمة للربط' })).toBeNull());
    expect(result()).toBe('open');
    expect(getCartBloc().state.isEmpty).toBe(true);
    // The cost line stays visible as part of the saved bill, although the cart has been emptied.
    expect(screen.getAllByTestId('cost-item')).toHaveLength(1);
    expect(screen.getByTestId('pending-save')).toHaveTextContent('تم حفظ الفاتورة F-501 ولم تُربط بأي مهمة');
    // The saved bill keeps its customer: no change of customer, no amount of an empty cart.
    expect(screen.queryByRole('button', { name: 'تغيير' })).toBeNull();
    expect(screen.queryByTestId('save-amount')).toBeNull();
    expect(saveButton()).toHaveTextContent('ربط بمهمة');

    // The button now opens the picker again instead of the save sheet, as there is nothing left to
    // save.
    await tap(saveButton());
    await tap(await screen.findByTestId('mission-tile'));
    await waitFor(() => expect(result()).toBe(true));
    expect(currentSnackBar()).toEqual({ message: 'تم ربط الفاتورة بالمهمة', color: SnackColors.success });
    // One create for the whole test, although the save button was tapped twice.
    expect(posts).toHaveLength(1);
    expect(links.map((r) => r.body)).toEqual([{ bill_id: 501 }]);
  });

  it('a failed link says so and leaves the bill saved, the screen open', async () => {
    await openCreate();
    await fillCart([camera, 1, 6500]);
    capture('post', '/bills', billAnswer(501), 201);
    capture('get', '/missions', wire.page([wire.mission({ id: 3, mission_number: 'M-0003', customer_id: 5 })]));
    // The bill is created and the mission list loads; only the link itself fails, so the error
    // must speak of linking and not of saving.
    capture('put', '/missions/3', { message: 'x' }, 500);
    const result = await show({ customer: farm });
    await saveWithSheet({}, 'حفظ الفاتورة', /ربط بمهمة/);
    await tap(await screen.findByTestId('mission-tile'));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('خطأ في الربط: ServerException'));
    expect(result()).toBe('open');
    // The pending notice must survive the failure, because it is what tells the user that the bill
    // exists without a mission.
    expect(screen.getByTestId('pending-save')).toBeVisible();
  });

  it('a picker whose list fails offers a retry rather than passing for no missions', async () => {
    await openCreate();
    await fillCart([camera, 1, 6500]);
    capture('post', '/bills', billAnswer(501), 201);
    // A failed list and an empty list must look different: an empty one would tell the user that
    // this customer has no missions to link.
    capture('get', '/missions', { message: 'x' }, 500);
    await show({ customer: farm });
    await saveWithSheet({}, 'حفظ الفاتورة', /ربط بمهمة/);
    const picker = await screen.findByRole('dialog', { name: 'اختر مهمة للربط' });
    expect(await within(picker).findByText('تعذر تحميل المهام')).toBeVisible();
    // Registered after the failure is on the screen, so this answer serves the retry. The empty
    // page then gives the real message for no missions.
    capture('get', '/missions', wire.page([]));
    await tap(within(picker).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await within(picker).findByText('لا توجد مهام غير مرتبطة لهذا العميل')).toBeVisible();
  });

  it('"إنشاء مهمة" opens the mission form with the bill locked; the screen closes with true either way', async () => {
    await openCreate();
    await fillCart([camera, 1, 6500]);
    capture('post', '/bills', billAnswer(501), 201);
    const result = await show({ customer: farm });
    await saveWithSheet({}, 'حفظ الفاتورة', /إنشاء مهمة/);
    // The fake form loads asynchronously, so its text is awaited first and its name then passed on
    // to the button look-up. The fake pops with no value, as if the user had left the form without
    // making a mission.
    await tapButton(await screen.findByText('mission form back').then(() => 'mission form back'));
    await waitFor(() => expect(result()).toBe(true));
    expect(missionFormProps?.lockBill).toBe(true);
    // The form receives the bill as the server returned it, with the id 501 that the unsaved bill
    // did not have.
    expect(missionFormProps?.bill?.id).toBe(501);
    // The debt of 1200 is not in the bill's answer, so the customer passed on must be the one the
    // screen was opened with.
    expect(missionFormProps?.customer).toMatchObject({ id: 5, name: farm.name, debt: 1200, phones: [] });
  });

  it('a failed create says so and keeps the cart and the costs for another try', async () => {
    await openCreate();
    await fillCart([camera, 1, 6500]);
    // A refusal with status 422 is a definite answer, so nothing was created and what the user
    // entered must stay for a corrected attempt.
    const posts = capture('post', '/bills', { message: 'x', errors: {} }, 422);
    const result = await show({ customer: farm, saveAsDraft: true });
    await addCostLine('فلاش', '900');
    await tap(saveButton());
    await waitFor(() => expect(currentSnackBar()?.message).toBe('خطأ في الحفظ: x'));
    expect(cartIds()).toEqual([1]);
    expect(screen.getAllByTestId('cost-item')).toHaveLength(1);
    expect(result()).toBe('open');
    expect(saveButton()).toBeEnabled();
    // A refused create is not repeated on its own; another request would need another tap.
    expect(posts).toHaveLength(1);
  });

  it('a serial conflict called off sends nothing more', async () => {
    await openCreate();
    capture('get', '/products/1', wire.record(productJson(camera)));
    capture('get', '/products/2', wire.record(productJson(cable)));
    // The cable has one number assigned, and the stored bill has one cable, so there is no
    // conflict until the test removes that line.
    capture(
      'get',
      '/bills/110/serial-numbers',
      wire.record([
        wire.billSerials(
          {
            product_id: 2,
            product_name: 'كابل شبكة',
            quantity_needed: 0,
            assigned: [wire.serialNumber({ id: 31, serial_number: 'SN-31', product_id: 2, bill_id: 110 })],
          },
          2,
        ),
      ]),
    );
    const puts = capture('put', '/bills/110', billAnswer(110));
    const result = await show({ bill: storedBill(), saveAsDraft: true });
    // Takes the cable out of the cart. Its quantity counts as 0 against one assigned number, which
    // makes the save ask for one release.
    await tap(screen.getByRole('button', { name: 'حذف كابل شبكة' }));
    await flush();
    await tap(saveButton());
    // Waits for the sheet before tapping, because it opens only after the serial numbers have been
    // fetched.
    await tapButton(await screen.findByText('إلغاء الحفظ بالكامل').then(() => 'إلغاء الحفظ بالكامل'));
    await flush();
    // Calling off the sheet ends the whole save: the bill is not updated, and the screen stays
    // open with the changes.
    expect(puts).toEqual([]);
    expect(result()).toBe('open');
  });
});

describe('CreateBillScreen start and layout', () => {
  it('editing a bill: its customer locked without a debt pill, its costs listed, its products in the cart', async () => {
    await openCreate();
    // Leaves nine cables at a price of 1 in the cart beforehand. They must be gone once the bill's
    // own lines are loaded, not added to them.
    await fillCart([cable, 9, 1]);
    capture('get', '/products/1', wire.record(productJson(camera)));
    // One look-up fails while the other succeeds, so the bill must still open with the product
    // that could not be loaded.
    capture('get', '/products/2', { message: 'x' }, 500);
    await show({ bill: storedBill({ customer: { id: 1, name: 'محمد بن علي' } }) });
    await waitFor(() => expect(cartIds()).toEqual([1, 2]));
    expect(screen.getByRole('heading', { name: 'تعديل الفاتورة F-0110' })).toBeInTheDocument();
    expect(screen.getByTestId('customer-name')).toHaveTextContent('محمد بن علي');
    expect(screen.getByTestId('customer-mobile')).toHaveTextContent('');
    expect(screen.getByLabelText('العميل مقفل')).toBeInTheDocument();
    expect(screen.queryByText(/^دين:/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'تغيير' })).toBeNull();
    expect(screen.getAllByTestId('cost-item').map((r) => r.textContent)).toEqual(['توصيل700.00 دج']);
    const [first, second] = getCartBloc().state.items;
    expect([first.product.cost, first.quantity, first.price]).toEqual([4200, 3, 6000]);
    // The cable keeps the name and price stored on the bill's line. Only its cost is unknown and
    // stands at 0 until a retry succeeds.
    expect([second.product.name, second.product.cost, second.price]).toEqual(['كابل شبكة', 0, 7800]);
    expect(screen.getByText('تعذر تحميل بعض المنتجات: تكلفتها غير معروفة وتُحسب صفراً في الربح')).toBeVisible();
    // 3 * 6000 + 7800 + 700 = 26500. The stored discount of 50 is not taken off the amount on this
    // button.
    expect(screen.getByTestId('save-amount')).toHaveTextContent('26,500.00 دج');

    capture('get', '/products/2', wire.record(productJson(cable)));
    await tapButton('إعادة المحاولة');
    await waitFor(() => expect(getCartBloc().state.items[1].product.cost).toBe(5200));
    // The retry fills in the cost and leaves the quantity at 1; loading the lines a second time on
    // top would have made it 2.
    expect(getCartBloc().state.items[1].quantity).toBe(1);
    expect(screen.queryByText(/تعذر تحميل بعض المنتجات/)).toBeNull();
  });

  it('the retry only fills the missing costs: a product on two lines keeps both lines as they were', async () => {
    await openCreate();
    capture('get', '/products/1', wire.record(productJson(camera)));
    capture('get', '/products/2', { message: 'x' }, 500);
    // The cable stands on two lines with different quantities and prices. Anything that merged
    // lines by product id would lose one of the prices or change the order.
    const items = [
      storedLine({ product_id: 2, product_name: 'كابل شبكة', quantity: 4, unit_price: 7800, total: 31200 }),
      storedLine({ product_id: 1, product_name: 'كاميرا قبة', quantity: 3, unit_price: 6000, total: 18000 }),
      storedLine({ product_id: 2, product_name: 'كابل شبكة', quantity: 1, unit_price: 7000, total: 7000 }),
    ];
    await show({ bill: storedBill({ items }) });
    // Id, cost, quantity and price of each line in order, so one comparison shows both what the
    // retry changed and what it left alone.
    const lines = () => getCartBloc().state.items.map((i) => [i.product.id, i.product.cost, i.quantity, i.price]);
    await waitFor(() =>
      expect(lines()).toEqual([
        [2, 0, 4, 7800],
        [1, 4200, 3, 6000],
        [2, 0, 1, 7000],
      ]),
    );
    // Kept from before the retry. The amount is made of prices, so learning the cost must not move
    // it.
    const total = screen.getByTestId('save-amount').textContent;

    capture('get', '/products/2', wire.record(productJson(cable)));
    // One look-up must fill the cost on both cable lines, from 0 to 5200, and leave the camera
    // between them as it is.
    await tapButton('إعادة المحاولة');
    await waitFor(() =>
      expect(lines()).toEqual([
        [2, 5200, 4, 7800],
        [1, 4200, 3, 6000],
        [2, 5200, 1, 7000],
      ]),
    );
    expect(screen.getByTestId('save-amount').textContent).toBe(total);
    expect(screen.queryByText(/تعذر تحميل بعض المنتجات/)).toBeNull();
  });

  it('a bill with only cost lines leaves the cart as it was', async () => {
    await openCreate();
    await fillCart([cable, 2, 7000]);
    // The bill has no product line, so there is nothing to load into the cart, and the two cables
    // already in it must not be cleared.
    await show({
      bill: storedBill({
        items: [storedLine({ product_id: null, product_name: 'نقل', quantity: 1, unit_price: 500, total: 500 })],
      }),
    });
    await flush();
    expect(getCartBloc().state.items.map((i) => [i.product.id, i.quantity])).toEqual([[2, 2]]);
    expect(screen.getAllByTestId('cost-item')).toHaveLength(1);
  });

  it('a new bill starts with the cart as it is; back leaves it so and closes with nothing', async () => {
    await openCreate();
    await fillCart([camera, 2, 6500]);
    const result = await show({ customer: farm });
    expect(screen.getByRole('heading', { name: 'فاتورة جديدة' })).toBeInTheDocument();
    expect(screen.getByTestId('customer-name')).toHaveTextContent('مزرعة النخيل');
    expect(screen.getByText('دين: 1,200.00 دج')).toBeVisible();
    // Two cameras at 6500 give 13000. The customer's debt of 1200 is shown beside the name and is
    // not added.
    expect(screen.getByTestId('save-amount')).toHaveTextContent('13,000.00 دج');
    await tapButton('رجوع');
    // Going back closes the screen with undefined, which the getter's start value 'open' keeps
    // apart from a screen that never closed.
    await waitFor(() => expect(result()).toBeUndefined());
    expect(cartIds()).toEqual([1]);
  });

  it('the customer is picked, changed, or kept when the picker gives nothing; "?" stands for an empty name', async () => {
    await openCreate();
    await show({});
    // pickedCustomer is still undefined here, so the selector returns nothing and the prompt to
    // choose a customer must remain.
    await tapButton('اختر عميل...');
    await tapButton('selector done');
    expect(screen.getByRole('button', { name: 'اختر عميل...' })).toBeVisible();
    // Set between the two visits, because the fake reads it when its button is pressed. The empty
    // name checks the fallback shown in place of an initial.
    pickedCustomer = CustomerModel.create({ id: 9, name: '', category: CustomerCategory.cctv, mobile: '0555' });
    await tapButton('اختر عميل...');
    await tapButton('selector done');
    expect(await screen.findByText('?')).toBeVisible();
    expect(screen.getByRole('button', { name: 'تغيير' })).toBeVisible();
  });

  it('editing, then deleting an extra cost', async () => {
    await openCreate();
    await show({ customer: farm });
    await addCostLine('صيانة', '300');
    await tapButton('تعديل التكلفة صيانة');
    // The form opens with the stored amount, written without added decimals, so it can be changed
    // in place.
    expect(screen.getByRole('textbox', { name: 'المبلغ (دج)' })).toHaveValue('300');
    type('المبلغ (دج)', '450.25');
    // A text name has to match in full, so this finds the form's own button and not the longer
    // label of the save button.
    await tapButton('حفظ');
    expect(screen.getByTestId('cost-item')).toHaveTextContent('450.25 دج');
    // The cart has no products, so the amount on the save button is the edited cost alone and must
    // follow the change.
    expect(screen.getByTestId('save-amount')).toHaveTextContent('450.25 دج');
    await tapButton('حذف التكلفة صيانة');
    expect(screen.queryByTestId('cost-item')).toBeNull();
  });

  // Only the role differs, and a missing user is held to the same limits as a technician: without
  // a known role nothing about costs is shown.
  it.each([
    ['a technician', 'technician'],
    ['no signed-in user', null],
  ])('%s: no packs, no costs, no amount; costs of the bill are still sent', async (_w, role) => {
    await openCreate({}, role);
    capture('get', '/products/1', wire.record(productJson(camera)));
    capture('get', '/products/2', wire.record(productJson(cable)));
    capture('get', '/bills/110/serial-numbers', wire.record([]));
    const puts = capture('put', '/bills/110', billAnswer(110));
    const result = await show({ bill: storedBill(), saveAsDraft: true });
    // Waits for the bill's products, since a tap while they load would give a message instead of a
    // save.
    await waitFor(() => expect(cartIds()).toEqual([1, 2]));
    expect(screen.queryByRole('button', { name: 'تكلفة' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'باقة' })).toBeNull();
    expect(screen.queryByTestId('cost-item')).toBeNull();
    expect(screen.queryByTestId('save-amount')).toBeNull();
    await tap(saveButton());
    await waitFor(() => expect(result()).toBe(true));
    // The extra cost is hidden from this user but must still be in the request. The update sends
    // the full list of items, so leaving the line out would drop it from what the server receives.
    expect((puts[0].body as { items: { product_name: string }[] }).items.map((i) => i.product_name)).toContain('توصيل');
  });
});
