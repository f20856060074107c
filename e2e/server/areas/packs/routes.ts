import type { Req } from '../../router';
import type { Store } from '../../store';
import {
  areaData,
  created,
  defineArea,
  done,
  errorsOf,
  fileUrl,
  guard,
  idParam,
  invalid,
  matches,
  notFound,
  pageOf,
  record,
  searchOf,
  type FieldErrors,
} from '../../kit';
import { productsOf } from '../products/routes';
import { seedPacks } from './seed';
import type { PackJson, PackLineFlatJson, PackLineProductJson, PackLineRow, PackRow, PacksData } from './types';

export const packsOf = areaData<PacksData>('packs');

export function packJson(req: Req, store: Store, pk: PackRow): PackJson {
  const productOf = (id: number) => productsOf(store).products.find((p) => p.id === id);
  const products = pk.lines.map((l): PackLineFlatJson | PackLineProductJson => {
    const p = productOf(l.product_id);
    const unit = l.unit_price ?? p?.price ?? 0;
    const image = fileUrl(req, p?.images[0]?.url);
    if (pk.lineShape === 'flat') {
      return {
        id: l.id,
        product_id: l.product_id,
        name: p?.name ?? '',
        ref: p?.ref ?? null,
        image,
        quantity: l.quantity,
        price: unit,
        cost: p?.cost ?? 0,
      };
    }
    const line: PackLineProductJson = {
      id: l.product_id,
      name: p?.name ?? '',
      ref: p?.ref ?? null,
      image,
      cost: p?.cost ?? 0,
    };
    if (pk.lineShape === 'product') {
      line.pivot = { id: l.id, pack_id: pk.id, product_id: l.product_id, quantity: l.quantity, unit_price: unit };
    }
    return line;
  });
  return {
    id: pk.id,
    pack_number: pk.pack_number,
    name: pk.name,
    image: fileUrl(req, pk.image),
    price: pk.price,
    items_count: products.length,
    products,
  };
}

/** Packs: named bundles of products; the server sets the price and the count. */
export const packsArea = defineArea<PacksData>({
  name: 'packs',
  seed: seedPacks,
  routes(router, store) {
    const all = () => packsOf(store).packs;
    const products = () => productsOf(store).products;

    const readLines = (body: Record<string, any> | undefined): PackLineRow[] | FieldErrors => {
      const lines: any[] = Array.isArray(body?.products) ? body.products : [];
      const errors = errorsOf({
        name: (typeof body?.name !== 'string' || !body.name.trim()) && ['اسم الباقة مطلوب'],
        products: !lines.length
          ? ['أضف منتجاً واحداً على الأقل']
          : lines.some((l) => !products().some((p) => p.id === l?.product_id)) && ['منتج غير موجود'],
      });
      if (errors) return errors;
      return lines.map((l) => ({
        id: store.nextId('pack_lines'),
        product_id: l.product_id,
        quantity: Number(l.quantity) || 1,
      }));
    };
    const priceOf = (lines: PackLineRow[]) =>
      lines.reduce((s, l) => s + (products().find((p) => p.id === l.product_id)?.price ?? 0) * l.quantity, 0);

    router.get(
      '/packs',
      guard(store, (req) => {
        const search = searchOf(req);
        return pageOf(
          all().filter((p) => matches(search, p.name)),
          req,
          (p) => packJson(req, store, p),
        );
      }),
    );

    router.get(
      '/packs/:id',
      guard(store, (req) => {
        const pk = all().find((p) => p.id === idParam(req));
        return pk ? record(packJson(req, store, pk)) : notFound();
      }),
    );

    router.post(
      '/packs',
      guard(store, (req) => {
        const lines = readLines(req.body);
        if (!Array.isArray(lines)) return invalid(lines);
        const id = store.nextId('packs');
        const pk: PackRow = {
          id,
          pack_number: `PK-${String(id).padStart(4, '0')}`,
          name: req.body.name,
          image: null,
          price: priceOf(lines),
          lineShape: 'flat',
          lines,
        };
        all().push(pk);
        return created({ success: true, data: packJson(req, store, pk) });
      }),
    );

    router.put(
      '/packs/:id',
      guard(store, (req) => {
        const pk = all().find((p) => p.id === idParam(req));
        if (!pk) return notFound();
        const lines = readLines(req.body);
        if (!Array.isArray(lines)) return invalid(lines);
        Object.assign(pk, { name: req.body.name, lines, price: priceOf(lines) });
        return record(packJson(req, store, pk));
      }),
    );

    router.delete(
      '/packs/:id',
      guard(store, (req) => {
        const i = all().findIndex((p) => p.id === idParam(req));
        if (i < 0) return notFound();
        all().splice(i, 1);
        return done();
      }),
    );
  },
});
