import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser').toString().trim();

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  outputDir: './test-results',
  reporter: [['list']],
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
  use: {
    baseURL: 'http://127.0.0.1:4173',
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath, args: ['--disable-gpu', '--disable-quic', '--disable-dev-shm-usage'] },
    locale: 'ar-DZ',
    viewport: { width: 412, height: 915 },
  },
  webServer: [
    {
      command: 'npx tsx e2e/server/main.ts',
      url: 'http://127.0.0.1:8787/health',
      env: { BACKEND_PORT: '8787' },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: 'npx vite preview --host 127.0.0.1 --port 4173 --strictPort --bypass-lock',
      url: 'http://127.0.0.1:4173',
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
