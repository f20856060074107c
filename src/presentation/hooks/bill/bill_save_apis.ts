import { useState } from 'react';
import { BillRepository } from '../../../data/repositories/bill_repository';
import { MissionRepository } from '../../../data/repositories/mission_repository';
import { ProductRepository } from '../../../data/repositories/product_repository';
import { SerialNumberRepository } from '../../../data/repositories/serial_number_repository';

/** What the bill editor reads and writes through: the bill, its mission, its serial numbers, its lines' products. */
export interface BillSaveApis {
  readonly bills: BillRepository;
  readonly missions: MissionRepository;
  readonly serials: SerialNumberRepository;
  readonly products: ProductRepository;
}

/** The bill editor's repositories: those handed in (a test's), the others made on the first render. */
export function useBillSaveApis(given: Partial<BillSaveApis> = {}): BillSaveApis {
  const [apis] = useState<BillSaveApis>(() => ({
    bills: given.bills ?? new BillRepository(),
    missions: given.missions ?? new MissionRepository(),
    serials: given.serials ?? new SerialNumberRepository(),
    products: given.products ?? new ProductRepository(),
  }));
  return apis;
}
