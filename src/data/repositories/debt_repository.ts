import { ChangeNotices } from '../../core/bloc/change_notices';
import { readableMessage } from '../../core/errors/error_texts';
import { FailureProfiles } from '../../core/errors/failure_profiles';
import { ServerFailure } from '../../core/errors/failures';
import type { Result } from '../../core/errors/result';
import { skippedIn, withSkipped } from '../../core/network/api_response';
import { declareWrite, type WriteDescriptor } from '../../core/network/write_descriptor';
import { WriteCheck } from '../../core/network/write_outcome';
import { CustomerApi } from '../datasources/remote/customer_api';
import { SupplierApi } from '../datasources/remote/supplier_api';
import { readDebtEntry, type DebtEntry, type DebtParty } from '../models/debt_entry';

/** Every failure a person can read: the data layer's message, never a class name. */
const historyProfile = FailureProfiles.anyAsServer.with('debtHistory', {
  other: (e) => new ServerFailure(readableMessage(e)),
});

export interface DebtAdjustment {
  newDebt: number;
  /** Sent as "notes" whenever given (an empty text too); none sends no "notes". */
  notes: string | null;
}

/** One adjustment: whose debt, and what it is set to. */
export interface DebtAdjustmentWrite {
  readonly party: DebtParty;
  readonly change: DebtAdjustment;
}

/**
 * The debt history of a customer or a supplier and the manual adjustment that
 * sets the debt to a new amount. A customer goes through `CustomerApi`, a
 * supplier through `SupplierApi`, each made afresh per call.
 */
export class DebtRepository {
  /**
   * The history as the server orders it (newest first); rows that are not
   * objects are left out, and how many stays with the list (`skippedIn`).
   */
  history(party: DebtParty): Promise<Result<DebtEntry[]>> {
    return historyProfile.run(async () => {
      const raw = await this.rawHistory(party);
      return withSkipped(raw.map(readDebtEntry), skippedIn(raw));
    });
  }

  /**
   * Sets the debt on the submission path. The new debt is absolute, so
   * the check of a lost answer reads the party's debt again: it is the new
   * debt when the adjustment was written. Done resolves with the new debt;
   * a customer's screens then read the customer again.
   */
  readonly adjustment: WriteDescriptor<DebtAdjustmentWrite, number> = declareWrite({
    name: 'debt adjustment',
    values: ({ party, change }: DebtAdjustmentWrite) => ({ party, ...change }),
    send: async ({ party, change }: DebtAdjustmentWrite, idempotencyKey: string) => {
      if (party.type === 'customer') {
        await new CustomerApi().adjustDebt(party.id, change.newDebt, change.notes, { idempotencyKey });
      } else {
        await new SupplierApi().adjustDebt(party.id, change, { idempotencyKey });
      }
      return change.newDebt;
    },
    check: async ({ party, change }: DebtAdjustmentWrite) => {
      const now = await this.currentDebt(party);
      // A server keeps money to the cent.
      return now !== null && Math.abs(now - change.newDebt) < 0.005
        ? WriteCheck.saved(change.newDebt)
        : WriteCheck.notSaved;
    },
    announce: ({ party }: DebtAdjustmentWrite) => {
      if (party.type === 'customer') ChangeNotices.announce('customer', party.id, 'saved');
    },
  });

  /**
   * The party's debt as the server holds it now: a customer's record; for a
   * supplier, the debt after its newest history entry (every change of a
   * supplier's debt is an entry).
   */
  async currentDebt(party: DebtParty): Promise<number | null> {
    if (party.type === 'customer') return (await new CustomerApi().getCustomer(party.id)).debt;
    const [newest] = (await this.rawHistory(party)).map(readDebtEntry);
    return newest?.after ?? null;
  }

  private rawHistory(party: DebtParty) {
    return party.type === 'customer'
      ? new CustomerApi().getDebtHistory(party.id)
      : new SupplierApi().getDebtHistory(party.id);
  }
}
