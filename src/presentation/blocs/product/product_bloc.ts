import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import { DeclaredList } from '../../../core/bloc/declared_list';
import { failureText, withPrefix } from '../../../core/errors/error_texts';
import { ValidationException } from '../../../core/errors/exceptions';
import { ServerFailure } from '../../../core/errors/failures';
import { fail, type Result } from '../../../core/errors/result';
import { HeldRecord } from '../../../core/query/held_record';
import type { RecordView } from '../../../core/query/records';
import type { WriteDescriptor } from '../../../core/network/write_descriptor';
import { writeTexts, type WriteOutcome } from '../../../core/network/write_outcome';
import { runWrite, type WriteResult } from '../../../core/network/write_runner';
import type { ProductModel } from '../../../data/models/product';
import {
  ProductRepository,
  productQuery,
  productUpdateBody,
  sameProductQuery,
  type ProductQuery,
} from '../../../data/repositories/product_repository';
import {
  ProductBarcodeSearchRequested,
  ProductCreateRequested,
  ProductDeleteRequested,
  ProductLoadRequested,
  ProductPriceChangeRequested,
  ProductQuantityChangeRequested,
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
  ProductNotice,
  ProductSaved,
  type ProductEffect,
  type ProductState,
} from './product_state';
import { productKeys, productsList } from './product_lists';

export { loadProductsErrorPrefix } from './product_lists';
export type { ProductQuery } from '../../../data/repositories/product_repository';

const states = {
  loading: ProductLoading,
  loadingMore: ProductLoadingMore,
  loaded: ProductListLoaded,
  error: ProductError,
};

type Emit = Emitter<ProductState, ProductEffect>;

/** How a failed write of one product is told: its message, or an unknown outcome's. */
type FailedText = (message: string) => string;

/** A write built on a read made just before it (a fresh product), or how that read ended it. */
type Started<W, T> = { ok: true; write: W } | { ok: false; outcome: WriteOutcome<T> };

/** The write of one product, told when a lost answer is being checked. */
type OneWrite<T> = (checking: () => void) => Promise<WriteResult<T>>;

/**
 * The product screens' state holder: pages through the list, loads, saves,
 * deletes and looks up by code. The list is declared once
 * (`product_lists.ts`) and kept by `DeclaredList`: the newest load wins and
 * the older request is aborted, one next page runs at a time, a failed page
 * is asked again without repeating rows, a cached page ends the paging, and
 * a product changed or deleted anywhere changes its row in place. Its states
 * are the shared list states under the holder's names.
 *
 * Writes go on the submission path (one key per submission; a lost answer is
 * checked by reading the product again; a price change is built on the
 * product as the server holds it just before sending). The product shown
 * stays shown while it is saved or loaded again (`ProductLoaded.reloading`),
 * and follows the change notices of other screens.
 *
 * Failures: a failed load with nothing shown (the first page, a first
 * product load) is the state `ProductError`, for the error view with its
 * retry. Any other failure (a next page, a save, a deletion, a reload) is the
 * effect `ProductError`, for the red snack bar and a form's field errors, and
 * the state goes back to the list or the product that was shown.
 */
export class ProductBloc extends Bloc<ProductEvent, ProductState, ProductEffect> {
  private readonly rows: DeclaredList<ProductModel, ProductQuery, ProductState, ProductError>;
  /** The product shown (or loading) here, in the cache. */
  private readonly one: HeldRecord<ProductModel>;
  /** A write of this holder runs: its own change notice is not news here. */
  private writing = 0;

  constructor(private readonly repository: ProductRepository = new ProductRepository()) {
    super(new ProductInitial());
    const host = {
      state: () => this.state,
      emit: (st: ProductState) => this.emit(st),
      effect: (x: ProductError) => this.effect(x),
    };
    const kept = (st: ProductState) => (st instanceof ProductLoaded || st instanceof ProductSaved ? st : null);
    this.rows = new DeclaredList({ declaration: productsList(repository), host, states, kept });
    this.one = new HeldRecord({
      key: productKeys.record,
      read: (id) => this.readOne(id),
      shown: (id) => this.current(id),
      show: (view) => this.follow(view),
      // A failed reload keeps the product shown; its message is the effect.
      failed: (f) => this.effect(new ProductError(f.message)),
    });
    this.on(
      ProductsLoadRequested,
      (e) => this.rows.loadOrRetry(productQuery(e), e.refresh, sameProductQuery),
      'restartable',
    );
    // The list itself sends one next page at a time, from its status, so no event is lost to a mode.
    this.on(ProductsNextPageRequested, () => this.rows.loadMore());
    this.on(ProductLoadRequested, (e) => this.one.load(e.id), 'restartable');
    this.on(ProductBarcodeSearchRequested, (e, emit) => this.findByCode(emit, e.code), 'restartable');
    this.on(ProductCreateRequested, (e, emit) => this.create(emit, e), 'droppable');
    this.on(
      ProductUpdateRequested,
      (e, emit) =>
        this.writeOne(
          emit,
          e.id,
          (checking) => runWrite(this.repository.writes.update, { id: e.id, body: e.data }, e.id, { checking }),
          (p) => new ProductSaved(p, false),
        ),
      'droppable',
    );
    this.on(
      ProductPriceChangeRequested,
      (e, emit) =>
        this.writeOne(
          emit,
          e.id,
          (checking) =>
            this.afterStart(
              this.repository.startUpdate(e.id, (p) => productUpdateBody(p, e.price)),
              this.repository.writes.update,
              e.id,
              checking,
            ),
          (p) => new ProductSaved(p, false),
        ),
      'droppable',
    );
    this.on(
      ProductQuantityChangeRequested,
      (e, emit) =>
        this.writeOne(
          emit,
          e.id,
          (checking) =>
            this.afterStart(
              this.repository.startQuantity(e.id, e.quantity),
              this.repository.writes.quantity,
              e.id,
              checking,
            ),
          // The product with its new stock (read again after the adjustment), or a reload.
          (p) => (p ? new ProductLoaded(p) : null),
          (m) => withPrefix(m),
        ),
      'droppable',
    );
    this.on(
      ProductDeleteRequested,
      (e, emit) =>
        this.writeOne(
          emit,
          e.id,
          (checking) => runWrite(this.repository.writes.remove, { id: e.id }, e.id, { checking }),
          // The row leaves every list through the deletion's notice.
          () => {
            this.one.drop();
            return new ProductDeleted(e.id);
          },
        ),
      'droppable',
    );
  }

  /** The product list with its status and error, also while another state is shown. */
  get list(): DeclaredList<ProductModel, ProductQuery, ProductState, ProductError> {
    return this.rows;
  }

  override close(): void {
    this.one.close();
    this.rows.close();
    super.close();
  }

  /** The product shown here as `id`, from the state (a list state shows none). */
  private current(id: number): ProductModel | null {
    const s = this.state;
    if ((s instanceof ProductLoaded || s instanceof ProductSaved) && s.product.id === id) return s.product;
    return null;
  }

  /**
   * The cache's copy shown: loading (the product kept, `reloading`), the copy
   * itself (a read's answer, or a copy a notice carried), or a first load's
   * failure, the error view. A write of this holder runs: its own change
   * notice is not news here; and a saved product stays shown as saved.
   */
  private follow(view: RecordView<ProductModel>): void {
    if (this.writing > 0) return;
    if (view.loading) this.emit(view.value ? new ProductLoaded(view.value, true) : new ProductLoading());
    else if (this.state instanceof ProductSaved) return;
    else if (view.value) this.emit(new ProductLoaded(view.value));
    else if (view.error) this.emit(new ProductError(view.error.message));
  }

  private async readOne(id: number): Promise<Result<ProductModel>> {
    try {
      return await this.repository.getProduct(id);
    } catch (e) {
      return fail(new ServerFailure(failureText(e)));
    }
  }

  /**
   * A write of one product. On the detail the product stays shown (marked
   * reloading) until the outcome: done is `done`'s state (null: load the
   * product again); refused or not sent, the error and the product as shown;
   * not saved or unknown after a lost answer, the error and the product
   * loaded again, so that what the server holds shows. From a list (no
   * product shown): loading, then `done`'s state, or the error and the list
   * back.
   */
  private async writeOne<T>(
    emit: Emit,
    id: number,
    write: OneWrite<T>,
    done: (value: T) => ProductState | null,
    failedText: FailedText = (m) => m,
  ): Promise<void> {
    const shown = this.current(id);
    const back = shown ? null : this.rows.shown();
    emit(shown ? new ProductLoaded(shown, true) : new ProductLoading());
    let outcome: WriteResult<T>;
    this.writing++;
    try {
      outcome = await write(() => emit.effect(new ProductNotice(writeTexts.checking)));
    } finally {
      this.writing--;
    }
    if (!emit.isActive()) return;
    if (outcome.status === 'busy') {
      // The same write of this product runs already (another screen's): nothing sent, nothing changed here.
      emit(shown ? new ProductLoaded(this.current(id) ?? shown) : (back?.() ?? new ProductInitial()));
      return;
    }
    if (outcome.status === 'done') {
      const next = done(outcome.value);
      if (next) emit(next);
      else await this.one.load(id);
      return;
    }
    const fields = outcome.status === 'failed' && outcome.error instanceof ValidationException;
    const message = outcome.status === 'unknown' ? outcome.message : failedText(outcome.message);
    const error = new ProductError(message, fields ? (outcome.error as ValidationException).errors : null);
    if (!shown) {
      this.rows.failed(emit, back, error);
      return;
    }
    emit.effect(error);
    if (outcome.status === 'failed') emit(new ProductLoaded(this.current(id) ?? shown));
    else await this.one.load(id);
  }

  /** The write of a change built on the product read just before; a failed read ends it unsent. */
  private async afterStart<W, T>(
    start: Promise<Started<W, T>>,
    descriptor: WriteDescriptor<W, T>,
    id: number,
    checking: () => void,
  ): Promise<WriteResult<T>> {
    const s = await start;
    return s.ok ? runWrite(descriptor, s.write, id, { checking }) : s.outcome;
  }

  /** A new product; a lost answer is checked among the products under its name, and a retry reuses the key. */
  private async create(emit: Emit, e: ProductCreateRequested): Promise<void> {
    const back = this.rows.shown();
    const outcome = await runWrite(this.repository.writes.create, e.data, null, {
      started: () => emit(new ProductLoading()),
      checking: () => emit.effect(new ProductNotice(writeTexts.checking)),
    });
    if (outcome.status === 'busy') return;
    if (outcome.status === 'done') {
      emit(new ProductSaved(outcome.value, true));
      return;
    }
    const errors =
      outcome.status === 'failed' && outcome.error instanceof ValidationException ? outcome.error.errors : null;
    this.rows.failed(emit, back, new ProductError(outcome.message, errors));
  }

  /** The result of a scan, then back to the list that was shown. */
  private async findByCode(emit: Emit, code: string): Promise<void> {
    const back = this.rows.shown();
    emit(new ProductLoading());
    let r: Result<ProductModel | null>;
    try {
      r = await this.repository.findByBarcode(code);
    } catch (e) {
      r = fail(new ServerFailure(failureText(e)));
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
