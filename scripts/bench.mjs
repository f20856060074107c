// The benchmark suite: builds the e2e app once, serves it with the test back end,
// and prints one table, each figure the median of its runs with min and max,
// beside its budget and beside the same run's floor or empty page. Exits 1 when
// a figure is over its budget.
//
//   npm run bench                      options: --runs N (default 5), --throttle R (default 4)
//   npm run bench -- --load            a busy phone: stress-ng --cpu on half the cores for the whole run
//   npm run bench -- --only start,signin,scroll,details,receipt,cache
//   (scroll: 1,000 customers, products, bills and missions, each in turn with a static page of
//   1,000 plain rows, the floor; the JS heap after the customers; the p95 in whole refreshes)
//   npm run bench -- --only scroll --profile    also prints where each scroll's CPU time went
//   npm run bench -- --only scroll --lists customers,bills    some of the lists
//   npm run bench -- --only details --screens pack,salary    some of the detail screens (5,000 rows each)
//   (--trace: the main thread's time by trace event and the longest tasks; --functions: the profile by function)
//
// The machine is shared and noisy, so the cold start is a ratio against an empty
// page holding only the login button, measured in turns (ABBA) in the same run,
// each side on the page's own clock from navigation start.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { entryBudgetKiB, entryProblems, entrySize, readBuild } from './check_entry_chunk.ts';
import {
  buildApp,
  buttonText,
  callHook,
  chromiumPath,
  coldStart,
  kib,
  launchBrowser,
  loadText,
  selfTimeByOwner,
  listen,
  median,
  ms,
  openHooksPage,
  option,
  sparePort,
  startLoad,
  staticServer,
  stats,
  viewport,
  warmRounds,
} from './bench_lib.mjs';
import { detailRows, detailScreenNames } from './bench_details.mjs';

const runs = Number(option('runs', '5'));
const throttle = Number(option('throttle', '4'));
const budget = {
  entryGzipKiB: entryBudgetKiB,
  coldStartRatio: 3.0,
  // A low-end phone (6× and more) is given 2 s.
  signInMs: throttle >= 6 ? 2000 : 1500,
  longestFrameMs: 50,
  p95FrameMs: 16.7,
  receiptMs: 150,
  cache100Ms: 50,
  cache1000Ms: 300,
  detailLongestTaskMs: 200,
};
const only = option('only', 'start,signin,scroll,details,receipt,cache').split(',');
/** A CPU profile of each scroll, its self time printed by package (the build gets source maps). */
const profile = process.argv.includes('--profile');
/** A trace of each scroll, the renderer main thread's time printed by event name. */
const trace = process.argv.includes('--trace');
/** A busy phone: half the cores kept busy by stress-ng for the whole run. */
const loaded = process.argv.includes('--load');
const root = resolve(import.meta.dirname, '..');
const email = 'admin@qorvane.test';
const password = 'secret123';
const longList = 1000;

/** The test back end as its own process, on a spare port away from the lead's 8787. */
async function startBackend() {
  let port = await sparePort();
  while (port === 8787 || port === 4173) port = await sparePort();
  const child = spawn('npx', ['tsx', 'e2e/server/main.ts'], {
    cwd: root,
    env: { ...process.env, BACKEND_PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
    // Its own process group, so that stopping it stops tsx's child too.
    detached: true,
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`the test back end exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${base}/api/v1/health`)).ok) return { child, base };
    } catch {
      /* not up yet */
    }
    await new Promise((ok) => setTimeout(ok, 100));
  }
  stopBackend(child);
  throw new Error('the test back end did not answer /health within 20 s');
}

function stopBackend(child) {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    /* already gone */
  }
}

async function api(base, path, body, token) {
  const res = await fetch(`${base}/api/v1${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body ?? {}),
  });
  const json = await res.json().catch(() => null);
  if (!res.ok) throw new Error(`POST ${path} answered ${res.status}: ${JSON.stringify(json)}`);
  return json;
}

/** Adds records at `path` until the back end's list at `listPath` holds `total`; resolves with how many it holds. */
async function fillUp(base, listPath, path, total, body) {
  const login = await api(base, '/login', { email, password });
  const token = login?.data?.token ?? login?.token;
  const count = async () => {
    const res = await fetch(`${base}/api/v1${listPath}`, { headers: { authorization: `Bearer ${token}` } });
    return (await res.json())?.pagination?.total ?? 0;
  };
  for (let i = await count(); i < total; i++) await api(base, path, body(i), token);
  return count();
}

const seedCustomers = (base) =>
  fillUp(base, '/customers?per_page=1', '/customers', longList, (i) => ({
    name: `عميل تجريبي ${String(i + 1).padStart(4, '0')}`,
    mobile: `07${String(90000000 + i)}`,
    category: 'Others',
  }));

// All in one sub-category, the list the products screen pages through.
const seedProducts = (base) =>
  fillUp(base, '/products?per_page=1&category_id=1&subcategory_id=11', '/products', longList, (i) => ({
    name: `منتج تجريبي ${String(i + 1).padStart(4, '0')}`,
    ref: `BENCH-${i + 1}`,
    category_id: 1,
    subcategory_id: 11,
    price: 1000 + i,
    cost: 800,
    quantity: 10,
  }));

/** The id of a customer of the back end, for the records added below. */
async function someCustomer(base) {
  const login = await api(base, '/login', { email, password });
  const token = login?.data?.token ?? login?.token;
  const res = await fetch(`${base}/api/v1/customers?per_page=1`, { headers: { authorization: `Bearer ${token}` } });
  const id = (await res.json())?.data?.[0]?.id;
  if (typeof id !== 'number') throw new Error('the test back end lists no customer');
  return id;
}

// Validated, the bills tab's list.
const seedBills = async (base) => {
  const customer = await someCustomer(base);
  return fillUp(base, '/bills?per_page=1&status=validated', '/bills', longList, (i) => ({
    customer_id: customer,
    status: 'validated',
    items: [{ product_name: `بند تجريبي ${i + 1}`, quantity: 1, unit_price: 1000 + i }],
  }));
};

// Pending, the missions tab's first chip.
const seedMissions = async (base) => {
  const customer = await someCustomer(base);
  return fillUp(base, '/missions?per_page=1&status=pending', '/missions', longList, (i) => ({
    customer_id: customer,
    type: 'installation',
    notes: `مهمة تجريبية ${i + 1}`,
  }));
};

/** A fresh browser and profile on the login screen; throttled from the start when `rate` > 1. */
async function openApp(origin, rate) {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport, locale: 'ar-DZ' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const throttleTo = (r) => cdp.send('Emulation.setCPUThrottlingRate', { rate: r });
  const send = (method, params) => cdp.send(method, params);
  const on = (event, fn) => cdp.on(event, fn);
  await throttleTo(rate);
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: buttonText }).and(page.locator(':enabled')).waitFor({ timeout: 60_000 });
  await page.getByLabel('البريد الإلكتروني أو رقم الهاتف').fill(email);
  await page.getByLabel('كلمة السر', { exact: true }).fill(password);
  return { browser, page, throttleTo, send, on };
}

/* global window, document, requestAnimationFrame, getComputedStyle -- the functions below run in the page */
function homeSettled() {
  const home = document.querySelector('[data-screen="home"]');
  if (!home || !document.querySelector('.MuiBottomNavigation-root button.Mui-selected')) return false;
  // The first tab has shown its content, not a spinner.
  if (home.querySelector('[role="progressbar"]')) return false;
  window.__benchShown ??= performance.now();
  return true;
}

/** Press of the login button to the home screen's first tab shown without a spinner, throttled. */
async function signIn(origin) {
  const { browser, page } = await openApp(origin, throttle);
  try {
    await page.evaluate(() => {
      document.addEventListener('click', () => (window.__benchClicked ??= performance.now()), { capture: true });
    });
    await page.getByRole('button', { name: buttonText }).click();
    await page.waitForFunction(homeSettled, null, { polling: 'raf', timeout: 60_000 });
    return await page.evaluate(() => window.__benchShown - window.__benchClicked);
  } finally {
    await browser.close();
  }
}

/** Scrolls the list holding `card` from top to bottom at a steady pace, paging as it goes, and times every frame. */
function scrollThrough({ step, card }) {
  return new Promise((done) => {
    // The nearest scrolling box around the first card.
    let list = document.querySelector(card);
    while (list && !(list.scrollHeight > list.clientHeight && /auto|scroll/.test(getComputedStyle(list).overflowY)))
      list = list.parentElement;
    if (!list) return done(null);
    const frames = [];
    const loafs = [];
    let observer = null;
    try {
      observer = new PerformanceObserver((l) => l.getEntries().forEach((e) => loafs.push(e.duration)));
      observer.observe({ type: 'long-animation-frame' });
    } catch {
      /* no long-animation-frame observer in this Chromium: frame deltas only */
    }
    let last = performance.now();
    const started = last;
    let stillAtEnd = started;
    let lastBusyFrame = 0;
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      list.scrollTop += step;
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
      const more =
        list.getAttribute('aria-busy') ||
        list.querySelector('[data-testid="load-more-row"]') ||
        list.querySelector('[role="progressbar"]');
      // The end, with no page on its way, for two seconds: the list has no more.
      if (!atEnd || more) {
        stillAtEnd = now;
        lastBusyFrame = frames.length;
      }
      if (now - stillAtEnd >= 2000 || now - started > 180_000) {
        observer?.disconnect();
        done({
          frames: frames.slice(1, lastBusyFrame + 1),
          loafs,
          rows: list.querySelectorAll(card).length,
          cut: now - started > 180_000,
        });
      } else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** The renderer main thread's complete events by name, self time (children taken out), the largest first. */
function printTraceSummary(events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return;
  const own = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && e.dur)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const self = new Map();
  const stack = [];
  for (const e of own) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur);
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur);
    stack.push(e);
  }
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 18);
  console.log('    main thread self time while scrolling, by trace event:');
  for (const [name, us] of top) console.log(`    ${ms(us / 1000).padStart(9)}  ${name}`);
  // The longest tasks, each with what took most of it (the JS inside by its function's URL).
  const tasks = own
    .filter((e) => e.name === 'RunTask')
    .sort((a, b) => b.dur - a.dur)
    .slice(0, 5);
  for (const t of tasks) {
    const inside = new Map();
    for (const e of own) {
      if (e === t || e.ts < t.ts || e.ts + e.dur > t.ts + t.dur || e.dur < 2000) continue;
      const where = e.args?.data?.url
        ? `${e.name} ${String(e.args.data.url).split('/').pop()}:${e.args.data.functionName ?? ''}`
        : e.name;
      inside.set(where, Math.max(inside.get(where) ?? 0, e.dur));
    }
    const parts = [...inside]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([n, us]) => `${n} ${ms(us / 1000)}`);
    console.log(`    task ${ms(t.dur / 1000)}: ${parts.join('; ')}`);
  }
}

/** Waits for at least `count` of `card` mounted (a virtual list mounts only what is in view), then scrolls their list at the throttling rate. */
async function scrollList(page, throttleTo, card, count, profiler) {
  const send = profiler?.send;
  await page.waitForFunction(
    ({ card, count }) => document.querySelectorAll(card).length >= count,
    { card, count },
    {
      timeout: 60_000,
    },
  );
  await page.waitForTimeout(300);
  await throttleTo(throttle);
  if (send && profile) {
    await send('Profiler.enable');
    await send('Profiler.setSamplingInterval', { interval: 500 });
    await send('Profiler.start');
  }
  const events = [];
  if (profiler?.on && trace) {
    profiler.on('Tracing.dataCollected', (e) => events.push(...e.value));
    await send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink,cc',
      transferMode: 'ReportEvents',
    });
  }
  const r = await page.evaluate(scrollThrough, { step: 40, card });
  if (!r) throw new Error(`no scrolling list around ${card}`);
  if (profiler?.on && trace) {
    const ended = new Promise((resolve) => profiler.on('Tracing.tracingComplete', resolve));
    await send('Tracing.end');
    await ended;
    printTraceSummary(events);
  }
  if (send && profile) {
    const { profile: p } = await send('Profiler.stop');
    const owners = selfTimeByOwner(p, profiler.dist, new URL(page.url()).origin, process.argv.includes('--functions'));
    const all = owners.reduce((sum, [, t]) => sum + t, 0);
    console.log(`    self time while scrolling (${ms(all)} in all):`);
    for (const [owner, t] of owners.slice(0, process.argv.includes('--functions') ? 40 : 15))
      console.log(`    ${ms(t).padStart(9)}  ${owner}`);
  }
  const sorted = [...r.frames].sort((a, b) => a - b);
  // The page's clock is coarsened to 0.1 ms and jitters, so a frame of one refresh reads
  // 16.6 to 16.8 ms: the p95 counts each frame in the refreshes it took (60 Hz).
  const refreshes = sorted.map((f) => Math.max(1, Math.round(f / refreshMs)));
  if (trace) {
    const byCount = new Map();
    for (const n of refreshes) byCount.set(n, (byCount.get(n) ?? 0) + 1);
    console.log(
      `    frames by refreshes taken: ${[...byCount].map(([n, c]) => `${n}: ${((c / sorted.length) * 100).toFixed(1)}%`).join(', ')}`,
    );
  }
  const p95 = refreshes[Math.min(refreshes.length - 1, Math.floor(refreshes.length * 0.95))] * refreshMs;
  const longest = Math.max(sorted.at(-1) ?? 0, ...r.loafs);
  return { p95, longest, rows: r.rows, frames: r.frames.length, loafs: r.loafs.length, cut: r.cut };
}

/** One refresh of the 60 Hz display the browser draws for. */
const refreshMs = 1000 / 60;

const customerCard = '[data-screen="customers-list"] [data-testid="customer-card"]';
const productCard = '[data-testid="product-card"]';
const billCard = '[data-testid="bill-card"]';
const missionCard = '[data-testid="mission-card"]';

/** Opens a tab of the home screen's bottom bar. */
const openTab = (label) => async (page) => {
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: label }).click();
};

/** Signs in unthrottled and opens the customers tab showing every customer. */
async function openCustomers(page) {
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'العملاء' }).click();
  const screen = page.locator('[data-screen="customers-list"]');
  await screen.getByTestId('customer-card').first().waitFor({ timeout: 60_000 });
  // Every customer, not only those with bills (the added ones have none).
  await screen.getByRole('button', { name: 'الكل', exact: true }).click();
}

/** Opens the products of the sub-category the long list was added to. */
async function openProducts(page) {
  await page.getByRole('button', { name: 'القائمة' }).first().click();
  await page.getByText('المنتجات', { exact: true }).first().click();
  await page.getByRole('button', { name: 'كاميرات المراقبة' }).click();
  await page.getByRole('button', { name: 'كاميرات IP' }).click();
}

/** The JS heap in use after a full collection, in bytes. */
async function heapUsed(send) {
  await send('HeapProfiler.collectGarbage');
  return (await send('Runtime.getHeapUsage')).usedSize;
}

/** The floor: the static page of 1,000 plain rows, scrolled the same way in a fresh throttled browser. */
async function scrollFloor(origin) {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport, locale: 'ar-DZ' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${origin}/__rows.html`);
    return await scrollList(page, (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate }), '.floor-row', 5);
  } finally {
    await browser.close();
  }
}

async function scrollArea(origin, open, card, dist, withHeap = false) {
  const { browser, page, throttleTo, send, on } = await openApp(origin, 1);
  try {
    await page.getByRole('button', { name: buttonText }).click();
    await page.locator('[data-screen="home"]').waitFor({ timeout: 60_000 });
    await open(page);
    const r = await scrollList(page, throttleTo, card, 5, profile || trace ? { send, dist, on } : undefined);
    if (withHeap) {
      await throttleTo(1);
      r.heap = await heapUsed(send);
    }
    return r;
  } finally {
    await browser.close();
  }
}

const tenths = (n) => `${n.toFixed(1)} ms`;
const mib = (n) => `${(n / 1024 / 1024).toFixed(1)} MiB`;
/** Marks the figures measured warm and unthrottled; explained under the table. */
const warm = '°';
const warmNote = `${warm} unthrottled, in one page per group, after one warm-up round not counted; figures sharing a round take turns going first`;

/** A row of samples against an optional budget in ms; `over` is told when it is over. */
function msRow(name, samples, limit, over, f = ms) {
  const s = stats(samples);
  if (limit === undefined) return { name, ...fmt(s, f) };
  const ok = s.median <= limit;
  if (!ok) over();
  return { name, ...fmt(s, f), budget: `≤ ${limit} ms`, verdict: ok ? 'ok' : 'OVER' };
}

/** The 40-line sales receipt and a ≈2,000-dot document, each from its lines to the ESC/POS job, in the page's canvas. */
async function receiptRows(origin, over) {
  const { browser, page } = await openHooksPage(origin);
  try {
    const seen = {};
    const digests = {};
    const step = (name, hook) => ({
      name,
      run: async () => {
        const r = await callHook(page, hook);
        seen[name] = r;
        (digests[name] ??= new Set()).add(r.digest);
        return { [name]: r.ms };
      },
    });
    const samples = await warmRounds(runs, [step('receipt', 'receipt'), step('tall', 'tallDocument')], (i, name, f) =>
      console.log(`  ${name} ${i + 1}/${runs} ${tenths(f[name])}`),
    );
    // The same lines give the same job every time, unless the typeface changed under them.
    for (const [name, d] of Object.entries(digests))
      console.log(`  ${name} job ${[...d].join(', ')}${d.size > 1 ? ' (! not the same every run)' : ''}`);
    const size = (r) => `${r.height.toLocaleString('en')} dots, ${kib(r.bytes)}`;
    return [
      msRow(`40-line bill receipt to ESC/POS (${size(seen.receipt)})${warm}`, samples.receipt, budget.receiptMs, over),
      // The budget is the receipt's; this one is for comparison.
      msRow(`tall document, a mission report, to ESC/POS (${size(seen.tall)})${warm}`, samples.tall, undefined, over),
    ];
  } finally {
    await browser.close();
  }
}

/** Replacing 100 and 1,000 cached customers in one transaction, and reading the first page back, on sql.js. */
async function cacheRows(origin, over) {
  const { browser, page } = await openHooksPage(origin);
  try {
    let page1 = 0;
    const replace = (n) => async () => {
      const r = await callHook(page, 'cacheReplace', n);
      if (r.rows !== n) throw new Error(`the cache holds ${r.rows} customers, not ${n}`);
      if (n < 1000) return { [n]: r.ms };
      const read = await callHook(page, 'cacheRead');
      page1 = read.rows;
      return { [n]: r.ms, read: read.ms };
    };
    const samples = await warmRounds(
      runs,
      [
        { name: '100', run: replace(100) },
        { name: '1000', run: replace(1000) },
      ],
      (i, name, f) => console.log(`  cache ${name} ${i + 1}/${runs} ${Object.values(f).map(tenths).join(', ')}`),
    );
    return [
      msRow(`replace 100 cached customers, one transaction${warm}`, samples[100], budget.cache100Ms, over, tenths),
      msRow(`replace 1,000 cached customers, one transaction${warm}`, samples[1000], budget.cache1000Ms, over, tenths),
      msRow(`read the first cached page (${page1} of 1,000)${warm}`, samples.read, undefined, over, tenths),
    ];
  } finally {
    await browser.close();
  }
}

function table(rows) {
  const head = ['figure', 'median', 'min', 'max', 'runs', 'floor / empty page', 'budget', ''];
  const cells = rows.map((r) => [
    r.name,
    r.median,
    r.min,
    r.max,
    String(r.n),
    r.beside ?? '—',
    r.budget ?? '—',
    r.verdict ?? '',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) => c.map((x, i) => x.padEnd(widths[i])).join('  ');
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n');
}

async function main() {
  if (!existsSync(chromiumPath)) throw new Error(`no chromium at ${chromiumPath}; set CHROMIUM_PATH`);
  const dist = mkdtempSync(join(tmpdir(), 'qorvane-bench-'));
  const loadBefore = loadText();
  const load = loaded ? startLoad() : null;
  const backend = await startBackend();
  for (const signal of ['SIGINT', 'SIGTERM'])
    process.once(signal, () => {
      load?.stop();
      stopBackend(backend.child);
      rmSync(dist, { recursive: true, force: true });
      process.exit(130);
    });
  const web = staticServer(dist);
  const rows = [];
  const verdict = (ok) => (ok ? 'ok' : 'OVER');
  let over = false;
  try {
    console.log(`${loadBefore}${load ? `; stress-ng --cpu ${load.cpus} running` : ''}`);
    console.log(`test back end on ${backend.base}; building the e2e app into ${dist} …`);
    await buildApp(root, dist, backend.base, { sourcemap: profile });
    const origin = `http://127.0.0.1:${await listen(web)}`;

    const { manifest, contents } = readBuild(dist);
    const size = entrySize(dist, manifest);
    const sizeOk = size.gzipBytes <= budget.entryGzipKiB * 1024;
    over ||= !sizeOk;
    const sizeText = kib(size.gzipBytes);
    rows.push({
      name: 'entry JS + CSS, gzipped',
      median: sizeText,
      min: sizeText,
      max: sizeText,
      n: 1,
      budget: `≤ ${budget.entryGzipKiB} KiB`,
      verdict: verdict(sizeOk),
    });
    const problems = entryProblems(manifest, contents);

    if (only.includes('start')) {
      const app = [];
      const empty = [];
      await coldStart(`${origin}/__empty.html`, origin, throttle); // warms the disk cache, not measured
      for (let i = 0; i < runs; i++) {
        for (const name of i % 2 === 0 ? ['empty', 'app'] : ['app', 'empty']) {
          const url = name === 'app' ? `${origin}/` : `${origin}/__empty.html`;
          const r = await coldStart(url, origin, throttle);
          (name === 'app' ? app : empty).push(r.cold);
          console.log(`  cold start ${i + 1}/${runs} ${name.padEnd(5)} ${ms(r.cold)}`);
        }
      }
      const ratios = app.map((a, i) => a / empty[i]);
      const ratio = median(app) / median(empty);
      const ok = ratio <= budget.coldStartRatio;
      over ||= !ok;
      const a = stats(app);
      const e = stats(empty);
      const rr = stats(ratios);
      rows.push({ name: `cold start from navigation, app (CPU ×${throttle})`, ...fmt(a, ms), beside: ms(e.median) });
      rows.push({ name: `cold start from navigation, empty page (CPU ×${throttle})`, ...fmt(e, ms) });
      rows.push({
        name: 'cold start ratio app / empty',
        median: `${ratio.toFixed(2)}×`,
        min: `${rr.min.toFixed(2)}×`,
        max: `${rr.max.toFixed(2)}×`,
        n: rr.n,
        beside: '1×',
        budget: `≤ ${budget.coldStartRatio}×`,
        verdict: verdict(ok),
      });
    }

    if (only.includes('signin')) {
      const times = [];
      for (let i = 0; i < runs; i++) {
        times.push(await signIn(origin));
        console.log(`  sign-in ${i + 1}/${runs} ${ms(times.at(-1))}`);
      }
      const s = stats(times);
      const ok = s.median <= budget.signInMs;
      over ||= !ok;
      rows.push({
        name: `sign-in to first tab (CPU ×${throttle})`,
        ...fmt(s, ms),
        budget: `≤ ${budget.signInMs} ms`,
        verdict: verdict(ok),
      });
    }

    if (only.includes('scroll')) {
      const lists = {
        customers: { open: openCustomers, card: customerCard, p95: [], longest: [], heap: [] },
        products: { open: openProducts, card: productCard, p95: [], longest: [] },
        bills: { open: openTab('الفواتير'), card: billCard, p95: [], longest: [] },
        missions: { open: openTab('المهام'), card: missionCard, p95: [], longest: [] },
      };
      console.log(`  the back end holds ${await seedCustomers(backend.base)} customers`);
      console.log(`  and ${await seedProducts(backend.base)} products in one sub-category`);
      console.log(`  and ${await seedBills(backend.base)} validated bills`);
      console.log(`  and ${await seedMissions(backend.base)} pending missions`);
      const names = option('lists', Object.keys(lists).join(',')).split(',');
      // The floor takes its turn with the lists, first in one round and last in the next.
      const floor = { p95: [], longest: [] };
      const turns = ['floor', ...names];
      for (let i = 0; i < runs; i++) {
        for (const name of i % 2 === 0 ? turns : [...turns].reverse()) {
          if (name === 'floor') {
            const r = await scrollFloor(origin);
            floor.p95.push(r.p95);
            floor.longest.push(r.longest);
            console.log(
              `  scroll floor ${i + 1}/${runs}: ${r.frames} frames, p95 ${r.p95.toFixed(1)} ms, longest ${ms(r.longest)}`,
            );
            continue;
          }
          const l = lists[name];
          const r = await scrollArea(origin, l.open, l.card, dist, l.heap !== undefined);
          l.p95.push(r.p95);
          l.longest.push(r.longest);
          if (l.heap) l.heap.push(r.heap);
          console.log(
            `  scroll ${name} ${i + 1}/${runs}: ${r.rows} rows in the DOM at the end, ${r.frames} frames, ${r.loafs} long animation frames, p95 ${r.p95.toFixed(1)} ms, longest ${ms(r.longest)}${r.heap ? `, heap ${mib(r.heap)}` : ''}${r.cut ? ' (stopped after 180 s before the end)' : ''}`,
          );
        }
      }
      const one = (n) => `${n.toFixed(1)} ms`;
      const floorLongest = one(stats(floor.longest).median);
      const floorP95 = one(stats(floor.p95).median);
      rows.push({
        name: `${longList} plain rows scrolled (CPU ×${throttle}): longest frame, floor`,
        ...fmt(stats(floor.longest), one),
      });
      rows.push({
        name: `${longList} plain rows scrolled (CPU ×${throttle}): p95 frame, floor`,
        ...fmt(stats(floor.p95), one),
      });
      for (const name of names) {
        const l = lists[name];
        const longest = stats(l.longest);
        const p95 = stats(l.p95);
        const lOk = longest.median <= budget.longestFrameMs;
        const pOk = p95.median <= budget.p95FrameMs;
        over ||= !lOk || !pOk;
        rows.push({
          name: `${longList} ${name} scrolled (CPU ×${throttle}): longest frame`,
          ...fmt(longest, one),
          beside: floorLongest,
          budget: `≤ ${budget.longestFrameMs} ms`,
          verdict: verdict(lOk),
        });
        rows.push({
          name: `${longList} ${name} scrolled (CPU ×${throttle}): p95 frame`,
          ...fmt(p95, one),
          beside: floorP95,
          budget: `≤ ${budget.p95FrameMs} ms`,
          verdict: verdict(pOk),
        });
        if (l.heap) rows.push({ name: `JS heap after scrolling ${longList} ${name}`, ...fmt(stats(l.heap), mib) });
      }
    }

    const isOver = () => (over = true);
    if (only.includes('details'))
      rows.push(
        ...(await detailRows({
          origin,
          backendBase: backend.base,
          openApp,
          runs,
          throttle,
          names: option('screens', detailScreenNames.join(',')).split(','),
          budgetMs: budget.detailLongestTaskMs,
          over: isOver,
          rowsCount: 5000,
          profile: profile && { dist, functions: process.argv.includes('--functions') },
        })),
      );
    if (only.includes('receipt')) rows.push(...(await receiptRows(origin, isOver)));
    if (only.includes('cache')) rows.push(...(await cacheRows(origin, isOver)));

    console.log('');
    console.log(`Chromium ${chromiumPath}, CPU throttling ×${throttle}, ${runs} runs each`);
    console.log(
      `${load ? `stress-ng --cpu ${load.cpus} beside it; ` : ''}before the run ${loadBefore}; after it ${loadText()}`,
    );
    console.log(table(rows));
    if (rows.some((r) => r.name.endsWith(warm))) console.log(warmNote);
    for (const p of problems) console.log(`  ! ${p}`);
    if (over) process.exitCode = 1;
  } finally {
    load?.stop();
    web.close();
    stopBackend(backend.child);
    rmSync(dist, { recursive: true, force: true });
  }
}

function fmt(s, f) {
  return { median: f(s.median), min: f(s.min), max: f(s.max), n: s.n };
}

await main();
process.exit(process.exitCode ?? 0);
