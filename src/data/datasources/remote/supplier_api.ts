import { ApiEndpoints } from '../../../core/constants/api_endpoints';
import { readList } from '../../../core/network/api_response';
import { restA, type WriteOptions } from '../../../core/network/rest';
import type { JsonMap } from '../../../core/utils/json';

/** What a manual debt change sends. */
export interface SupplierDebtAdjustment {
  /** The supplier's debt from now on; any real number, 0 and negatives included. */
  newDebt: number;
  /** Sent whenever given, an empty text included; left out when absent or null. */
  notes?: string | null;
}

/**
 * The supplier resource. Stateless: every call reads the shared client.
 * Network, validation and authentication errors pass as they are; any other
 * failed request is a ServerException with the body's message and the status.
 */
export class SupplierApi {
  /** The entries as the server sent them (each must be an object); the debt screen reads them. */
  async getDebtHistory(id: number): Promise<JsonMap[]> {
    return readList(await restA.get(ApiEndpoints.supplierDebtHistory(id)), (entry) => ({ ...entry }));
  }

  /** Sets the debt; the answer's body is not read. */
  async adjustDebt(id: number, { newDebt, notes }: SupplierDebtAdjustment, options: WriteOptions = {}): Promise<void> {
    const body: JsonMap = { new_debt: newDebt };
    if (notes !== undefined && notes !== null) body.notes = notes;
    await restA.patch(ApiEndpoints.supplierAdjustDebt(id), body, options);
  }
}
