import { ChangeNotices } from '../../core/bloc/change_notices';
import { FailureProfiles } from '../../core/errors/failure_profiles';
import { buildOnFresh, keepUntouched } from '../../core/network/fresh_write';
import { declareWrite, type WriteDescriptor } from '../../core/network/write_descriptor';
import { refusedIn, WriteCheck, type WriteOutcome } from '../../core/network/write_outcome';
import type { JsonMap } from '../../core/utils/json';
import { CustomerLocal } from '../datasources/local/customer_local';
import { CustomerApi } from '../datasources/remote/customer_api';
import type { CustomerModel } from '../models/customer';
import { CachedResource } from './cached_resource';
import { reReadCheck } from './lost_answer_checks';

/** An edit of the whole record, as a form holds it. */
export interface CustomerEdit {
  /** The body of the record as the form opened it. */
  readonly opened: JsonMap;
  /** The body as the form holds it now. */
  readonly edited: JsonMap;
  /** The body a record reads as (what the form would open it with). */
  readonly bodyOf: (customer: CustomerModel) => JsonMap;
}

/** An edit ready to send: the body built on the customer as the server held it just before. */
export interface CustomerEditWrite {
  readonly id: number;
  readonly body: JsonMap;
  readonly bodyOf: (customer: CustomerModel) => JsonMap;
}

/** The edit's body built on the fresh customer, or why it could not be read (nothing is sent then). */
export type CustomerEditStart = { ok: true; write: CustomerEditWrite } | { ok: false; outcome: WriteOutcome<never> };

const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const sameBody = (a: JsonMap, b: JsonMap) =>
  Object.keys(b).every((k) => JSON.stringify(a[k] ?? null) === JSON.stringify(b[k] ?? null));

/**
 * A customer's create and edit on the submission path. A create carries its
 * form's key, and a lost answer is checked by the mobile (which the server
 * keeps unique): the customer sent is listed or not. An edit is built on the
 * customer as the server holds it just before sending (`startEdit`), so what
 * the user did not change (the debt a payment lowered meanwhile) is not
 * written back; a lost answer is checked by reading the customer again.
 * Whatever was saved is cached and announced.
 */
export class CustomerWrites {
  private readonly cached = new CachedResource('CustomerWrites');

  constructor(
    private readonly api: CustomerApi = new CustomerApi(),
    private readonly local: CustomerLocal = new CustomerLocal(),
  ) {}

  /** A new customer: the body is what makes a press the same create. */
  readonly create: WriteDescriptor<JsonMap, CustomerModel> = declareWrite({
    name: 'customer create',
    values: (body: JsonMap) => body,
    send: (body: JsonMap, idempotencyKey: string) => this.api.createCustomer(body, { idempotencyKey }),
    check: async (body: JsonMap) => {
      const found = await this.findByMobile(textOf(body.mobile));
      return found !== null && found.name.trim() === textOf(body.name) ? WriteCheck.saved(found) : WriteCheck.notSaved;
    },
    announce: (_body: JsonMap, c: CustomerModel) => this.saved(c, 'created'),
    profile: FailureProfiles.save,
  });

  /** The whole record sent back, as `startEdit` built it; the key follows the body sent. */
  readonly edit: WriteDescriptor<CustomerEditWrite, CustomerModel> = declareWrite({
    name: 'customer edit',
    values: (w: CustomerEditWrite) => w.body,
    send: (w: CustomerEditWrite, idempotencyKey: string) => this.api.updateCustomer(w.id, w.body, { idempotencyKey }),
    check: reReadCheck(
      (w: CustomerEditWrite) => this.api.getCustomer(w.id),
      (now, w) => sameBody(w.bodyOf(now), w.body),
    ),
    announce: (_w: CustomerEditWrite, c: CustomerModel) => this.saved(c, 'saved'),
    profile: FailureProfiles.save,
  });

  /** Reads the customer as the server holds it now and builds the edit on it (`edit` sends it). */
  async startEdit(id: number, edit: CustomerEdit): Promise<CustomerEditStart> {
    const fresh = await buildOnFresh(
      () => this.api.getCustomer(id),
      (now) => keepUntouched(edit.opened, edit.edited, edit.bodyOf(now)),
    );
    if (!fresh.ok) {
      const outcome = refusedIn<never>(
        { status: 'failed', error: fresh.error, message: fresh.message },
        FailureProfiles.save,
      );
      return { ok: false, outcome };
    }
    return { ok: true, write: { id, body: fresh.body, bodyOf: edit.bodyOf } };
  }

  /** The customer with exactly this mobile, as the server lists it now; null when none. */
  async findByMobile(mobile: string): Promise<CustomerModel | null> {
    if (mobile === '') return null;
    const page = await this.api.getCustomers('all', 1, mobile, { perPage: 100 });
    return page.data.find((c) => c.mobile.trim() === mobile) ?? null;
  }

  private saved(c: CustomerModel, action: 'created' | 'saved'): void {
    this.cached.background('upsert', this.local.upsert(c));
    ChangeNotices.announce('customer', c.id, action, c);
  }
}
