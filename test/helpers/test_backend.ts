import type { AddressInfo } from 'node:net';
import { http, passthrough } from 'msw';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createBackend, seedAll } from '../../e2e/server/app';
import { createStore, type Store } from '../../e2e/server/store';
import { server as msw } from '../msw/server';

export interface TestBackend {
  store: Store;
  /** The back end's address; known once the file's tests have started. */
  readonly base: string;
  /** Restores every seed and ends every session, as POST /test/reset does. */
  reset(): void;
}

/**
 * Runs the test back end on a free local port for the calling file's tests and
 * lets requests to it through the shared MSW server, which refuses unknown hosts.
 * Call it at the top of the file, before the file's own `beforeEach`.
 */
export function startTestBackend(): TestBackend {
  const store = createStore();
  const { server } = createBackend(store);
  let base = '';

  beforeAll(async () => {
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  beforeEach(() => {
    msw.use(http.all(`${base}/*`, () => passthrough()));
  });

  return {
    store,
    get base() {
      return base;
    },
    reset: () => seedAll(store),
  };
}
