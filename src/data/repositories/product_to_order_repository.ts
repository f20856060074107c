import { ChangeNotices } from '../../core/bloc/change_notices';
import type { ListPage } from '../../core/bloc/list_declaration';
import { readableMessage } from '../../core/errors/error_texts';
import { FailureProfiles } from '../../core/errors/failure_profiles';
import { ServerFailure } from '../../core/errors/failures';
import type { Result } from '../../core/errors/result';
import { editOnFresh } from '../../core/network/fresh_write';
import { declareWrite } from '../../core/network/write_descriptor';
import { WriteCheck } from '../../core/network/write_outcome';
import { ProductToOrderApi, type ProductToOrderItem } from '../datasources/remote/product_to_order_api';
import { ProductToOrderResponse, type ProductToOrderModel } from '../models/product_to_order';
import { editStart, type EditStart } from './fresh_edit_start';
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

export interface OrderLineCreate {
  readonly productId: number;
  readonly quantityNeeded: number;
  readonly notes: string;
}

/** A line's quantity and notes to send, built on the line as the list held it just before. */
export interface OrderLineUpdate {
  readonly id: number;
  readonly quantityNeeded: number;
  readonly notes: string;
}

export interface OrderLinesRemoval {
  readonly ids: readonly number[];
  /** Sent as one `bulkDelete` (the selection); unless given, when there are several. */
  readonly bulk?: boolean;
}

/** What a bulk create sends of each item. */
const bulkItems = (items: readonly ProductToOrderItem[]) =>
  items.map((i) => ({ productId: i.productId, quantityNeeded: i.quantityNeeded }));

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

  readonly writes = {
    /** One product added to the list; a lost answer is done when a new line of it holds the quantity. */
    create: declareWrite<OrderLineCreate, ProductToOrderModel>({
      name: 'order line create',
      values: (c) => ({ create: c.productId, quantityNeeded: c.quantityNeeded, notes: c.notes }),
      send: async (c, k) => {
        await this.noteBefore(k);
        return this.api.create(c.productId, c.quantityNeeded, c.notes, { idempotencyKey: k });
      },
      check: (c, k) =>
        this.seenBefore.findNew(
          k,
          () => this.allLines(),
          (l) => l.productId === c.productId && l.quantityNeeded === c.quantityNeeded,
        ),
      announce: (_c, line) => ChangeNotices.announce('productToOrder', line.id, 'created', line),
    }),

    /** A line's quantity and notes as `startUpdate` built them. */
    update: declareWrite<OrderLineUpdate, ProductToOrderModel>({
      name: 'order line update',
      values: (u) => ({ update: u.id, quantityNeeded: u.quantityNeeded, notes: u.notes }),
      send: (u, k) => this.api.update(u.id, u.quantityNeeded, u.notes, { idempotencyKey: k }),
      check: async (u) => {
        const line = (await this.allLines()).find((l) => l.id === u.id);
        if (!line) return WriteCheck.unknown;
        return line.quantityNeeded === u.quantityNeeded && sameNotes(line.notes, u.notes)
          ? WriteCheck.saved(line)
          : WriteCheck.notSaved;
      },
      announce: (u, line) => ChangeNotices.announce('productToOrder', u.id, 'saved', line),
    }),

    /** Removes one line (`delete`) or the selected ones (`bulk`: `bulkDelete`); done once none of them is on the list. */
    remove: declareWrite<OrderLinesRemoval, true>({
      name: 'order lines delete',
      values: (r) => ({ remove: [...r.ids] }),
      send: async (r, k) => {
        if (!(r.bulk ?? r.ids.length > 1)) await this.api.delete(r.ids[0], { idempotencyKey: k });
        else await this.api.bulkDelete([...r.ids], { idempotencyKey: k });
        return true as const;
      },
      check: async (r) => {
        const left = new Set((await this.allLines()).map((l) => l.id));
        const gone = r.ids.filter((id) => !left.has(id)).length;
        if (gone === r.ids.length) return WriteCheck.saved(true as const);
        return gone === 0 ? WriteCheck.notSaved : WriteCheck.unknown;
      },
      announce: (r) => {
        for (const id of r.ids) ChangeNotices.announce('productToOrder', id, 'deleted');
      },
    }),

    /** Empties the whole list; done once the list reads empty. */
    clearAll: declareWrite<void, true>({
      name: 'order lines clear',
      values: () => ({ clearAll: true }),
      send: async (_a, k) => {
        await this.api.clearAll({ idempotencyKey: k });
        return true as const;
      },
      check: async () => ((await this.allLines()).length === 0 ? WriteCheck.saved(true as const) : WriteCheck.notSaved),
    }),

    /** Several products at once; the value is the lines the server made. */
    bulkCreate: declareWrite<readonly ProductToOrderItem[], ProductToOrderModel[]>({
      name: 'order lines bulk create',
      values: (items) => ({ bulk: bulkItems(items) }),
      send: async (items, k) => {
        await this.noteBefore(k);
        return this.api.bulkCreate(bulkItems(items), { idempotencyKey: k });
      },
      check: async (items, k) => {
        const list = bulkItems(items);
        const made = await this.seenBefore.newRows(k, () => this.allLines());
        if (made === null) return WriteCheck.unknown;
        const wanted = new Set(list.map((i) => i.productId));
        const mine = made.filter((l) => wanted.has(l.productId));
        if (mine.length === 0) return WriteCheck.notSaved;
        return mine.length >= list.length ? WriteCheck.saved(mine) : WriteCheck.unknown;
      },
      announce: (_items, lines) => {
        for (const l of lines) ChangeNotices.announce('productToOrder', l.id, 'created', l);
      },
    }),
  };

  /**
   * A line's quantity and notes built on the line as the list holds it just
   * before sending (`writes.update` sends them): the one the user left alone
   * is the server's. A line no longer listed goes as typed (the server says
   * it is gone); a list that cannot be read sends nothing.
   */
  async startUpdate(
    line: ProductToOrderModel,
    typedQuantity: number,
    typedNotes: string,
  ): Promise<EditStart<OrderLineUpdate>> {
    const id = line.id;
    const edited = { quantityNeeded: typedQuantity, notes: typedNotes };
    const bodyOf = (l: ProductToOrderModel | undefined) =>
      l === undefined ? edited : { quantityNeeded: l.quantityNeeded, notes: (l.notes ?? '').trim() };
    const fresh = await editOnFresh(async () => (await this.allLines()).find((l) => l.id === id), {
      opened: bodyOf(line),
      edited,
      bodyOf,
    });
    return editStart(fresh, (body) => ({ id, ...body }));
  }
}
