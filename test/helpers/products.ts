import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../msw/server';
import {
  wire,
  type CategoryJson,
  type ProductBarcodeJson,
  type ProductImageJson,
  type ProductJson as WireProductJson,
} from '../wire';

/**
 * A product as the server sends it (the app's model is not used to write it):
 * the back end's shape, where the app also reads money as text, bare barcode
 * texts and pictures that do not name their product.
 */
export type ProductJson = Omit<WireProductJson, 'cost' | 'last_purchase_cost' | 'price' | 'images' | 'barcodes'> & {
  cost: number | string;
  last_purchase_cost: number | string | null;
  price: number | string;
  images: (Omit<ProductImageJson, 'product_id' | 'url'> & {
    product_id?: number;
    url: string | null;
    image_path?: string;
  })[];
  barcodes?: (string | (Omit<ProductBarcodeJson, 'product_id'> & { product_id?: number }))[];
};

/** Product `id` with nothing set but what these tests are about (no pictures, no barcodes, not serial-tracked). */
export const productJson = (over: Partial<ProductJson> & { id: number }): ProductJson => ({
  ...wire.product({
    id: over.id,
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
  }),
  ...over,
});

const [cameras, recorders] = wire.categories();

/** The seeded categories, sent out of order (recorders first, subcategories reversed). */
export const categoriesJson: CategoryJson[] = [
  recorders,
  {
    ...cameras,
    name: 'كاميرات',
    subcategories: [
      { ...cameras.subcategories[1], name: 'تناظرية' },
      { ...cameras.subcategories[0], name: 'IP' },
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
    http.get(apiUrl('/categories'), () => HttpResponse.json(wire.page(categoriesJson, { perPage: 100 }))),
    http.get(apiUrl('/products'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      seen.push(q);
      const search = q.get('search');
      const cat = q.get('category_id');
      const sub = q.get('subcategory_id');
      const hits = rows.filter(
        (p) =>
          (!search ||
            p.name.includes(search) ||
            (p.ref ?? '').includes(search) ||
            (p.barcodes ?? []).some((b) => (typeof b === 'string' ? b : b.barcode) === search)) &&
          (cat === null || String(p.category_id) === cat) &&
          (sub === null || String(p.subcategory_id) === sub),
      );
      return HttpResponse.json(wire.page(hits, { page: Number(q.get('page') ?? '1'), perPage: per }));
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
      asked.push(id);
      const p = rows.find((r) => r.id === id);
      return p
        ? HttpResponse.json(wire.record(p))
        : HttpResponse.json({ message: 'المنتج غير موجود' }, { status: 404 });
    }),
  );
  return asked;
}

/** A promise and its resolver, to hold an answer until the test lets it go. */
export function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
