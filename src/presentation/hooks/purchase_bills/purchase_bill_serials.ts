import type { SerialNumberModel } from '../../../data/models/serial_number';
import { SerialNumberRepository } from '../../../data/repositories/serial_number_repository';

/** The serial numbers that came in with one purchase bill: read, scanned on, picked, unlinked. */
export function purchaseBillSerials(
  purchaseBillId: number,
  serials: SerialNumberRepository = new SerialNumberRepository(),
) {
  return {
    load: () => serials.getForPurchaseBill(purchaseBillId),
    scanAssign: (code: string, productId: number) => serials.scanAssignToPurchaseBill(purchaseBillId, code, productId),
    assignExisting: (productId: number, ids: number[]) =>
      serials.assignExistingToPurchaseBill(purchaseBillId, productId, ids),
    unassign: (ids: number[]) => serials.unassignFromPurchaseBill(purchaseBillId, ids),
  };
}

/** The product's serial numbers on no purchase bill yet, the server's first page, by search. */
export async function serialsWithoutPurchaseBill(
  productId: number,
  search: string | null,
  serials: SerialNumberRepository = new SerialNumberRepository(),
): Promise<SerialNumberModel[]> {
  return (await serials.fetchSerialNumbers({ productId, search, hasPurchaseBill: false, page: 1 })).data;
}
