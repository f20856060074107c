// What the benchmarks share: Debian's Chromium, a small static server for a build
// (plus an empty page holding only the login button), the cold start to that
// button at a CPU throttling rate, and the statistics printed beside a budget.
import { execSync, spawn } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { existsSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { chromium } from '@playwright/test';
import { SourceMapConsumer } from 'source-map-js';
import { build } from 'vite';

export const buttonText = 'تسجيل الدخول';

/** Chromium from CHROMIUM_PATH or the system; never downloaded. */
export const chromiumPath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser').toString().trim();

export const launchArgs = ['--disable-gpu', '--disable-quic', '--disable-dev-shm-usage'];
export const viewport = { width: 412, height: 915 };

export function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath, headless: true, args: launchArgs });
}

/** `--name value` from the command line, or the fallback. */
export function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

/** Listens on a free loopback port and resolves with it. */
export function listen(server) {
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => ok(server.address().port));
  });
}

/** A loopback port that was free a moment ago. */
export async function sparePort() {
  const s = createServer();
  const port = await listen(s);
  await new Promise((ok) => s.close(ok));
  return port;
}

/** Builds the e2e app into `outDir`, talking to the back end at `baseUrl`. */
export async function buildApp(root, outDir, baseUrl, { sourcemap = false } = {}) {
  // A variable already in the environment beats the .env files.
  process.env.VITE_DEFAULT_BASE_URL = baseUrl;
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'e2e',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap },
  });
}

/** The npm package of a source path, or the path itself for the project's own files. */
function sourceOwner(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.replace(/^(\.\.\/)+/, '');
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * The self time of a CPU profile (Profiler.stop's answer) by npm package or
 * source file, read through the build's source maps; the browser's own work
 * under its names in brackets. Largest first, in ms.
 */
export function selfTimeByOwner(profile, dist, origin, byFunction = false) {
  const maps = new Map();
  const mapOf = (url) => {
    if (!maps.has(url)) {
      const file = join(dist, new URL(url).pathname) + '.map';
      maps.set(url, existsSync(file) ? new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8'))) : null);
    }
    return maps.get(url);
  };
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const owners = new Map();
  for (const [id, us] of self) {
    const { url, functionName, lineNumber, columnNumber } = nodes.get(id).callFrame;
    let owner = `(${functionName || 'native'})`;
    if (url.startsWith(origin)) {
      const o = mapOf(url)?.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
      owner = o?.source ? sourceOwner(o.source) : new URL(url).pathname;
      if (byFunction && o?.source) owner = `${owner}:${o.line} ${functionName || '(anonymous)'}`;
    } else if (url) owner = url;
    owners.set(owner, (owners.get(owner) ?? 0) + us / 1000);
  }
  return [...owners].sort((a, b) => b[1] - a[1]);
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

/** A right-to-left page of `body`, its `<head>` as the app's own with `style` added. */
const plainPage = (body, style = '') => `<!doctype html>
<html lang="ar" dir="rtl">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Qorvane</title>${style ? `\n    <style>${style}</style>` : ''}
  </head>
  <body>
    ${body}
  </body>
</html>
`;

export const emptyPage = plainPage(`<button type="button">${buttonText}</button>`);

/**
 * The floor of the scroll figures: 1,000 plain rows of two lines of Arabic
 * text, about a card's height each, in one scrolling box of the phone's
 * height. The app's lists are measured against what this page does.
 */
export const rowsPage = plainPage(
  `<div class="floor-list">${Array.from(
    { length: 1000 },
    (_, i) => `<div class="floor-row">عميل تجريبي ${i + 1}<br />0790000${String(i).padStart(3, '0')}</div>`,
  ).join('')}</div>`,
  `body { margin: 0; font-family: sans-serif; }
      .floor-list { height: 100vh; overflow-y: auto; }
      .floor-row { height: 72px; margin: 6px 12px; padding: 8px 12px; border: 1px solid #e0e4ea; border-radius: 14px; }`,
);

/** The build's files, with index.html for every route, plus the empty page at /__empty.html and the floor rows at /__rows.html; no caching, no compression. */
export function staticServer(dist) {
  return createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const send = (status, body, type) => {
      res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
      res.end(body);
    };
    if (path === '/__empty.html') return send(200, emptyPage, types['.html']);
    if (path === '/__rows.html') return send(200, rowsPage, types['.html']);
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
export function watchForButton(text) {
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

/**
 * One cold start: a new browser and profile, throttled before the page starts loading.
 * `cold` is the page's own clock from navigation start to the frame after the button
 * shows enabled: the browser's launch is counted on neither side.
 */
export async function coldStart(url, origin, throttle) {
  const outside = new Set();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport, locale: 'ar-DZ' });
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
    return { cold: sinceNavigation, at, outside: [...outside] };
  } finally {
    await browser.close();
  }
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/** Median, min and max of the samples. */
export const stats = (xs) => ({ median: median(xs), min: Math.min(...xs), max: Math.max(...xs), n: xs.length });

export const ms = (n) => `${Math.round(n)} ms`;
export const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

/** A page of the built app at `origin`, unthrottled, once its benchmark hooks (e2e builds only) can be loaded. */
export async function openHooksPage(origin) {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport, locale: 'ar-DZ' });
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: buttonText }).and(page.locator(':enabled')).waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => typeof window.__qorvaneBench === 'function', null, { timeout: 60_000 });
    return { browser, page };
  } catch (e) {
    await browser.close();
    throw e;
  }
}

/** Calls the benchmark hook `name` in the page and resolves with what it returns. */
export function callHook(page, name, ...args) {
  return page.evaluate(async ({ name, args }) => (await window.__qorvaneBench())[name](...args), { name, args });
}

/**
 * One warm-up round of `steps` not counted, then `runs` rounds, each step's
 * order reversed every other round. A step resolves with named figures in ms;
 * resolves with every figure's samples by name.
 */
export async function warmRounds(runs, steps, log = () => {}) {
  for (const step of steps) await step.run();
  const samples = {};
  for (let i = 0; i < runs; i++) {
    for (const step of i % 2 === 0 ? steps : [...steps].reverse()) {
      const figures = await step.run();
      for (const [name, value] of Object.entries(figures)) (samples[name] ??= []).push(value);
      log(i, step.name, figures);
    }
  }
  return samples;
}

/** The machine's load averages over 1, 5 and 15 minutes, as `uptime` prints them. */
export const loadText = () => `load average ${loadavg().map((n) => n.toFixed(2)).join(', ')}`;

/**
 * A busy phone: `stress-ng --cpu` on half the cores, in its own process group,
 * stopped by `stop()` and when this process exits however it exits.
 */
export function startLoad(cpus = Math.max(1, Math.floor(availableParallelism() / 2))) {
  const child = spawn('stress-ng', ['--cpu', String(cpus), '--quiet'], { stdio: 'ignore', detached: true });
  child.once('error', (e) => {
    console.error(`stress-ng did not start (${e.message}); install it or run without --load`);
    process.exit(1);
  });
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  };
  process.once('exit', stop);
  return { cpus, stop };
}
