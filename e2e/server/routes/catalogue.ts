/*
 * Serves an in-memory catalogue whose rows live in the shared store's tables and refer to each
 * other by id. Each group of routes reads its table through table(), filters and pages the rows,
 * then passes them to an output function that joins related rows and makes picture paths absolute
 * for the current request. Because the joins happen on reading, a change to a product shows at
 * once in packs, order lines and serial numbers. The router takes the first fitting route, so
 * fixed paths are registered ahead of ':id' paths of the same method and length. Seeding runs
 * before the routes are registered.
 */
import type { Req, Res, Router } from '../router';
import type { Store } from '../store';
import { unauthorized, userOf } from '../guard';
import { squarePng } from '../png';
import type { RouteModule } from './index';

/**
 * The catalogue of the test back end: products with images and barcodes,
 * categories, packs, products to order, serial numbers, and the QR look-up.
 */

// ---- small PNG pictures served by this module -------------------------------

const pictures: Record<string, [number, number, number]> = {
  'camera.png': [30, 136, 229],
  'dvr.png': [67, 160, 71],
  'cable.png': [251, 140, 0],
  'pack.png': [142, 36, 170],
};

/**
 * A name that is not a key of pictures still gives a path here, but the image route answers it
 * with 404.
 */
const imagePath = (name: string) => `/api/v1/catalogue-images/${name}`;

/** The full address of a picture, on the host the request came to. */
function imageUrl(req: Req, path: string | null | undefined): string | null {
  // Null, undefined and '' all mean no picture. An absolute address passes through unchanged; only
  // a stored path gets the host put in front.
  if (!path) return null;
  if (/^https?:\/\//.test(path)) return path;
  return `http://${req.headers.host ?? '127.0.0.1:8787'}${path}`;
}

// ---- data -------------------------------------------------------------------

interface Row {
  id: number;
  /**
   * The index signature leaves the other columns unchecked: a misspelt column name compiles and
   * reads as undefined.
   */
  [key: string]: any;
}

function seed(store: Store): void {
  const t = store.tables;
  // The products table stands for the whole seed: when it exists, none of the tables below are
  // filled again.
  if (t.products) return;
  t.categories = [
    {
      id: 1,
      name: 'كاميرات المراقبة',
      order: 1,
      avatar: null,
      background_image: null,
      subcategories: [
        { id: 11, category_id: 1, name: 'كاميرات IP', order: 1, avatar: null },
        { id: 12, category_id: 1, name: 'كاميرات تناظرية', order: 2, avatar: null },
      ],
    },
    { id: 2, name: 'أجهزة التسجيل', order: 2, avatar: null, background_image: null, subcategories: [] },
    { id: 3, name: 'الكوابل والملحقات', order: 3, avatar: null, background_image: null, subcategories: [] },
  ];
  // Builds a full product row from its varying columns. Image and barcode ids derive from the
  // product id: product 3 gets image 30 and barcodes 30 and 31. The opening stock equals the
  // current stock, and extra is spread last so that it can switch flags on.
  const p = (
    id: number,
    name: string,
    ref: string,
    category_id: number,
    subcategory_id: number | null,
    cost: number,
    price: number,
    quantity: number,
    quantity_limit: number,
    picture: string | null,
    barcodes: string[],
    extra: Record<string, unknown> = {},
  ): Row => ({
    id,
    product_number: `P${String(id).padStart(4, '0')}`,
    category_id,
    subcategory_id,
    name,
    ref,
    cost,
    last_purchase_cost: cost,
    price,
    quantity,
    initial_quantity: quantity,
    quantity_limit,
    use_serial_number: false,
    have_login_information: false,
    is_favorite: false,
    images: picture ? [{ id: id * 10, product_id: id, url: imagePath(picture) }] : [],
    barcodes: barcodes.map((b, i) => ({ id: id * 10 + i, product_id: id, barcode: b })),
    ...extra,
  });
  // These five differ in the states they show: product 2 has 3 in stock under a limit of 5,
  // product 4 has none left, product 5 has neither picture nor barcode, and products 1 and 3 use
  // serial numbers.
  t.products = [
    p(1, 'كاميرا قبة 4 ميغابكسل', 'CAM-D4', 1, 11, 4200, 6500, 25, 5, 'camera.png', ['6291041500213'], {
      use_serial_number: true,
    }),
    p(2, 'كاميرا خارجية 2 ميغابكسل', 'CAM-B2', 1, 12, 2800, 4200, 3, 5, 'camera.png', ['6291041500220']),
    p(3, 'جهاز تسجيل 8 قنوات', 'DVR-8', 2, null, 9000, 13500, 7, 2, 'dvr.png', ['6291041500237', 'DVR8-ALT'], {
      use_serial_number: true,
      have_login_information: true,
    }),
    p(4, 'كابل شبكة 305 متر', 'CBL-305', 3, null, 5200, 7800, 0, 2, 'cable.png', ['6291041500244']),
    p(5, 'محول طاقة 12 فولت', 'PSU-12', 3, null, 350, 600, 60, 10, null, []),
  ];
  // Brings the table to 27 products, so the default page size of 20 gives a second page with 7
  // rows. The values follow the index: product 6 costs 106, sells at 230 and has 6 in stock.
  for (let i = 6; i <= 27; i++) {
    t.products.push(p(i, `ملحق تركيب رقم ${i}`, `ACC-${i}`, 3, null, 100 + i, 200 + i * 5, i, 3, null, [`ACC${i}`]));
  }
  // Quantities are signed changes: 30 bought less 5 sold leaves the 25 that product 1 has in
  // stock.
  t.product_stock_movements = [
    { id: 1, product_id: 1, type: 'purchase', quantity: 30, notes: 'شراء أولي', created_at: '2026-11-02T09:00:00' },
    { id: 2, product_id: 1, type: 'sale', quantity: -5, notes: 'فاتورة بيع', created_at: '2026-12-01T15:30:00' },
  ];
  // Seeded pack prices are fixed figures, not sums. The lines of pack 1 come to 4 × 6500 + 13500 +
  // 7800 = 47300, while its price is 30000. Updating a pack through PUT replaces the price with
  // the sum.
  t.packs = [
    {
      id: 1,
      pack_number: 'PK-0001',
      name: 'باقة مراقبة منزلية',
      image: imagePath('pack.png'),
      price: 30000,
      lines: [
        { id: 101, product_id: 1, quantity: 4 },
        { id: 102, product_id: 3, quantity: 1 },
        { id: 103, product_id: 4, quantity: 1 },
      ],
    },
    {
      id: 2,
      pack_number: 'PK-0002',
      name: 'باقة محل تجاري',
      image: null,
      price: 18000,
      lines: [
        { id: 201, product_id: 2, quantity: 2 },
        { id: 202, product_id: 5, quantity: 2 },
      ],
    },
  ];
  // At seeded costs the lines are worth 10 × 2800 = 28000 and 3 × 5200 = 15600, so the unfiltered
  // list reports a total of 43600.
  t.products_to_order = [
    { id: 1, product_id: 2, quantity_needed: 10, status: 'pending', notes: 'طلب عاجل' },
    { id: 2, product_id: 4, quantity_needed: 3, status: 'ordered', notes: null },
  ];
  // The first two numbers are free; the third counts as assigned through its customer_id. Its
  // bill_reference is plain text and plays no part in that rule.
  t.serial_numbers = [
    {
      id: 1,
      serial_number: 'SN-CAM-0001',
      product_id: 1,
      ref: null,
      date_added: '2026-11-02',
      customer_id: null,
      bill_id: null,
      bill_reference: null,
      purchase_bill_id: null,
      login: null,
    },
    {
      id: 2,
      serial_number: 'SN-CAM-0002',
      product_id: 1,
      ref: null,
      date_added: '2026-11-02',
      customer_id: null,
      bill_id: null,
      bill_reference: null,
      purchase_bill_id: null,
      login: null,
    },
    {
      id: 3,
      serial_number: 'SN-DVR-0001',
      product_id: 3,
      ref: 'DVR-A',
      date_added: '2026-11-05',
      customer_id: 1,
      customer: { id: 1, name: 'محمد بن علي', mobile: '0550123456' },
      bill_id: null,
      bill_reference: 'ف-2026-014',
      purchase_bill_id: null,
      login: {
        id: 1,
        username: 'admin',
        password: 'Qv#2026',
        email: null,
        detail: 'الطابق الأول',
        site_url: null,
        qr_code: null,
      },
    },
  ];
}

/**
 * A missing table is created and stored, not just returned, so a push onto the result persists.
 * Some handlers replace a table with a new array, so call this again for each use instead of
 * holding on to the result.
 */
const table = (store: Store, name: string): Row[] => (store.tables[name] ??= []);

function page<T>(rows: T[], req: Req, defaultPer = 20) {
  // The || catches 0 and NaN, and Math.max catches negatives: per_page=abc and per_page=0 both
  // give the default, per_page=-5 gives 1.
  const perPage = Math.max(1, Number(req.query.get('per_page') ?? defaultPer) || defaultPer);
  const current = Math.max(1, Number(req.query.get('page') ?? 1) || 1);
  // An empty list still has one page. With 27 rows at 20 a page the last page is 2, holding rows
  // 20 to 26. A page past the end returns no rows but keeps the requested number in current_page.
  const last = Math.max(1, Math.ceil(rows.length / perPage));
  return {
    data: rows.slice((current - 1) * perPage, current * perPage),
    pagination: { current_page: current, last_page: last, per_page: perPage, total: rows.length },
  };
}

/**
 * Works on a copy, since the address depends on the host of this request and must not be written
 * back to the stored row. Only the image objects are copied; barcodes are still shared with the
 * table.
 */
function productOut(req: Req, p: Row): Row {
  return { ...p, images: (p.images ?? []).map((i: Row) => ({ ...i, url: imageUrl(req, i.url) })) };
}

/**
 * Joins each line with its product as it is now. A line whose product has been deleted stays in
 * the pack with an empty name, a null ref and a price of 0, so the reply keeps its shape.
 */
function packOut(req: Req, store: Store, pk: Row): Row {
  const products = (pk.lines as Row[]).map((l) => {
    const p = table(store, 'products').find((x) => x.id === l.product_id);
    return {
      id: l.id,
      product_id: l.product_id,
      name: p?.name ?? '',
      ref: p?.ref ?? null,
      image: imageUrl(req, p?.images?.[0]?.url),
      quantity: l.quantity,
      price: p?.price ?? 0,
      cost: p?.cost ?? 0,
    };
  });
  // The stored lines are taken out because products replaces them in the reply. items_count counts
  // lines, not units: pack 1 reports 3 although its quantities add up to 6.
  const { lines: _lines, ...rest } = pk;
  return { ...rest, image: imageUrl(req, pk.image), items_count: products.length, products };
}

/**
 * Attaches the product an order line refers to, or null when it no longer exists.
 */
function toOrderOut(req: Req, store: Store, line: Row): Row {
  const p = table(store, 'products').find((x) => x.id === line.product_id);
  const product = p
    ? {
        id: p.id,
        name: p.name,
        ref: p.ref,
        image: imageUrl(req, p.images?.[0]?.url),
        cost: p.cost,
        last_purchase_cost: p.last_purchase_cost,
        price: p.price,
        quantity: p.quantity,
      }
    : null;
  // The value uses the cost, not the selling price: 10 pieces at 2800 give 28000. Without a
  // product it is 0, which leaves the list's total a number.
  return { ...line, quantity_ordered: 0, product, order_value: (p?.cost ?? 0) * line.quantity_needed };
}

/**
 * Turns a stored serial number into its wire form. Product and bills are looked up by id at this
 * moment, while the customer is a copy kept on the row itself.
 */
function serialOut(req: Req, store: Store, s: Row): Row {
  const p = table(store, 'products').find((x) => x.id === s.product_id);
  // The bills table is read directly with a fallback instead of through table(), so looking up a
  // bill does not create an empty table. If the bill is not found, the reply shows a number made
  // from the id, such as B-12.
  const bill = s.bill_id != null ? (store.tables.bills ?? []).find((b: Row) => b.id === s.bill_id) : null;
  const pb =
    s.purchase_bill_id != null
      ? (store.tables.purchase_bills ?? []).find((b: Row) => b.id === s.purchase_bill_id)
      : null;
  // login leaves the reply under the name login_info, and customer is pulled out so that a row
  // without one sends null instead of lacking the key.
  const { login, customer, ...rest } = s;
  // A customer or a sales bill makes a number assigned; a purchase bill alone does not. The
  // by-product counts and the is_assigned filter repeat this test, so the three have to change
  // together.
  return {
    ...rest,
    is_assigned: s.customer_id != null || s.bill_id != null,
    product: p ? { id: p.id, name: p.name, ref: p.ref, image: imageUrl(req, p.images?.[0]?.url) } : null,
    customer: customer ?? null,
    bill: s.bill_id != null ? { id: s.bill_id, bill_number: bill?.bill_number ?? `B-${s.bill_id}` } : null,
    purchase_bill:
      s.purchase_bill_id != null
        ? {
            id: s.purchase_bill_id,
            bill_number: pb?.bill_number ?? `PB-${s.purchase_bill_id}`,
            supplier_name: pb?.supplier_name ?? null,
          }
        : null,
    login_info: login ?? null,
  };
}

const notFound = (): Res => ({ status: 404, body: { message: 'غير موجود' } });
const created = (body: unknown): Res => ({ status: 201, body });

/** A request from a signed-in user, or the 401 answer. */
function guarded(store: Store, handler: (req: Req) => Res | Promise<Res>) {
  // The user is looked up only to decide on the 401 and is not passed on, so a handler that needs
  // the user has to call userOf itself.
  return (req: Req): Res | Promise<Res> => (userOf(store, req) ? handler(req) : unauthorized());
}

function validation(errors: Record<string, string[]>): Res {
  return { status: 422, body: { message: 'بيانات غير صحيحة', errors } };
}

/**
 * Only plain digits count: '12' gives 12, while '', '-1' and '1.5' give null, which the list
 * routes treat as no filter.
 */
const intParam = (v: string | null | undefined): number | null => (v != null && /^\d+$/.test(v) ? Number(v) : null);

// ---- routes -----------------------------------------------------------------

function products(router: Router, store: Store): void {
  const g = (h: (req: Req) => Res | Promise<Res>) => guarded(store, h);
  const all = () => table(store, 'products');
  // A non-numeric id becomes NaN, which equals no id, so the routes using this answer 404.
  const byId = (req: Req) => all().find((p) => p.id === Number(req.params.id));

  // Not wrapped in g, so it answers without a bearer token, as when a browser loads the address of
  // an image element.
  router.get('/catalogue-images/:name', (req) => {
    const colour = pictures[req.params.name];
    return colour ? { status: 200, bytes: squarePng(64, colour), contentType: 'image/png' } : notFound();
  });

  // Has to stay ahead of '/products/:id', which would otherwise take 'check-barcode' as an id and
  // answer 404.
  router.get(
    '/products/check-barcode',
    g((req) => {
      const code = req.query.get('barcode') ?? '';
      const exclude = intParam(req.query.get('exclude_product_id'));
      // The excluded id lets a product being edited keep its own barcode; null excludes nothing,
      // as no row has a null id. The match is exact and case-sensitive, unlike the list's search.
      const hit = all().find((p) => p.id !== exclude && (p.barcodes as Row[]).some((b) => b.barcode === code));
      return { status: 200, body: { success: true, exists: !!hit, product: hit ? productOut(req, hit) : null } };
    }),
  );

  router.get(
    '/products',
    g((req) => {
      const search = (req.query.get('search') ?? '').toLowerCase();
      const cat = intParam(req.query.get('category_id'));
      const sub = intParam(req.query.get('subcategory_id'));
      const login = req.query.get('has_login_info');
      // The conditions are joined by "and", and an absent parameter switches its condition off.
      // For has_login_info any value other than '1' asks for products without login information.
      const rows = all().filter(
        (p) =>
          (!search ||
            String(p.name).toLowerCase().includes(search) ||
            String(p.ref).toLowerCase().includes(search) ||
            String(p.product_number).toLowerCase().includes(search) ||
            (p.barcodes as Row[]).some((b) => String(b.barcode).toLowerCase().includes(search))) &&
          (cat === null || p.category_id === cat) &&
          (sub === null || p.subcategory_id === sub) &&
          (login === null || p.have_login_information === (login === '1')),
      );
      // Paging follows filtering, so total counts the matches, and only the rows of the page are
      // converted. In the reply, data comes after ...out so that the converted rows replace the
      // raw ones.
      const out = page(rows, req);
      return { status: 200, body: { success: true, ...out, data: out.data.map((p) => productOut(req, p)) } };
    }),
  );

  router.get(
    '/products/:id/stock-movements',
    g((req) => {
      // Separates an unknown product, a 404, from a known one without movements, which gets an
      // empty list.
      if (!byId(req)) return notFound();
      const rows = table(store, 'product_stock_movements').filter((m) => m.product_id === Number(req.params.id));
      return { status: 200, body: { success: true, data: rows } };
    }),
  );

  router.get(
    '/products/:id',
    g((req) => {
      const p = byId(req);
      return p ? { status: 200, body: { success: true, data: productOut(req, p) } } : notFound();
    }),
  );

  // The columns a client may set. Other members of the body, such as id, product_number, images or
  // is_favorite, are ignored; barcodes are handled on their own in applyBody.
  const writable = [
    'category_id',
    'subcategory_id',
    'name',
    'ref',
    'cost',
    'price',
    'quantity',
    'quantity_limit',
    'use_serial_number',
    'have_login_information',
  ];
  const applyBody = (p: Row, body: Row) => {
    // Testing for presence instead of truth lets 0, false and null be written, while a column left
    // out keeps its value. This is what makes a partial PUT work.
    for (const k of writable) if (k in body) p[k] = body[k];
    if (Array.isArray(body.barcodes)) {
      // The list sent replaces the old one entirely, and the ids are numbered afresh: two barcodes
      // on product 3 get 300 and 301. Entries may be plain texts or objects with a barcode member.
      p.barcodes = body.barcodes.map((b: unknown, i: number) => ({
        id: p.id * 100 + i,
        product_id: p.id,
        barcode: typeof b === 'string' ? b : String((b as Row)?.barcode ?? ''),
      }));
    }
  };
  const check = (body: Row | undefined): Record<string, string[]> => {
    const errors: Record<string, string[]> = {};
    if (!body || typeof body.name !== 'string' || !body.name.trim()) errors.name = ['اسم المنتج مطلوب'];
    return errors;
  };

  router.post(
    '/products',
    g((req) => {
      const errors = check(req.body);
      if (Object.keys(errors).length) return validation(errors);
      const id = store.nextId('products');
      const p: Row = {
        id,
        product_number: `P${String(id).padStart(4, '0')}`,
        category_id: null,
        subcategory_id: null,
        name: '',
        ref: '',
        cost: 0,
        last_purchase_cost: null,
        price: 0,
        quantity: 0,
        initial_quantity: 0,
        quantity_limit: 0,
        use_serial_number: false,
        have_login_information: false,
        is_favorite: false,
        images: [],
        barcodes: [],
      };
      // The defaults above are laid down first, so a body holding only a name still yields a
      // complete row.
      applyBody(p, req.body);
      // Taken after the body is applied: a product created with quantity 12 also starts with an
      // initial quantity of 12. The client cannot set this column itself.
      p.initial_quantity = p.quantity;
      all().push(p);
      return created({ success: true, data: productOut(req, p) });
    }),
  );

  router.put(
    '/products/:id',
    g((req) => {
      const p = byId(req);
      if (!p) return notFound();
      // The name is required only when it is sent, so a body with just a price is accepted. The
      // check precedes applyBody, so a refused request leaves the row unchanged.
      if (req.body && 'name' in req.body) {
        const errors = check(req.body);
        if (Object.keys(errors).length) return validation(errors);
      }
      applyBody(p, req.body ?? {});
      return { status: 200, body: { success: true, data: productOut(req, p) } };
    }),
  );

  router.delete(
    '/products/:id',
    g((req) => {
      const i = all().findIndex((p) => p.id === Number(req.params.id));
      if (i < 0) return notFound();
      // Only the product row goes. Pack lines, order lines and serial numbers keep its id, and
      // their output functions cope with the missing product.
      all().splice(i, 1);
      return { status: 200, body: { success: true, message: 'تم الحذف' } };
    }),
  );

  router.patch(
    '/products/:id/adjust-quantity',
    g((req) => {
      const p = byId(req);
      if (!p) return notFound();
      const q = req.body?.new_quantity;
      // Number.isInteger also refuses undefined and numeric text such as '5'. Zero is allowed and
      // empties the stock.
      if (!Number.isInteger(q) || q < 0) return validation({ new_quantity: ['الكمية غير صحيحة'] });
      // The old quantity must be read before it is overwritten, because the movement records the
      // difference: going from 25 to 20 logs -5. Setting the same quantity again logs a movement
      // of 0.
      const before = p.quantity;
      p.quantity = q;
      table(store, 'product_stock_movements').push({
        id: store.nextId('product_stock_movements'),
        product_id: p.id,
        type: 'adjustment',
        quantity: q - before,
        notes: String(req.body?.notes ?? ''),
        created_at: new Date().toISOString().slice(0, 19),
      });
      return { status: 200, body: { success: true, message: 'تم تعديل الكمية', data: productOut(req, p) } };
    }),
  );

  router.patch(
    '/products/:id/toggle-favorite',
    g((req) => {
      const p = byId(req);
      if (!p) return notFound();
      // Each call flips the flag, so sending the request twice restores the first state. The reply
      // carries the resulting value.
      p.is_favorite = !p.is_favorite;
      return { status: 200, body: { success: true, is_favorite: p.is_favorite } };
    }),
  );

  router.post(
    '/products/:id/upload-image',
    g((req) => {
      const p = byId(req);
      if (!p) return notFound();
      if (!req.body?.image) return validation({ image: ['الصورة مطلوبة'] });
      const id = store.nextId('product_images');
      // The uploaded content is not stored. The new image row points to the camera picture, which
      // the image route can serve.
      p.images.push({ id, product_id: p.id, url: imagePath('camera.png') });
      return created({ success: true, message: 'تم رفع الصورة' });
    }),
  );

  router.delete(
    '/products/:id/images/:imageId',
    g((req) => {
      const p = byId(req);
      if (!p) return notFound();
      // The filter does not tell whether it removed anything, so an unchanged length is what
      // reveals an unknown image id.
      const before = p.images.length;
      p.images = p.images.filter((i: Row) => i.id !== Number(req.params.imageId));
      return before === p.images.length ? notFound() : { status: 200, body: { success: true } };
    }),
  );

  router.get(
    '/categories',
    g((req) => {
      // Array.sort works in place, so the spread copy keeps the stored order of the categories
      // unchanged.
      const out = page(
        [...table(store, 'categories')].sort((a, b) => a.order - b.order),
        req,
        20,
      );
      return { status: 200, body: { success: true, ...out } };
    }),
  );
}

function packs(router: Router, store: Store): void {
  const g = (h: (req: Req) => Res | Promise<Res>) => guarded(store, h);
  const all = () => table(store, 'packs');
  // Returns either the finished lines or the field errors. Callers tell the two apart with
  // Array.isArray, so the error result must stay a plain object.
  const readLines = (body: Row | undefined): Row[] | Record<string, string[]> => {
    const errors: Record<string, string[]> = {};
    if (!body || typeof body.name !== 'string' || !body.name.trim()) errors.name = ['اسم الباقة مطلوب'];
    const lines = Array.isArray(body?.products) ? body.products : [];
    if (!lines.length) errors.products = ['أضف منتجاً واحداً على الأقل'];
    // Ids are compared strictly, so a product_id sent as the text '3' counts as unknown. One
    // unknown product refuses the whole pack.
    for (const l of lines) {
      if (!table(store, 'products').some((p) => p.id === l?.product_id)) errors.products = ['منتج غير موجود'];
    }
    if (Object.keys(errors).length) return errors;
    // Line ids are drawn only once the body has passed, so a refused request uses none. A quantity
    // that is missing, 0 or unreadable becomes 1.
    return lines.map((l: Row) => ({
      id: store.nextId('pack_lines'),
      product_id: l.product_id,
      quantity: Number(l.quantity) || 1,
    }));
  };
  // Sums the current selling price times the quantity: four of product 1 and one of product 3 give
  // 4 × 6500 + 13500 = 39500 at seeded prices. The result is stored, so later price changes do not
  // move it.
  const priceOf = (lines: Row[]) =>
    lines.reduce(
      (s, l) => s + (table(store, 'products').find((p) => p.id === l.product_id)?.price ?? 0) * l.quantity,
      0,
    );

  router.get(
    '/packs',
    g((req) => {
      const search = (req.query.get('search') ?? '').toLowerCase();
      const rows = all().filter((p) => !search || String(p.name).toLowerCase().includes(search));
      const out = page(rows, req);
      return { status: 200, body: { success: true, ...out, data: out.data.map((p) => packOut(req, store, p)) } };
    }),
  );
  router.get(
    '/packs/:id',
    g((req) => {
      const pk = all().find((p) => p.id === Number(req.params.id));
      return pk ? { status: 200, body: { success: true, data: packOut(req, store, pk) } } : notFound();
    }),
  );
  router.post(
    '/packs',
    g((req) => {
      // Validation comes before the id is taken and before the push, so a refused pack leaves no
      // trace in the table.
      const lines = readLines(req.body);
      if (!Array.isArray(lines)) return validation(lines);
      const id = store.nextId('packs');
      const pk = {
        id,
        pack_number: `PK-${String(id).padStart(4, '0')}`,
        name: req.body.name,
        image: null,
        price: priceOf(lines),
        lines,
      };
      all().push(pk);
      return created({ success: true, data: packOut(req, store, pk) });
    }),
  );
  router.put(
    '/packs/:id',
    g((req) => {
      const pk = all().find((p) => p.id === Number(req.params.id));
      if (!pk) return notFound();
      const lines = readLines(req.body);
      if (!Array.isArray(lines)) return validation(lines);
      // The old lines are replaced, not merged, and the new ones get new ids; pack_number and
      // image stay. Because readLines demands a name and products, this PUT needs both, unlike the
      // one for products.
      Object.assign(pk, { name: req.body.name, lines, price: priceOf(lines) });
      return { status: 200, body: { success: true, data: packOut(req, store, pk) } };
    }),
  );
  router.delete(
    '/packs/:id',
    g((req) => {
      const i = all().findIndex((p) => p.id === Number(req.params.id));
      if (i < 0) return notFound();
      all().splice(i, 1);
      return { status: 200, body: { success: true } };
    }),
  );
}

function productsToOrder(router: Router, store: Store): void {
  const g = (h: (req: Req) => Res | Promise<Res>) => guarded(store, h);
  const all = () => table(store, 'products_to_order');
  const productExists = (id: unknown) => table(store, 'products').some((p) => p.id === id);
  // For refusals that belong to no single field: errors is present but empty, and the message
  // carries the reason.
  const bad = (message: string): Res => ({ status: 422, body: { message, errors: {} } });

  router.get(
    '/products-to-order',
    g((req) => {
      const search = (req.query.get('search') ?? '').toLowerCase();
      // The join comes before the search because name and ref belong to the product, not to the
      // order line. A line whose product is gone is therefore found only by an empty search.
      const rows = all()
        .map((l) => toOrderOut(req, store, l))
        .filter(
          (l) =>
            !search ||
            String(l.product?.name ?? '')
              .toLowerCase()
              .includes(search) ||
            String(l.product?.ref ?? '')
              .toLowerCase()
              .includes(search),
        );
      const out = page(rows, req, 30);
      // Adds up the rows that match the search across all pages, not just those on the page
      // returned.
      const total = rows.reduce((s, l) => s + l.order_value, 0);
      return { status: 200, body: { success: true, ...out, total_amount: total } };
    }),
  );
  router.post(
    '/products-to-order/bulk',
    g((req) => {
      const items = Array.isArray(req.body?.items) ? req.body.items : [];
      // The whole list is checked before the first line is made, so one unknown product means that
      // nothing is added.
      if (!items.length || items.some((i: Row) => !productExists(i?.product_id)))
        return bad('قائمة المنتجات غير صحيحة');
      const made = items.map((i: Row) => {
        const line = {
          id: store.nextId('products_to_order'),
          product_id: i.product_id,
          quantity_needed: Number(i.quantity_needed) || 1,
          status: 'pending',
          notes: null,
        };
        all().push(line);
        return toOrderOut(req, store, line);
      });
      return created({ success: true, data: made });
    }),
  );
  // Must precede the DELETE on '/products-to-order/:id', where 'bulk' would be read as an id and
  // answered with 404.
  router.delete(
    '/products-to-order/bulk',
    g((req) => {
      const ids: unknown[] = Array.isArray(req.body?.ids) ? req.body.ids : [];
      // Unknown ids are passed over, and a missing or malformed ids member removes nothing; the
      // reply is a success either way. Here the table is replaced by a new array instead of being
      // edited in place.
      store.tables.products_to_order = all().filter((l) => !ids.includes(l.id));
      return { status: 200, body: { success: true } };
    }),
  );
  router.post(
    '/products-to-order',
    g((req) => {
      if (!productExists(req.body?.product_id)) return bad('المنتج غير موجود');
      const line = {
        id: store.nextId('products_to_order'),
        product_id: req.body.product_id,
        quantity_needed: Number(req.body.quantity_needed) || 1,
        status: 'pending',
        notes: typeof req.body.notes === 'string' ? req.body.notes : null,
      };
      all().push(line);
      return created({ success: true, data: toOrderOut(req, store, line) });
    }),
  );
  router.put(
    '/products-to-order/:id',
    g((req) => {
      const line = all().find((l) => l.id === Number(req.params.id));
      if (!line) return notFound();
      // A quantity that is not a whole number is skipped without an error and the old one stays.
      // Notes change only when sent, and an empty text is stored as null.
      if (Number.isInteger(req.body?.quantity_needed)) line.quantity_needed = req.body.quantity_needed;
      if ('notes' in (req.body ?? {})) line.notes = req.body.notes || null;
      return { status: 200, body: { success: true, data: toOrderOut(req, store, line) } };
    }),
  );
  router.delete(
    '/products-to-order/:id',
    g((req) => {
      const i = all().findIndex((l) => l.id === Number(req.params.id));
      if (i < 0) return notFound();
      all().splice(i, 1);
      return { status: 200, body: { success: true } };
    }),
  );
  // Clears the whole list. A path with an id does not land here, because route patterns match the
  // path to its end.
  router.delete(
    '/products-to-order',
    g(() => {
      store.tables.products_to_order = [];
      return { status: 200, body: { success: true } };
    }),
  );
}

function serialNumbers(router: Router, store: Store): void {
  const g = (h: (req: Req) => Res | Promise<Res>) => guarded(store, h);
  const all = () => table(store, 'serial_numbers');
  const bad = (message: string): Res => ({ status: 422, body: { message, errors: {} } });
  // '1' asks for true and '0' for false; anything else, an absent parameter included, gives null
  // and switches the filter off.
  const flag = (v: string | null) => (v === '1' ? true : v === '0' ? false : null);

  // This route and '/serial-numbers/find' must come before '/serial-numbers/:id', which would take
  // their last segment as an id.
  router.get(
    '/serial-numbers/by-product',
    g((req) => {
      const search = (req.query.get('search') ?? '').toLowerCase();
      // A product is listed when it is flagged for serial numbers or already has some, so
      // switching the flag off does not hide existing numbers.
      const rows = table(store, 'products')
        .filter((p) => p.use_serial_number || all().some((s) => s.product_id === p.id))
        .filter(
          (p) =>
            !search || String(p.name).toLowerCase().includes(search) || String(p.ref).toLowerCase().includes(search),
        )
        .map((p) => {
          const mine = all().filter((s) => s.product_id === p.id);
          const assigned = mine.filter((s) => s.customer_id != null || s.bill_id != null).length;
          // in_stock is the remainder, so it and assigned always add up to total. With the seed,
          // product 1 shows 2 in total and 2 in stock, product 3 shows 1 in total and 1 assigned.
          return {
            product_id: p.id,
            product_name: p.name,
            product_ref: p.ref,
            product_image: imageUrl(req, p.images?.[0]?.url),
            total: mine.length,
            in_stock: mine.length - assigned,
            assigned,
          };
        });
      return { status: 200, body: { success: true, data: rows } };
    }),
  );
  router.get(
    '/serial-numbers/find',
    g((req) => {
      const sn = req.query.get('sn') ?? '';
      const s = all().find((x) => x.serial_number === sn);
      // A miss is an ordinary answer here, status 200 with success false, whereas the look-up by
      // id answers 404. Callers have to read the success member.
      return {
        status: 200,
        body: s
          ? { success: true, data: serialOut(req, store, s) }
          : { success: false, data: null, message: 'غير موجود' },
      };
    }),
  );
  router.get(
    '/serial-numbers',
    g((req) => {
      const search = (req.query.get('search') ?? '').toLowerCase();
      const product = intParam(req.query.get('product_id'));
      const assigned = flag(req.query.get('is_assigned'));
      const hasPb = flag(req.query.get('has_purchase_bill'));
      let rows = all().filter(
        (s) =>
          (!search || String(s.serial_number).toLowerCase().includes(search)) &&
          (product === null || s.product_id === product) &&
          (assigned === null || (s.customer_id != null || s.bill_id != null) === assigned) &&
          (hasPb === null || (s.purchase_bill_id != null) === hasPb),
      );
      // Newest goes by id, not by date_added, which holds only the day and is equal for numbers
      // added together. Without this parameter the stored order remains.
      if (req.query.get('sort') === 'newest') rows = [...rows].sort((a, b) => b.id - a.id);
      const out = page(rows, req, 30);
      return { status: 200, body: { success: true, ...out, data: out.data.map((s) => serialOut(req, store, s)) } };
    }),
  );
  router.post(
    '/serial-numbers',
    g((req) => {
      const b = req.body ?? {};
      if (!table(store, 'products').some((p) => p.id === b.product_id)) return bad('المنتج غير موجود');
      const texts: unknown[] = Array.isArray(b.serial_numbers) ? b.serial_numbers : [];
      // A single blank or non-text entry refuses the whole batch.
      if (!texts.length || texts.some((t) => typeof t !== 'string' || !t.trim())) return bad('أدخل الأرقام التسلسلية');
      // Compares exactly with the stored numbers before anything is added, and names the first
      // clash in the message.
      const dup = texts.find((t) => all().some((s) => s.serial_number === t));
      if (dup) return bad(`الرقم التسلسلي ${dup} موجود مسبقاً`);
      const made = texts.map((t) => {
        const s = {
          id: store.nextId('serial_numbers'),
          serial_number: t,
          product_id: b.product_id,
          ref: null,
          date_added: new Date().toISOString().slice(0, 10),
          customer_id: b.customer_id ?? null,
          bill_id: b.bill_id ?? null,
          bill_reference: null,
          purchase_bill_id: null,
          login: null,
        };
        all().push(s);
        return serialOut(req, store, s);
      });
      return created({ success: true, data: made });
    }),
  );
  router.get(
    '/serial-numbers/:id',
    g((req) => {
      const s = all().find((x) => x.id === Number(req.params.id));
      return s ? { status: 200, body: { success: true, data: serialOut(req, store, s) } } : notFound();
    }),
  );
  router.put(
    '/serial-numbers/:id',
    g((req) => {
      const s = all().find((x) => x.id === Number(req.params.id));
      if (!s) return notFound();
      const b = req.body ?? {};
      // Copies only the listed columns that are present, so a null can clear a link.
      // purchase_bill_id is not among them; the purchase-bill routes below set it.
      for (const k of ['serial_number', 'ref', 'customer_id', 'bill_id', 'bill_reference', 'product_id'])
        if (k in b) s[k] = b[k];
      if ('customer_id' in b) {
        // The row keeps its own copy of the customer, so it has to be rebuilt whenever customer_id
        // is sent. Without a matching customer the name is made from the id and the mobile is
        // empty; a null id clears the copy.
        const c = (store.tables.customers ?? []).find((x: Row) => x.id === b.customer_id);
        s.customer =
          b.customer_id == null
            ? null
            : { id: b.customer_id, name: c?.name ?? `عميل ${b.customer_id}`, mobile: c?.mobile ?? '' };
      }
      return { status: 200, body: { success: true, data: serialOut(req, store, s) } };
    }),
  );
  router.delete(
    '/serial-numbers/:id',
    g((req) => {
      const i = all().findIndex((x) => x.id === Number(req.params.id));
      if (i < 0) return notFound();
      all().splice(i, 1);
      return { status: 200, body: { success: true } };
    }),
  );

  // Serial numbers of the lines of a sales bill or a purchase bill.
  const forDoc = (kind: 'bills' | 'purchase-bills') => {
    // The column that links a number to this kind of document. Sales and purchase links are
    // separate columns, so one number can carry both at once.
    const key = kind === 'bills' ? 'bill_id' : 'purchase_bill_id';
    // Read anew on each request, so a bills table filled after these routes are registered is
    // still found. Without a table no document exists and the routes answer 404.
    const docs = () => (store.tables[kind === 'bills' ? 'bills' : 'purchase_bills'] ?? []) as Row[];
    const doc = (req: Req) => docs().find((d) => d.id === Number(req.params.id));
    const lines = (d: Row): Row[] => (Array.isArray(d.items) ? d.items : []);
    const base = `/${kind}/:id/serial-numbers`;

    router.get(
      base,
      g((req) => {
        const d = doc(req);
        if (!d) return notFound();
        // Keeps only lines whose product exists and uses serial numbers, which is why the non-null
        // marks on p hold further down. Each line lists the numbers already linked to this
        // document for that product.
        const out = lines(d)
          .map((l) => ({ l, p: table(store, 'products').find((p) => p.id === l.product_id) }))
          .filter(({ p }) => p?.use_serial_number)
          .map(({ l, p }) => ({
            product_id: p!.id,
            product_name: p!.name,
            product_ref: p!.ref,
            product_image: imageUrl(req, p!.images?.[0]?.url),
            quantity_needed: Number(l.quantity) || 0,
            assigned: all()
              .filter((s) => s[key] === d.id && s.product_id === p!.id)
              .map((s) => serialOut(req, store, s)),
          }));
        return { status: 200, body: { success: true, data: out } };
      }),
    );
    router.post(
      `${base}/scan`,
      g((req) => {
        const d = doc(req);
        if (!d) return notFound();
        const code = typeof req.body?.code === 'string' ? req.body.code.trim() : '';
        const productId = req.body?.product_id;
        if (!code) return bad('الرقم التسلسلي مطلوب');
        // A known number is reused and an unknown one is created below, so scanning can bring in
        // numbers that were not entered beforehand.
        let s = all().find((x) => x.serial_number === code);
        if (s && s.product_id !== productId) return bad('هذا الرقم التسلسلي لمنتج آخر');
        // Must be worked out before the link is written below; afterwards it would be true for
        // each scan. A first scan reports false, and scanning the same code again for this
        // document reports true.
        const already = !!s && s[key] === d.id;
        if (!s) {
          s = {
            id: store.nextId('serial_numbers'),
            serial_number: code,
            product_id: productId,
            ref: null,
            date_added: new Date().toISOString().slice(0, 10),
            customer_id: null,
            bill_id: null,
            bill_reference: null,
            purchase_bill_id: null,
            login: null,
          };
          all().push(s);
        }
        // Overwrites an earlier link, so a number tied to another document of the same kind moves
        // to this one.
        s[key] = d.id;
        // Only a sales bill hands its customer on to the number. A bill without one leaves the
        // number's customer_id as it was.
        if (kind === 'bills' && d.customer_id != null) s.customer_id = d.customer_id;
        return { status: 200, body: { success: true, data: serialOut(req, store, s), already_linked: already } };
      }),
    );
    router.post(
      `${base}/assign-existing`,
      g((req) => {
        const d = doc(req);
        if (!d) return notFound();
        const ids: unknown[] = Array.isArray(req.body?.serial_number_ids) ? req.body.serial_number_ids : [];
        // Ids that match no row are passed over, and the reply is a success even when nothing was
        // linked.
        for (const s of all()) if (ids.includes(s.id)) s[key] = d.id;
        return { status: 200, body: { success: true } };
      }),
    );
    router.post(
      `${base}/unassign`,
      g((req) => {
        const d = doc(req);
        if (!d) return notFound();
        const ids: unknown[] = Array.isArray(req.body?.serial_number_ids) ? req.body.serial_number_ids : [];
        for (const s of all()) {
          // The second condition protects links to other documents: a listed number tied to a
          // different bill stays as it is.
          if (ids.includes(s.id) && s[key] === d.id) {
            s[key] = null;
            // Leaving a sales bill also clears the customer_id, so the number counts as free
            // again. Leaving a purchase bill does not touch the customer.
            if (kind === 'bills') s.customer_id = null;
          }
        }
        return { status: 200, body: { success: true } };
      }),
    );
  };
  forDoc('bills');
  forDoc('purchase-bills');
}

function qrLookup(router: Router, store: Store): void {
  router.get(
    '/qr-lookup',
    guarded(store, (req) => {
      const code = req.query.get('code') ?? '';
      // Two spellings lead to a product: PROD-3 by id, or its product number such as P0003. The
      // tables are tried in turn, product, pack, serial number, bill, mission, and the first hit
      // answers.
      const prod = /^PROD-(\d+)$/.exec(code);
      const products = table(store, 'products');
      const p = prod ? products.find((x) => x.id === Number(prod[1])) : products.find((x) => x.product_number === code);
      if (p) return { status: 200, body: { type: 'product', id: p.id, name: p.name } };
      const pack = /^PACK-(\d+)$/.exec(code);
      // Packs work likewise, by id in PACK-1 or by pack number in PK-0001. A PROD- or PACK- code
      // whose id is unknown still goes on to the later tables.
      const pk = pack
        ? table(store, 'packs').find((x) => x.id === Number(pack[1]))
        : table(store, 'packs').find((x) => x.pack_number === code);
      if (pk) return { status: 200, body: { type: 'pack', id: pk.id, name: pk.name } };
      const s = table(store, 'serial_numbers').find((x) => x.serial_number === code);
      if (s) return { status: 200, body: { type: 'serial_number', id: s.id, serial_number: s.serial_number } };
      // Records of other areas, when their modules keep them.
      const bill = (store.tables.bills ?? []).find((b: Row) => b.bill_number === code);
      if (bill) return { status: 200, body: { type: 'bill', id: bill.id, name: bill.bill_number } };
      const mission = (store.tables.missions ?? []).find((m: Row) => m.mission_number === code);
      if (mission) return { status: 200, body: { type: 'mission', id: mission.id, name: mission.mission_number } };
      // Keeps the type member of the other answers, so a reader can branch on type alone.
      return { status: 404, body: { type: 'not_found', message: 'لم يتم العثور على أي سجل' } };
    }),
  );
}

export const register: RouteModule = (router, store) => {
  // Seeding has to come before the first request: a handler's call to table() would create an
  // empty products table, and the seed would then take the catalogue as filled. The order of the
  // calls below does not matter, as their paths do not overlap.
  seed(store);
  products(router, store);
  packs(router, store);
  productsToOrder(router, store);
  serialNumbers(router, store);
  qrLookup(router, store);
};
