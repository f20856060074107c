import { mergeConfig } from 'vitest/config';
import base, { unitProjects } from '../vite.config';

// The date and formatter tests again under a zone west of UTC with daylight saving,
// so a date built from UTC parts (toISOString) shows up as a wrong day.
const config = mergeConfig(base, { test: { env: { TZ: 'America/New_York' } } });
// mergeConfig appends arrays; this run takes only the files that depend on the zone.
const zoned = [
  'src/core/utils/dates.test.ts',
  'src/core/utils/formatters.test.ts',
  'src/data/models/user.test.ts',
  'src/presentation/screens/payments/payment_period.test.ts',
  'src/core/utils/periods.test.ts',
  'src/data/models/general_expense.test.ts',
  'src/presentation/screens/expenses/expense_form.test.ts',
  'src/presentation/screens/expenses/general_expenses_screen.test.tsx',
  'src/Print_reports/escpos/bill_escpos.test.ts',
  'src/data/datasources/local/bill_local.test.ts',
  'src/data/datasources/remote/payment_list_api.test.ts',
  'test/bills_backend.test.ts',
  'src/data/models/customer.test.ts',
  'src/data/models/bill.test.ts',
  'src/data/models/payment.test.ts',
  'src/data/models/mission.test.ts',
  'src/data/datasources/local/mission_local.test.ts',
  'src/presentation/screens/missions/mission_card.test.tsx',
  'src/presentation/screens/missions/mission_form_values.test.ts',
  'src/presentation/screens/missions/mission_calendar_widget.test.tsx',
  'test/missions_backend.test.ts',
  'src/data/datasources/local/customer_local.test.ts',
  'test/customers_backend.test.ts',
  'src/presentation/screens/customers/customer_form_body.test.ts',
  'src/presentation/screens/customers/customers_list_screen.test.tsx',
  'src/presentation/screens/customers/customer_actions.test.tsx',
  'src/presentation/screens/debts/debt_adjustments_screen.test.tsx',
  'src/presentation/screens/bills/create_bill/save_sheet.test.tsx',
  'src/presentation/screens/users/users_online_screen.test.tsx',
  'src/data/datasources/remote/user_api.test.ts',
  'src/data/models/salary.test.ts',
  'src/data/models/attendance.test.ts',
  'src/data/datasources/remote/attendance_api.test.ts',
  'src/presentation/screens/attendance/attendance_stale_screen.test.tsx',
  'src/data/models/supplier.test.ts',
  'src/data/models/purchase_bill.test.ts',
  'src/presentation/screens/purchases/purchase_save_body.test.ts',
  'src/data/repositories/dashboard_repository.test.ts',
  'src/presentation/screens/dashboard/dashboard_screens.test.tsx',
  'src/data/models/vehicle.test.ts',
  'src/presentation/hooks/salary/salary_month.test.ts',
  'src/presentation/screens/vehicles/vehicle_screens.test.tsx',
];
config.test!.projects = unitProjects(zoned);

export default config;
