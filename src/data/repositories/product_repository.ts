import { AuthException, NetworkException, ServerException, ValidationException } from '../../core/errors/exceptions';
import { AuthFailure, NetworkFailure, ServerFailure, ValidationFailure } from '../../core/errors/failures';
import { fail, ok, type Result } from '../../core/errors/result';
import { ApiResponse } from '../../core/network/api_response';
import { ImageCompressor } from '../../core/utils/image_compressor';
import { logger } from '../../core/utils/logger';
import type { JsonMap } from '../../core/utils/json';
import { ProductLocal } from '../datasources/local/product_local';
import { ProductApi } from '../datasources/remote/product_api';
import type { ProductModel } from '../models/product';

export const sessionExpiredMessage = 'انتهت الجلسة، يرجى تسجيل الدخول مجدداً';
export const noNetworkMessage = 'لا يوجد اتصال بالإنترنت';

const sessionExpired = () => new AuthFailure(sessionExpiredMessage);
const noNetwork = () => new NetworkFailure(noNetworkMessage);

/** A cache write that runs on its own: its failure never changes an answer. */
function inBackground(what: string, write: Promise<unknown>): void {
  write.catch((e: unknown) => logger.warn('ProductRepository', `${what} failed`, e));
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

  async getProducts(
    page: number,
    search?: string | null,
    categoryId?: number | null,
    subcategoryId?: number | null,
  ): Promise<Result<ApiResponse<ProductModel[]>>> {
    try {
      const answer = await this.api.getProducts(search, { categoryId, subcategoryId, page, perPage: 20 });
      if (
        page === 1 &&
        (search === undefined || search === null) &&
        (categoryId === undefined || categoryId === null)
      ) {
        inBackground('cacheAll', this.local.cacheAll(answer.data));
      }
      return ok(answer);
    } catch (e) {
      if (e instanceof NetworkException) {
        // The cache carries no pagination: whoever pages takes it as the last page.
        return ok(new ApiResponse(await this.local.getAll(categoryId, search, subcategoryId)));
      }
      if (e instanceof AuthException) return fail(sessionExpired());
      if (e instanceof ServerException) return fail(new ServerFailure(e.message));
      throw e;
    }
  }

  async getProduct(id: number): Promise<Result<ProductModel>> {
    try {
      const product = await this.api.getProduct(id);
      inBackground('upsert', this.local.upsert(product));
      return ok(product);
    } catch (e) {
      if (e instanceof NetworkException) {
        const cached = await this.local.getById(id);
        return cached ? ok(cached) : fail(noNetwork());
      }
      if (e instanceof AuthException) return fail(sessionExpired());
      if (e instanceof ServerException) return fail(new ServerFailure(e.message));
      throw e;
    }
  }

  private async save(send: () => Promise<ProductModel>): Promise<Result<ProductModel>> {
    try {
      const product = await send();
      inBackground('upsert', this.local.upsert(product));
      return ok(product);
    } catch (e) {
      if (e instanceof ValidationException) return fail(new ValidationFailure(e.message, e.errors));
      if (e instanceof ServerException) return fail(new ServerFailure(e.message));
      if (e instanceof NetworkException) return fail(noNetwork());
      if (e instanceof AuthException) return fail(sessionExpired());
      throw e;
    }
  }

  createProduct(json: JsonMap): Promise<Result<ProductModel>> {
    return this.save(() => this.api.createProduct(json));
  }

  updateProduct(id: number, json: JsonMap): Promise<Result<ProductModel>> {
    return this.save(() => this.api.updateProduct(id, json));
  }

  async deleteProduct(id: number): Promise<Result<void>> {
    try {
      await this.api.deleteProduct(id);
      inBackground('delete', this.local.delete(id));
      return ok(undefined);
    } catch (e) {
      if (e instanceof ServerException) return fail(new ServerFailure(e.message));
      if (e instanceof NetworkException) return fail(noNetwork());
      if (e instanceof AuthException) return fail(sessionExpired());
      throw e;
    }
  }

  /**
   * The product that carries exactly this code: first a cached product with
   * the barcode, then the server's answer to a search for it, where a
   * barcode match wins over a reference or product number match. Anything
   * looser is no match: the first product of a fuzzy search is not this code.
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
    const byBarcode = products.find((p) => p.barcodes.some((b) => b.barcode === code));
    if (byBarcode) return ok(byBarcode);
    return ok(products.find((p) => p.ref === code || p.productNumber === code) ?? null);
  }

  /** Shrinks the picture before the upload. */
  async uploadProductImage(productId: number, file: File): Promise<Result<void>> {
    try {
      const small = await ImageCompressor.compress(file);
      await this.api.uploadImage(productId, small);
      return ok(undefined);
    } catch (e) {
      if (e instanceof ServerException) return fail(new ServerFailure(e.message));
      throw e;
    }
  }

  async deleteProductImage(productId: number, imageId: number): Promise<Result<void>> {
    try {
      await this.api.deleteImage(productId, imageId);
      return ok(undefined);
    } catch (e) {
      if (e instanceof ServerException) return fail(new ServerFailure(e.message));
      throw e;
    }
  }
}
