import { ChangeNotices } from '../../core/bloc/change_notices';
import type { ListPage } from '../../core/bloc/list_declaration';
import { FailureProfiles } from '../../core/errors/failure_profiles';
import type { Result } from '../../core/errors/result';
import { PaginationMeta, type ApiResponse } from '../../core/network/api_response';
import { editOnFresh, keepUntouchedWithRows, type WholeEdit } from '../../core/network/fresh_write';
import type { Submission } from '../../core/network/submission';
import { refusedIn, submitWrite, WriteCheck, type WriteOutcome } from '../../core/network/write_outcome';
import type { JsonMap } from '../../core/utils/json';
import { PackApi, type PackBody } from '../datasources/remote/pack_api';
import type { PackModel } from '../models/pack';
import { serverPage } from './cached_resource';
import { goneOn404, RowsSeenBefore } from './lost_answer_checks';

declare module '../../core/bloc/change_notices' {
  interface ChangeKinds {
    pack: PackModel;
  }
}

export interface PackWriteHooks {
  /** The answer was lost and the pack is being read again to tell what happened. */
  onChecking?: () => void;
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

  // Writes on the submission path: one idempotency key per submission, a lost answer checked by
  // reading the pack again, and never a success without an answer that reads.

  /**
   * Creates a pack. Before the first send the packs found under its name are
   * noted, so that a lost answer tells the one this body made from those
   * already there (read whole, it must hold the lines sent).
   */
  async createOnce(
    body: PackBody,
    submission: Submission,
    hooks: PackWriteHooks = {},
  ): Promise<WriteOutcome<PackModel>> {
    const name = body.name.trim();
    const named = () => this.api.getPacks(1, name);
    let key = '';
    const outcome = await submitWrite(submission, body, {
      send: async (k) => {
        key = k;
        await this.seenBefore.note(k, async () => (await named()).data.map((p) => p.id));
        return this.api.createPack(body, { idempotencyKey: k });
      },
      check: async () => {
        const page = await named();
        const holding = page.data.filter((p) => p.name.trim() === name);
        const more = page.skipped > 0 || (page.pagination !== undefined && PaginationMeta.hasMore(page.pagination));
        const found = this.seenBefore.soleNew(key, holding, more);
        if (!('saved' in found && found.saved)) return found;
        const pack = await this.api.getPack(found.value.id);
        return packHolds(pack, body) ? WriteCheck.saved(pack) : WriteCheck.unknown;
      },
      onChecking: hooks.onChecking,
    });
    if (outcome.status === 'done') ChangeNotices.announce('pack', outcome.value.id, 'created', outcome.value);
    return refusedIn(outcome, FailureProfiles.anyAsServerSave);
  }

  /**
   * Replaces the pack's name and lines, on the pack as the server holds it
   * just before sending: a line the user left alone (or one added meanwhile)
   * is the server's, one the user changed, added or removed is sent so. A
   * lost answer is done when the pack holds them.
   */
  async updateOnce(
    id: number,
    edit: WholeEdit<PackModel, PackBody>,
    submission: Submission,
    hooks: PackWriteHooks = {},
  ): Promise<WriteOutcome<PackModel>> {
    const fresh = await editOnFresh(
      () => this.api.getPack(id),
      edit,
      keepUntouchedWithRows(
        (b) => b.products,
        (b, products) => ({ ...b, products }),
        (l) => l.product_id,
      ),
    );
    if (!fresh.ok) {
      return refusedIn(
        { status: 'failed', error: fresh.error, message: fresh.message },
        FailureProfiles.anyAsServerSave,
      );
    }
    const body = fresh.body;
    const outcome = await submitWrite(
      submission,
      { id, body },
      {
        send: (key) => this.api.updatePack(id, body, { idempotencyKey: key }),
        check: async () => {
          const now = await this.api.getPack(id);
          return packHolds(now, body) ? WriteCheck.saved(now) : WriteCheck.notSaved;
        },
        onChecking: hooks.onChecking,
      },
    );
    if (outcome.status === 'done') ChangeNotices.announce('pack', id, 'saved', outcome.value);
    return refusedIn(outcome, FailureProfiles.anyAsServerSave);
  }

  /** Deletes the pack; a lost answer is done when the pack is gone. */
  async removeOnce(id: number, submission: Submission, hooks: PackWriteHooks = {}): Promise<WriteOutcome<void>> {
    const outcome = await submitWrite<void>(
      submission,
      { id, delete: true },
      {
        send: (key) => this.api.deletePack(id, { idempotencyKey: key }),
        check: async () =>
          (await goneOn404(() => this.api.getPack(id))) ? WriteCheck.saved(undefined) : WriteCheck.notSaved,
        onChecking: hooks.onChecking,
      },
    );
    if (outcome.status === 'done') ChangeNotices.announce('pack', id, 'deleted');
    return refusedIn(outcome, FailureProfiles.anyAsServer);
  }
}
