// Start-up benchmark: the size of what loads before the first screen, and the
// cold start to an enabled login button against an empty page that holds only
// that button, both at 4× CPU throttling in Debian's headless Chromium.
//
//   npm run bench:start                  builds the e2e app into a temp folder
//   npm run bench:start -- --dist dist   measures a build made before
//   options: --runs N (default 7), --throttle R (default 4)
//
// A cold start is a new browser with an empty profile, launched, given a page,
// throttled and sent to the address, until the button can be pressed. The two
// pages are served by the same small server and measured in turns (ABBA), and
// the medians are compared. Exits 1 when a budget is exceeded.
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { entryProblems, entrySize, readBuild } from './check_entry_chunk.ts';

const budget = { entryGzipKiB: 170, coldStartRatio: 2.5 };
const buttonText = 'تسجيل الدخول';

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}
const runs = Math.max(5, Number(option('runs', '7')));
const throttle = Number(option('throttle', '4'));
const givenDist = option('dist', null);
const root = resolve(import.meta.dirname, '..');

const chromiumPath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser').toString().trim();

/** Listens on a free loopback port and resolves with it. */
function listen(server) {
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => ok(server.address().port));
  });
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

const emptyPage = `<!doctype html>
<html lang="ar" dir="rtl">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Qorvane</title>
  </head>
  <body>
    <button type="button">${buttonText}</button>
  </body>
</html>
`;

/** The build's files, with index.html for every route, plus the empty page; no caching, no compression. */
function staticServer(dist) {
  return createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const send = (status, body, type) => {
      res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
      res.end(body);
    };
    if (path === '/__empty.html') return send(200, emptyPage, types['.html']);
    const file = normalize(join(dist, path === '/' || !extname(path) ? 'index.html' : path));
    if (!file.startsWith(dist + sep)) return send(403, '', 'text/plain');
    try {
      send(200, await readFile(file), types[extname(file)] ?? 'application/octet-stream');
    } catch {
      send(404, '', 'text/plain');
    }
  });
}

/* global window, document, requestAnimationFrame, MutationObserver -- watchForButton runs in the page */
/** Calls the page's `__benchReady` with the epoch time at which the button first shows enabled. */
function watchForButton(text) {
  const find = () =>
    [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text && !b.disabled);
  let seen = false;
  const check = () => {
    if (seen || !find()) return;
    seen = true;
    // The next frame is when it is on screen.
    requestAnimationFrame(() => {
      const now = performance.now();
      window.__benchReady(performance.timeOrigin + now, now);
    });
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  document.addEventListener('DOMContentLoaded', check);
}

/** One cold start: a new browser and profile, throttled before the page starts loading. */
async function coldStart(url, origin) {
  const outside = new Set();
  const started = Date.now();
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--disable-dev-shm-usage'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ar-DZ' });
    let ready;
    const shown = new Promise((ok) => (ready = ok));
    await context.exposeBinding('__benchReady', (_source, at, sinceNavigation) => ready({ at, sinceNavigation }));
    await context.addInitScript(watchForButton, buttonText);
    const page = await context.newPage();
    page.on('request', (r) => {
      if (!r.url().startsWith(origin) && !r.url().startsWith('data:')) outside.add(r.url());
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(url, { waitUntil: 'commit' });
    const timeout = new Promise((_ok, fail) =>
      setTimeout(() => fail(new Error(`no enabled "${buttonText}" on ${url} within 60 s`)), 60_000),
    );
    const { at, sinceNavigation } = await Promise.race([shown, timeout]);
    return { cold: at - started, sinceNavigation, outside: [...outside] };
  } finally {
    await browser.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const ms = (n) => `${Math.round(n)} ms`;
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

async function main() {
  if (!existsSync(chromiumPath)) throw new Error(`no chromium at ${chromiumPath}; set CHROMIUM_PATH`);

  // The test back end, in case the first screen asks it for anything; requests leaving the
  // app's origin are listed below. Without it the measurement still runs.
  let backend = null;
  let backendPort = 8787;
  try {
    const { createBackend } = await import('../e2e/server/app.ts');
    backend = createBackend().server;
    backendPort = await listen(backend);
  } catch (e) {
    console.warn(`the test back end did not start (${e instanceof Error ? e.message : e}); measuring without it`);
  }

  let dist = givenDist ? resolve(givenDist) : null;
  let temp = null;
  if (!dist) {
    temp = mkdtempSync(join(tmpdir(), 'qorvane-bench-'));
    dist = temp;
    process.env.VITE_DEFAULT_BASE_URL = `http://127.0.0.1:${backendPort}`;
    console.log(`building the e2e app into ${dist} …`);
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'e2e',
      logLevel: 'warn',
      build: { outDir: dist, emptyOutDir: true },
    });
  }

  const web = staticServer(dist);
  const webPort = await listen(web);
  const origin = `http://127.0.0.1:${webPort}`;
  try {
    const { manifest, contents } = readBuild(dist);
    const size = entrySize(dist, manifest);
    const problems = entryProblems(manifest, contents);

    const pages = { app: `${origin}/`, empty: `${origin}/__empty.html` };
    const results = { app: [], empty: [] };
    const outside = new Set();
    await coldStart(pages.empty, origin); // warms the disk cache of the browser binary, not measured
    for (let i = 0; i < runs; i++) {
      const order = i % 2 === 0 ? ['empty', 'app'] : ['app', 'empty'];
      for (const name of order) {
        const r = await coldStart(pages[name], origin);
        results[name].push(r);
        r.outside.forEach((u) => outside.add(u));
        process.stdout.write(
          `  run ${i + 1}/${runs} ${name.padEnd(5)} ${ms(r.cold)} (after navigation ${ms(r.sinceNavigation)})\n`,
        );
      }
    }

    const cold = { app: median(results.app.map((r) => r.cold)), empty: median(results.empty.map((r) => r.cold)) };
    const nav = {
      app: median(results.app.map((r) => r.sinceNavigation)),
      empty: median(results.empty.map((r) => r.sinceNavigation)),
    };
    const ratio = cold.app / cold.empty;
    // Each app run against the empty-page run beside it: steadier when the machine's load drifts.
    const paired = median(results.app.map((r, i) => r.cold / results.empty[i].cold));
    const sizeOk = size.gzipBytes <= budget.entryGzipKiB * 1024;
    const ratioOk = ratio <= budget.coldStartRatio;
    const verdict = (ok) => (ok ? 'within budget' : 'OVER BUDGET');

    console.log('');
    console.log(`start-up chunks: ${size.files.join(', ')}`);
    console.log(
      `  entry JS + CSS: ${kib(size.bytes)}, ${kib(size.gzipBytes)} gzipped (budget ${budget.entryGzipKiB} KiB): ${verdict(sizeOk)}`,
    );
    for (const p of problems) console.log(`  ! ${p}`);
    console.log(
      `cold start to an enabled "${buttonText}", CPU ×${throttle}, median of ${runs} (Chromium ${chromiumPath}):`,
    );
    console.log(`  app:        ${ms(cold.app)} (after navigation ${ms(nav.app)})`);
    console.log(`  empty page: ${ms(cold.empty)} (after navigation ${ms(nav.empty)})`);
    console.log(`  ratio:      ${ratio.toFixed(2)}× (budget ${budget.coldStartRatio}×): ${verdict(ratioOk)}`);
    console.log(`  median of the ratios of neighbouring runs: ${paired.toFixed(2)}×`);
    if (outside.size) console.log(`  requests outside the app's origin during start: ${[...outside].join(', ')}`);
    else console.log("  no request left the app's origin before the button (the test back end was not needed)");
    if (!sizeOk || !ratioOk) process.exitCode = 1;
  } finally {
    web.close();
    backend?.close();
    if (temp) rmSync(temp, { recursive: true, force: true });
  }
}

await main();
// The back end may keep timers; the measurements are done.
process.exit(process.exitCode ?? 0);
