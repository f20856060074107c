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
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { entryProblems, entrySize, readBuild } from './check_entry_chunk.ts';
import {
  buildApp,
  buttonText,
  chromiumPath,
  coldStart,
  kib,
  listen,
  median,
  ms,
  option,
  staticServer,
} from './bench_lib.mjs';

const budget = { entryGzipKiB: 170, coldStartRatio: 2.5 };
const runs = Math.max(5, Number(option('runs', '7')));
const throttle = Number(option('throttle', '4'));
const givenDist = option('dist', null);
const root = resolve(import.meta.dirname, '..');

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
    console.log(`building the e2e app into ${dist} …`);
    await buildApp(root, dist, `http://127.0.0.1:${backendPort}`);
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
    await coldStart(pages.empty, origin, throttle); // warms the disk cache of the browser binary, not measured
    for (let i = 0; i < runs; i++) {
      const order = i % 2 === 0 ? ['empty', 'app'] : ['app', 'empty'];
      for (const name of order) {
        const r = await coldStart(pages[name], origin, throttle);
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
