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
];

export default config;
