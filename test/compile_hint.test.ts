// @vitest-environment node
import { mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, cpSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { build } from 'vite';
import { afterAll, expect, it } from 'vitest';
import { compileEntryEagerly, compileHint } from '../vite.config';

/** The entry chunk opens with V8's compile hint; a lazily loaded chunk does not; the source map still points home. */
const root = resolve(__dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'compile-hint-'));

afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('marks the entry chunk alone, with its source map moved down by the added line', async () => {
  cpSync(join(root, 'test/fixtures/entry_chunk/app'), dir, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: [compileEntryEagerly()],
    build: { outDir: join(dir, 'dist'), sourcemap: true },
  });
  const assets = join(dir, 'dist/assets');
  const js = readdirSync(assets).filter((f) => f.endsWith('.js'));
  const entry = js.find((f) => f.startsWith('index-'))!;
  const lazy = js.find((f) => f.startsWith('archive_screen-'))!;
  const code = readFileSync(join(assets, entry), 'utf8');
  expect(code.startsWith(`${compileHint}\n`)).toBe(true);
  expect(readFileSync(join(assets, lazy), 'utf8')).not.toContain(compileHint);

  const map = new SourceMapConsumer(JSON.parse(readFileSync(join(assets, `${entry}.map`), 'utf8')));
  const at = code.indexOf('getElementById');
  const before = code.slice(0, at);
  const found = map.originalPositionFor({
    line: before.split('\n').length,
    column: at - before.lastIndexOf('\n') - 1,
  });
  expect(found).toMatchObject({ source: expect.stringMatching(/main\.ts$/), line: 2 });
});
