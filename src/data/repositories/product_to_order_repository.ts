import { ChangeNotices } from '../../core/bloc/change_notices';
import type { ListPage } from '../../core/bloc/list_declaration';
import { readableMessage } from '../../core/errors/error_texts';
import { FailureProfiles } from '../../core/errors/failure_profiles';
import { ServerFailure } from '../../core/errors/failures';
import type { Result } from '../../core/errors/result';
import { editOnFresh } from '../../core/network/fresh_write';
import type { Submission } from '../../core/network/submission';
import { submitWrite, WriteCheck, type WriteOutcome } from '../../core/network/write_outcome';
import { ProductToOrderApi, type ProductToOrderItem } from '../datasources/remote/product_to_order_api';
import { ProductToOrderResponse, type ProductToOrderModel } from '../models/product_to_order';
import { RowsSeenBefore } from './lost_answer_checks';

declare module '../../core/bloc/change_notices' {
  interface ChangeKinds {
    productToOrder: ProductToOrderModel;
  }
}

/** One page of the list with the list's total, which only the first page's answer gives. */
export interface ProductToOrderPage extends ListPage<ProductToOrderModel> {
  readonly totalAmount: number;
}

/** Every failure keeps its message (no network, a refused session, the server's); an unreadable answer a readable text. */
export const productsToOrderLoadProfile = FailureProfiles.load.with('productsToOrderLoad', {
  network: 'own',
  auth: 'own',
  validation: 'own',
  other: (e) => new ServerFailure(readableMessage(e)),
});

export interface OrderWriteHooks {
  /** The answer was lost and the list is being read again to tell what was done. */
  readonly onChecking?: () => void;
}

/** A check reads at most this many pages of the list. */
const checkPages = 20;

const sameNotes = (a: string | null, b: string | null) => (a ?? '').trim() === (b ?? '').trim();

/**
 * The products-to-order list between the screens and the server; nothing is
 * cached. Every write carries its submission's key, and when its answer is
 * lost the list is read again to tell whether it was done: a line is never
 * added twice, and nothing is reported done without a readable answer or
 * the change found.
 */
export class ProductToOrderRepository {
  /** The line ids there before a create was first sent, by its key. */
  private readonly seenBefore = new RowsSeenBefore();

  constructor(private readonly api: ProductToOrderApi = new ProductToOrderApi()) {}

  async getPage(search: string | null, page: number, signal?: AbortSignal): Promise<Result<ProductToOrderPage>> {
    return productsToOrderLoadProfile.run(async () => {
      const r = await this.api.getAll(page, search === '' ? null : search, signal);
      return {
        rows: r.items,
        hasMore: ProductToOrderResponse.hasMore(r),
        source: 'server' as const,
        totalAmount: r.totalAmount,
      };
    });
  }

  /** Every line of the list, page after page (for checking a write whose answer was lost). */
  private async allLines(): Promise<ProductToOrderModel[]> {
    const out: ProductToOrderModel[] = [];
    for (let page = 1; page <= checkPages; page++) {
      const r = await this.api.getAll(page);
      out.push(...r.items);
      if (!ProductToOrderResponse.hasMore(r)) return out;
    }
    throw new Error('list too long to check');
  }

  private noteBefore(key: string): Promise<void> {
    return this.seenBefore.note(key, async () => (await this.allLines()).map((l) => l.id));
  }

  async create(
    submission: Submission,
    productId: number,
    quantityNeeded: number,
    notes: string,
    hooks: OrderWriteHooks = {},
  ): Promise<WriteOutcome<ProductToOrderModel>> {
    let key = '';
    const outcome = await submitWrite(
      submission,
      { create: productId, quantityNeeded, notes },
      {
        send: async (k) => {
          key = k;
          await this.noteBefore(k);
          return this.api.create(productId, quantityNeeded, notes, { idempotencyKey: k });
        },
        check: () =>
          this.seenBefore.findNew(
            key,
            () => this.allLines(),
            (l) => l.productId === productId && l.quantityNeeded === quantityNeeded,
          ),
        onChecking: hooks.onChecking,
      },
    );
    if (outcome.status === 'done') ChangeNotices.announce('productToOrder', outcome.value.id, 'created', outcome.value);
    return outcome;
  }

  /**
   * Saves a line's quantity and notes on the line as the list holds it just
   * before sending: the one the user left alone is the server's. A line no
   * longer listed goes as typed (the server says it is gone).
   */
  async update(
    submission: Submission,
    line: ProductToOrderModel,
    typedQuantity: number,
    typedNotes: string,
    hooks: OrderWriteHooks = {},
  ): Promise<WriteOutcome<ProductToOrderModel>> {
    const id = line.id;
    const edited = { quantityNeeded: typedQuantity, notes: typedNotes };
    const bodyOf = (l: ProductToOrderModel | undefined) =>
      l === undefined ? edited : { quantityNeeded: l.quantityNeeded, notes: (l.notes ?? '').trim() };
    const fresh = await editOnFresh(async () => (await this.allLines()).find((l) => l.id === id), {
      opened: bodyOf(line),
      edited,
      bodyOf,
    });
    if (!fresh.ok) return { status: 'failed', error: fresh.error, message: fresh.message };
    const { quantityNeeded, notes } = fresh.body;
    const outcome = await submitWrite(
      submission,
      { update: id, quantityNeeded, notes },
      {
        send: (k) => this.api.update(id, quantityNeeded, notes, { idempotencyKey: k }),
        check: async () => {
          const line = (await this.allLines()).find((l) => l.id === id);
          if (!line) return WriteCheck.unknown;
          return line.quantityNeeded === quantityNeeded && sameNotes(line.notes, notes)
            ? WriteCheck.saved(line)
            : WriteCheck.notSaved;
        },
        onChecking: hooks.onChecking,
      },
    );
    if (outcome.status === 'done') ChangeNotices.announce('productToOrder', id, 'saved', outcome.value);
    return outcome;
  }

  /** Removes one line (`delete`) or the selected ones (`bulk`: `bulkDelete`); done once none of them is on the list. */
  async remove(
    submission: Submission,
    ids: readonly number[],
    hooks: OrderWriteHooks = {},
    bulk = ids.length > 1,
  ): Promise<WriteOutcome<true>> {
    const list = [...ids];
    const outcome = await submitWrite(
      submission,
      { remove: list },
      {
        send: async (k) => {
          if (!bulk) await this.api.delete(list[0], { idempotencyKey: k });
          else await this.api.bulkDelete(list, { idempotencyKey: k });
          return true as const;
        },
        check: async () => {
          const left = new Set((await this.allLines()).map((l) => l.id));
          const gone = list.filter((id) => !left.has(id)).length;
          if (gone === list.length) return WriteCheck.saved(true as const);
          return gone === 0 ? WriteCheck.notSaved : WriteCheck.unknown;
        },
        onChecking: hooks.onChecking,
      },
    );
    if (outcome.status === 'done') for (const id of list) ChangeNotices.announce('productToOrder', id, 'deleted');
    return outcome;
  }

  /** Empties the whole list; done once the list reads empty. */
  async clearAll(submission: Submission, hooks: OrderWriteHooks = {}): Promise<WriteOutcome<true>> {
    return submitWrite(
      submission,
      { clearAll: true },
      {
        send: async (k) => {
          await this.api.clearAll({ idempotencyKey: k });
          return true as const;
        },
        check: async () =>
          (await this.allLines()).length === 0 ? WriteCheck.saved(true as const) : WriteCheck.notSaved,
        onChecking: hooks.onChecking,
      },
    );
  }

  /** Several products at once; the value is the lines the server made. */
  async bulkCreate(
    submission: Submission,
    items: readonly ProductToOrderItem[],
    hooks: OrderWriteHooks = {},
  ): Promise<WriteOutcome<ProductToOrderModel[]>> {
    const list = items.map((i) => ({ productId: i.productId, quantityNeeded: i.quantityNeeded }));
    let key = '';
    const outcome = await submitWrite(
      submission,
      { bulk: list },
      {
        send: async (k) => {
          key = k;
          await this.noteBefore(k);
          return this.api.bulkCreate(list, { idempotencyKey: k });
        },
        check: async () => {
          const made = await this.seenBefore.newRows(key, () => this.allLines());
          if (made === null) return WriteCheck.unknown;
          const wanted = new Set(list.map((i) => i.productId));
          const mine = made.filter((l) => wanted.has(l.productId));
          if (mine.length === 0) return WriteCheck.notSaved;
          return mine.length >= list.length ? WriteCheck.saved(mine) : WriteCheck.unknown;
        },
        onChecking: hooks.onChecking,
      },
    );
    if (outcome.status === 'done')
      for (const l of outcome.value) ChangeNotices.announce('productToOrder', l.id, 'created', l);
    return outcome;
  }
}
