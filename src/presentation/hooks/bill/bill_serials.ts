import type { SerialNumberModel } from '../../../data/models/serial_number';
import { SerialNumberRepository } from '../../../data/repositories/serial_number_repository';

/** The serial numbers of one sales bill as the server keeps them: read, scanned on, picked from stock, taken off. */
export function billSerials(billId: number, serials: SerialNumberRepository = new SerialNumberRepository()) {
  return {
    load: () => serials.getForBill(billId),
    scanAssign: (code: string, productId: number) => serials.scanAssignToBill(billId, code, productId),
    assignExisting: (productId: number, ids: number[]) => serials.assignExistingToBill(billId, productId, ids),
    unassign: (ids: number[]) => serials.unassignFromBill(billId, ids),
  };
}

/** The product's serial numbers in stock and on no bill, the server's first page, by search. */
export async function stockSerialsOf(
  productId: number,
  search: string | null,
  serials: SerialNumberRepository = new SerialNumberRepository(),
): Promise<SerialNumberModel[]> {
  return (await serials.fetchSerialNumbers({ productId, search, isAssigned: false, page: 1 })).data;
}
