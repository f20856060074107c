import { mergeConfig } from 'vitest/config';
import base from '../vite.config';

// The date and formatter tests again under a zone west of UTC with daylight saving,
// so a date built from UTC parts (toISOString) shows up as a wrong day.
const config = mergeConfig(base, { test: { env: { TZ: 'America/New_York' } } });
// mergeConfig appends arrays; this run takes only the files that depend on the zone.
config.test!.include = [
  'src/core/utils/dates.test.ts',
  'src/core/utils/formatters.test.ts',
  'src/data/models/user.test.ts',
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
  'test/missions_backend.test.ts',
  'src/data/datasources/local/customer_local.test.ts',
  'test/customers_backend.test.ts',
];

export default config;
