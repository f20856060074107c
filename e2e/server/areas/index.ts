import type { Area } from '../kit';
import { authArea } from './auth/routes';
import { billsArea } from './bills/routes';
import { customersArea } from './customers/routes';
import { homeArea } from './home/routes';
import { missionsArea } from './missions/routes';
import { packsArea } from './packs/routes';
import { paymentsArea } from './payments/routes';
import { productsArea } from './products/routes';
import { productsToOrderArea } from './products_to_order/routes';
import { qrArea } from './qr/routes';
import { serialNumbersArea } from './serial_numbers/routes';
import { settingsArea } from './settings/routes';
import { syncArea } from './sync/routes';

/** Every area of the test back end, in seeding order (an area may read the rows of those before it). */
export const areas: Area<any>[] = [
  authArea,
  homeArea,
  settingsArea,
  syncArea,
  productsArea,
  packsArea,
  productsToOrderArea,
  customersArea,
  billsArea,
  paymentsArea,
  missionsArea,
  serialNumbersArea,
  qrArea,
];
