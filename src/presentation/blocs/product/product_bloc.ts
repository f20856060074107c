import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import { ListHolder } from '../../../core/bloc/list_holder';
import type { Page, PagedSnapshot } from '../../../core/bloc/paged_list';
import { errorTypeName } from '../../../core/errors/exceptions';
import { ServerFailure } from '../../../core/errors/failures';
import { fail, ok, type Result } from '../../../core/errors/result';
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
  type ProductEffect,
  type ProductState,
} from './product_state';

export const loadProductsErrorPrefix = 'خطأ في تحميل المنتجات: ';

const typeError = (e: unknown) => `${loadProductsErrorPrefix}${errorTypeName(e)}`;

/** What a product list is asked for. */
export interface ProductQuery {
  readonly search: string | null;
  readonly categoryId: number | null;
  readonly subcategoryId: number | null;
}

type Emit = Emitter<ProductState, ProductEffect>;

/**
 * The product screens' state holder: pages through the list, loads, saves,
 * deletes and looks up by code. The list lives in a `PagedList` (newest load
 * wins, one next page at a time, failed pages asked again, cached next pages
 * end the paging, rows unique by id); its states mirror that list.
 *
 * Failures: a failed load (the first page, one product) is the state
 * `ProductError`, for the error view with its retry. Any other failure (a
 * next page, a save, a deletion) is the effect `ProductError`, for the red
 * snack bar and a form's field errors, and the state goes back to the list or
 * the product that was shown (or stays at `ProductError` when nothing was).
 */
export class ProductBloc extends Bloc<ProductEvent, ProductState, ProductEffect> {
  private readonly rows: ListHolder<ProductModel, ProductQuery, ProductState, ProductError>;

  constructor(private readonly repository: ProductRepository = new ProductRepository()) {
    super(new ProductInitial());
    this.rows = new ListHolder<ProductModel, ProductQuery, ProductState, ProductError>({
      fetch: (query, page) => this.fetchPage(query, page),
      idOf: (p) => p.id,
      failureOf: (e) => new ServerFailure(typeError(e)),
      states: {
        loading: ProductLoading,
        loadingMore: ProductLoadingMore,
        listLoaded: ProductListLoaded,
        error: ProductError,
      },
      host: { state: () => this.state, emit: (s) => this.emit(s), effect: (x) => this.effect(x) },
      kept: (s) => (s instanceof ProductLoaded ? s : null),
      thrown: (e) => new ServerFailure(`خطأ: ${errorTypeName(e)}`),
    });
    const pages = this.rows.pages;
    this.on(
      ProductsLoadRequested,
      (e) => pages.load({ search: e.search, categoryId: e.categoryId, subcategoryId: e.subcategoryId }),
      'restartable',
    );
    // The list itself sends one next page at a time, from its status, so no event is lost to a mode.
    this.on(ProductsNextPageRequested, () => pages.loadMore());
    this.on(ProductLoadRequested, (e, emit) => this.loadOne(emit, e.id), 'restartable');
    this.on(ProductBarcodeSearchRequested, (e, emit) => this.findByCode(emit, e.code), 'restartable');
    this.on(
      ProductCreateRequested,
      (e, emit) =>
        this.rows.act(
          emit,
          () => this.repository.createProduct(e.data),
          (p) => new ProductSaved(p, true),
        ),
      'droppable',
    );
    this.on(
      ProductUpdateRequested,
      (e, emit) =>
        this.rows.act(
          emit,
          () => this.repository.updateProduct(e.id, e.data),
          (p) => {
            this.rows.changeRows(() => pages.replaceItem(p));
            return new ProductSaved(p, false);
          },
        ),
      'droppable',
    );
    this.on(
      ProductDeleteRequested,
      (e, emit) =>
        this.rows.act(
          emit,
          () => this.repository.deleteProduct(e.id),
          () => {
            this.rows.changeRows(() => pages.removeItem(e.id));
            return new ProductDeleted(e.id);
          },
        ),
      'droppable',
    );
  }

  /** The product list with its status and error, also while another state is shown. */
  get list(): PagedSnapshot<ProductModel, ProductQuery> {
    return this.rows.pages.snapshot;
  }

  override close(): void {
    this.rows.pages.close();
    super.close();
  }

  private async fetchPage(query: ProductQuery, page: number): Promise<Result<Page<ProductModel>>> {
    const r = await this.repository.getProducts(page, query.search, query.categoryId, query.subcategoryId);
    if (!r.ok) return r;
    const pagination = r.value.pagination;
    // An answer without pagination is the local cache's.
    return ok({
      items: r.value.data,
      hasMore: pagination ? PaginationMeta.hasMore(pagination) : false,
      fromCache: pagination === undefined,
    });
  }

  private async loadOne(emit: Emit, id: number): Promise<void> {
    emit(new ProductLoading());
    let r: Result<ProductModel>;
    try {
      r = await this.repository.getProduct(id);
    } catch (e) {
      r = fail(new ServerFailure(`خطأ: ${errorTypeName(e)}`));
    }
    emit(r.ok ? new ProductLoaded(r.value) : new ProductError(r.failure.message));
  }

  /** The result of a scan, then back to the list that was shown. */
  private async findByCode(emit: Emit, code: string): Promise<void> {
    const back = this.rows.shown();
    emit(new ProductLoading());
    let r: Result<ProductModel | null>;
    try {
      r = await this.repository.findByBarcode(code);
    } catch (e) {
      r = fail(new ServerFailure(`خطأ: ${errorTypeName(e)}`));
    }
    if (!r.ok) {
      this.rows.failed(emit, back, new ProductError(r.failure.message));
      return;
    }
    emit(new ProductBarcodeResult(r.value, code));
    const previous = back?.();
    if (previous) emit(previous);
  }
}
