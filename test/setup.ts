import './clock';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { server } from './msw/server';
import { pendingWrites } from '../src/core/network/pending_writes';
import { resetQueryClient } from '../src/core/query/query_client';
import { resetWritesForTests } from '../src/core/network/write_runner';

// The DOM's matchers and Testing Library only where there is a DOM: a logic file in plain Node is spared
// loading them (and React DOM with them), about a sixth of a second a file.
const dom = typeof document !== 'undefined';
if (dom) await import('@testing-library/jest-dom/vitest');
const testingLibrary = dom ? await import('@testing-library/react') : null;

// Screens load their code on demand and the suite runs many files at once, on machines other jobs share:
// a wait returns as soon as its condition holds, so its budget is many times the quiet-machine figure.
testingLibrary?.configure({ asyncUtilTimeout: 15_000 });
// The same budget for Vitest's own wait, which gives up after one second unless told otherwise.
const vitestWaitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  vitestWaitFor(callback, {
    timeout: 15_000,
    ...(typeof options === 'number' ? { timeout: options } : options),
  })) as typeof vi.waitFor;

// The table of screens, installed as the root installs it: screens open one another by name
// through a module that does not load the table.
if (dom) await import('../src/presentation/navigation/screens');
// The component library loads after the first screen in the app; here it is in before any test renders.
if (dom) await (await import('../src/core/theme/style_scope')).loadStyleScope();

beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
});

afterEach(() => {
  testingLibrary?.cleanup();
  server.resetHandlers();
  // A write left unknown by one test is not the next test's to take up.
  pendingWrites.resetForTests();
  resetWritesForTests();
  // Nor is a record one test read the next test's copy.
  resetQueryClient();
});

afterAll(() => {
  server.close();
});
