import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser').toString().trim();

// Ports and the built app's folder can be moved, so that several runs can share a machine
// (each worker's back end listens on E2E_BACKEND_PORT + 1 + its slot: e2e/fixtures.ts). The app under test is
// built into a folder of its own (`npm run e2e:build`), beside the unit tests, which read and write dist/.
const appPort = process.env.E2E_APP_PORT ?? '4173';
const dist = process.env.E2E_DIST ?? 'dist-e2e';

// Each worker has a browser and a back end of its own. A test keeps well under a core busy (it mostly waits on the
// app), so workers may outnumber the cores the suite uses: 8 workers took about 1,600 CPU seconds in 5 minutes,
// about 5 of 15 cores.
const workers = Number(process.env.E2E_WORKERS ?? Math.max(1, Math.min(12, availableParallelism() - 3)));

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  outputDir: process.env.E2E_RESULTS ?? './test-results',
  reporter: [['list']],
  // Every test starts from its worker's freshly seeded back end, so tests of one file spread over the workers.
  fullyParallel: true,
  workers,
  // A test that passes only on its second try is listed as flaky, not hidden.
  retries: 1,
  // Generous for a machine busy with other jobs: a web-first assertion returns as soon as it holds.
  timeout: 120_000,
  expect: { timeout: 15_000 },
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath, args: ['--disable-gpu', '--disable-quic', '--disable-dev-shm-usage'] },
    locale: 'ar-DZ',
    viewport: { width: 412, height: 915 },
  },
  webServer: [
    {
      // Not vite preview: it compresses every answer afresh, in one process that every worker's start waits on.
      command: `node e2e/serve_app.mjs ${dist} ${appPort}`,
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
