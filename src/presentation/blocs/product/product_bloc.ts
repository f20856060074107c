import { Bloc } from '../../../core/bloc/bloc';
import { errorTypeName } from '../../../core/errors/exceptions';
import { ValidationFailure } from '../../../core/errors/failures';
import type { Result } from '../../../core/errors/result';
import { PaginationMeta } from '../../../core/network/api_response';
import type { ProductModel } from '../../../data/models/product';
import { ProductRepository } from '../../../data/repositories/product_repository';
import {
  ProductBarcodeSearchRequested,
  ProductCreateRequested,
  ProductDeleteRequested,
  ProductLoadRequested,
  ProductsLoadRequested,
  ProductsNextPageRequested,
  ProductUpdateRequested,
  type ProductEvent,
} from './product_event';
import {
  ProductBarcodeResult,
  ProductDeleted,
  ProductError,
  ProductInitial,
  ProductListLoaded,
  ProductLoaded,
  ProductLoading,
  ProductLoadingMore,
  ProductSaved,
  type ProductState,
} from './product_state';

export const loadProductsErrorPrefix = 'خطأ في تحميل المنتجات: ';

const typeError = (e: unknown) => `${loadProductsErrorPrefix}${errorTypeName(e)}`;

/**
 * The product screens' state holder: pages through the list, loads, saves,
 * deletes and looks up by code. The newest list load wins: answers to an
 * older load (first page or next page) are dropped. One next page runs at a
 * time; a failed one is asked again by the next request; a next page that
 * came from the local cache ends the paging instead of repeating its rows.
 */
export class ProductBloc extends Bloc<ProductEvent, ProductState> {
  private page = 1;
  private hasMore = false;
  private products: ProductModel[] = [];
  private search: string | null = null;
  private categoryId: number | null = null;
  private subcategoryId: number | null = null;
  /** Bumped by every list load; an answer to an older one is stale. */
  private generation = 0;
  private loadingMore = false;

  constructor(private readonly repository: ProductRepository = new ProductRepository()) {
    super(new ProductInitial());
  }

  protected async onEvent(event: ProductEvent): Promise<void> {
    if (event instanceof ProductsLoadRequested) return this.loadFirst(event);
    if (event instanceof ProductsNextPageRequested) return this.loadNext();
    if (event instanceof ProductLoadRequested) {
      return this.single(
        () => this.repository.getProduct(event.id),
        (p) => new ProductLoaded(p),
      );
    }
    if (event instanceof ProductCreateRequested) {
      return this.single(
        () => this.repository.createProduct(event.data),
        (p) => new ProductSaved(p, true),
      );
    }
    if (event instanceof ProductUpdateRequested) {
      return this.single(
        () => this.repository.updateProduct(event.id, event.data),
        (p) => new ProductSaved(p, false),
      );
    }
    if (event instanceof ProductDeleteRequested) {
      return this.single(
        () => this.repository.deleteProduct(event.id),
        () => new ProductDeleted(event.id),
      );
    }
    if (event instanceof ProductBarcodeSearchRequested) {
      return this.single(
        () => this.repository.findByBarcode(event.code),
        (p) => new ProductBarcodeResult(p, event.code),
      );
    }
  }

  private static more(pagination: PaginationMeta | undefined): boolean {
    return pagination ? PaginationMeta.hasMore(pagination) : false;
  }

  private async loadFirst(event: ProductsLoadRequested): Promise<void> {
    const generation = ++this.generation;
    this.page = 1;
    this.products = [];
    this.hasMore = false;
    this.loadingMore = false;
    this.search = event.search;
    this.categoryId = event.categoryId;
    this.subcategoryId = event.subcategoryId;
    this.emit(new ProductLoading());
    try {
      const r = await this.repository.getProducts(1, this.search, this.categoryId, this.subcategoryId);
      if (generation !== this.generation) return;
      if (!r.ok) {
        this.emit(new ProductError(r.failure.message));
        return;
      }
      this.products = [...r.value.data];
      this.hasMore = ProductBloc.more(r.value.pagination);
      this.emit(new ProductListLoaded([...this.products], this.hasMore, 1, r.value.pagination === undefined));
    } catch (e) {
      if (generation === this.generation) this.emit(new ProductError(typeError(e)));
    }
  }

  private async loadNext(): Promise<void> {
    if (!this.hasMore || this.loadingMore) return;
    const generation = this.generation;
    this.loadingMore = true;
    this.emit(new ProductLoadingMore([...this.products]));
    const next = this.page + 1;
    let r: Result<{ data: ProductModel[]; pagination?: PaginationMeta }>;
    try {
      r = await this.repository.getProducts(next, this.search, this.categoryId, this.subcategoryId);
    } catch (e) {
      if (generation !== this.generation) return;
      this.loadingMore = false;
      this.emit(new ProductError(typeError(e)));
      return;
    }
    if (generation !== this.generation) return;
    this.loadingMore = false;
    if (!r.ok) {
      // The page number stays, so the next request asks for the same page again.
      this.emit(new ProductError(r.failure.message));
      return;
    }
    if (r.value.pagination === undefined) {
      // The network was lost between two pages: the cache would repeat rows already shown.
      this.hasMore = false;
      this.emit(new ProductListLoaded([...this.products], false, this.page, true));
      return;
    }
    this.page = next;
    this.products.push(...r.value.data);
    this.hasMore = ProductBloc.more(r.value.pagination);
    this.emit(new ProductListLoaded([...this.products], this.hasMore, this.page, false));
  }

  /** A request that is not part of the list: loading, then one result state. */
  private async single<T>(ask: () => Promise<Result<T>>, done: (value: T) => ProductState): Promise<void> {
    this.emit(new ProductLoading());
    let r: Result<T>;
    try {
      r = await ask();
    } catch (e) {
      this.emit(new ProductError(`خطأ: ${errorTypeName(e)}`));
      return;
    }
    if (r.ok) this.emit(done(r.value));
    else if (r.failure instanceof ValidationFailure) this.emit(new ProductError(r.failure.message, r.failure.errors));
    else this.emit(new ProductError(r.failure.message));
  }
}
