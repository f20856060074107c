// Fails when the first screen's code (the entry chunk and the chunks it imports
// statically) holds a heavy library, the component library's style engine, or
// a screen other than splash and login.
// Usage: tsx scripts/check_entry_chunk.ts [dist]
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

export interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}
export type Manifest = Record<string, ManifestChunk>;
export type ChunkContents = Record<string, { packages: string[]; sources: string[] }>;

/** The most the start-up chunks (JS and CSS) may weigh gzipped, in KiB. */
export const entryBudgetKiB = 80;

/** Libraries that only some screens use; each loads with those screens. */
export const heavyPackages: readonly string[] = [
  'leaflet',
  'react-leaflet',
  '@zxing/browser',
  '@zxing/library',
  'sql.js',
  'qrcode',
  'fflate',
  'date-fns',
  '@mui/x-date-pickers',
];

/**
 * The component library and its runtime style engine: the first screen is
 * drawn from plain style sheets and these load after it (src/core/theme/style_scope.tsx).
 */
export const styleEnginePackages: readonly string[] = [
  '@mui/material',
  '@mui/system',
  '@mui/styled-engine',
  '@mui/icons-material',
  '@emotion/react',
  '@emotion/styled',
  '@emotion/cache',
  '@emotion/serialize',
  'stylis',
  'cssjanus',
];

/** The screens the app may show before anything else has loaded. */
export const startupScreens: readonly RegExp[] = [
  /^src\/presentation\/screens\/splash\//,
  /^src\/presentation\/screens\/auth\/(login_screen|server_settings_dialog)\.tsx?$/,
];

export interface StartupChunks {
  /** Manifest keys of the entry and of every chunk it imports statically, entry first. */
  keys: string[];
  js: string[];
  css: string[];
  assets: string[];
}

/** The entry and everything it imports statically: what loads before the first screen shows. */
export function startupChunks(manifest: Manifest): StartupChunks {
  const entries = Object.keys(manifest).filter((k) => manifest[k]!.isEntry);
  if (entries.length !== 1) throw new Error(`expected one entry in the manifest, found ${entries.length}`);
  const keys: string[] = [];
  const visit = (key: string) => {
    if (keys.includes(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the manifest lacks ${key}`);
    keys.push(key);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(entries[0]!);
  const chunks = keys.map((k) => manifest[k]!);
  const uniq = (xs: string[]) => [...new Set(xs)];
  return {
    keys,
    js: chunks.map((c) => c.file),
    css: uniq(chunks.flatMap((c) => c.css ?? [])),
    assets: uniq(chunks.flatMap((c) => c.assets ?? [])),
  };
}

const isHeavy = (pkg: string) => heavyPackages.includes(pkg);

/** What is wrong with the start-up chunks, one line each; empty when they are fine. */
export function entryProblems(manifest: Manifest, contents: ChunkContents): string[] {
  const start = startupChunks(manifest);
  const problems: string[] = [];
  for (const file of start.js) {
    const inside = contents[file];
    if (!inside) {
      problems.push(`${file}: not described in the chunk contents (was the build made with vite.config.ts?)`);
      continue;
    }
    for (const pkg of inside.packages.filter(isHeavy))
      problems.push(`${file}: holds ${pkg}, which must load only with the screens that use it (import() it there)`);
    for (const pkg of inside.packages.filter((p) => styleEnginePackages.includes(p)))
      problems.push(
        `${file}: holds ${pkg}, the component library's style engine, which loads after the first screen (draw start-up screens from plain sheets; the rest renders in a StyleScope)`,
      );
    for (const src of inside.sources)
      if (src.startsWith('src/presentation/screens/') && !startupScreens.some((re) => re.test(src)))
        problems.push(
          `${file}: holds the screen ${src}; only splash and login may load at start (open others through the table of screens)`,
        );
  }
  for (const asset of start.assets.filter((a) => a.endsWith('.wasm')))
    problems.push(`the start-up chunks reference ${asset}; load it on first use`);
  return problems;
}

export interface EntrySize {
  files: string[];
  bytes: number;
  gzipBytes: number;
}

/** Bytes of the entry's JS and CSS (and their static imports), raw and gzipped. */
export function entrySize(dist: string, manifest: Manifest): EntrySize {
  const start = startupChunks(manifest);
  const files = [...start.js, ...start.css];
  let bytes = 0;
  let gzipBytes = 0;
  for (const f of files) {
    const data = readFileSync(join(dist, f));
    bytes += data.length;
    gzipBytes += gzipSync(data).length;
  }
  return { files, bytes, gzipBytes };
}

export function readBuild(dist: string): { manifest: Manifest; contents: ChunkContents } {
  const read = (f: string) => JSON.parse(readFileSync(join(dist, f), 'utf8')) as unknown;
  return {
    manifest: read('.vite/manifest.json') as Manifest,
    contents: read('.vite/chunk-contents.json') as ChunkContents,
  };
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

function main(): void {
  const dist = resolve(process.argv[2] ?? 'dist');
  const { manifest, contents } = readBuild(dist);
  const size = entrySize(dist, manifest);
  console.log(`start-up chunks: ${size.files.join(', ')}: ${kib(size.bytes)}, ${kib(size.gzipBytes)} gzipped`);
  const problems = entryProblems(manifest, contents);
  if (size.gzipBytes > entryBudgetKiB * 1024)
    problems.push(`they weigh ${kib(size.gzipBytes)} gzipped, over the budget of ${entryBudgetKiB} KiB`);
  if (problems.length === 0) return;
  console.error(`The first screen loads what it does not show:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  process.exitCode = 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
