import { ChangeNotices } from '../../core/bloc/change_notices';
import { FailureProfiles, noNetworkMessage, sessionExpiredMessage } from '../../core/errors/failure_profiles';
import { NetworkFailure } from '../../core/errors/failures';
import { fail, ok, type Result } from '../../core/errors/result';
import { PaginationMeta, type ApiResponse } from '../../core/network/api_response';
import type { ListPage } from '../../core/bloc/list_declaration';
import { buildOnFresh } from '../../core/network/fresh_write';
import { declareWrite } from '../../core/network/write_descriptor';
import type { WriteOutcome } from '../../core/network/write_outcome';
import { ImageCompressor } from '../../core/utils/image_compressor';
import { logger } from '../../core/utils/logger';
import type { JsonMap } from '../../core/utils/json';
import { ProductLocal } from '../datasources/local/product_local';
import { ProductApi, type GetProductsParams } from '../datasources/remote/product_api';
import type { ProductModel } from '../models/product';
import { CachedResource } from './cached_resource';
import { editStart, type EditStart } from './fresh_edit_start';
import { goneCheck, reReadCheck, RowsSeenBefore } from './lost_answer_checks';

export { noNetworkMessage, sessionExpiredMessage };

declare module '../../core/bloc/change_notices' {
  interface ChangeKinds {
    product: ProductModel;
  }
}

/** A cache write that runs on its own: its failure never changes an answer. */
function inBackground(what: string, write: Promise<unknown>): void {
  write.catch((e: unknown) => logger.warn('ProductRepository', `${what} failed`, e));
}

const given = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

/**
 * The product that stands for `code` in a search answer: a product carrying
 * exactly this barcode, else one whose reference or product number is exactly
 * the code. When no row of the answer carries barcodes at all (a list that
 * leaves them out), the server's search is the only judge: its one product is
 * the match, and two or more are no match.
 */
export function pickByCode(products: readonly ProductModel[], code: string): ProductModel | null {
  const byBarcode = products.find((p) => p.barcodes.some((b) => b.barcode === code));
  if (byBarcode) return byBarcode;
  const byRef = products.find((p) => p.ref === code || p.productNumber === code);
  if (byRef) return byRef;
  const noBarcodes = products.every((p) => p.barcodes.length === 0);
  return noBarcodes && products.length === 1 ? products[0] : null;
}

/**
 * The whole product as an update sends it: the ten members the server takes,
 * from `p`, with `price` in place of its price. No barcodes, images or
 * favourite mark; an empty reference goes as null.
 */
export function productUpdateBody(p: ProductModel, price: number = p.price): JsonMap {
  return {
    name: p.name,
    ref: p.ref === '' ? null : p.ref,
    price,
    cost: p.cost,
    quantity: p.quantity,
    quantity_limit: p.quantityLimit,
    category_id: p.categoryId,
    subcategory_id: p.subcategoryId,
    use_serial_number: p.useSerialNumber,
    have_login_information: p.haveLoginInformation,
  };
}

/** Money as the server keeps it: to the cent. */
const sameMoney = (a: unknown, b: unknown) => typeof a === 'number' && typeof b === 'number' && Math.abs(a - b) < 0.005;

/** Whether the product as the server holds it now carries what `body` set (the members it knows). */
export function holdsUpdate(p: ProductModel, body: JsonMap): boolean {
  const now = productUpdateBody(p);
  return Object.keys(body).every((k) => {
    if (!(k in now)) return true;
    if (k === 'price' || k === 'cost') return sameMoney(now[k], body[k]);
    if (k === 'ref') return (now.ref ?? '') === (body.ref ?? '');
    return now[k] === body[k];
  });
}

/** Whether a product listed now is one a create of `body` would make: its name, reference and prices. */
function holdsCreate(p: ProductModel, body: JsonMap): boolean {
  if (p.name.trim() !== String(body.name ?? '').trim()) return false;
  if (typeof body.ref === 'string' && body.ref.trim() !== '' && (p.ref ?? '').trim() !== body.ref.trim()) return false;
  return (['price', 'cost'] as const).every((k) => typeof body[k] !== 'number' || sameMoney(p[k], body[k]));
}

/** The stock movement's note of a manual change; null when nothing changed. */
export function quantityNote(current: number, next: number): string | null {
  const diff = next - current;
  if (diff === 0) return null;
  return diff > 0 ? `إضافة يدوية +${diff}` : `تخفيض يدوي ${diff}`;
}

/** What one products list asks for, from the screen's filters to the wire. */
export interface ProductQuery {
  /** Trimmed; null or empty: no search. */
  readonly search: string | null;
  readonly categoryId: number | null;
  readonly subcategoryId: number | null;
  /** 20 unless told otherwise. */
  readonly perPage?: number;
}

export const productQuery = (q: Partial<ProductQuery> = {}): ProductQuery => ({
  search: q.search ?? null,
  categoryId: q.categoryId ?? null,
  subcategoryId: q.subcategoryId ?? null,
  ...(q.perPage === undefined ? {} : { perPage: q.perPage }),
});

export const sameProductQuery = (a: ProductQuery, b: ProductQuery): boolean =>
  a.search === b.search &&
  a.categoryId === b.categoryId &&
  a.subcategoryId === b.subcategoryId &&
  a.perPage === b.perPage;

/** A whole-product update: the body as the caller built it (or `startUpdate`, on the fresh product). */
export interface ProductUpdate {
  readonly id: number;
  readonly body: JsonMap;
}

/** A stock set to `quantity`, its note worded on the stock the server held just before (`startQuantity`). */
export interface ProductQuantityChange {
  readonly id: number;
  readonly quantity: number;
  readonly note: string;
}

export interface ProductFavorite {
  readonly id: number;
  /** The mark asked for. */
  readonly favorite: boolean;
}

export interface ProductPictureUpload {
  readonly id: number;
  readonly file: Blob;
  readonly fileName?: string;
  /** The product's pictures before the upload. */
  readonly knownImageIds: readonly number[];
}

export interface ProductPictureRemoval {
  readonly id: number;
  readonly imageId: number;
}

/**
 * The stock change to send, or how it ended unsent: a failed read, or the
 * stock already so on the server (done, with the product as read).
 */
export type QuantityStart =
  EditStart<ProductQuantityChange> | { ok: false; outcome: Extract<WriteOutcome<ProductModel>, { status: 'done' }> };

/**
 * Products between the screens, the server and the local cache. The cache
 * keeps the first unfiltered page and every product read, created or updated
 * alone, and answers list and product reads when the network is lost.
 */
export class ProductRepository {
  private readonly cached = new CachedResource('ProductRepository');
  /** The products under a create's name before it was first sent, by the create's key. */
  private readonly seenBefore = new RowsSeenBefore();

  constructor(
    private readonly api: ProductApi = new ProductApi(),
    private readonly local: ProductLocal = new ProductLocal(),
  ) {}

  /**
   * A page of products for `query`, its source said outright. Page 1 with no
   * search text and no category is stored in the cache (the sub-category is
   * not looked at). Without network: the cached products under the same
   * filters, at most 200 by name, as the cache's page whatever the page
   * (paging ends there). Validation errors and unreadable answers reach the
   * caller. `signal` cancels a search that a newer one replaced.
   */
  getProducts(query: ProductQuery, page: number, signal?: AbortSignal): Promise<Result<ListPage<ProductModel>>> {
    const { search, categoryId, subcategoryId } = query;
    return this.cached.page({
      ask: () =>
        this.api.getProducts(search, { categoryId, subcategoryId, page, perPage: query.perPage ?? 20, signal }),
      store: page === 1 && !given(search) && !given(categoryId) ? (rows) => this.local.cacheAll([...rows]) : null,
      offline: () => this.local.getAll(categoryId, search, subcategoryId),
    });
  }

  getProduct(id: number): Promise<Result<ProductModel>> {
    return FailureProfiles.cachedLoad.run(
      async () => {
        const product = await this.api.getProduct(id);
        inBackground('upsert', this.local.upsert(product));
        return product;
      },
      async () => {
        const cached = await this.local.getById(id);
        return cached ? ok(cached) : fail(new NetworkFailure(noNetworkMessage));
      },
    );
  }

  private save(send: () => Promise<ProductModel>): Promise<Result<ProductModel>> {
    return FailureProfiles.save.run(async () => {
      const product = await send();
      inBackground('upsert', this.local.upsert(product));
      return product;
    });
  }

  createProduct(json: JsonMap): Promise<Result<ProductModel>> {
    return this.save(() => this.api.createProduct(json));
  }

  updateProduct(id: number, json: JsonMap): Promise<Result<ProductModel>> {
    return this.save(() => this.api.updateProduct(id, json));
  }

  deleteProduct(id: number): Promise<Result<void>> {
    return FailureProfiles.remove.run(async () => {
      await this.api.deleteProduct(id);
      inBackground('delete', this.local.delete(id));
    });
  }

  /**
   * The product for a scanned code: first a cached product with exactly this
   * barcode, then the server's answer to a search for it (see `pickByCode`).
   * Never a failure; a failed request is no match.
   */
  async findByBarcode(code: string): Promise<Result<ProductModel | null>> {
    const cached = await this.local.getByBarcode(code);
    if (cached) return ok(cached);
    let products: ProductModel[];
    try {
      products = (await this.api.getProducts(code, { page: 1, perPage: 20 })).data;
    } catch {
      return ok(null);
    }
    return ok(pickByCode(products, code));
  }

  /** Shrinks the picture before the upload. */
  uploadProductImage(productId: number, file: File): Promise<Result<void>> {
    return FailureProfiles.serverOnly.run(async () => {
      const small = await ImageCompressor.compress(file);
      await this.api.uploadImage(productId, small);
    });
  }

  deleteProductImage(productId: number, imageId: number): Promise<Result<void>> {
    return FailureProfiles.serverOnly.run(() => this.api.deleteImage(productId, imageId));
  }

  // Writes on the submission path (`writes`): one idempotency key per submission, a lost answer checked by
  // reading the product again, and never a success without an answer that reads.

  /** A done write stores the product it answered and tells every screen that shows it. */
  private saved(id: number, product: ProductModel | null, action: 'saved' | 'created' = 'saved'): void {
    if (product) inBackground('upsert', this.local.upsert(product));
    ChangeNotices.announce('product', product?.id ?? id, action, product);
  }

  /** The pictures show on the list's cards: a done change is told without the product, which they read again. */
  private pictureChanged(id: number): void {
    ChangeNotices.announce('product', id, 'saved');
  }

  /** The products found under the name a create sends. */
  private named(json: JsonMap) {
    const name = typeof json.name === 'string' ? json.name.trim() : '';
    return this.api.getProducts(name, { perPage: 50 });
  }

  readonly writes = {
    /**
     * A new product. Before the first send the products found under its
     * name are noted, so that a lost answer tells the one this body made from
     * those already there (see `RowsSeenBefore`).
     */
    create: declareWrite<JsonMap, ProductModel>({
      name: 'product create',
      values: (json) => json,
      send: async (json, k) => {
        await this.seenBefore.note(k, async () => (await this.named(json)).data.map((p) => p.id));
        return this.api.createProduct(json, { idempotencyKey: k });
      },
      check: async (json, k) => {
        const page = await this.named(json);
        const holding = page.data.filter((p) => holdsCreate(p, json));
        const more = page.skipped > 0 || (page.pagination !== undefined && PaginationMeta.hasMore(page.pagination));
        return this.seenBefore.soleNew(k, holding, more);
      },
      announce: (_json, p) => this.saved(0, p, 'created'),
    }),

    /** An update of the whole product with the body as the caller (or `startUpdate`) built it. */
    update: declareWrite<ProductUpdate, ProductModel>({
      name: 'product update',
      values: (u) => ({ id: u.id, body: u.body }),
      send: (u, k) => this.api.updateProduct(u.id, u.body, { idempotencyKey: k }),
      check: reReadCheck(
        (u) => this.api.getProduct(u.id),
        (now, u) => holdsUpdate(now, u.body),
      ),
      announce: (u, p) => this.saved(u.id, p),
    }),

    /**
     * The stock set as `startQuantity` worded it, recorded by the server as a
     * manual movement. The value is the product with its new stock, read again
     * after the adjustment (null when that read failed: the screens load it).
     */
    quantity: declareWrite<ProductQuantityChange, ProductModel | null>({
      name: 'product stock',
      values: (c) => ({ id: c.id, new_quantity: c.quantity, notes: c.note }),
      send: async (c, k) => {
        await this.api.adjustQuantity(c.id, c.quantity, c.note, { idempotencyKey: k });
        // The answer is not read for the product.
        return this.api.getProduct(c.id).catch(() => null);
      },
      check: reReadCheck(
        (c) => this.api.getProduct(c.id),
        (now, c) => now.quantity === c.quantity,
      ),
      announce: (c, p) => this.saved(c.id, p),
    }),

    /** Deletes the product; a lost answer is done when the product is gone. */
    remove: declareWrite<{ readonly id: number }, void>({
      name: 'product delete',
      values: (a) => ({ id: a.id, delete: true }),
      send: (a, k) => this.api.deleteProduct(a.id, { idempotencyKey: k }),
      check: goneCheck(
        (a) => this.api.getProduct(a.id),
        () => undefined,
      ),
      announce: (a) => {
        inBackground('delete', this.local.delete(a.id));
        ChangeNotices.announce('product', a.id, 'deleted');
      },
    }),

    /**
     * Marks the product a favourite (`favorite` true) or not, through the
     * server's toggle. The key follows the mark asked for, so a retry of the
     * same change is not a second toggle; a lost answer is read back from the
     * product's mark.
     */
    favorite: declareWrite<ProductFavorite, boolean>({
      name: 'product favorite',
      values: (f) => ({ id: f.id, favorite: f.favorite }),
      send: (f, k) => this.api.toggleFavorite(f.id, { idempotencyKey: k }),
      check: reReadCheck(
        (f) => this.api.getProduct(f.id),
        (now, f) => now.isFavorite === f.favorite,
        { value: (_now, f) => f.favorite },
      ),
    }),

    /**
     * Uploads one picture as it is (the caller shrinks it). A lost answer is
     * done when the product has a picture not among `knownImageIds` (those
     * before the upload).
     */
    uploadImage: declareWrite<ProductPictureUpload, void>({
      name: 'product picture upload',
      values: (u) => ({ id: u.id, upload: u.fileName ?? '', size: u.file.size }),
      send: (u, k) => this.api.uploadImage(u.id, u.file, u.fileName, { idempotencyKey: k }),
      check: reReadCheck(
        (u) => this.api.getProduct(u.id),
        (now, u) => now.images.some((i) => !u.knownImageIds.includes(i.id)),
        { value: () => undefined },
      ),
      announce: (u) => this.pictureChanged(u.id),
    }),

    /** Removes one picture; a lost answer is done when the product no longer has it. */
    removeImage: declareWrite<ProductPictureRemoval, void>({
      name: 'product picture delete',
      values: (r) => ({ id: r.id, removeImage: r.imageId }),
      send: (r, k) => this.api.deleteImage(r.id, r.imageId, { idempotencyKey: k }),
      check: reReadCheck(
        (r) => this.api.getProduct(r.id),
        (now, r) => !now.images.some((i) => i.id === r.imageId),
        { value: () => undefined },
      ),
      announce: (r) => this.pictureChanged(r.id),
    }),
  };

  /**
   * A whole-product update made from a change of some members, built by
   * `change` on the product as the server holds it now, read just before
   * sending, so members changed elsewhere meanwhile (another device's stock
   * or cost) are kept; `writes.update` sends it. A failed read sends nothing.
   */
  async startUpdate(id: number, change: (fresh: ProductModel) => JsonMap): Promise<EditStart<ProductUpdate>> {
    return editStart(await buildOnFresh(() => this.api.getProduct(id), change), (body) => ({ id, body }));
  }

  /**
   * A stock set to `quantity`, its movement's note saying by how much it goes
   * up or down from the stock the server holds now (read just before
   * sending); `writes.quantity` sends it. Nothing is to send when the stock
   * is already `quantity`: the outcome is then done, with the product as
   * read. `noteFor` words the movement (a manual change by default).
   */
  async startQuantity(
    id: number,
    quantity: number,
    noteFor: (current: number, next: number) => string | null = quantityNote,
  ): Promise<QuantityStart> {
    const fresh = await buildOnFresh(
      () => this.api.getProduct(id),
      (p) => ({ product: p, note: noteFor(p.quantity, quantity) }),
    );
    if (!fresh.ok) return { ok: false, outcome: { status: 'failed', error: fresh.error, message: fresh.message } };
    const { product, note } = fresh.body;
    // Already so on the server (set elsewhere meanwhile): nothing to send, the product as read shows it.
    if (note === null) return { ok: false, outcome: { status: 'done', value: product, checked: false } };
    return { ok: true, write: { id, quantity, note } };
  }

  // Calls whose failure the screen words in its own text: they throw what the request throws.

  /** A page straight from the server with any filters (nothing cached). */
  searchProducts(
    search: string | null | undefined,
    params: GetProductsParams = {},
  ): Promise<ApiResponse<ProductModel[]>> {
    return this.api.getProducts(search, params);
  }

  /** The product from the server (no cached fallback). */
  fetchProduct(id: number): Promise<ProductModel> {
    return this.api.getProduct(id);
  }

  /** The movements, each left as the server sent it. */
  getStockMovements(id: number): Promise<JsonMap[]> {
    return this.api.getStockMovements(id);
  }

  /** The whole answer: callers read "exists" and "product". */
  checkBarcode(barcode: string, excludeProductId?: number | null): Promise<JsonMap> {
    return this.api.checkBarcode(barcode, excludeProductId);
  }
}
