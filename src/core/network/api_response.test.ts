import { describe, expect, it } from 'vitest';
import { MemoryConnectivityMonitor } from '../../platform/connectivity';
import { jsonInt } from '../utils/json';
import { ApiResponse, PaginationMeta } from './api_response';
import { NetworkInfoImpl } from './network_info';

const item = (j: Record<string, unknown>) => jsonInt(j, 'id');

describe('ApiResponse', () => {
  it('reads the items and the page block', () => {
    const r = ApiResponse.fromJson(
      { data: [{ id: 1 }, { id: 2 }], pagination: { current_page: 2, last_page: 5, total: 90, per_page: 20 } },
      item,
    );
    expect(r.success).toBe(true);
    expect(r.data).toEqual([1, 2]);
    expect(r.pagination).toEqual({ currentPage: 2, lastPage: 5 });
    expect(PaginationMeta.hasMore(r.pagination!)).toBe(true);
  });

  it.each([
    [{ data: [] }, undefined],
    [{ data: [], pagination: null }, undefined],
    [
      { data: [], pagination: {} },
      { currentPage: 1, lastPage: 1 },
    ],
    [
      { data: [], pagination: { current_page: 3, last_page: 3 } },
      { currentPage: 3, lastPage: 3 },
    ],
  ])('%j has pagination %j', (body, pagination) => {
    const r = ApiResponse.fromJson(body, item);
    expect(r.pagination).toEqual(pagination);
    if (pagination) expect(PaginationMeta.hasMore(pagination)).toBe(false);
  });

  it.each([
    ['a body that is text', 'oops', '"body"'],
    ['"data" that is an object', { data: { id: 1 } }, '"data"'],
    ['an item that is no object', { data: [1] }, '"data[0]"'],
    ['an item the record refuses', { data: [{ id: 'x' }] }, '"id"'],
    ['a page number that is a real', { data: [], pagination: { current_page: 1.5 } }, '"current_page"'],
  ])('refuses %s', (_n, body, key) => {
    expect(() => ApiResponse.fromJson(body, item)).toThrow(TypeError);
    expect(() => ApiResponse.fromJson(body, item)).toThrow(key);
  });
});

describe('NetworkInfoImpl', () => {
  it.each([
    ['wifi', true],
    ['mobile', true],
    ['other', true],
    ['none', false],
  ] as const)('%s means connected: %s', async (result, connected) => {
    expect(await new NetworkInfoImpl(new MemoryConnectivityMonitor(result)).isConnected).toBe(connected);
  });
});
