// @vitest-environment node
import { join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/** The date-picker rule, proven on files planted (as text) where the project's configuration lints them. */
const root = resolve(__dirname, '..');
const eslint = new ESLint({ cwd: root });
const rule = 'pickers/no-direct-date-picker';

async function directImports(at: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: join(root, at) });
  return result!.messages.filter((m) => m.ruleId === rule).map((m) => /"([^"]+)"/.exec(m.message)?.[1] ?? m.message);
}

const calendar = "import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';\nexport const c = DateCalendar;";

describe('no date picker outside the shared widgets and the theme', () => {
  it.each([
    {
      why: 'a screen',
      at: 'src/presentation/screens/expenses/probe.tsx',
      code: calendar,
      found: ['@mui/x-date-pickers/DateCalendar'],
    },
    {
      why: 'the package itself, in a screen test',
      at: 'src/presentation/screens/payments/probe.test.tsx',
      code: "import { DateCalendar } from '@mui/x-date-pickers';\nexport const c = DateCalendar;",
      found: ['@mui/x-date-pickers'],
    },
    {
      why: 'a lazy load, and a re-export',
      at: 'src/presentation/hooks/probe.ts',
      code: "export const p = () => import('@mui/x-date-pickers/DatePicker');\nexport { TimeClock } from '@mui/x-date-pickers/TimeClock';",
      found: ['@mui/x-date-pickers/DatePicker', '@mui/x-date-pickers/TimeClock'],
    },
    {
      why: 'core beside the theme',
      at: 'src/core/utils/probe.ts',
      code: calendar,
      found: ['@mui/x-date-pickers/DateCalendar'],
    },
    { why: 'a print', at: 'src/Print_reports/probe.tsx', code: calendar, found: ['@mui/x-date-pickers/DateCalendar'] },
    {
      why: 'a type only, and another MUI package',
      at: 'src/presentation/screens/dashboard/probe.tsx',
      code: "import type { PickerValidDate } from '@mui/x-date-pickers/models';\nimport Dialog from '@mui/material/Dialog';\nexport type D = PickerValidDate;\nexport const d = Dialog;",
      found: [],
    },
    { why: 'a shared dialog', at: 'src/presentation/widgets/dialogs/probe.tsx', code: calendar, found: [] },
    { why: 'a shared widget of an area', at: 'src/presentation/widgets/salary/probe.tsx', code: calendar, found: [] },
    { why: 'the theme', at: 'src/core/theme/probe.tsx', code: calendar, found: [] },
  ])('$why at $at', async ({ at, code, found }) => {
    expect(await directImports(at, `${code}\n`)).toEqual(found);
  });
});
