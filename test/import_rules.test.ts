// @vitest-environment node
import { appendFileSync, cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ESLint, type Linter } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The import direction, the data path and the cycle check, proven on a small
 * tree laid out like src/ (test/fixtures/import_rules): the tree as it stands
 * holds every allowed kind of import and lints clean; each case plants one bad
 * import in a copy of it and must fail with the rule that forbids it.
 */
const root = resolve(__dirname, '..');
const fixture = join(root, 'test/fixtures/import_rules');

/**
 * The rules are made for a given root, so the ones written for the project can also be applied to
 * a temporary copy of the fixture.
 */
type ImportRules = (o?: { root?: string; src?: string }) => Linter.Config[];
let importRules: ImportRules;
let e2eRules: Linter.Config;
/**
 * Every temporary directory made by the helpers is noted here, so `afterAll` can remove it even
 * when its test failed.
 */
const copies: string[] = [];

beforeAll(async () => {
  // The configuration is loaded at run time through a file URL, the form in which `import()` takes
  // an absolute path on every platform. `importRules` and `e2eRules` have no value until this hook
  // has run, so they may be read inside tests and helpers but not while the suites are being
  // collected.
  const mod = (await import(pathToFileURL(join(root, 'eslint.config.js')).href)) as {
    importRules: ImportRules;
    e2eRules: Linter.Config;
  };
  importRules = mod.importRules;
  e2eRules = mod.e2eRules;
});

afterAll(() => {
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
});

/**
 * `rule` is null when ESLint reports something that comes from no rule, such as a file it cannot
 * parse, so such an error also fails the comparisons below.
 */
interface Problem {
  file: string;
  rule: string | null;
  message: string;
}

/**
 * Lints the `src` of one tree with the import rules alone. `overrideConfigFile: true` keeps ESLint
 * from looking for a configuration file, so no other rule of the project can add problems, and
 * `root: dir` ties the layer paths to this tree.
 */
async function lintTree(dir: string): Promise<Problem[]> {
  const eslint = new ESLint({ cwd: dir, overrideConfigFile: true, overrideConfig: importRules({ root: dir }) });
  const results = await eslint.lintFiles(['src']);
  // ESLint gives absolute paths; cutting the directory and one separator leaves a path inside the
  // tree. With dir '/tmp/a', '/tmp/a/src/x.ts' becomes 'src/x.ts'.
  return results.flatMap((r) =>
    r.messages.map((m) => ({ file: r.filePath.slice(dir.length + 1), rule: m.ruleId, message: m.message })),
  );
}

/**
 * Each case gets its own directory, so planted lines never meet each other and the fixture itself
 * stays untouched. Returns the root of the copy, ready for `lintTree`.
 */
function copyWith(file: string, line: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'import-rules-'));
  // Noted before the copying starts, so a copy that fails halfway is removed too.
  copies.push(dir);
  cpSync(join(fixture, 'src'), join(dir, 'src'), { recursive: true });
  // The planted line is appended, which keeps the file's own imports and exports in force: a
  // planted import can close a cycle with them. The leading newline separates it from a last line
  // that may lack one.
  appendFileSync(join(dir, 'src', file), `\n${line}\n`);
  return dir;
}

const zone = 'layers/import-zones';
const dataPath = 'layers/data-path';
const cycle = 'import-x/no-cycle';

describe('import direction and cycles on the fixture tree', () => {
  it('the tree as it stands lints clean: services read data, screens read repositories and data-source types, hooks read holders, screens print, the table imports every screen lazily, core/storage opens the platform engine', async () => {
    // The baseline for the cases below: since the untouched tree gives no message at all, whatever
    // a copy reports comes from its planted line.
    expect(await lintTree(fixture)).toEqual([]);
  });

  // `at`: the files reported (a cycle is reported in each of its files); the planted one alone by default.
  const planted: Array<{ why: string; file: string; line: string; rules: string[]; at?: string[]; says?: RegExp }> = [
    {
      why: 'core imports presentation',
      file: 'core/theme/colors.ts',
      line: "import { emptyState } from '../../presentation/widgets/empty_state';\nexport const e = emptyState;",
      rules: [zone],
      says: /core never imports data or presentation/,
    },
    {
      why: 'core (outside services) imports data',
      file: 'core/storage/cache.ts',
      line: "import { readThing } from '../../data/models/thing';\nexport const r = readThing;",
      rules: [zone],
    },
    {
      why: 'core/services imports presentation',
      file: 'core/services/sync_service.ts',
      line: "import { emptyState } from '../../presentation/widgets/empty_state';\nexport const e = emptyState;",
      rules: [zone],
      says: /core never imports presentation/,
    },
    {
      why: 'data imports presentation',
      file: 'data/models/thing.ts',
      line: "import { emptyState } from '../../presentation/widgets/empty_state';\nexport const e = emptyState;",
      rules: [zone],
    },
    {
      why: 'a widget imports a screen',
      file: 'presentation/widgets/empty_state.ts',
      line: "import { billTitle } from '../screens/bills/bill_texts';\nexport const t = billTitle;",
      rules: [zone],
      says: /widgets never import screens/,
    },
    {
      why: 'a screen imports another area',
      file: 'presentation/screens/customers/customer_screen.ts',
      line: "import { billTitle } from '../bills/bill_texts';\nexport const t = billTitle;",
      rules: [zone],
      says: /"customers" opens other areas by name/,
    },
    {
      why: 'a screen loads another area with import()',
      file: 'presentation/screens/customers/customer_screen.ts',
      line: "export const loadBill = () => import('../bills/bill_screen');",
      rules: [zone],
    },
    {
      why: 'a screen re-exports another area',
      file: 'presentation/screens/customers/customer_screen.ts',
      line: "export { billTitle } from '../bills/bill_texts';",
      rules: [zone],
    },
    {
      why: 'an import mixing a type and a value',
      file: 'presentation/screens/customers/customer_screen.ts',
      line: "import { type BillScreenProps as P, billScreen } from '../bills/bill_screen';\nexport const s = (p: P) => billScreen(p);",
      rules: [zone],
    },
    {
      why: 'a holder imports a hook',
      file: 'presentation/blocs/thing/thing_state.ts',
      line: "import { useThing } from '../../hooks/thing/use_thing';\nexport const u = useThing;",
      rules: [zone],
      says: /State holders never import hooks, widgets or screens/,
    },
    {
      why: 'a holder imports a widget',
      file: 'presentation/blocs/thing/thing_state.ts',
      line: "import { emptyState } from '../../widgets/empty_state';\nexport const e = emptyState;",
      rules: [zone],
    },
    {
      why: 'a holder imports a screen',
      file: 'presentation/blocs/thing/thing_state.ts',
      line: "import { billTitle } from '../../screens/bills/bill_texts';\nexport const t = billTitle;",
      rules: [zone],
    },
    {
      why: 'a hook imports a screen',
      file: 'presentation/hooks/thing/use_thing.ts',
      line: "import { billTitle } from '../../screens/bills/bill_texts';\nexport const t = billTitle;",
      rules: [zone],
      says: /Hooks never import screens/,
    },
    {
      why: 'a hook imports a widget',
      file: 'presentation/hooks/thing/use_thing.ts',
      line: "import { emptyState } from '../../widgets/empty_state';\nexport const e = emptyState;",
      rules: [zone],
      says: /Hooks never import screens, widgets/,
    },
    {
      why: 'a screen imports a data source',
      file: 'presentation/screens/customers/customer_screen.ts',
      line: "import { ThingApi } from '../../../data/datasources/remote/thing_api';\nexport const api = new ThingApi();",
      rules: [dataPath],
      says: /reach data through state holders or repositories/,
    },
    {
      why: 'a widget imports a data source',
      file: 'presentation/widgets/empty_state.ts',
      line: "import { ThingApi } from '../../data/datasources/remote/thing_api';\nexport const api = new ThingApi();",
      rules: [dataPath],
    },
    {
      why: 'a screen loads a data source with import()',
      file: 'presentation/screens/bills/bill_texts.ts',
      line: "export const loadApi = () => import('../../../data/datasources/remote/thing_api');",
      rules: [dataPath],
    },
    {
      why: 'a screen imports a data source type and value in one import',
      file: 'presentation/screens/bills/bill_texts.ts',
      line: "import { type ThingQuery as Q, ThingApi } from '../../../data/datasources/remote/thing_api';\nexport const q = (x: Q) => new ThingApi().getThing(x);",
      rules: [dataPath],
    },
    {
      why: 'a widget imports the table of screens',
      file: 'presentation/widgets/empty_state.ts',
      line: "import { table } from '../navigation/screens';\nexport const t = table;",
      rules: [zone],
      says: /open screens by name through core\/navigation\/screen_registry/,
    },
    {
      why: 'printing imports presentation',
      file: 'Print_reports/print_thing.ts',
      line: "import { emptyState } from '../presentation/widgets/empty_state';\nexport const e = emptyState;",
      rules: [zone],
      says: /Printing takes the settings and the role as arguments/,
    },
    {
      why: 'a widget imports the print code',
      file: 'presentation/widgets/print_button.ts',
      line: "import { printThing } from '../../Print_reports/print_thing';\nexport const p = printThing;",
      rules: [zone],
      says: /widget that prints takes a print callback/,
    },
    {
      why: 'a platform engine imports core/storage',
      file: 'platform/sqljs_engine.ts',
      line: "import { cached } from '../core/storage/cache';\nexport const c = cached;",
      rules: [zone],
      says: /platform holds the engines/,
    },
    {
      why: 'a screen imports the table that loads it (a cycle through import())',
      file: 'presentation/screens/customers/customer_screen.ts',
      line: "import { table } from '../../navigation/screens';\nexport const t = table;",
      rules: [cycle, cycle, zone],
      at: ['presentation/navigation/screens.ts', 'presentation/screens/customers/customer_screen.ts'],
    },
    {
      why: 'a module loads with import() one that imports it back',
      file: 'presentation/screens/bills/bill_texts.ts',
      line: "export const loadScreen = () => import('./bill_screen');",
      rules: [cycle, cycle],
      at: ['presentation/screens/bills/bill_screen.ts', 'presentation/screens/bills/bill_texts.ts'],
    },
    {
      why: 'a static cycle between layers (service → model → service)',
      file: 'data/models/thing.ts',
      line: "import { syncThings } from '../../core/services/sync_service';\nexport const s = syncThings;",
      rules: [cycle, cycle],
      at: ['core/services/sync_service.ts', 'data/models/thing.ts'],
    },
    {
      why: 'a static cycle inside one area',
      file: 'presentation/screens/bills/bill_texts.ts',
      line: "import { billScreen } from './bill_screen';\nexport const s = billScreen;",
      rules: [cycle, cycle],
      at: ['presentation/screens/bills/bill_screen.ts', 'presentation/screens/bills/bill_texts.ts'],
    },
  ];

  // `at` falls back to the planted file, which suits the zone and data-path cases; a cycle names
  // its files itself, because the report also lands in a file that was not changed.
  it.each(planted)('fails when $why', async ({ file, line, rules, at = [file], says }) => {
    const problems = await lintTree(copyWith(file, line));
    // One entry per message, so a rule reported twice must be listed twice. The found rules are
    // sorted and `rules` is not, so a case has to list them in sorted order: [cycle, cycle, zone],
    // as 'import-x/…' comes before 'layers/…'.
    expect(problems.map((p) => p.rule).sort()).toEqual(rules);
    // Files are compared as a set. The screen importing the table gives three messages but two
    // files, since one file holds both a cycle and a zone message. `at` has to be written in
    // sorted order too.
    expect([...new Set(problems.map((p) => p.file))].sort()).toEqual(at.map((f) => join('src', f)));
    // Reads the first message only, which is enough because the cases with `says` expect a single
    // problem. In a case with several rules the first message would depend on the order of the
    // files.
    if (says) expect(problems[0]!.message).toMatch(says);
  });
});

// A tree written by hand with two areas, where a single import path decides whether they form a
// loop.
describe('the cycle check over e2e/', () => {
  /** Two areas of a test back end: customers sums the bills; bills reads the customers' rows from `from`. */
  async function lintBackEnd(from: string): Promise<Problem[]> {
    const dir = mkdtempSync(join(tmpdir(), 'import-rules-e2e-'));
    copies.push(dir);
    const write = (file: string, text: string) => {
      // Joining '..' to the file path gives its folder: 'e2e/areas/bills/routes.ts' leads to
      // 'e2e/areas/bills'.
      mkdirSync(join(dir, file, '..'), { recursive: true });
      writeFileSync(join(dir, file), text);
    };
    // This module imports nothing, so no cycle can pass through it, whoever reads it.
    write('e2e/areas/customers/data.ts', 'export const customersOf = (): number[] => [];\n');
    // The routes import the bills and also re-export `customersOf`. The bills can thus get the
    // same function from either customers module, and only the path they choose differs.
    write(
      'e2e/areas/customers/routes.ts',
      "import { billsRoutes } from '../bills/routes';\nimport { customersOf } from './data';\nexport { customersOf };\nexport const debt = () => billsRoutes().length;\n",
    );
    // From '../customers/data' the chain ends there: customers/routes, bills/routes,
    // customers/data. From '../customers/routes' it returns to its start, and both routes files
    // are in the loop.
    write(
      'e2e/areas/bills/routes.ts',
      `import { customersOf } from '${from}';\nexport const billsRoutes = () => customersOf();\n`,
    );
    const eslint = new ESLint({ cwd: dir, overrideConfigFile: true, overrideConfig: [e2eRules] });
    const results = await eslint.lintFiles(['e2e']);
    return results.flatMap((r) =>
      r.messages.map((m) => ({ file: r.filePath.slice(dir.length + 1), rule: m.ruleId, message: m.message })),
    );
  }

  it.each([
    { why: 'an area reads another one through its data module', from: '../customers/data', at: [] },
    {
      why: 'an area reads another one through its routes, which read it back',
      from: '../customers/routes',
      at: ['e2e/areas/bills/routes.ts', 'e2e/areas/customers/routes.ts'],
    },
  ])('$why', async ({ from, at }) => {
    const problems = await lintBackEnd(from);
    // A cycle is reported once in each file on it, so the looping variant gives two problems and
    // the other one none.
    expect(problems.map((p) => p.file).sort()).toEqual(at);
    // `every` is true for an empty list, so this line adds something in the looping case alone: no
    // other rule took part.
    expect(problems.every((p) => p.rule === cycle)).toBe(true);
  });

  it('the project lints e2e/ with it', async () => {
    // Asks ESLint for the merged configuration that the project applies to a file of e2e/, so the
    // test notices when the rule object exists but is not wired in, or when a later block switches
    // it off.
    const config = (await new ESLint({ cwd: root }).calculateConfigForFile(
      join(root, 'e2e/server/areas/bills/routes.ts'),
    )) as Linter.Config;
    const [level, options] = config.rules?.[cycle] as [number, object];
    // ESLint turns severity names into numbers in a calculated configuration: 'error' becomes 2.
    expect(level).toBe(2);
    // The merged options may hold more than those of `e2eRules`, but must contain each of them
    // with the same value.
    expect(options).toMatchObject((e2eRules.rules?.[cycle] as [string, object])[1]);
  });
});

describe('the project configuration applies the rules to src/', () => {
  // No override here, unlike in `lintTree`: ESLint finds the project's own configuration file from
  // the root. One instance serves all the probes.
  const eslint = new ESLint({ cwd: root });

  /** Any module of a folder of src, so the probe does not depend on one file's name. */
  function someModule(folder: string): string {
    // Looks at the folder's direct entries only, so a folder holding nothing but subfolders finds
    // no module. Test files are passed over.
    const name = readdirSync(join(root, 'src', folder)).find((f) => /\.tsx?$/.test(f) && !f.includes('.test.'));
    // A renamed or emptied folder stops the test with its name, where otherwise the probe would
    // import a path that does not exist.
    if (!name) throw new Error(`no module in src/${folder}`);
    return `src/${folder}/${name.replace(/\.tsx?$/, '')}`;
  }

  /** Lints a file that is not on disk, placed at `at`, importing `target` (both under the project root). */
  async function probe(at: string, importLine: (spec: string) => string, target: string): Promise<string[]> {
    // Counts the folders above the file to climb back to the project root:
    // 'src/core/utils/probe.ts' has 4 parts, so depth 3 and a specifier such as
    // '../../../src/data/models/…'.
    const depth = at.split('/').length - 1;
    const spec = `${'../'.repeat(depth)}${target}`;
    // `filePath` decides which configuration blocks apply and from where the relative import is
    // resolved, though no such file is written.
    const [result] = await eslint.lintText(`${importLine(spec)}\n`, { filePath: join(root, at) });
    // A problem without a rule id shows its message, so a parse error appears readably in the
    // failed comparison.
    return result!.messages.map((m) => m.ruleId ?? m.message);
  }

  // A namespace import needs no knowledge of what the chosen module exports, and exporting `m`
  // again keeps the binding in use.
  const value = (spec: string) => `import * as m from '${spec}';\nexport { m };`;
  // The same import for types only. It leaves nothing at run time, which is why every pair of
  // folders allows it.
  const typeOnly = (spec: string) => `import type * as m from '${spec}';\nexport type { m };`;

  // `bad` tells whether a value import is forbidden. A row names its rule only when that is the
  // data path; the others mean the zone rule.
  it.each([
    { at: 'src/core/utils/probe.ts', folder: 'presentation/widgets', bad: true },
    { at: 'src/core/utils/probe.ts', folder: 'data/models', bad: true },
    { at: 'src/core/services/probe.ts', folder: 'data/models', bad: false },
    { at: 'src/core/services/probe.ts', folder: 'presentation/widgets', bad: true },
    { at: 'src/presentation/widgets/probe.ts', folder: 'presentation/screens/splash', bad: true },
    { at: 'src/presentation/screens/splash/probe.ts', folder: 'presentation/screens/auth', bad: true },
    { at: 'src/presentation/screens/splash/probe.ts', folder: 'presentation/widgets', bad: false },
    { at: 'src/presentation/screens/splash/probe.ts', folder: 'presentation/navigation', bad: true },
    { at: 'src/presentation/widgets/probe.ts', folder: 'presentation/navigation', bad: true },
    { at: 'src/presentation/screens/splash/probe.ts', folder: 'core/navigation', bad: false },
    { at: 'src/presentation/screens/splash/probe.ts', folder: 'data/datasources/remote', bad: true, rule: dataPath },
    { at: 'src/presentation/widgets/probe.ts', folder: 'data/datasources/local', bad: true, rule: dataPath },
    { at: 'src/presentation/screens/splash/probe.ts', folder: 'data/repositories', bad: false },
    { at: 'src/presentation/blocs/probe.ts', folder: 'data/datasources/remote', bad: false },
    { at: 'src/presentation/blocs/probe.ts', folder: 'presentation/hooks/customer', bad: true },
    { at: 'src/presentation/blocs/probe.ts', folder: 'presentation/widgets', bad: true },
    { at: 'src/presentation/hooks/probe.ts', folder: 'presentation/blocs/customer', bad: false },
    { at: 'src/Print_reports/probe.ts', folder: 'presentation/blocs/settings', bad: true },
    { at: 'src/Print_reports/probe.ts', folder: 'data/models', bad: false },
    { at: 'src/presentation/widgets/probe.ts', folder: 'Print_reports', bad: true },
    { at: 'src/presentation/screens/splash/probe.ts', folder: 'Print_reports', bad: false },
    { at: 'src/presentation/hooks/probe.ts', folder: 'presentation/screens/splash', bad: true },
    { at: 'src/presentation/hooks/probe.ts', folder: 'presentation/widgets', bad: true },
    { at: 'src/presentation/widgets/probe.ts', folder: 'presentation/hooks/customer', bad: false },
  ])('$at importing $folder: forbidden $bad, type-only always allowed', async ({ at, folder, bad, rule = zone }) => {
    const target = someModule(folder);
    // The whole list is compared: a forbidden import must give exactly one message, and an allowed
    // one must pass every rule of the project, not just the layer rules.
    expect(await probe(at, value, target)).toEqual(bad ? [rule] : []);
    expect(await probe(at, typeOnly, target)).toEqual([]);
  });
});
