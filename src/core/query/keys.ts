import type { QueryKey } from '@tanstack/query-core';

export type RecordId = string | number;

/**
 * The keys of one area's server state in the cache: its lists under
 * `[area, 'list', name, …]` and its records under `[area, 'record', id]`,
 * so a change to a record of the area reaches every copy by a prefix.
 */
export interface AreaKeys<A extends string> {
  readonly all: readonly [A];
  readonly lists: readonly [A, 'list'];
  list(name: string, ...rest: readonly unknown[]): QueryKey;
  record(id: RecordId): readonly [A, 'record', string];
}

/** One key factory per area (`customerKeys = areaKeys('customer')`). */
export function areaKeys<A extends string>(area: A): AreaKeys<A> {
  return Object.freeze({
    all: [area] as const,
    lists: [area, 'list'] as const,
    list: (name: string, ...rest: readonly unknown[]) => [area, 'list', name, ...rest],
    // Ids come as numbers from the server and as text from a notification: one record, one key.
    record: (id: RecordId) => [area, 'record', String(id)] as const,
  });
}
