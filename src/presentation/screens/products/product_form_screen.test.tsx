// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { appNavigator } from '../../../core/navigation/navigator';
import { currentSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import { ImageCompressor, type DecodedImage, type ImageCodec } from '../../../core/utils/image_compressor';
import { CategoryModel } from '../../../data/models/category';
import { ProductModel } from '../../../data/models/product';
import { MemoryPhotoPicker, setPhotoPicker } from '../../../platform/photo_picker';
import { startSession, testUser } from '../../../../test/helpers/session';
import { ProductFormScreen } from './product_form_screen';
import { categoriesJson, deferred, productJson, type ProductJson } from '../../../../test/helpers/products';
import { wire } from '../../../../test/wire';

/**
 * Stands in for the real image codec, so picture tests need no actual decoding: every picture
 * counts as 2000 by 1500, and every encode gives 1000 bytes, less than the 3000-byte files that
 * `photo` makes. It is installed through `ImageCompressor.codec` before each test.
 */
class SmallCodec implements ImageCodec {
  async decode(): Promise<DecodedImage> {
    return { width: 2000, height: 1500 };
  }
  async encodeJpeg(): Promise<Blob> {
    return new Blob([new Uint8Array(1000)], { type: 'image/jpeg' });
  }
}

const categories = categoriesJson.map((c) => CategoryModel.fromJson(c as unknown as Record<string, unknown>));
const photo = (n: number) => new File([new Uint8Array(3000)], `IMG_${n}.jpg`, { type: 'image/jpeg' });
/**
 * Read at module load, before any `beforeEach` swaps the codec, so `afterEach` can put the real
 * one back.
 */
const originalCodec = ImageCompressor.codec;

type Fault = 'none' | 'status500' | 'status422' | 'cut';
/**
 * Turns a planned fault into a response. `ok` is a callback so that its side effects, such as
 * changing `stored`, happen only when the request succeeds; 'cut' produces a network error with no
 * HTTP status at all, unlike the two status faults.
 */
const answer = (fault: Fault, ok: () => Response): Response => {
  if (fault === 'cut') return HttpResponse.error();
  if (fault === 'status500') return HttpResponse.json({ message: 'خطأ' }, { status: 500 });
  if (fault === 'status422') return HttpResponse.json({ message: 'الكمية غير صحيحة' }, { status: 422 });
  return ok();
};

/** The product on the "server", the requests in order ("METHOD path"), the bodies, and faults by request. */
let stored: ProductJson;
/**
 * Holds writes and reads in arrival order, which lets a test assert the sequence of requests and
 * not just their presence.
 */
let calls: string[];
/**
 * Keyed by the same string that goes into `calls`, with one entry per request, so the length of a
 * list is also the number of times that request was sent.
 */
let bodies: Record<string, unknown[]>;
/**
 * `upload` is a queue because one save can send several pictures; `remove` and `adjust` apply to
 * every such request in the test.
 */
let faults: { upload: Fault[]; remove: Fault; adjust: Fault };
let picker: MemoryPhotoPicker;
/**
 * `settled` is kept apart from `value` because a form left without saving resolves to undefined,
 * which would otherwise look the same as a form that is still open.
 */
let result: { settled: boolean; value: unknown };

/**
 * Installs the fake product server for one test. The handlers read and write the shared `stored`,
 * `calls`, `bodies` and `faults`, so a test may change those after `open` and the next request
 * will see the new values.
 */
function serve() {
  const log = (key: string, body?: unknown) => {
    calls.push(key);
    (bodies[key] ??= []).push(body);
  };
  // Within one `use` call the earlier handler wins, so check-barcode has to come before
  // `/products/:id`; the other way round, `:id` would match "check-barcode" and answer with a
  // product. Handlers added by a later `server.use` take precedence over all of these.
  server.use(
    http.get(apiUrl('/products/check-barcode'), ({ request }) => {
      const code = new URL(request.url).searchParams.get('barcode');
      // The excluded product id goes in as the body, so the key stays `CHECK <code>` whatever
      // product is being edited.
      log(`CHECK ${code}`, new URL(request.url).searchParams.get('exclude_product_id'));
      return HttpResponse.json({ success: true, exists: false, product: null });
    }),
    http.get(apiUrl('/products/:id'), ({ params }) => {
      log(`GET /products/${params.id}`);
      return HttpResponse.json(wire.record(stored));
    }),
    http.post(apiUrl('/products'), async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      log('POST /products', body);
      // The fixed id 50 comes last and overrides the body, which is why follow-up requests for a
      // new product are expected under `/products/50`.
      stored = productJson({ ...(body as Partial<ProductJson>), id: 50, images: [], barcodes: [] });
      return HttpResponse.json(wire.record(stored), { status: 201 });
    }),
    http.put(apiUrl('/products/:id'), async ({ params, request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      log(`PUT /products/${params.id}`, body);
      // Builds a new object instead of changing the old one, so `editedJson` stays intact for
      // later tests even when `stored` points to it.
      stored = { ...stored, ...(body as object), barcodes: [] } as ProductJson;
      return HttpResponse.json(wire.record(stored));
    }),
    http.delete(apiUrl('/products/:id/images/:imageId'), ({ params }) => {
      log(`DELETE /products/${params.id}/images/${params.imageId}`);
      return answer(faults.remove, () => HttpResponse.json(wire.done()));
    }),
    http.post(apiUrl('/products/:id/upload-image'), ({ params }) => {
      log(`UPLOAD /products/${params.id}`);
      // Each upload consumes one planned fault, and an empty queue means success: with
      // ['status500', 'none'] the first upload fails and the second goes through.
      return answer(faults.upload.shift() ?? 'none', () => HttpResponse.json(wire.done(), { status: 201 }));
    }),
    http.patch(apiUrl('/products/:id/adjust-quantity'), async ({ params, request }) => {
      const body = (await request.json()) as { new_quantity: number };
      log(`ADJUST /products/${params.id}`, body);
      return answer(faults.adjust, () => {
        stored = { ...stored, quantity: body.new_quantity };
        return HttpResponse.json(wire.record(stored));
      });
    }),
    http.get(
      apiUrl('/pictures/:name'),
      () => new HttpResponse(new Uint8Array(8), { headers: { 'content-type': 'image/png' } }),
    ),
  );
}

/**
 * Signs in with the given role, starts the fake server and pushes the form over a plain page, so
 * that closing it has somewhere to return to. The session must exist before rendering, since the
 * role decides whether the cost field appears. Returns once the heading for a new or an edited
 * product is visible.
 */
async function open(product?: ProductModel, role = 'owner') {
  await startSession(testUser({ role }));
  serve();
  renderInApp(() => <p>الصفحة السابقة</p>);
  result = { settled: false, value: undefined };
  act(() => {
    // The promise settles only when the form closes, so awaiting it here would hang; its outcome
    // is stored in `result` for tests to wait on.
    void appNavigator
      .push(() => <ProductFormScreen product={product} categories={categories} />)
      .then((v) => {
        result = { settled: true, value: v };
      });
  });
  await screen.findByRole('heading', { name: product ? 'تعديل المنتج' : 'منتج جديد' });
}

const click = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
const type = (name: string, value: string) =>
  act(() => fireEvent.change(screen.getByRole('textbox', { name }), { target: { value } }));
const next = () => click('التالي');
const snack = () => currentSnackBar();

/** Steps 1 to 3 of a new product with its texts. */
async function fillNew(over: Record<string, string> = {}) {
  click('كاميرات');
  click(categories[1].subcategories[0].name);
  next();
  await screen.findByRole('heading', { name: 'معلومات المنتج' });
  const texts = { 'اسم المنتج *': 'جديد', 'سعر البيع *': '20', 'الكمية الحالية *': '4', ...over };
  // The cost field is missing for a manager, so it is filled only when present; an owner's product
  // gets a cost of 10.
  if (screen.queryByRole('textbox', { name: 'سعر التكلفة *' })) type('سعر التكلفة *', '10');
  for (const [k, v] of Object.entries(texts)) type(k, v);
  next();
  await screen.findByText('لم تُضف باركودات بعد');
}

/**
 * The product used by the edit tests: stock 10, two stored pictures and one barcode. The cost has
 * three decimals so that any rounding on the way back to the server would show.
 */
const editedJson = productJson({
  id: 7,
  category_id: 1,
  subcategory_id: 11,
  cost: 80.125,
  quantity: 10,
  images: [
    { id: 70, url: apiUrl('/pictures/a.png') },
    { id: 71, url: apiUrl('/pictures/b.png') },
  ],
  barcodes: ['OWN-1'],
});
const edited = ProductModel.fromJson(editedJson as unknown as Record<string, unknown>);

// Rebuilds all shared state, so calls, faults or picked photos from one test cannot leak into the
// next.
beforeEach(async () => {
  await DatabaseHelper.useForTests();
  picker = new MemoryPhotoPicker();
  setPhotoPicker(picker);
  ImageCompressor.codec = new SmallCodec();
  calls = [];
  bodies = {};
  faults = { upload: [], remove: 'none', adjust: 'none' };
  stored = productJson({ id: 7 });
});

afterEach(() => {
  resetNavigationForTests();
  setPhotoPicker(null);
  ImageCompressor.codec = originalCodec;
});

describe('ProductFormScreen steps', () => {
  it('step 1 asks for a category, then its sub-category; another category clears the sub-category', async () => {
    await open();
    expect(screen.queryByRole('button', { name: 'السابق' })).toBeNull();
    next();
    expect(snack()?.message).toBe('يرجى اختيار الفئة');
    click('أجهزة التسجيل');
    expect(screen.getByText('لا توجد فئات فرعية لهذه الفئة')).toBeInTheDocument();
    // A category with no sub-categories still does not let the step pass.
    next();
    expect(snack()?.message).toBe('يرجى اختيار الفئة الفرعية');
    click('كاميرات');
    click(categories[1].subcategories[0].name);
    click('كاميرات');
    next();
    expect(snack()?.message).toBe('يرجى اختيار الفئة الفرعية');
  });

  it('step 2 shows each message under its field and stays', async () => {
    await open(undefined, 'manager');
    click('كاميرات');
    click(categories[1].subcategories[0].name);
    next();
    await screen.findByRole('heading', { name: 'معلومات المنتج' });
    expect(screen.queryByRole('textbox', { name: 'سعر التكلفة *' })).toBeNull();
    // Three different kinds of bad input: a name of spaces only, a price with two dots, and a
    // fractional quantity where a whole number is needed. Each must raise its own message, all
    // from a single press of next.
    type('اسم المنتج *', '  ');
    type('سعر البيع *', '1.2.3');
    type('الكمية الحالية *', '2.5');
    next();
    expect(await screen.findByText('الاسم مطلوب')).toBeInTheDocument();
    expect(screen.getByText('رقم غير صحيح')).toBeInTheDocument();
    expect(screen.getByText('أدخل عدداً صحيحاً')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'معلومات المنتج' })).toBeInTheDocument();
  });
});

describe('ProductFormScreen saving', () => {
  it('creates once with the body as typed, uploads the pictures, never adjusts, and closes with true', async () => {
    await open(undefined, 'manager');
    // The comma is accepted as a decimal separator, so '12,5' must reach the server as the number
    // 12.5.
    await fillNew({ 'سعر البيع *': '12,5', 'الكمية الحالية *': '4' });
    // Spaces around and inside the code are dropped, giving '1234'. This test adds it with Enter;
    // the barcode tests below use the add button.
    type('الباركود', ' 12 34 ');
    act(() => fireEvent.keyDown(screen.getByRole('textbox', { name: 'الباركود' }), { key: 'Enter' }));
    expect(await screen.findByText('1234')).toBeInTheDocument();
    next();
    // One entry holding two files answers a single gallery request, which `picker.requests` then
    // confirms.
    picker.next = [[photo(1), photo(2)]];
    click('من المعرض');
    await waitFor(() => expect(screen.getAllByTestId('picture-cell')).toHaveLength(2));
    expect(picker.requests).toEqual([{ source: 'gallery', maxWidth: undefined, multiple: true, quality: 80 }]);
    click('حفظ المنتج');
    // The second press arrives while the first save is still running; the body list below has one
    // element, so only one product may be created.
    click('حفظ المنتج');
    await waitFor(() => expect(result.settled).toBe(true));
    expect(result.value).toBe(true);
    // The cost is 0 because a manager never sees that field, and the empty reference is sent as
    // null.
    expect(bodies['POST /products']).toEqual([
      {
        category_id: 1,
        subcategory_id: categories[1].subcategories[0].id,
        name: 'جديد',
        ref: null,
        cost: 0,
        price: 12.5,
        quantity: 4,
        quantity_limit: 0,
        use_serial_number: false,
        have_login_information: false,
        barcodes: ['1234'],
      },
    ]);
    // Reads and barcode checks are filtered out, leaving only the writes in order. The opening
    // stock of 4 travels in the POST, so no adjustment follows.
    expect(calls.filter((c) => !c.startsWith('GET') && !c.startsWith('CHECK'))).toEqual([
      'POST /products',
      'UPLOAD /products/50',
      'UPLOAD /products/50',
    ]);
    expect(snack()).toMatchObject({ message: 'تم إنشاء المنتج بنجاح', color: SnackColors.success });
  });

  it('edits on a fresh read: the PUT keeps the stock, deletions go before uploads, then one adjustment', async () => {
    await open(edited, 'manager');
    // The server's stock moved to 12 since the form opened; the cost stays exactly as stored.
    stored = { ...editedJson, quantity: 12 };
    next();
    await screen.findByRole('heading', { name: 'معلومات المنتج' });
    type('الكمية الحالية *', '7');
    next();
    expect(screen.getByText('OWN-1')).toBeInTheDocument();
    next();
    // Picture 2 is the stored image with id 71, which is the id expected in the DELETE after
    // saving.
    click('حذف الصورة 2');
    picker.next = [photo(3)];
    click('التقاط صورة');
    // Stored and new pictures share the same cell test id, so the count is limited to the new
    // ones.
    await waitFor(() =>
      expect(within(screen.getByTestId('new-pictures')).getAllByTestId('picture-cell')).toHaveLength(1),
    );
    click('حفظ التعديلات');
    await waitFor(() => expect(result.settled).toBe(true));
    expect(result.value).toBe(true);
    expect(bodies['PUT /products/7']).toHaveLength(1);
    // The PUT carries the server's current 12, neither the 10 the form opened with nor the typed
    // 7; the change of stock is left to the adjustment alone.
    expect(bodies['PUT /products/7'][0]).toMatchObject({ quantity: 12, cost: 80.125, barcodes: ['OWN-1'] });
    expect(calls.filter((c) => !c.startsWith('GET') && !c.startsWith('CHECK'))).toEqual([
      'PUT /products/7',
      'DELETE /products/7/images/71',
      'UPLOAD /products/7',
      'ADJUST /products/7',
    ]);
    // The difference is taken from the fresh stock: 7 - 12 = -5. Measured from the 10 on the form
    // it would have been -3.
    expect(bodies['ADJUST /products/7']).toEqual([{ new_quantity: 7, notes: 'تخفيض من تعديل المنتج -5' }]);
    // The product's own code was never looked up.
    expect(calls.some((c) => c.startsWith('CHECK'))).toBe(false);
  });

  it('an edit that leaves the stock sends no adjustment', async () => {
    await open(edited);
    next();
    await screen.findByRole('heading', { name: 'معلومات المنتج' });
    next();
    next();
    click('حفظ التعديلات');
    await waitFor(() => expect(result.settled).toBe(true));
    expect(calls.some((c) => c.startsWith('ADJUST'))).toBe(false);
  });

  it('a follow-up that fails in any way: one product, every step tried, the orange notice, closed with true', async () => {
    await open(edited);
    // Puts the server's stock at 10, so the typed 11 is a real change and an adjustment is
    // attempted.
    stored = editedJson;
    // Breaks each follow-up in a different way: the deletion loses its connection, the first of
    // two uploads gets a 500, and the adjustment is rejected with 422.
    faults = { upload: ['status500', 'none'], remove: 'cut', adjust: 'status422' };
    next();
    await screen.findByRole('heading', { name: 'معلومات المنتج' });
    type('الكمية الحالية *', '11');
    next();
    next();
    click('حذف الصورة 1');
    picker.next = [[photo(1), photo(2)]];
    click('من المعرض');
    // One stored picture left after the removal plus two new ones makes three.
    await waitFor(() => expect(screen.getAllByTestId('picture-cell')).toHaveLength(3));
    click('حفظ التعديلات');
    await waitFor(() => expect(result.settled).toBe(true));
    // The product itself was saved, so the form closes as a success even though follow-ups failed;
    // the notice carries the details.
    expect(result.value).toBe(true);
    expect(bodies['PUT /products/7']).toHaveLength(1);
    expect(calls.filter((c) => c.startsWith('UPLOAD'))).toHaveLength(2);
    expect(calls.filter((c) => c.startsWith('ADJUST'))).toHaveLength(1);
    // One of the two uploads and the only deletion failed, hence a count of 1 for each.
    expect(snack()).toMatchObject({
      message: 'تم حفظ المنتج، تعذّر حفظ 1 صورة، تعذّر حذف 1 صورة، تعذّر تعديل الكمية',
      color: SnackColors.notFound,
    });
  });

  it('a picture removed and the form left without saving deletes nothing', async () => {
    await open(edited);
    next();
    await screen.findByRole('heading', { name: 'معلومات المنتج' });
    next();
    next();
    click('حذف الصورة 1');
    expect(within(screen.getByTestId('existing-pictures')).getAllByTestId('picture-cell')).toHaveLength(1);
    click('رجوع');
    await waitFor(() => expect(result.settled).toBe(true));
    expect(result.value).toBeUndefined();
    // Removing a picture only marks it in the form; the DELETE waits for a save. Barcode checks
    // are not filtered out here, so none may be sent either.
    expect(calls.filter((c) => !c.startsWith('GET'))).toEqual([]);
  });

  it('a refused save keeps the form on step 4 with the message and its button usable', async () => {
    await open(undefined);
    // Added after `open`, so it takes precedence over the POST handler from `serve`.
    server.use(http.post(apiUrl('/products'), () => HttpResponse.json({ message: 'الاسم مستعمل' }, { status: 422 })));
    await fillNew();
    next();
    click('حفظ المنتج');
    await waitFor(() => expect(snack()?.message).toBe('الاسم مستعمل'));
    expect(result.settled).toBe(false);
    expect(screen.getByRole('button', { name: 'حفظ المنتج' })).toBeEnabled();
  });
});

describe('ProductFormScreen barcodes', () => {
  it('a repeated code is refused; conflicts follow their own answers, in any order, and not after removal', async () => {
    await open(edited);
    // Holds one gate per barcode, so the test decides when and in what order the lookups are
    // answered.
    const answers = new Map<string, ReturnType<typeof deferred<void>>>();
    server.use(
      http.get(apiUrl('/products/check-barcode'), async ({ request }) => {
        const url = new URL(request.url);
        const code = url.searchParams.get('barcode')!;
        // Unlike the handler in `serve`, this key includes the excluded id, so 'CHECK A 7' shows
        // that the edited product is left out of its own lookup.
        calls.push(`CHECK ${code} ${url.searchParams.get('exclude_product_id')}`);
        const gate = deferred<void>();
        answers.set(code, gate);
        await gate.promise;
        // Every code is reported as taken; only B comes with a product name, so C exercises the
        // fallback text for an empty one.
        return HttpResponse.json({ exists: true, product: code === 'B' ? { name: 'منتج ب' } : { name: '' } });
      }),
    );
    next();
    await screen.findByRole('heading', { name: 'معلومات المنتج' });
    next();
    const add = (code: string) => {
      type('الباركود', code);
      click('إضافة');
    };
    // OWN-1 is already on the product, so it is refused as a duplicate within the form.
    add('OWN-1');
    expect(snack()?.message).toBe('الباركود "OWN-1" مضاف مسبقاً');
    add('A');
    add('B');
    add('C');
    // All three requests must have reached the server first, because the gates resolved below
    // exist only from then on.
    await waitFor(() => expect(answers.size).toBe(3));
    expect(calls).toContain('CHECK A 7');
    // A is removed while its lookup is still pending, so its late answer must neither bring the
    // row back nor mark another one.
    click('حذف A');
    // Answers come back in the reverse of the order the codes were added, so matching them to rows
    // by arrival order would put B's product name on the wrong row.
    await act(async () => {
      answers.get('C')!.resolve();
      answers.get('B')!.resolve();
      answers.get('A')!.resolve();
    });
    await waitFor(() => expect(screen.getByText('منتج ب')).toBeInTheDocument());
    // `getByText` fails on more than one match, so this also shows that A's answer left no second
    // fallback text behind.
    expect(screen.getByText('منتج آخر')).toBeInTheDocument();
    const rows = screen.getAllByTestId('barcode-row');
    // 'OWN-1' is exactly five characters long, so the slice gives the whole code; the shorter
    // codes may be followed by other row text and are matched by containment.
    expect(rows.map((r) => [r.textContent?.slice(0, 5), r.dataset.conflict ?? null])).toEqual([
      ['OWN-1', null],
      [expect.stringContaining('B'), 'true'],
      [expect.stringContaining('C'), 'true'],
    ]);
    // An unresolved conflict blocks the way to the next step.
    next();
    expect(snack()?.message).toBe('يوجد باركود مستخدم في منتج آخر');
  });
});
