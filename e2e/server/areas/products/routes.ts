import type { Req } from '../../router';
import {
  areaData,
  created,
  defineArea,
  done,
  errorsOf,
  fileUrl,
  guard,
  idParam,
  intParam,
  invalid,
  matches,
  notFound,
  ok,
  pageOf,
  record,
  searchOf,
} from '../../kit';
import { squarePng } from '../../png';
import { pictures, picturePath, seedProducts } from './seed';
import type { ProductJson, ProductRow, ProductsData } from './types';

export const productsOf = areaData<ProductsData>('products');

/** A product as the API sends it; a list row of a product listed without barcodes leaves them out. */
export function productJson(req: Req, p: ProductRow, asListRow = false): ProductJson {
  const { listedWithoutBarcodes, barcodes, ...rest } = p;
  const json: ProductJson = { ...rest, images: p.images.map((i) => ({ ...i, url: fileUrl(req, i.url) ?? '' })) };
  if (!(asListRow && listedWithoutBarcodes)) json.barcodes = barcodes;
  return json;
}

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
] as const;

function applyBody(p: ProductRow, body: Record<string, unknown>): void {
  const target = p as unknown as Record<string, unknown>;
  for (const k of writable) if (k in body) target[k] = body[k];
  if (Array.isArray(body.barcodes)) {
    p.barcodes = body.barcodes.map((b: unknown, i: number) => ({
      id: p.id * 100 + i,
      product_id: p.id,
      barcode: typeof b === 'string' ? b : String((b as { barcode?: unknown })?.barcode ?? ''),
    }));
  }
}

const nameErrors = (body: Record<string, unknown> | undefined) =>
  errorsOf({ name: (typeof body?.name !== 'string' || !body.name.trim()) && ['اسم المنتج مطلوب'] });

/** Products with pictures and barcodes, their stock movements, and the categories. */
export const productsArea = defineArea<ProductsData>({
  name: 'products',
  seed: seedProducts,
  routes(router, store) {
    const all = () => productsOf(store).products;
    const byId = (req: Req) => all().find((p) => p.id === idParam(req));

    router.get('/catalogue-images/:name', (req) => {
      const colour = pictures[req.params.name];
      return colour ? { status: 200, bytes: squarePng(64, colour), contentType: 'image/png' } : notFound();
    });

    router.get(
      '/products/check-barcode',
      guard(store, (req) => {
        const code = req.query.get('barcode') ?? '';
        const exclude = intParam(req.query.get('exclude_product_id'));
        const hit = all().find((p) => p.id !== exclude && p.barcodes.some((b) => b.barcode === code));
        return ok({ success: true, exists: !!hit, product: hit ? productJson(req, hit) : null });
      }),
    );

    router.get(
      '/products',
      guard(store, (req) => {
        const search = searchOf(req);
        const cat = intParam(req.query.get('category_id'));
        const sub = intParam(req.query.get('subcategory_id'));
        const login = req.query.get('has_login_info');
        const rows = all().filter(
          (p) =>
            matches(search, p.name, p.ref, p.product_number, ...p.barcodes.map((b) => b.barcode)) &&
            (cat === null || p.category_id === cat) &&
            (sub === null || p.subcategory_id === sub) &&
            (login === null || p.have_login_information === (login === '1')),
        );
        return pageOf(rows, req, (p) => productJson(req, p, true));
      }),
    );

    router.get(
      '/products/:id/stock-movements',
      guard(store, (req) => {
        if (!byId(req)) return notFound();
        return record(productsOf(store).stockMovements.filter((m) => m.product_id === idParam(req)));
      }),
    );

    router.get(
      '/products/:id',
      guard(store, (req) => {
        const p = byId(req);
        return p ? record(productJson(req, p)) : notFound();
      }),
    );

    router.post(
      '/products',
      guard(store, (req) => {
        const errors = nameErrors(req.body);
        if (errors) return invalid(errors);
        const id = store.nextId('products');
        const p: ProductRow = {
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
        applyBody(p, req.body);
        p.initial_quantity = p.quantity;
        all().push(p);
        return created({ success: true, data: productJson(req, p) });
      }),
    );

    router.put(
      '/products/:id',
      guard(store, (req) => {
        const p = byId(req);
        if (!p) return notFound();
        if (req.body && 'name' in req.body) {
          const errors = nameErrors(req.body);
          if (errors) return invalid(errors);
        }
        applyBody(p, req.body ?? {});
        return record(productJson(req, p));
      }),
    );

    router.delete(
      '/products/:id',
      guard(store, (req) => {
        const i = all().findIndex((p) => p.id === idParam(req));
        if (i < 0) return notFound();
        all().splice(i, 1);
        return done('تم الحذف');
      }),
    );

    router.patch(
      '/products/:id/adjust-quantity',
      guard(store, (req, user) => {
        const p = byId(req);
        if (!p) return notFound();
        const q = req.body?.new_quantity;
        if (!Number.isInteger(q) || q < 0) return invalid({ new_quantity: ['الكمية غير صحيحة'] });
        const before = p.quantity;
        p.quantity = q;
        const now = new Date();
        const pad = (n: number) => String(n).padStart(2, '0');
        productsOf(store).stockMovements.push({
          id: store.nextId('stock_movements'),
          product_id: p.id,
          type: 'manual_adjustment',
          quantity: Math.abs(q - before),
          quantity_before: before,
          quantity_after: q,
          user: { id: user.id, name: user.name },
          entity_name: null,
          reference_type: null,
          reference: null,
          notes: typeof req.body?.notes === 'string' ? req.body.notes : null,
          // Local time, as the app reads a date-time without a zone.
          movement_date: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`,
        });
        return record(productJson(req, p), 'تم تعديل الكمية');
      }),
    );

    router.patch(
      '/products/:id/toggle-favorite',
      guard(store, (req) => {
        const p = byId(req);
        if (!p) return notFound();
        p.is_favorite = !p.is_favorite;
        return ok({ success: true, is_favorite: p.is_favorite });
      }),
    );

    router.post(
      '/products/:id/upload-image',
      guard(store, (req) => {
        const p = byId(req);
        if (!p) return notFound();
        if (!req.body?.image) return invalid({ image: ['الصورة مطلوبة'] });
        p.images.push({ id: store.nextId('product_images'), product_id: p.id, url: picturePath('camera.png') });
        return created({ success: true, message: 'تم رفع الصورة' });
      }),
    );

    router.delete(
      '/products/:id/images/:imageId',
      guard(store, (req) => {
        const p = byId(req);
        if (!p) return notFound();
        const before = p.images.length;
        p.images = p.images.filter((i) => i.id !== idParam(req, 'imageId'));
        return before === p.images.length ? notFound() : done();
      }),
    );

    router.get(
      '/categories',
      guard(store, (req) =>
        pageOf(
          [...productsOf(store).categories].sort((a, b) => a.order - b.order),
          req,
          (c) => c,
        ),
      ),
    );
  },
});
