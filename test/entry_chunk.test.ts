// @vitest-environment node
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { chunkContents } from '../vite.config';
import {
  entryProblems,
  readBuild,
  startupChunks,
  type ChunkContents,
  type Manifest,
} from '../scripts/check_entry_chunk';

/**
 * The start-up check: the entry chunk and the chunks it imports statically
 * hold no heavy library and no screen but splash and login. Proven on a
 * manifest shaped like the app's (test/fixtures/entry_chunk) and on a real
 * build of a two-file app, each clean first and then with a bad import planted.
 */
const root = resolve(__dirname, '..');
const fixture = join(root, 'test/fixtures/entry_chunk');
const readJson = <T>(f: string): T => JSON.parse(readFileSync(join(fixture, f), 'utf8')) as T;
const temps: string[] = [];

afterAll(() => {
  for (const dir of temps) rmSync(dir, { recursive: true, force: true });
});

describe('start-up chunks from a manifest', () => {
  const clean = () => ({
    manifest: readJson<Manifest>('manifest.json'),
    contents: readJson<ChunkContents>('chunk-contents.json'),
  });

  it('follows static imports from the entry only, with their CSS and assets', () => {
    const { manifest } = clean();
    expect(startupChunks(manifest)).toEqual({
      keys: ['index.html', '_vendor-b2.js'],
      js: ['assets/index-a1.js', 'assets/vendor-b2.js'],
      css: ['assets/index-c3.css'],
      assets: ['assets/cairo-arabic-400-normal-d4.woff2'],
    });
  });

  it('passes when heavy libraries and other screens sit behind import()', () => {
    const { manifest, contents } = clean();
    expect(entryProblems(manifest, contents)).toEqual([]);
  });

  const planted: Array<{ why: string; plant: (m: Manifest, c: ChunkContents) => void; says: RegExp[] }> = [
    {
      why: 'the entry imports the map screen statically',
      plant: (m) => m['index.html']!.imports!.push('src/presentation/screens/missions/missions_map_screen.tsx'),
      says: [/holds leaflet/, /holds react-leaflet/, /holds the screen src\/presentation\/screens\/missions\//],
    },
    {
      why: 'a chunk the entry imports statically holds sql.js',
      plant: (_m, c) => c['assets/vendor-b2.js']!.packages.push('sql.js'),
      says: [/^assets\/vendor-b2\.js: holds sql\.js/],
    },
    {
      why: 'the entry holds the date-picker localisation',
      plant: (_m, c) => c['assets/index-a1.js']!.packages.push('date-fns', '@mui/x-date-pickers'),
      says: [/holds date-fns/, /holds @mui\/x-date-pickers/],
    },
    {
      why: 'the entry holds each of the other heavy libraries',
      plant: (_m, c) => c['assets/index-a1.js']!.packages.push('@zxing/browser', 'qrcode', 'fflate'),
      says: [/holds @zxing\/browser/, /holds qrcode/, /holds fflate/],
    },
    {
      why: 'the entry references the sql.js wasm',
      plant: (m) => m['index.html']!.assets!.push('assets/sql-wasm-browser-i9.wasm'),
      says: [/reference assets\/sql-wasm-browser-i9\.wasm/],
    },
    {
      why: 'a chunk the entry imports statically holds the component library and its style engine',
      plant: (_m, c) => c['assets/vendor-b2.js']!.packages.push('@mui/material', '@emotion/react', 'stylis'),
      says: [
        /vendor-b2\.js: holds @mui\/material, the component library's style engine/,
        /holds @emotion\/react/,
        /holds stylis/,
      ],
    },
    {
      why: 'the entry holds the sync screen',
      plant: (_m, c) => c['assets/index-a1.js']!.sources.push('src/presentation/screens/sync/sync_screen.tsx'),
      says: [/holds the screen src\/presentation\/screens\/sync\/sync_screen\.tsx/],
    },
    {
      why: 'a chunk of the start-up set is missing from the contents',
      plant: (_m, c) => delete c['assets/vendor-b2.js'],
      says: [/assets\/vendor-b2\.js: not described/],
    },
  ];

  it.each(planted)('fails when $why', ({ plant, says }) => {
    const { manifest, contents } = clean();
    plant(manifest, contents);
    const problems = entryProblems(manifest, contents);
    expect(problems).toHaveLength(says.length);
    says.forEach((re, i) => expect(problems[i]).toMatch(re));
  });
});

describe('start-up chunks of a real build', () => {
  /** Builds a copy of the fixture app (with `extra` appended to its entry) and checks it. */
  async function buildAndCheck(extra = ''): Promise<string[]> {
    const dir = mkdtempSync(join(tmpdir(), 'entry-chunk-'));
    temps.push(dir);
    cpSync(join(fixture, 'app'), dir, { recursive: true });
    // The copy finds its packages where the project keeps them.
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    if (extra) appendFileSync(join(dir, 'main.ts'), `\n${extra}\n`);
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [chunkContents()],
      build: { outDir: join(dir, 'dist'), manifest: true, minify: false },
    });
    const { manifest, contents } = readBuild(join(dir, 'dist'));
    return entryProblems(manifest, contents);
  }

  it('passes when the library is imported by the lazily loaded screen', async () => {
    expect(await buildAndCheck()).toEqual([]);
  });

  it('fails when the entry imports the library itself', async () => {
    const problems = await buildAndCheck("import { strToU8 } from 'fflate';\nconsole.log(strToU8('x').length);");
    expect(problems).toEqual([expect.stringMatching(/^assets\/index-.+\.js: holds fflate/)]);
  });

  it('fails when the entry imports the screen statically', async () => {
    const problems = await buildAndCheck(
      "import { showArchive } from './archive_screen';\nif (location.hash === '#a') showArchive(document.body);",
    );
    expect(problems).toEqual([expect.stringMatching(/holds fflate/)]);
  });
});
