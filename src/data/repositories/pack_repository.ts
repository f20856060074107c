import { ChangeNotices } from '../../core/bloc/change_notices';
import type { ListPage } from '../../core/bloc/list_declaration';
import { FailureProfiles } from '../../core/errors/failure_profiles';
import type { Result } from '../../core/errors/result';
import { PaginationMeta, type ApiResponse } from '../../core/network/api_response';
import { editOnFresh, keepUntouchedWithRows, type WholeEdit } from '../../core/network/fresh_write';
import { declareWrite } from '../../core/network/write_descriptor';
import { refusedIn, WriteCheck } from '../../core/network/write_outcome';
import type { JsonMap } from '../../core/utils/json';
import { PackApi, type PackBody } from '../datasources/remote/pack_api';
import type { PackModel } from '../models/pack';
import { serverPage } from './cached_resource';
import { editStart, type EditStart } from './fresh_edit_start';
import { goneCheck, reReadCheck, RowsSeenBefore } from './lost_answer_checks';

declare module '../../core/bloc/change_notices' {
  interface ChangeKinds {
    pack: PackModel;
  }
}

/** A pack's name and lines to send, built on the pack as the server held it just before. */
export interface PackUpdate {
  readonly id: number;
  readonly body: PackBody;
}

/** Whether the pack as the server holds it carries the name and the lines a save sent. */
export function packHolds(p: PackModel, body: PackBody): boolean {
  if (p.name.trim() !== body.name.trim() || p.products.length !== body.products.length) return false;
  return body.products.every(
    (l, i) => p.products[i].productId === l.product_id && p.products[i].quantity === l.quantity,
  );
}

/** The body a stored pack reads as: its name and lines as its form sends them untouched. */
export function packBodyOf(p: PackModel): PackBody {
  return { name: p.name.trim(), products: p.products.map((l) => ({ product_id: l.productId, quantity: l.quantity })) };
}

/** Packs, straight from the server (no cache). Never throws: every error is a failure to show. */
export class PackRepository {
  /** The packs under a create's name before it was first sent, by the create's key. */
  private readonly seenBefore = new RowsSeenBefore();

  constructor(private readonly api: PackApi = new PackApi()) {}

  /** `signal` cancels a search that a newer one replaced. */
  getPacks({ page = 1, search, signal }: { page?: number; search?: string | null; signal?: AbortSignal } = {}): Promise<
    Result<ApiResponse<PackModel[]>>
  > {
    return FailureProfiles.anyAsServerList.run(() => this.api.getPacks(page, search, signal));
  }

  /** A page of the packs list, searched by `search` (trimmed; empty: every pack), 20 a page. */
  getPacksPage(search: string, page: number, signal?: AbortSignal): Promise<Result<ListPage<PackModel>>> {
    const text = search.trim();
    return FailureProfiles.anyAsServerList.run(async () =>
      serverPage(await this.api.getPacks(page, text === '' ? null : text, signal)),
    );
  }

  getPack(id: number): Promise<Result<PackModel>> {
    return FailureProfiles.anyAsServer.run(() => this.api.getPack(id));
  }

  createPack(body: PackBody | JsonMap): Promise<Result<PackModel>> {
    return FailureProfiles.anyAsServerSave.run(() => this.api.createPack(body));
  }

  updatePack(id: number, body: PackBody | JsonMap): Promise<Result<PackModel>> {
    return FailureProfiles.anyAsServerSave.run(() => this.api.updatePack(id, body));
  }

  deletePack(id: number): Promise<Result<void>> {
    return FailureProfiles.anyAsServer.run(() => this.api.deletePack(id));
  }

  /** The pack with its products, for a caller that words the failure itself: throws what the request throws. */
  fetchPack(id: number): Promise<PackModel> {
    return this.api.getPack(id);
  }

  // Writes on the submission path (`writes`): one idempotency key per submission, a lost answer checked by
  // reading the pack again, and never a success without an answer that reads.

  /** The packs found under the name a create sends. */
  private named(body: PackBody) {
    return this.api.getPacks(1, body.name.trim());
  }

  readonly writes = {
    /**
     * A new pack. Before the first send the packs found under its name are
     * noted, so that a lost answer tells the one this body made from those
     * already there (read whole, it must hold the lines sent).
     */
    create: declareWrite<PackBody, PackModel>({
      name: 'pack create',
      values: (body) => body,
      send: async (body, k) => {
        await this.seenBefore.note(k, async () => (await this.named(body)).data.map((p) => p.id));
        return this.api.createPack(body, { idempotencyKey: k });
      },
      check: async (body, k) => {
        const page = await this.named(body);
        const holding = page.data.filter((p) => p.name.trim() === body.name.trim());
        const more = page.skipped > 0 || (page.pagination !== undefined && PaginationMeta.hasMore(page.pagination));
        const found = this.seenBefore.soleNew(k, holding, more);
        if (!('saved' in found && found.saved)) return found;
        const pack = await this.api.getPack(found.value.id);
        return packHolds(pack, body) ? WriteCheck.saved(pack) : WriteCheck.unknown;
      },
      announce: (_body, pack) => ChangeNotices.announce('pack', pack.id, 'created', pack),
      profile: FailureProfiles.anyAsServerSave,
    }),

    /** The pack's name and lines as `startUpdate` built them; a lost answer is done when the pack holds them. */
    update: declareWrite<PackUpdate, PackModel>({
      name: 'pack update',
      values: (u) => ({ id: u.id, body: u.body }),
      send: (u, k) => this.api.updatePack(u.id, u.body, { idempotencyKey: k }),
      check: reReadCheck(
        (u) => this.api.getPack(u.id),
        (now, u) => packHolds(now, u.body),
      ),
      announce: (u, pack) => ChangeNotices.announce('pack', u.id, 'saved', pack),
      profile: FailureProfiles.anyAsServerSave,
    }),

    /** Deletes the pack; a lost answer is done when the pack is gone. */
    remove: declareWrite<{ readonly id: number }, void>({
      name: 'pack delete',
      values: (a) => ({ id: a.id, delete: true }),
      send: (a, k) => this.api.deletePack(a.id, { idempotencyKey: k }),
      check: goneCheck(
        (a) => this.api.getPack(a.id),
        () => undefined,
      ),
      announce: (a) => ChangeNotices.announce('pack', a.id, 'deleted'),
      profile: FailureProfiles.anyAsServer,
    }),
  };

  /**
   * The pack's new name and lines built on the pack as the server holds it
   * just before sending (`writes.update` sends them): a line the user left
   * alone (or one added meanwhile) is the server's, one the user changed,
   * added or removed is sent so. A pack that cannot be read sends nothing.
   */
  async startUpdate(id: number, edit: WholeEdit<PackModel, PackBody>): Promise<EditStart<PackUpdate>> {
    const fresh = await editOnFresh(
      () => this.api.getPack(id),
      edit,
      keepUntouchedWithRows(
        (b) => b.products,
        (b, products) => ({ ...b, products }),
        (l) => l.product_id,
      ),
    );
    const start = editStart(fresh, (body) => ({ id, body }));
    if (start.ok) return start;
    const refused = refusedIn<never>(start.outcome, FailureProfiles.anyAsServerSave);
    return { ok: false, outcome: refused.status === 'failed' ? refused : start.outcome };
  }
}
