import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

const here = fileURLToPath(new URL('.', import.meta.url));

/** `import type …`, `import { type A }`, `export type … from`: erased by the compiler, so they cross no boundary. */
function isTypeOnly(node) {
  if (!node) return false;
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const specifiers = node.specifiers;
  if (!Array.isArray(specifiers) || specifiers.length === 0) return false;
  return specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type');
}

/**
 * import-x's `no-restricted-paths` (zones over resolved paths), letting
 * type-only imports through: a screen may name a type of another area without
 * loading its code.
 */
const restrictedPaths = importX.rules['no-restricted-paths'];
const valueImportZones = {
  meta: { ...restrictedPaths.meta, docs: { description: 'Zones of no-restricted-paths, type-only imports allowed.' } },
  create(context) {
    const filtered = Object.create(context, {
      report: { value: (descriptor) => (isTypeOnly(descriptor.node?.parent) ? undefined : context.report(descriptor)) },
    });
    return restrictedPaths.create(filtered);
  },
};
// Two rules over the same zones machinery, so a file can be let off one (the data path) and not the other.
const layers = { rules: { 'import-zones': valueImportZones, 'data-path': valueImportZones } };

const importResolution = {
  'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
  'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
  'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
  'import-x/external-module-folders': ['node_modules', 'node_modules/@types'],
};
// Cycles of code, an import() edge included: a lazy load that leads back to its loader
// is still a cycle. Type-only imports vanish.
const noCycle = ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: false, maxDepth: '∞' }];

/** The end-to-end specs and the test back end: no import cycle either. */
export const e2eRules = {
  files: ['e2e/**/*.{ts,tsx}'],
  languageOptions: { parser: tseslint.parser },
  plugins: { 'import-x': importX },
  settings: importResolution,
  rules: { 'import-x/no-cycle': noCycle },
};

const sourceFiles = (src) => [`${src}/**/*.{ts,tsx}`];
const testFiles = (src) => [`${src}/**/*.test.{ts,tsx}`];

/**
 * Which way imports may point inside a source tree laid out like src/, the
 * one data path of screens and widgets, and no import cycle, `import()`
 * included. `root` is the folder that holds `src` (the project, or a test's
 * copy of a small tree).
 */
export function importRules({ root = here, src = 'src' } = {}) {
  const base = resolve(root, src);
  const screensDir = join(base, 'presentation/screens');
  const areas = existsSync(screensDir)
    ? readdirSync(screensDir, { withFileTypes: true })
        .filter((d) => d.isDirectory())
        .map((d) => d.name)
    : [];
  const zones = [
    {
      target: ['core/*.{ts,tsx}', 'core/!(services)/**'],
      from: ['data', 'presentation'],
      message: 'core never imports data or presentation (core/services may import data).',
    },
    { target: 'core/services', from: 'presentation', message: 'core never imports presentation.' },
    { target: 'data', from: 'presentation', message: 'data never imports presentation.' },
    {
      target: 'presentation/widgets',
      from: 'presentation/screens',
      message: 'Shared widgets never import screens.',
    },
    {
      target: 'presentation/blocs',
      from: ['presentation/hooks', 'presentation/widgets', 'presentation/screens', 'presentation/navigation'],
      message: 'State holders never import hooks, widgets or screens: those read the holders.',
    },
    {
      target: 'presentation/hooks',
      from: ['presentation/screens', 'presentation/widgets', 'presentation/navigation'],
      message: 'Hooks never import screens, widgets or the table of screens: screens and widgets read the hooks.',
    },
    {
      target: ['presentation/screens', 'presentation/widgets'],
      from: 'presentation/navigation',
      message:
        "Screens and widgets open screens by name through core/navigation/screen_registry; the table of screens (presentation/navigation) is the root's.",
    },
    {
      target: 'platform',
      from: 'core/storage',
      message: 'The platform holds the engines; core/storage opens them and keeps the interface, never the other way.',
    },
    {
      target: 'Print_reports',
      from: 'presentation',
      message: 'Printing takes the settings and the role as arguments; it never imports presentation.',
    },
    {
      target: 'presentation/widgets',
      from: 'Print_reports',
      message: 'A widget that prints takes a print callback from its screen, never the print code.',
    },
    ...areas.map((area) => ({
      target: `presentation/screens/${area}`,
      from: 'presentation/screens',
      except: [`./${area}`],
      message: `A screen of "${area}" opens other areas by name (core/navigation/screen_registry), never by importing them.`,
    })),
  ];
  const dataPath = [
    {
      target: ['presentation/screens', 'presentation/widgets'],
      from: 'data/datasources',
      message: 'Screens and widgets reach data through state holders or repositories, never a data source.',
    },
  ];
  return [
    {
      files: sourceFiles(src),
      languageOptions: { parser: tseslint.parser },
      plugins: { 'import-x': importX, layers },
      settings: importResolution,
      rules: {
        'layers/import-zones': ['error', { basePath: base, zones }],
        'layers/data-path': ['error', { basePath: base, zones: dataPath }],
        'import-x/no-cycle': noCycle,
      },
    },
    {
      // Tests may reach across layers to put pieces together.
      files: testFiles(src),
      rules: { 'layers/import-zones': 'off', 'layers/data-path': 'off', 'import-x/no-cycle': 'off' },
    },
  ];
}

/** A colour written as `#RGB`, `#RGBA`, `#RRGGBB` or `#RRGGBBAA` inside a string or a template. */
const rawColour = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![0-9a-z])/i;
const noRawColour = {
  meta: {
    type: 'problem',
    docs: { description: 'Colours come from the palette in core/theme, never a hex literal.' },
    schema: [],
    messages: { raw: 'Raw colour "{{colour}}": use a token of AppColors (src/core/theme/app_colors.ts).' },
  },
  create(context) {
    const check = (node, text) => {
      const m = typeof text === 'string' ? rawColour.exec(text) : null;
      if (m) context.report({ node, messageId: 'raw', data: { colour: m[0] } });
    };
    return {
      Literal: (node) => check(node, node.value),
      TemplateElement: (node) => check(node, node.value.raw),
      JSXText: (node) => check(node, node.value),
    };
  },
};
const palette = { rules: { 'no-raw-colour': noRawColour } };

/** Raw colours anywhere under `src` but the palette's own file; tests may write the colour they check. */
export function colourRules({ src = 'src' } = {}) {
  return [
    {
      files: sourceFiles(src),
      ignores: [`${src}/core/theme/app_colors.ts`, ...testFiles(src)],
      languageOptions: { parser: tseslint.parser },
      plugins: { palette },
      rules: { 'palette/no-raw-colour': 'error' },
    },
  ];
}

/** The date-picker package and its entry points; a type from it erases, so it is let through. */
const datePickerSource = /^@mui\/x-date-pickers(?:\/|$)/;
const noDirectDatePicker = {
  meta: {
    type: 'problem',
    docs: { description: 'The date pickers are drawn by the shared dialogs and the theme, never by a screen itself.' },
    schema: [],
    messages: {
      direct:
        'Import of "{{source}}": open a date dialog of presentation/widgets/dialogs (showDatePickDialog, showDateRangeDialog, showTimeDialog) instead.',
    },
  },
  create(context) {
    const check = (node, source) => {
      if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
      if (datePickerSource.test(source.value) && !isTypeOnly(node))
        context.report({ node: source, messageId: 'direct', data: { source: source.value } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};
// A rule of its own, not no-restricted-imports: the models' block below sets that rule's options, and a later
// block's options replace an earlier one's for the files both match.
const pickers = { rules: { 'no-direct-date-picker': noDirectDatePicker } };

/** The date pickers under `src` only in the shared widgets and the theme (which gives them their locale). */
export function datePickerRules({ src = 'src' } = {}) {
  return [
    {
      files: sourceFiles(src),
      ignores: [`${src}/presentation/widgets/**`, `${src}/core/theme/**`],
      languageOptions: { parser: tseslint.parser },
      plugins: { pickers },
      rules: { 'pickers/no-direct-date-picker': 'error' },
    },
  ];
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'android',
      'test-results',
      'test-results-*',
      'playwright-report',
      'e2e/.generated',
      'scripts/*.cjs',
      'test/fixtures',
    ],
  },
  js.configs.recommended,
  { files: ['**/*.{js,mjs,cjs}'], languageOptions: { globals: { ...globals.node } } },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  ...importRules(),
  ...colourRules(),
  ...datePickerRules(),
  e2eRules,
  {
    files: ['src/data/models/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/platform/**', '**/presentation/**'], message: 'Models stay plain.' }] },
      ],
    },
  },
);
