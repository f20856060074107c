/** The in-memory data of the test back end. Each area keeps its own collections here. */
export interface TestUser {
  id: number;
  name: string;
  email: string;
  password: string;
  role: string;
  [key: string]: unknown;
}

export interface Store {
  users: TestUser[];
  /** token -> user id */
  tokens: Map<string, number>;
  /** Free-form collections that each route module seeds and owns. */
  tables: Record<string, any[]>;
  nextId(table: string): number;
}

export function createStore(): Store {
  const counters: Record<string, number> = {};
  return {
    users: [],
    tokens: new Map(),
    tables: {},
    nextId(table: string) {
      counters[table] = (counters[table] ?? 1000) + 1;
      return counters[table];
    },
  };
}
