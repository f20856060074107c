/// <reference types="vitest/config" />
import { join, relative } from 'node:path';
import { defineConfig, runnerImport, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/** What each chunk holds, by package and by source file. */
export type ChunkContents = Record<string, { packages: string[]; sources: string[] }>;

export const chunkContentsFile = '.vite/chunk-contents.json';

/** The npm package a module id belongs to, or null for the project's own files. */
export function packageOf(id: string): string | null {
  const at = id.lastIndexOf('/node_modules/');
  if (at < 0) return null;
  const parts = id.slice(at + '/node_modules/'.length).split('/');
  return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

/**
 * Writes, beside the manifest, the packages and source files in each chunk:
 * the manifest names chunks and their imports but not what is inside them,
 * and the start-up check needs both.
 */
export function chunkContents(): Plugin {
  let root = process.cwd();
  return {
    name: 'qorvane-chunk-contents',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const out: ChunkContents = {};
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const packages = new Set<string>();
        const sources = new Set<string>();
        for (const [id, info] of Object.entries(chunk.modules)) {
          // Modules tree-shaken to nothing are listed too; they ship no code.
          if (id.startsWith('\0') || info.renderedLength === 0) continue;
          const pkg = packageOf(id);
          if (pkg) packages.add(pkg);
          else if (id.startsWith('/')) sources.add(relative(root, id.replace(/\?.*$/, '')));
        }
        out[chunk.fileName] = { packages: [...packages].sort(), sources: [...sources].sort() };
      }
      this.emitFile({ type: 'asset', fileName: chunkContentsFile, source: `${JSON.stringify(out, null, 1)}\n` });
    },
  };
}

/** The Cairo faces the sign-in screen draws with (script and weight), fetched with the page. */
export const firstScreenFonts: readonly RegExp[] = [
  /^assets\/cairo-arabic-(400|500|600)-normal-[\w-]+\.woff2$/,
  /^assets\/cairo-latin-(400|700)-normal-[\w-]+\.woff2$/,
];

/**
 * Preloads the first screen's typefaces from the page's head: found only when
 * the first layout needs them, they arrive late, and the layout waits on the
 * fallback faces in the meantime (at 4x CPU throttling the sign-in screen's
 * first layout took 190 ms against 20 ms with them preloaded).
 */
export function preloadFirstScreenFonts(): Plugin {
  let base = '/';
  return {
    name: 'qorvane-preload-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {}).filter((f) => firstScreenFonts.some((re) => re.test(f)));
        return files.sort().map((f) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `${base}${f}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/** The modules the sign-in screen needs beside the entry: the session's state holders and the screen itself. */
export const firstScreenModules: readonly string[] = [
  'src/presentation/blocs/app_blocs.ts',
  'src/presentation/screens/auth/login_screen.tsx',
];

interface BundleChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: string[];
  moduleIds: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** The chunks holding the first screen's modules and the chunks they import, the entry left out. */
export function firstScreenChunks(bundle: Record<string, { type: string }>, root: string): BundleChunk[] {
  const chunks = Object.values(bundle).filter((c): c is BundleChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const wanted = firstScreenModules.map((m) => join(root, m));
  const found = new Map<string, BundleChunk>();
  const visit = (fileName: string) => {
    const c = byFile.get(fileName);
    if (!c || c.isEntry || found.has(fileName)) return;
    found.set(fileName, c);
    c.imports.forEach(visit);
  };
  for (const c of chunks) if (c.moduleIds.some((id) => wanted.includes(id))) visit(c.fileName);
  return [...found.values()];
}

/**
 * Preloads, from the page's head, the chunks of the first screen's modules and
 * the chunks they import (their style sheets fetched too): imported by the
 * entry once it runs, they would be asked for only after it is evaluated.
 */
export function preloadFirstScreenCode(): Plugin {
  let base = '/';
  let root = process.cwd();
  return {
    name: 'qorvane-preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = firstScreenChunks(ctx.bundle ?? {}, root);
        const css = new Set(chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
        return [
          ...chunks.map((c) => ({ tag: 'link', attrs: { rel: 'modulepreload', href: `${base}${c.fileName}` } })),
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: `${base}${f}` } })),
        ].map((t) => ({ ...t, injectTo: 'head' as const }));
      },
    },
  };
}

/** Style sheets imported by code the build runs itself: only the markup is wanted, the sheets are inlined. */
const sheetsLeftOut: Plugin = {
  name: 'qorvane-sheets-left-out',
  enforce: 'pre',
  resolveId: (id) => (id.endsWith('.css') ? '\0sheet-left-out' : null),
  load: (id) => (id === '\0sheet-left-out' ? 'export {};' : null),
};

/** Where the build puts the page's own sign-in form in index.html: after the root. */
export const loginShellSlot = '<!--login-shell-->';

/**
 * Draws the sign-in screen into the page (`login_shell_markup.tsx` renders the
 * screen's own view), with its sheet inlined: a start without a stored session
 * paints the form, usable, before any script of the app has been fetched or
 * evaluated; a stored session paints the splash as before. The screen takes
 * over what was typed and pressed (`takeLoginShell`).
 */
export function loginShell(): Plugin {
  let base = '/';
  let root = process.cwd();
  let mode = 'production';
  return {
    name: 'qorvane-login-shell',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root;
      mode = config.mode;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const { module } = await runnerImport<typeof import('./src/presentation/screens/auth/login_shell_markup')>(
          join(root, 'src/presentation/screens/auth/login_shell_markup.tsx'),
          { configFile: false, root, base, mode, logLevel: 'error', plugins: [sheetsLeftOut] },
        );
        // The entry is started by the page's script after the root (`runLoginShell`), preloaded from the head
        // meanwhile; its style sheet, small, is inlined with the first screens' so that no request holds the
        // first paint.
        const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
        const sheetTag = /<link rel="stylesheet" crossorigin href="([^"]+)">\s*/.exec(html);
        if (!entryTag || !sheetTag)
          throw new Error('index.html has no entry script or style sheet where the build puts them');
        const page = module.loginShellPage(entryTag[1]);
        const bundle = ctx.bundle ?? {};
        const source = (f: string) => {
          const a = bundle[f.slice(base.length)] as { type: string; source?: unknown } | undefined;
          if (a?.type !== 'asset' || typeof a.source !== 'string') throw new Error(`no style sheet ${f} in the build`);
          return a.source;
        };
        const sheets = firstScreenChunks(bundle, root).flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]);
        const css = [sheetTag[1]!, ...new Set(sheets.map((f) => `${base}${f}`))].map(source).join('');
        if (!html.includes(loginShellSlot)) throw new Error('index.html has no place for the sign-in form');
        // The code's preloads go after the form: each module compiled as it arrives is a task on the main
        // thread, and in the head they held the parser (at 4x CPU throttling, the form went in 150-250 ms later).
        const preloads = [`<link rel="modulepreload" crossorigin href="${entryTag[1]}">`];
        const rest = html
          .replace(entryTag[0], '')
          .replace(sheetTag[0], '')
          .replace(/<link rel="modulepreload"[^>]*>\s*/g, (tag) => {
            preloads.push(tag.trim());
            return '';
          });
        return {
          html: rest.replace(
            loginShellSlot,
            () => `${page.template}<script>${page.bodyScript}</script>\n    ${preloads.join('\n    ')}`,
          ),
          tags: [
            // No style sheet is fetched before it (a classic script would wait for one).
            { tag: 'script', children: page.headScript, injectTo: 'head' as const },
            { tag: 'style', children: `${page.css}${css}`, injectTo: 'head' as const },
          ],
        };
      },
    },
  };
}

/** V8's hint that every function of a script runs as it loads: compiled eagerly, off the main thread. */
export const compileHint = '//# allFunctionsCalledOnLoad';

/**
 * Marks the entry chunk and the first screen's chunks with V8's compile hint:
 * React DOM, the session's code and the sign-in screen are compiled while the
 * scripts stream in, not function by function on the main thread during the
 * first render (at 4x CPU throttling, about 70 ms of the cold start). Only
 * those: a later chunk runs few of its functions.
 */
export function compileEntryEagerly(): Plugin {
  let root = process.cwd();
  return {
    name: 'qorvane-compile-entry-eagerly',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
    },
    generateBundle: {
      // After minification, which drops comments, and after the build puts its own lines on top:
      // the hint must open the file.
      order: 'post',
      handler(_options, bundle) {
        const first = new Set(firstScreenChunks(bundle, root).map((c) => c.fileName));
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !(chunk.isEntry || first.has(chunk.fileName))) continue;
          chunk.code = `${compileHint}\n${chunk.code}`;
          // One generated line more at the top: the source map (already an asset of its own) moves down by one.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
          }
        }
      },
    },
  };
}

/**
 * The unit suite in two projects: logic (`.test.ts`) in plain Node, screens
 * (`.test.tsx`) in happy-dom, much lighter than jsdom to set up and to query.
 * A file that needs another environment names it in its first comment
 * (`// @vitest-environment jsdom`). `only` narrows both to a list of files.
 */
export function unitProjects(only?: readonly string[]) {
  const pick = (ext: string, globs: string[]) => (only ? only.filter((f) => f.endsWith(ext)) : globs);
  return [
    {
      extends: true as const,
      test: {
        name: 'logic',
        environment: 'node',
        include: pick('.test.ts', ['src/**/*.test.ts', 'test/**/*.test.ts']),
      },
    },
    {
      extends: true as const,
      test: {
        name: 'screens',
        environment: 'happy-dom',
        include: pick('.test.tsx', ['src/**/*.test.tsx', 'test/**/*.test.tsx']),
      },
    },
  ];
}

export default defineConfig({
  plugins: [
    react(),
    chunkContents(),
    preloadFirstScreenFonts(),
    preloadFirstScreenCode(),
    loginShell(),
    compileEntryEagerly(),
  ],
  // Every WebView the app runs in knows modulepreload: the entry carries no polyfill for it.
  build: { manifest: true, modulePreload: { polyfill: false } },
  test: {
    globals: true,
    setupFiles: ['./test/setup.ts'],
    projects: unitProjects(),
    env: { TZ: 'Africa/Algiers' },
    // Generous for a machine busy with other jobs; a test that waits returns as soon as its condition holds.
    testTimeout: 90_000,
    hookTimeout: 60_000,
    // expect.poll gives up after one second unless told otherwise: the waits' own budget.
    expect: { poll: { timeout: 15_000 } },
    // One more try for a test that fails on a loaded machine; one failing twice still fails the run.
    retry: 1,
  },
});
