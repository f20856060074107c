import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import { PagedList, type Page, type PagedSnapshot } from '../../../core/bloc/paged_list';
import { errorTypeName } from '../../../core/errors/exceptions';
import { ServerFailure, ValidationFailure } from '../../../core/errors/failures';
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
  private readonly pages: PagedList<ProductModel, ProductQuery>;
  /** Set while a row is changed after a save or a deletion: that alone shows no list. */
  private quiet = false;

  constructor(private readonly repository: ProductRepository = new ProductRepository()) {
    super(new ProductInitial());
    this.pages = new PagedList<ProductModel, ProductQuery>({
      fetch: (query, page) => this.fetchPage(query, page),
      idOf: (p) => p.id,
      failureOf: (e) => new ServerFailure(typeError(e)),
      onChange: (snapshot) => this.showList(snapshot),
    });
    this.on(
      ProductsLoadRequested,
      (e) => this.pages.load({ search: e.search, categoryId: e.categoryId, subcategoryId: e.subcategoryId }),
      'restartable',
    );
    // The list itself sends one next page at a time, from its status, so no event is lost to a mode.
    this.on(ProductsNextPageRequested, () => this.pages.loadMore());
    this.on(ProductLoadRequested, (e, emit) => this.loadOne(emit, e.id), 'restartable');
    this.on(ProductBarcodeSearchRequested, (e, emit) => this.findByCode(emit, e.code), 'restartable');
    this.on(
      ProductCreateRequested,
      (e, emit) =>
        this.act(
          emit,
          () => this.repository.createProduct(e.data),
          (p) => new ProductSaved(p, true),
        ),
      'droppable',
    );
    this.on(
      ProductUpdateRequested,
      (e, emit) =>
        this.act(
          emit,
          () => this.repository.updateProduct(e.id, e.data),
          (p) => {
            this.changeRows(() => this.pages.replaceItem(p));
            return new ProductSaved(p, false);
          },
        ),
      'droppable',
    );
    this.on(
      ProductDeleteRequested,
      (e, emit) =>
        this.act(
          emit,
          () => this.repository.deleteProduct(e.id),
          () => {
            this.changeRows(() => this.pages.removeItem(e.id));
            return new ProductDeleted(e.id);
          },
        ),
      'droppable',
    );
  }

  /** The product list with its status and error, also while another state is shown. */
  get list(): PagedSnapshot<ProductModel, ProductQuery> {
    return this.pages.snapshot;
  }

  override close(): void {
    this.pages.close();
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

  /** The state that shows the list as it is now; null before any list load. */
  private listState(s: PagedSnapshot<ProductModel, ProductQuery>): ProductState | null {
    switch (s.status) {
      case 'idle':
        return null;
      case 'loading':
        return new ProductLoading();
      case 'loadingMore':
        return new ProductLoadingMore(s.items);
      case 'error':
        if (s.failedPage === 1) return new ProductError(s.error?.message ?? '');
        return new ProductListLoaded(s.items, s.hasMore, s.page, s.fromCache);
      case 'loaded':
        return new ProductListLoaded(s.items, s.hasMore, s.page, s.fromCache);
    }
  }

  private showList(s: PagedSnapshot<ProductModel, ProductQuery>): void {
    if (this.quiet) return;
    const state = this.listState(s);
    if (state) this.emit(state);
    // A failed next page keeps the rows; its message goes to the snack bar.
    if (s.status === 'error' && s.failedPage !== 1) this.effect(new ProductError(s.error?.message ?? ''));
  }

  private changeRows(change: () => void): void {
    this.quiet = true;
    try {
      change();
    } finally {
      this.quiet = false;
    }
  }

  /** What the screen shows now, to go back to when an action fails; null when it shows nothing to keep. */
  private shown(): (() => ProductState | null) | null {
    const s = this.state;
    if (s instanceof ProductListLoaded || s instanceof ProductLoadingMore) return () => this.listState(this.list);
    if (s instanceof ProductLoaded) return () => s;
    return null;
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
    const back = this.shown();
    emit(new ProductLoading());
    let r: Result<ProductModel | null>;
    try {
      r = await this.repository.findByBarcode(code);
    } catch (e) {
      r = fail(new ServerFailure(`خطأ: ${errorTypeName(e)}`));
    }
    if (!r.ok) {
      this.failed(emit, back, new ProductError(r.failure.message));
      return;
    }
    emit(new ProductBarcodeResult(r.value, code));
    const previous = back?.();
    if (previous) emit(previous);
  }

  /** A save or a deletion: loading, then its result; a failure keeps what was shown. */
  private async act<T>(emit: Emit, ask: () => Promise<Result<T>>, done: (value: T) => ProductState): Promise<void> {
    const back = this.shown();
    emit(new ProductLoading());
    let r: Result<T>;
    try {
      r = await ask();
    } catch (e) {
      r = fail(new ServerFailure(`خطأ: ${errorTypeName(e)}`));
    }
    if (r.ok) {
      emit(done(r.value));
      return;
    }
    const f = r.failure;
    this.failed(
      emit,
      back,
      f instanceof ValidationFailure ? new ProductError(f.message, f.errors) : new ProductError(f.message),
    );
  }

  private failed(emit: Emit, back: (() => ProductState | null) | null, error: ProductError): void {
    emit.effect(error);
    // Another request may have moved the screen on meanwhile: then it stays where it is.
    if (!(this.state instanceof ProductLoading)) return;
    emit(back?.() ?? error);
  }
}
