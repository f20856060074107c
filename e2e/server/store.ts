import type { TestUser } from './areas/auth/types';

export type { TestUser };

/**
 * The in-memory data of the test back end. Each area keeps its rows under its
 * own name in `areas` and reads them through its own typed accessor
 * (`productsOf(store)`); `POST /test/reset` empties everything and seeds every
 * area again.
 */
export interface Store {
  /** The accounts (seeded by the auth area); the printed sign-ins come from here. */
  users: TestUser[];
  /** token -> user id */
  tokens: Map<string, number>;
  /** Each area's rows, by area name. */
  areas: Record<string, unknown>;
  /** The next id of a counter (ids of new rows start after 1000). */
  nextId(counter: string): number;
  /** Forgets every row, session and counter. */
  clear(): void;
}

export function createStore(): Store {
  let counters: Record<string, number> = {};
  const store: Store = {
    users: [],
    tokens: new Map(),
    areas: {},
    nextId(counter: string) {
      counters[counter] = (counters[counter] ?? 1000) + 1;
      return counters[counter];
    },
    clear() {
      store.users = [];
      store.tokens.clear();
      store.areas = {};
      counters = {};
    },
  };
  return store;
}
