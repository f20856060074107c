import { ChangeNotices } from '../../core/bloc/change_notices';
import { FailureProfiles } from '../../core/errors/failure_profiles';
import { buildOnFresh, keepUntouched } from '../../core/network/fresh_write';
import type { Submission } from '../../core/network/submission';
import { refusedIn, submitWrite, WriteCheck, type WriteOutcome } from '../../core/network/write_outcome';
import type { JsonMap } from '../../core/utils/json';
import { CustomerLocal } from '../datasources/local/customer_local';
import { CustomerApi } from '../datasources/remote/customer_api';
import type { CustomerModel } from '../models/customer';
import { CachedResource } from './cached_resource';

export interface CustomerWriteHooks {
  /** The answer was lost and the server is being asked what happened. */
  readonly onChecking?: () => void;
}

/** An edit of the whole record, as a form holds it. */
export interface CustomerEdit {
  /** The body of the record as the form opened it. */
  readonly opened: JsonMap;
  /** The body as the form holds it now. */
  readonly edited: JsonMap;
  /** The body a record reads as (what the form would open it with). */
  readonly bodyOf: (customer: CustomerModel) => JsonMap;
}

const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const sameBody = (a: JsonMap, b: JsonMap) =>
  Object.keys(b).every((k) => JSON.stringify(a[k] ?? null) === JSON.stringify(b[k] ?? null));

/**
 * A customer's create and edit on the submission path. A create carries its
 * form's key, and a lost answer is checked by the mobile (which the server
 * keeps unique): the customer sent is listed or not. An edit is built on the
 * customer as the server holds it just before sending, so what the user did
 * not change (the debt a payment lowered meanwhile) is not written back; a
 * lost answer is checked by reading the customer again. Whatever was saved
 * is cached and announced.
 */
export class CustomerWrites {
  private readonly cached = new CachedResource('CustomerWrites');

  constructor(
    private readonly api: CustomerApi = new CustomerApi(),
    private readonly local: CustomerLocal = new CustomerLocal(),
  ) {}

  async create(
    body: JsonMap,
    submission: Submission,
    hooks: CustomerWriteHooks = {},
  ): Promise<WriteOutcome<CustomerModel>> {
    const outcome = await submitWrite(submission, body, {
      send: (idempotencyKey) => this.api.createCustomer(body, { idempotencyKey }),
      check: async () => {
        const found = await this.findByMobile(textOf(body.mobile));
        return found !== null && found.name.trim() === textOf(body.name)
          ? WriteCheck.saved(found)
          : WriteCheck.notSaved;
      },
      onChecking: hooks.onChecking,
    });
    return this.settle(outcome, 'created');
  }

  async update(
    id: number,
    edit: CustomerEdit,
    submission: Submission,
    hooks: CustomerWriteHooks = {},
  ): Promise<WriteOutcome<CustomerModel>> {
    const fresh = await buildOnFresh(
      () => this.api.getCustomer(id),
      (now) => keepUntouched(edit.opened, edit.edited, edit.bodyOf(now)),
    );
    if (!fresh.ok) {
      return refusedIn({ status: 'failed', error: fresh.error, message: fresh.message }, FailureProfiles.save);
    }
    const body = fresh.body;
    const outcome = await submitWrite(submission, body, {
      send: (idempotencyKey) => this.api.updateCustomer(id, body, { idempotencyKey }),
      check: async () => {
        const now = await this.api.getCustomer(id);
        return sameBody(edit.bodyOf(now), body) ? WriteCheck.saved(now) : WriteCheck.notSaved;
      },
      onChecking: hooks.onChecking,
    });
    return this.settle(outcome, 'saved');
  }

  /** The customer with exactly this mobile, as the server lists it now; null when none. */
  async findByMobile(mobile: string): Promise<CustomerModel | null> {
    if (mobile === '') return null;
    const page = await this.api.getCustomers('all', 1, mobile, { perPage: 100 });
    return page.data.find((c) => c.mobile.trim() === mobile) ?? null;
  }

  private settle(outcome: WriteOutcome<CustomerModel>, action: 'created' | 'saved'): WriteOutcome<CustomerModel> {
    if (outcome.status === 'done') {
      const c = outcome.value;
      this.cached.background('upsert', this.local.upsert(c));
      ChangeNotices.announce('customer', c.id, action, c);
    }
    return refusedIn(outcome, FailureProfiles.save);
  }
}
