import { FailureProfiles, noNetworkMessage, sessionExpiredMessage } from '../../core/errors/failure_profiles';
import { NetworkFailure } from '../../core/errors/failures';
import { fail, ok, type Result } from '../../core/errors/result';
import { ApiResponse } from '../../core/network/api_response';
import { ImageCompressor } from '../../core/utils/image_compressor';
import { logger } from '../../core/utils/logger';
import type { JsonMap } from '../../core/utils/json';
import { ProductLocal } from '../datasources/local/product_local';
import { ProductApi, type GetProductsParams } from '../datasources/remote/product_api';
import type { ProductModel } from '../models/product';

export { noNetworkMessage, sessionExpiredMessage };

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
 * Products between the screens, the server and the local cache. The cache
 * keeps the first unfiltered page and every product read, created or updated
 * alone, and answers list and product reads when the network is lost.
 */
export class ProductRepository {
  constructor(
    private readonly api: ProductApi = new ProductApi(),
    private readonly local: ProductLocal = new ProductLocal(),
  ) {}

  /** `signal` cancels a search that a newer one replaced. */
  getProducts(
    page: number,
    search?: string | null,
    categoryId?: number | null,
    subcategoryId?: number | null,
    signal?: AbortSignal,
  ): Promise<Result<ApiResponse<ProductModel[]>>> {
    return FailureProfiles.cachedLoad.run(
      async () => {
        const answer = await this.api.getProducts(search, { categoryId, subcategoryId, page, perPage: 20, signal });
        if (page === 1 && !given(search) && !given(categoryId)) {
          inBackground('cacheAll', this.local.cacheAll(answer.data));
        }
        return answer;
      },
      // The cache carries no pagination: whoever pages takes it as the last page.
      async () => ok(new ApiResponse(await this.local.getAll(categoryId, search, subcategoryId))),
    );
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

  /** `updateProduct` that throws: a whole-record write built by the caller. */
  putProduct(id: number, json: JsonMap): Promise<ProductModel> {
    return this.api.updateProduct(id, json);
  }

  /** The movements, each left as the server sent it. */
  getStockMovements(id: number): Promise<JsonMap[]> {
    return this.api.getStockMovements(id);
  }

  /** The whole answer: callers read "exists" and "product". */
  checkBarcode(barcode: string, excludeProductId?: number | null): Promise<JsonMap> {
    return this.api.checkBarcode(barcode, excludeProductId);
  }

  /** Sets the stock and records the change as a movement carrying the notes. */
  adjustQuantity(id: number, newQuantity: number, notes: string): Promise<JsonMap> {
    return this.api.adjustQuantity(id, newQuantity, notes);
  }

  /** The new favourite state. */
  toggleFavorite(id: number): Promise<boolean> {
    return this.api.toggleFavorite(id);
  }

  /** Sends one picture as it is (the caller shrinks it). */
  uploadImage(id: number, file: Blob, fileName?: string): Promise<void> {
    return this.api.uploadImage(id, file, fileName);
  }

  deleteImage(id: number, imageId: number): Promise<void> {
    return this.api.deleteImage(id, imageId);
  }
}
