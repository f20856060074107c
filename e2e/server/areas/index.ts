import type { Area } from '../kit';
import { attendanceArea } from './attendance/routes';
import { authArea } from './auth/routes';
import { billsArea } from './bills/routes';
import { manyBillsScenarioArea } from './bills/customer_debt';
import { customersArea } from './customers/routes';
import { deviceLoginsArea } from './device_logins/routes';
import { dashboardArea } from './dashboard/routes';
import { equipmentArea } from './equipment/routes';
import { generalExpensesArea } from './general_expenses/routes';
import { homeArea } from './home/routes';
import { inventoryArea } from './inventory/routes';
import { longDetailsArea } from './long_details/routes';
import { missionsArea } from './missions/routes';
import { missionViewsArea } from './missions/views';
import { packsArea } from './packs/routes';
import { paymentsArea } from './payments/routes';
import { productsArea } from './products/routes';
import { productsToOrderArea } from './products_to_order/routes';
import { purchaseBillsArea } from './purchase_bills/routes';
import { qrArea } from './qr/routes';
import { reviewsArea } from './reviews/routes';
import { salaryArea } from './salary/routes';
import { serialNumbersArea } from './serial_numbers/routes';
import { settingsArea } from './settings/routes';
import { simArea } from './sim/routes';
import { suppliersArea } from './suppliers/routes';
import { syncArea } from './sync/routes';
import { tasksArea } from './tasks/routes';
import { usersArea } from './users/routes';
import { vehiclesArea } from './vehicles/routes';
import { workLogArea } from './work_log/routes';

/** Every area of the test back end, in seeding order (an area may read the rows of those before it). */
export const areas: Area<any>[] = [
  authArea,
  usersArea,
  // Before home: its stale-session list adds the open sessions to the one the home config plants.
  workLogArea,
  // Before home: its open days list answers "/attendance/stale", after the days the home config plants.
  attendanceArea,
  // Before home: its queue answers "/reviews" with the count the home config plants.
  reviewsArea,
  homeArea,
  settingsArea,
  syncArea,
  productsArea,
  packsArea,
  productsToOrderArea,
  customersArea,
  suppliersArea,
  purchaseBillsArea,
  billsArea,
  manyBillsScenarioArea,
  paymentsArea,
  missionsArea,
  missionViewsArea,
  serialNumbersArea,
  // After the serial numbers, products, customers and bills: its units are serial numbers with login data.
  deviceLoginsArea,
  qrArea,
  generalExpensesArea,
  tasksArea,
  simArea,
  equipmentArea,
  // After equipment: a truck's card counts the equipment of its container.
  vehiclesArea,
  // After the equipment: a session counts its items.
  inventoryArea,
  salaryArea,
  // After the products to order: its statistics count their lines.
  dashboardArea,
  // The benchmark's long records, added on request only.
  longDetailsArea,
];
