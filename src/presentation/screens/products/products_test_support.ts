/*
 * Plays the catalogue's server for tests: productJson and categoriesJson supply the data, and the
 * serve functions register msw handlers that answer from it. Each serve function returns an array
 * that keeps growing as requests arrive, so a test holds on to it and reads it after acting. The
 * deferred helper lets a test decide when a promise settles.
 */
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';

/** A product as the server sends it (the app's model is not used to write it). */
export interface ProductJson {
  id: number;
  product_number?: string | null;
  category_id?: number | null;
  subcategory_id?: number | null;
  name: string;
  ref?: string;
  /**
   * Amounts may be written as numbers or as strings, so a test can send either form.
   */
  cost?: number | string;
  last_purchase_cost?: number | string | null;
  price?: number | string;
  quantity?: number;
  initial_quantity?: number;
  quantity_limit?: number;
  use_serial_number?: boolean;
  have_login_information?: boolean;
  is_favorite?: boolean;
  images?: { id: number; url: string | null; image_path?: string }[];
  /**
   * Both forms may be mixed in one list; the search in serveCatalogue compares either.
   */
  barcodes?: (string | { id: number; barcode: string })[];
}

/**
 * Only the id is required, and the defaults derive from it: id 7 gives "P0007" and "REF-7". The
 * spread comes last so that given fields win, including an explicit null.
 */
export const productJson = (over: Partial<ProductJson> & { id: number }): ProductJson => ({
  product_number: `P${String(over.id).padStart(4, '0')}`,
  category_id: 1,
  subcategory_id: 11,
  name: `منتج ${over.id}`,
  ref: `REF-${over.id}`,
  cost: 80,
  last_purchase_cost: null,
  price: 100,
  quantity: 10,
  initial_quantity: 10,
  quantity_limit: 2,
  use_serial_number: false,
  have_login_information: false,
  is_favorite: false,
  images: [],
  barcodes: [],
  ...over,
});

/**
 * Both levels are listed against their order values, so a screen that sorts shows 1 before 2 and
 * 11 before 12. Category 2 covers the case without sub-categories.
 */
export const categoriesJson = [
  {
    id: 2,
    name: 'أجهزة التسجيل',
    order: 2,
    avatar: null,
    background_image: null,
    subcategories: [],
  },
  {
    id: 1,
    name: 'كاميرات',
    order: 1,
    avatar: null,
    background_image: null,
    subcategories: [
      { id: 12, category_id: 1, name: 'تناظرية', order: 2, avatar: null },
      { id: 11, category_id: 1, name: 'IP', order: 1, avatar: null },
    ],
  },
];

export interface Seen {
  query: URLSearchParams;
}

/**
 * The catalogue's list calls: "/products" filtered by search (name, reference,
 * barcodes), category and sub-category, `perPage` a page; "/categories". Every
 * list query is recorded.
 */
export function serveCatalogue(rows: ProductJson[], options: { perPage?: number } = {}) {
  const seen: URLSearchParams[] = [];
  const per = options.perPage ?? 20;
  server.use(
    http.get(apiUrl('/categories'), () =>
      HttpResponse.json({ data: categoriesJson, pagination: { current_page: 1, last_page: 1 } }),
    ),
    http.get(apiUrl('/products'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      seen.push(q);
      const search = q.get('search');
      const cat = q.get('category_id');
      const sub = q.get('subcategory_id');
      // Name and reference match on a part of the text, case-sensitively, but a barcode must match
      // whole. An absent or empty search lets all rows through, and ids are compared as strings
      // because query parameters are strings.
      const hits = rows.filter(
        (p) =>
          (!search ||
            p.name.includes(search) ||
            (p.ref ?? '').includes(search) ||
            (p.barcodes ?? []).some((b) => (typeof b === 'string' ? b : b.barcode) === search)) &&
          (cat === null || String(p.category_id) === cat) &&
          (sub === null || String(p.subcategory_id) === sub),
      );
      const page = Number(q.get('page') ?? '1');
      // At least 1, so an empty result still has a valid last page. With 45 hits and 20 a page it
      // is 3, and page 3 slices from 40 to 60, giving the last 5.
      const last = Math.max(1, Math.ceil(hits.length / per));
      return HttpResponse.json({
        data: hits.slice((page - 1) * per, page * per),
        pagination: { current_page: page, last_page: last },
      });
    }),
  );
  return seen;
}

/** GET /products/{id} from `rows` (404 for others); the answer of each call is read anew from `rows`. */
export function serveProduct(rows: ProductJson[]) {
  const asked: number[] = [];
  server.use(
    http.get(apiUrl('/products/:id'), ({ params }) => {
      const id = Number(params.id);
      // Recorded before the row is sought, so ids answered with 404 are listed too.
      asked.push(id);
      // Searched at each call, so a row changed in the array between two calls shows in the second
      // answer.
      const p = rows.find((r) => r.id === id);
      return p
        ? HttpResponse.json({ success: true, data: p })
        : HttpResponse.json({ message: 'المنتج غير موجود' }, { status: 404 });
    }),
  );
  return asked;
}

/** A promise and its resolver, to hold an answer until the test lets it go. */
export function deferred<T = void>() {
  // The assertions hold because a promise runs its executor at once, so both functions are
  // assigned before the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
