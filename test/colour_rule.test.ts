// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { AppColors } from '../src/core/theme/app_colors';

/** The palette rule, proven on files planted (as text) where the project's configuration lints them. */
const root = resolve(__dirname, '..');
const eslint = new ESLint({ cwd: root });

async function rawColours(at: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: join(root, at) });
  return result!.messages.map((m) => `${m.ruleId}: ${/"([^"]+)"/.exec(m.message)?.[1] ?? m.message}`);
}

const raw = (c: string) => `palette/no-raw-colour: ${c}`;

describe('no raw colour outside the theme', () => {
  it.each([
    {
      why: 'a plain string',
      at: 'src/presentation/widgets/probe.tsx',
      code: "export const c = '#E53935';",
      found: [raw('#E53935')],
    },
    {
      why: 'a short form in a style',
      at: 'src/presentation/screens/bills/probe.tsx',
      code: "export const s = { border: '1px solid #fff' };",
      found: [raw('#fff')],
    },
    {
      why: 'a template, and a JSX attribute',
      at: 'src/presentation/screens/missions/probe.tsx',
      code: 'const w = 2;\nexport const b = `${w}px solid #1e88e5`;\nexport const e = <svg fill="#000000" />;',
      found: [raw('#1e88e5'), raw('#000000')],
    },
    {
      why: 'a colour with its alpha, on paper',
      at: 'src/Print_reports/escpos/probe.ts',
      code: "export const c = '#E5393540';",
      found: [raw('#E5393540')],
    },
    {
      why: 'a model',
      at: 'src/data/models/probe.ts',
      code: "export const c = { color: '#166534' };",
      found: [raw('#166534')],
    },
    {
      why: 'a token, an alpha added to a token, a number sign that is no colour',
      at: 'src/presentation/widgets/probe.tsx',
      code: "import { AppColors } from '../../core/theme/app_colors';\nexport const c = `${AppColors.error}40`;\nexport const t = 'فاتورة #12';\nexport const h = '#/bills';",
      found: [],
    },
    {
      why: 'the theme beside the palette',
      at: 'src/core/theme/probe.ts',
      code: "export const c = '#fff';",
      found: [raw('#fff')],
    },
    { why: 'the palette itself', at: 'src/core/theme/app_colors.ts', code: "export const c = '#E53935';", found: [] },
    {
      why: 'a test checking the colour it shows',
      at: 'src/presentation/widgets/probe.test.tsx',
      code: "export const c = '#E53935';",
      found: [],
    },
  ])('$why at $at', async ({ at, code, found }) => {
    expect(await rawColours(at, `${code}\n`)).toEqual(found);
  });
});

describe('the palette', () => {
  it('holds each colour once (white and the surface excepted), each as #RRGGBB', () => {
    const values = Object.entries(AppColors).filter(([name]) => name !== 'surface');
    expect(values.filter(([, hex]) => !/^#[0-9A-F]{6}$/.test(hex))).toEqual([]);
    const named = new Map<string, string[]>();
    for (const [name, hex] of values) named.set(hex, [...(named.get(hex) ?? []), name]);
    expect([...named].filter(([, names]) => names.length > 1)).toEqual([]);
  });

  it('is where the plain style sheets and the page take their colours from', () => {
    const sheets = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.css'))
      .map((f) => join('src', f));
    const palette = new Set<string>(Object.values(AppColors));
    const full = (hex: string) => (hex.length === 4 ? `#${[...hex.slice(1)].map((c) => c + c).join('')}` : hex);
    const strays = [...sheets, 'index.html'].flatMap((file) =>
      [...readFileSync(join(root, file), 'utf8').matchAll(/#[0-9a-f]{6}\b|#[0-9a-f]{3}\b/gi)]
        .map((m) => full(m[0].toUpperCase()))
        .filter((hex) => !palette.has(hex))
        .map((hex) => `${file}: ${hex}`),
    );
    expect(sheets.length).toBeGreaterThan(5);
    expect(strays).toEqual([]);
  });
});
