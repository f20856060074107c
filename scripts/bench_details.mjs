// The detail screens with long rows: each opened at the CPU throttling rate
// against the test back end's long records (5,000 rows in each answer), and the
// renderer's main thread traced from the open to the frame after its rows show
// and half a second past it. Each figure is the longest task and the total
// blocking time (the time of each task past 50 ms), beside a floor of the same
// run: a static page that fetches the pack's 5,000-line answer, parses it and
// draws its first rows by hand.
import { buttonText, launchBrowser, selfTimeByOwner, stats, viewport } from './bench_lib.mjs';

/** The screens measured, each opened by the screen table of e2e builds and shown once `rows` are mounted. */
const screens = {
  pack: { title: 'pack detail', open: (d) => ['packDetail', { packId: d.packId }], rows: '[data-testid="pack-line"]' },
  salary: {
    title: 'salary month (mission-based)',
    open: (d) => ['salaryDetail', { userId: d.salaryUserId, name: 'فني' }],
    rows: '[data-testid="work-log-day"]',
  },
  inventory: {
    title: 'inventory session',
    open: (d) => ['inventorySession', { sessionId: d.sessionId }],
    rows: '[data-testid="inventory-row"]',
  },
  sim: {
    title: 'SIM contract',
    open: (d) => ['simContractDetail', { contractId: d.contractId }],
    rows: '[data-testid="sub-sim-tile"]',
  },
  purchase: {
    title: 'purchase bill',
    open: (d) => ['purchaseBillDetail', { purchaseBillId: d.purchaseBillId }],
    rows: '[data-testid="purchase-line"]',
  },
  equipment: {
    title: 'equipment grid',
    open: (d) => ['equipmentList', { containerId: d.containerId, title: d.containerName }],
    rows: '[data-testid="equipment-tile"]',
  },
};

export const detailScreenNames = Object.keys(screens);

const floorHtml = `<!doctype html>
<html lang="ar" dir="rtl">
  <head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
  <style>body { margin: 0; font-family: sans-serif; } .box { height: 100vh; overflow-y: auto; }
  .row { height: 56px; margin: 6px 12px; padding: 8px 12px; border: 1px solid #e0e4ea; border-radius: 12px; }</style></head>
  <body><div class="box"></div>
  <script>
    window.__benchFloor = async () => {
      const answer = await (await fetch('/__details_floor.json')).json();
      const box = document.querySelector('.box');
      for (const line of answer.data.products.slice(0, 20)) {
        const row = document.createElement('div');
        row.className = 'row floor-line';
        row.textContent = line.name + ' × ' + line.quantity;
        box.append(row);
      }
    };
  </script></body>
</html>`;

/* global window, document, requestAnimationFrame, MutationObserver -- openAndWait runs in the page */
/** Opens the screen (or the floor's draw) and resolves, half a second after the frame its rows first show in, with the time to that frame. */
function openAndWait({ screen, props, rows }) {
  return new Promise((done, fail) => {
    const started = performance.now();
    const timer = setTimeout(() => fail(new Error(`no ${rows} within 120 s`)), 120_000);
    let seen = false;
    const check = () => {
      if (seen || !document.querySelector(rows)) return;
      seen = true;
      observer.disconnect();
      requestAnimationFrame(() => {
        const shown = performance.now() - started;
        setTimeout(() => {
          clearTimeout(timer);
          done(shown);
        }, 500);
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { subtree: true, childList: true });
    if (screen === null) void window.__benchFloor();
    else void window.__qorvaneOpenScreen(screen, props);
  });
}

/** The renderer main thread's complete events: the thread with the most task time, as a page has one renderer. */
function mainEvents(events) {
  const mains = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !e.dur || !mains.has(key)) continue;
    (byThread.get(key) ?? byThread.set(key, []).get(key)).push(e);
  }
  const taskTime = (xs) => xs.reduce((s, e) => s + (e.name === 'RunTask' ? e.dur : 0), 0);
  return [...byThread.values()].sort((a, b) => taskTime(b) - taskTime(a))[0] ?? [];
}

/** What the longest task spent its time on: self time by trace event (a script call by its function), largest first. */
function insideLongest(own, task) {
  const inside = own
    .filter((e) => e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const label = (e) =>
    e.args?.data?.functionName || e.args?.data?.url
      ? `${e.name} ${e.args.data.functionName ?? ''} ${String(e.args.data.url ?? '')
          .split('/')
          .pop()}`
      : e.name;
  const self = new Map();
  const stack = [];
  for (const e of inside) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) self.set(label(parent), (self.get(label(parent)) ?? 0) - e.dur);
    self.set(label(e), (self.get(label(e)) ?? 0) + e.dur);
    stack.push(e);
  }
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, 10);
}

/** Traces `act` on the page at `rate`; resolves with its result, the longest task and the total blocking time. */
async function traced(cdp, rate, act, profile) {
  const events = [];
  const collect = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
    await cdp.send('Profiler.start');
  }
  let shown;
  let cpu = null;
  try {
    shown = await act();
  } finally {
    if (profile) cpu = (await cdp.send('Profiler.stop')).profile;
    const ended = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
    await cdp.send('Tracing.end');
    await ended;
    cdp.off('Tracing.dataCollected', collect);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const own = mainEvents(events);
  const tasks = own.filter((e) => e.name === 'RunTask').map((e) => e.dur / 1000);
  if (cpu) {
    // The samples of the longest task only (the profile and the trace share the clock), the open's own left out:
    // the profiler's start makes it longer.
    const longest = own.filter((e) => e.name === 'RunTask' && e.ts > cpu.startTime).sort((a, b) => b.dur - a.dur)[0];
    let at = cpu.startTime;
    const timeDeltas = cpu.timeDeltas.map((d) => {
      at += d;
      return longest && at >= longest.ts && at <= longest.ts + longest.dur ? d : 0;
    });
    profile.print({ ...cpu, timeDeltas });
  }
  if (process.argv.includes('--trace') && tasks.length) {
    const all = own.filter((e) => e.name === 'RunTask');
    const first = Math.min(...all.map((e) => e.ts));
    for (const t of [...all].sort((a, b) => b.dur - a.dur).slice(0, 4)) {
      const parts = insideLongest(own, t)
        .slice(0, 4)
        .map(([what, us]) => `${what.trim()} ${Math.round(us / 1000)}`);
      console.log(
        `    task at +${Math.round((t.ts - first) / 1000)} ms, ${Math.round(t.dur / 1000)} ms: ${parts.join('; ')}`,
      );
    }
  }
  return {
    shown,
    longest: Math.max(0, ...tasks),
    blocking: tasks.reduce((s, t) => s + Math.max(0, t - 50), 0),
    tasks: tasks.length,
  };
}

/** The floor: a static page of the app's origin that fetches a 5,000-line answer and draws its first rows. */
async function floorRun(origin, floorJson, rate) {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport, locale: 'ar-DZ' });
    const page = await context.newPage();
    await page.route(`${origin}/__details_floor.html`, (r) =>
      r.fulfill({ body: floorHtml, contentType: 'text/html; charset=utf-8' }),
    );
    await page.route(`${origin}/__details_floor.json`, (r) =>
      r.fulfill({ body: floorJson, contentType: 'application/json' }),
    );
    await page.goto(`${origin}/__details_floor.html`);
    await page.waitForFunction(() => typeof window.__benchFloor === 'function');
    await page.waitForTimeout(300);
    const cdp = await context.newCDPSession(page);
    return await traced(cdp, rate, () =>
      page.evaluate(openAndWait, { screen: null, props: null, rows: '.floor-line' }),
    );
  } finally {
    await browser.close();
  }
}

/** One detail screen opened in a fresh browser signed in unthrottled, the open traced at `rate`. */
async function screenRun(origin, openApp, details, name, rate, profile) {
  const s = screens[name];
  const { browser, page } = await openApp(origin, 1);
  try {
    // The equipment grid asks for one page of 500: the answer is made to carry every item, as a server may send.
    if (name === 'equipment')
      await page.route(/\/api\/v1\/equipment\?/, (r) => {
        const url = new URL(r.request().url());
        url.searchParams.set('per_page', String(details.rows));
        return r.continue({ url: url.toString() });
      });
    await page.getByRole('button', { name: buttonText }).click();
    await page.locator('[data-screen="home"]').waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => typeof window.__qorvaneOpenScreen === 'function', null, { timeout: 60_000 });
    // The first tab's own loads are over before the open.
    await page.waitForTimeout(1500);
    const [screen, props] = s.open(details);
    const cdp = await page.context().newCDPSession(page);
    const print = profile && {
      print: (p) => {
        const owners = selfTimeByOwner(p, profile.dist, origin, profile.functions);
        console.log(
          `    self time of the longest task (${Math.round(owners.reduce((sum, [, t]) => sum + t, 0))} ms in all):`,
        );
        for (const [owner, t] of owners.slice(0, profile.functions ? 30 : 15))
          console.log(`    ${String(Math.round(t)).padStart(7)} ms  ${owner}`);
      },
    };
    return await traced(cdp, rate, () => page.evaluate(openAndWait, { screen, props, rows: s.rows }), print);
  } finally {
    await browser.close();
  }
}

/**
 * The details group: `runs` rounds of the floor and each screen named, in turns
 * (the order reversed every other round); rows for the bench's table.
 */
export async function detailRows({
  origin,
  backendBase,
  openApp,
  runs,
  throttle,
  names,
  budgetMs,
  over,
  rowsCount,
  profile,
}) {
  const post = await fetch(`${backendBase}/api/v1/test/long-details`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rows: rowsCount }),
  });
  if (!post.ok) throw new Error(`POST /test/long-details answered ${post.status}`);
  const details = (await post.json()).data;
  // The floor parses the same pack answer the app reads.
  const login = await (
    await fetch(`${backendBase}/api/v1/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'admin@qorvane.test', password: 'secret123' }),
    })
  ).json();
  const token = login?.data?.token ?? login?.token;
  const floorJson = await (
    await fetch(`${backendBase}/api/v1/packs/${details.packId}`, { headers: { authorization: `Bearer ${token}` } })
  ).text();
  console.log(`  the back end holds one record of each detail with ${details.rows} rows`);

  const samples = { floor: { longest: [], blocking: [], shown: [] } };
  for (const n of names) samples[n] = { longest: [], blocking: [], shown: [] };
  const turns = ['floor', ...names];
  for (let i = 0; i < runs; i++) {
    for (const name of i % 2 === 0 ? turns : [...turns].reverse()) {
      const r =
        name === 'floor'
          ? await floorRun(origin, floorJson, throttle)
          : await screenRun(origin, openApp, details, name, throttle, profile);
      samples[name].longest.push(r.longest);
      samples[name].blocking.push(r.blocking);
      samples[name].shown.push(r.shown);
      console.log(
        `  details ${name} ${i + 1}/${runs}: rows shown after ${Math.round(r.shown)} ms, ${r.tasks} tasks, longest ${Math.round(r.longest)} ms, blocking ${Math.round(r.blocking)} ms`,
      );
    }
  }
  const ms = (n) => `${Math.round(n)} ms`;
  const fmt = (xs) => {
    const s = stats(xs);
    return { median: ms(s.median), min: ms(s.min), max: ms(s.max), n: s.n };
  };
  const floor = samples.floor;
  const out = [
    {
      name: `${details.rows}-line answer parsed, 20 rows drawn (CPU ×${throttle}): longest task, floor`,
      ...fmt(floor.longest),
    },
    {
      name: `${details.rows}-line answer parsed, 20 rows drawn (CPU ×${throttle}): total blocking, floor`,
      ...fmt(floor.blocking),
    },
  ];
  const floorLongest = ms(stats(floor.longest).median);
  const floorBlocking = ms(stats(floor.blocking).median);
  for (const n of names) {
    const longest = stats(samples[n].longest);
    const ok = longest.median <= budgetMs;
    if (!ok) over();
    const what = `${screens[n].title} of ${details.rows} rows opened (CPU ×${throttle})`;
    out.push({
      name: `${what}: longest task`,
      ...fmt(samples[n].longest),
      beside: floorLongest,
      budget: `≤ ${budgetMs} ms`,
      verdict: ok ? 'ok' : 'OVER',
    });
    out.push({ name: `${what}: total blocking`, ...fmt(samples[n].blocking), beside: floorBlocking });
    out.push({ name: `${what}: to the rows shown`, ...fmt(samples[n].shown), beside: ms(stats(floor.shown).median) });
  }
  return out;
}
