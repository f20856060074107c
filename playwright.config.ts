import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser').toString().trim();

// Ports and the built app's folder can be moved, so that several runs can share a machine.
const appPort = process.env.E2E_APP_PORT ?? '4173';
const backendPort = process.env.E2E_BACKEND_PORT ?? '8787';
const dist = process.env.E2E_DIST ?? 'dist';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  outputDir: process.env.E2E_RESULTS ?? './test-results',
  reporter: [['list']],
  fullyParallel: false,
  workers: 1,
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
      command: 'npx tsx e2e/server/main.ts',
      url: `http://127.0.0.1:${backendPort}/health`,
      env: { BACKEND_PORT: backendPort },
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      command: `npx vite preview --host 127.0.0.1 --port ${appPort} --strictPort --bypass-lock --outDir ${dist}`,
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
