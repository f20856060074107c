import { ChangeNotices } from '../../core/bloc/change_notices';
import type { ListPage } from '../../core/bloc/list_declaration';
import { readableMessage } from '../../core/errors/error_texts';
import { FailureProfiles } from '../../core/errors/failure_profiles';
import { ServerFailure } from '../../core/errors/failures';
import type { Result } from '../../core/errors/result';
import { PaginationMeta } from '../../core/network/api_response';
import { editOnFresh, keepUntouchedWithRows, type WholeEdit } from '../../core/network/fresh_write';
import { declareWrite } from '../../core/network/write_descriptor';
import { BillApi } from '../datasources/remote/bill_api';
import { DeviceGroupApi } from '../datasources/remote/device_group_api';
import { DeviceLoginApi, type DeviceLoginsQuery } from '../datasources/remote/device_login_api';
import { ProductApi } from '../datasources/remote/product_api';
import { SerialNumberApi } from '../datasources/remote/serial_number_api';
import type { BillModel } from '../models/bill';
import type { DeviceGroupDetail, DeviceGroupModel } from '../models/device_group';
import type { DeviceLoginModel } from '../models/device_login';
import type { ProductModel } from '../models/product';
import { editStart, type EditStart } from './fresh_edit_start';
import { goneCheck, reReadCheck, RowsSeenBefore } from './lost_answer_checks';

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

/** A login's edit ready to send: the body built on the login as the server held it just before. */
export interface LoginEdit {
  readonly id: number;
  readonly body: DeviceLoginBody;
}

/** A group's edit ready to send: the name and products built on the group as the server held it just before. */
export interface GroupEdit extends GroupFields {
  readonly id: number;
}

/** Whether the stored login holds what was sent (a missing text counts as empty). */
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

  /** A login's edit built on the login as the server holds it just before sending: what the user left alone is the server's. */
  async startLoginEdit(id: number, edit: WholeEdit<DeviceLoginModel, DeviceLoginBody>): Promise<EditStart<LoginEdit>> {
    return editStart(await editOnFresh(() => this.logins.getDeviceLogin(id), edit), (body) => ({ id, body }));
  }

  /**
   * A group's name and products built on the group as the server holds it
   * just before sending (`opened`: what the form started from): a product
   * added elsewhere meanwhile stays, one the user added or removed is sent so.
   */
  async startGroupEdit(id: number, opened: GroupFields, typed: GroupFields): Promise<EditStart<GroupEdit>> {
    const fresh = await editOnFresh(
      () => this.groups.getGroup(id),
      { opened: groupRows(opened), edited: groupRows(typed), bodyOf: (g) => groupRows(groupFieldsOf(g)) },
      keepUntouchedWithRows(
        (b) => b.products,
        (b, products) => ({ ...b, products }),
        (p) => p.id,
      ),
    );
    return editStart(fresh, (b) => ({ id, name: b.name, productIds: b.products.map((p) => p.id) }));
  }

  readonly writes = {
    /** The edit as `startLoginEdit` built it; the key follows the body sent. */
    updateLogin: declareWrite<LoginEdit, DeviceLoginModel>({
      name: 'device login edit',
      values: (w) => ({ id: w.id, body: w.body }),
      send: (w, k) => this.logins.updateDeviceLogin(w.id, { ...w.body }, { idempotencyKey: k }),
      check: reReadCheck(
        (w) => this.logins.getDeviceLogin(w.id),
        (l, w) => loginHolds(l, w.body),
      ),
      announce: (w, l) => ChangeNotices.announce('deviceLogin', w.id, 'saved', l),
    }),

    deleteLogin: declareWrite<{ readonly id: number }, true>({
      name: 'device login delete',
      values: (a) => ({ deleteLogin: a.id }),
      send: async (a, k) => {
        await this.logins.deleteDeviceLogin(a.id, { idempotencyKey: k });
        return true as const;
      },
      check: goneCheck(
        (a) => this.logins.getDeviceLogin(a.id),
        () => true as const,
      ),
      announce: (a) => ChangeNotices.announce('deviceLogin', a.id, 'deleted'),
    }),

    createGroup: declareWrite<GroupFields, DeviceGroupModel>({
      name: 'device group create',
      values: (f) => ({ name: f.name, productIds: f.productIds }),
      send: async (f, k) => {
        await this.groupsBefore.note(k, async () => (await this.groups.getGroups()).map((g) => g.id));
        return this.groups.createGroup(f.name, f.productIds, { idempotencyKey: k });
      },
      check: (f, k) =>
        this.groupsBefore.findNew(
          k,
          () => this.groups.getGroups(),
          (g) => g.name === f.name,
        ),
      announce: (_f, g) => ChangeNotices.announce('deviceGroup', g.id, 'created', g),
    }),

    /** The edit as `startGroupEdit` built it. */
    updateGroup: declareWrite<GroupEdit, DeviceGroupModel>({
      name: 'device group edit',
      values: (w) => ({ id: w.id, name: w.name, productIds: w.productIds }),
      send: (w, k) => this.groups.updateGroup(w.id, w.name, w.productIds, { idempotencyKey: k }),
      check: reReadCheck(
        (w) => this.groups.getGroup(w.id),
        (g, w) => g.name === w.name && g.products.map((p) => p.id).join(',') === w.productIds.join(','),
      ),
      announce: (w, g) => ChangeNotices.announce('deviceGroup', w.id, 'saved', g),
    }),

    /** Nothing tells an upload from a reload: a lost answer stays unknown, and the retry's key writes it once. */
    uploadGroupImage: declareWrite<{ readonly id: number; readonly file: File }, true>({
      name: 'device group image',
      values: (a) => ({ upload: a.id, file: `${a.file.name}:${a.file.size}` }),
      send: async (a, k) => {
        await this.groups.uploadImage(a.id, a.file, { idempotencyKey: k });
        return true as const;
      },
    }),

    deleteGroup: declareWrite<{ readonly id: number }, true>({
      name: 'device group delete',
      values: (a) => ({ deleteGroup: a.id }),
      send: async (a, k) => {
        await this.groups.deleteGroup(a.id, { idempotencyKey: k });
        return true as const;
      },
      check: goneCheck(
        (a) => this.groups.getGroup(a.id),
        () => true as const,
      ),
      announce: (a) => ChangeNotices.announce('deviceGroup', a.id, 'deleted'),
    }),
  };
}
