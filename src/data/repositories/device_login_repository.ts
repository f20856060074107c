import { ChangeNotices } from '../../core/bloc/change_notices';
import type { ListPage } from '../../core/bloc/list_declaration';
import { readableMessage } from '../../core/errors/error_texts';
import { FailureProfiles } from '../../core/errors/failure_profiles';
import { ServerFailure } from '../../core/errors/failures';
import type { Result } from '../../core/errors/result';
import { PaginationMeta } from '../../core/network/api_response';
import { editOnFresh, keepUntouchedWithRows, type WholeEdit } from '../../core/network/fresh_write';
import type { Submission } from '../../core/network/submission';
import { submitWrite, WriteCheck, type WriteOutcome } from '../../core/network/write_outcome';
import { BillApi } from '../datasources/remote/bill_api';
import { DeviceGroupApi } from '../datasources/remote/device_group_api';
import { DeviceLoginApi, type DeviceLoginsQuery } from '../datasources/remote/device_login_api';
import { ProductApi } from '../datasources/remote/product_api';
import { SerialNumberApi } from '../datasources/remote/serial_number_api';
import type { BillModel } from '../models/bill';
import type { DeviceGroupDetail, DeviceGroupModel } from '../models/device_group';
import type { DeviceLoginModel } from '../models/device_login';
import type { ProductModel } from '../models/product';
import { goneOn404, RowsSeenBefore } from './lost_answer_checks';

declare module '../../core/bloc/change_notices' {
  interface ChangeKinds {
    deviceLogin: DeviceLoginModel;
    deviceGroup: DeviceGroupModel;
  }
}

export type { DeviceLoginsQuery };

/** Every failure keeps its message (no network, a refused session, the server's); an unreadable answer a readable text. */
export const deviceLoginLoadProfile = FailureProfiles.load.with('deviceLoginLoad', {
  network: 'own',
  auth: 'own',
  validation: 'own',
  other: (e) => new ServerFailure(readableMessage(e)),
});

export interface DeviceWriteHooks {
  /** The answer was lost and what the write changes is being read again. */
  readonly onChecking?: () => void;
}

/** The seven texts the login form sends, in the server's order. */
export interface DeviceLoginBody {
  readonly username: string;
  readonly password: string;
  readonly email: string;
  readonly site_url: string;
  readonly qr_code: string;
  readonly detail: string;
  readonly bill_reference: string;
}

/** Whether the stored login holds what was sent (a missing text counts as empty). */
/** A device group as its form sends it: the trimmed name and the products' ids in order. */
export interface GroupFields {
  readonly name: string;
  readonly productIds: readonly number[];
}

export const groupFieldsOf = (g: DeviceGroupDetail): GroupFields => ({
  name: g.name.trim(),
  productIds: g.products.map((p) => p.id),
});

// The products as rows, so that they merge one by one.
const groupRows = (f: GroupFields) => ({ name: f.name, products: f.productIds.map((id) => ({ id })) });

export function loginHolds(l: DeviceLoginModel, b: DeviceLoginBody): boolean {
  const same = (a: string | null, x: string) => (a ?? '') === x;
  return (
    same(l.username, b.username) &&
    same(l.password, b.password) &&
    same(l.email, b.email) &&
    same(l.siteUrl, b.site_url) &&
    same(l.qrCode, b.qr_code) &&
    same(l.detail, b.detail) &&
    same(l.billReference, b.bill_reference)
  );
}

/** A read that tells a deletion: gone (404) is done, still there is not. */
async function goneCheck(read: () => Promise<unknown>): Promise<WriteCheck<true>> {
  return (await goneOn404(read)) ? WriteCheck.saved(true as const) : WriteCheck.notSaved;
}

/**
 * The device logins and device groups between the screens and the server.
 * Nothing is cached: the answers hold the units' passwords. Every write
 * carries its submission's key, and a lost answer is checked by reading
 * again, never guessed.
 */
export class DeviceLoginRepository {
  /** The groups there before a create was first sent, by its key. */
  private readonly groupsBefore = new RowsSeenBefore();

  constructor(
    private readonly logins: DeviceLoginApi = new DeviceLoginApi(),
    private readonly groups: DeviceGroupApi = new DeviceGroupApi(),
    private readonly serials: SerialNumberApi = new SerialNumberApi(),
    private readonly products: ProductApi = new ProductApi(),
    private readonly bills: BillApi = new BillApi(),
  ) {}

  getDeviceLogins(
    q: DeviceLoginsQuery,
    page: number,
    signal?: AbortSignal,
  ): Promise<Result<ListPage<DeviceLoginModel>>> {
    return deviceLoginLoadProfile.run(async () => {
      const r = await this.logins.getDeviceLogins(q, page, signal);
      return {
        rows: r.data,
        hasMore: r.pagination ? PaginationMeta.hasMore(r.pagination) : false,
        source: 'server' as const,
      };
    });
  }

  getDeviceLogin(id: number, signal?: AbortSignal): Promise<Result<DeviceLoginModel>> {
    return deviceLoginLoadProfile.run(() => this.logins.getDeviceLogin(id, signal));
  }

  /**
   * The login of a scanned code, of any group: null when no unit has that
   * code or the unit has no login data (an id of 0 is none).
   */
  findLoginByCode(code: string): Promise<Result<DeviceLoginModel | null>> {
    return deviceLoginLoadProfile.run(async () => {
      const serial = await this.serials.findByValue(code);
      const id = serial?.loginInfo?.id ?? 0;
      if (id <= 0) return null;
      return this.logins.getDeviceLogin(id);
    });
  }

  getGroups(signal?: AbortSignal): Promise<Result<DeviceGroupModel[]>> {
    return deviceLoginLoadProfile.run(() => this.groups.getGroups(signal));
  }

  getGroup(id: number, signal?: AbortSignal): Promise<Result<DeviceGroupDetail>> {
    return deviceLoginLoadProfile.run(() => this.groups.getGroup(id, signal));
  }

  getProduct(id: number): Promise<Result<ProductModel>> {
    return deviceLoginLoadProfile.run(() => this.products.getProduct(id));
  }

  /** The first 30 catalogue products with login data, searched (trimmed; empty: no search). */
  searchLoginProducts(search: string, signal?: AbortSignal): Promise<Result<ProductModel[]>> {
    return deviceLoginLoadProfile.run(async () => {
      const r = await this.products.getProducts(search === '' ? null : search, {
        hasLoginInfo: true,
        page: 1,
        perPage: 30,
        signal,
      });
      return r.data;
    });
  }

  /** The first 50 bills of a customer, as the server orders them. */
  customerBills(customerId: number, signal?: AbortSignal): Promise<Result<BillModel[]>> {
    return deviceLoginLoadProfile.run(async () => {
      const r = await this.bills.getBills({ customerId, page: 1, perPage: 50, signal });
      return r.data;
    });
  }

  /** Saves a login's edit on the login as the server holds it just before sending: what the user left alone is the server's. */
  async updateLogin(
    submission: Submission,
    id: number,
    edit: WholeEdit<DeviceLoginModel, DeviceLoginBody>,
    hooks: DeviceWriteHooks = {},
  ): Promise<WriteOutcome<DeviceLoginModel>> {
    const fresh = await editOnFresh(() => this.logins.getDeviceLogin(id), edit);
    if (!fresh.ok) return { status: 'failed', error: fresh.error, message: fresh.message };
    const body = fresh.body;
    const outcome = await submitWrite(
      submission,
      { id, body },
      {
        send: (k) => this.logins.updateDeviceLogin(id, { ...body }, { idempotencyKey: k }),
        check: async () => {
          const l = await this.logins.getDeviceLogin(id);
          return loginHolds(l, body) ? WriteCheck.saved(l) : WriteCheck.notSaved;
        },
        onChecking: hooks.onChecking,
      },
    );
    if (outcome.status === 'done') ChangeNotices.announce('deviceLogin', id, 'saved', outcome.value);
    return outcome;
  }

  async deleteLogin(submission: Submission, id: number, hooks: DeviceWriteHooks = {}): Promise<WriteOutcome<true>> {
    const outcome = await submitWrite(
      submission,
      { deleteLogin: id },
      {
        send: async (k) => {
          await this.logins.deleteDeviceLogin(id, { idempotencyKey: k });
          return true as const;
        },
        check: () => goneCheck(() => this.logins.getDeviceLogin(id)),
        onChecking: hooks.onChecking,
      },
    );
    if (outcome.status === 'done') ChangeNotices.announce('deviceLogin', id, 'deleted');
    return outcome;
  }

  async createGroup(
    submission: Submission,
    name: string,
    productIds: readonly number[],
    hooks: DeviceWriteHooks = {},
  ): Promise<WriteOutcome<DeviceGroupModel>> {
    let key = '';
    const outcome = await submitWrite(
      submission,
      { name, productIds },
      {
        send: async (k) => {
          key = k;
          await this.groupsBefore.note(k, async () => (await this.groups.getGroups()).map((g) => g.id));
          return this.groups.createGroup(name, productIds, { idempotencyKey: k });
        },
        check: () =>
          this.groupsBefore.findNew(
            key,
            () => this.groups.getGroups(),
            (g) => g.name === name,
          ),
        onChecking: hooks.onChecking,
      },
    );
    if (outcome.status === 'done') ChangeNotices.announce('deviceGroup', outcome.value.id, 'created', outcome.value);
    return outcome;
  }

  /**
   * Saves a group's name and products on the group as the server holds it
   * just before sending (`opened`: what the form started from): a product
   * added elsewhere meanwhile stays, one the user added or removed is sent so.
   */
  async updateGroup(
    submission: Submission,
    id: number,
    opened: GroupFields,
    typed: GroupFields,
    hooks: DeviceWriteHooks = {},
  ): Promise<WriteOutcome<DeviceGroupModel>> {
    const fresh = await editOnFresh(
      () => this.groups.getGroup(id),
      { opened: groupRows(opened), edited: groupRows(typed), bodyOf: (g) => groupRows(groupFieldsOf(g)) },
      keepUntouchedWithRows(
        (b) => b.products,
        (b, products) => ({ ...b, products }),
        (p) => p.id,
      ),
    );
    if (!fresh.ok) return { status: 'failed', error: fresh.error, message: fresh.message };
    const name = fresh.body.name;
    const productIds = fresh.body.products.map((p) => p.id);
    const outcome = await submitWrite(
      submission,
      { id, name, productIds },
      {
        send: (k) => this.groups.updateGroup(id, name, productIds, { idempotencyKey: k }),
        check: async () => {
          const g = await this.groups.getGroup(id);
          const held = g.name === name && g.products.map((p) => p.id).join(',') === productIds.join(',');
          return held ? WriteCheck.saved(g) : WriteCheck.notSaved;
        },
        onChecking: hooks.onChecking,
      },
    );
    if (outcome.status === 'done') ChangeNotices.announce('deviceGroup', id, 'saved', outcome.value);
    return outcome;
  }

  /** Nothing tells an upload from a reload: a lost answer stays unknown, and the retry's key writes it once. */
  uploadGroupImage(submission: Submission, id: number, file: File): Promise<WriteOutcome<true>> {
    return submitWrite(
      submission,
      { upload: id, file: `${file.name}:${file.size}` },
      {
        send: async (k) => {
          await this.groups.uploadImage(id, file, { idempotencyKey: k });
          return true as const;
        },
      },
    );
  }

  async deleteGroup(submission: Submission, id: number, hooks: DeviceWriteHooks = {}): Promise<WriteOutcome<true>> {
    const outcome = await submitWrite(
      submission,
      { deleteGroup: id },
      {
        send: async (k) => {
          await this.groups.deleteGroup(id, { idempotencyKey: k });
          return true as const;
        },
        check: () => goneCheck(() => this.groups.getGroup(id)),
        onChecking: hooks.onChecking,
      },
    );
    if (outcome.status === 'done') ChangeNotices.announce('deviceGroup', id, 'deleted');
    return outcome;
  }
}
