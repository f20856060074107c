/*
 * Feeds literal bodies to the page, list and record readers and checks what they return, what they
 * throw and what they log. Small row readers defined here are passed in, so the paths in the
 * errors show how a row's position and its member names are joined. A separate block maps
 * connectivity states to a yes or no. The logger's warn is the one thing replaced, and it is put
 * back after each test that may spy on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryConnectivityMonitor } from '../../platform/connectivity';
import { jsonInt, jsonMapListOr, jsonString } from '../utils/json';
import { logger } from '../utils/logger';
import {
  ApiResponse,
  PaginationMeta,
  readBody,
  readList,
  readListRows,
  readPage,
  readRecord,
  skippedRowsNotice,
} from './api_response';
import { NetworkInfoImpl } from './network_info';

/**
 * Returns the bare id, so the items of a page compare as plain numbers.
 */
const item = (j: Record<string, unknown>) => jsonInt(j, 'id');

describe('ApiResponse', () => {
  it('reads the items and the page block', () => {
    const r = ApiResponse.fromJson(
      { data: [{ id: 1 }, { id: 2 }], pagination: { current_page: 2, last_page: 5, total: 90, per_page: 20 } },
      item,
    );
    expect(r.success).toBe(true);
    expect(r.data).toEqual([1, 2]);
    // toEqual would fail on extra members, so this also shows that total and per_page are dropped.
    expect(r.pagination).toEqual({ currentPage: 2, lastPage: 5 });
    expect(PaginationMeta.hasMore(r.pagination!)).toBe(true);
  });

  // An absent or null block gives no pagination at all, while an empty block gives page 1 of 1.
  // Neither 1 < 1 nor 3 < 3 leaves more pages.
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
    ['a page number that is a real', { data: [], pagination: { current_page: 1.5 } }, '"pagination.current_page"'],
  ])('refuses %s', (_n, body, key) => {
    // The body is read twice because each toThrow checks one thing: the class, then that the
    // message contains the quoted path. In the page number case "data" is empty, so the error can
    // only come from the pagination block.
    expect(() => ApiResponse.fromJson(body, item)).toThrow(TypeError);
    expect(() => ApiResponse.fromJson(body, item)).toThrow(key);
  });
});

describe('NetworkInfoImpl', () => {
  // Only 'none' counts as offline; an unrecognised kind of link, 'other', still counts as
  // connected.
  it.each([
    ['wifi', true],
    ['mobile', true],
    ['other', true],
    ['none', false],
  ] as const)('%s means connected: %s', async (result, connected) => {
    expect(await new NetworkInfoImpl(new MemoryConnectivityMonitor(result)).isConnected).toBe(connected);
  });
});

describe('readers of a body', () => {
  const record = (j: Record<string, unknown>) => ({
    id: jsonInt(j, 'id'),
    images: jsonMapListOr(j, 'images', (i) => jsonInt(i, 'id')),
  });

  it('reads one record, a list and a page', () => {
    expect(readRecord({ data: { id: 3, images: [{ id: 1 }] } }, record)).toEqual({ id: 3, images: [1] });
    expect(readList({ data: [{ id: 1 }, { id: 2 }] }, record).map((r) => r.id)).toEqual([1, 2]);
    const page = readPage({ data: [{ id: 1 }], pagination: { current_page: 1, last_page: 2 } }, record);
    expect(page).toBeInstanceOf(ApiResponse);
    expect([page.success, page.data.length, page.pagination]).toEqual([true, 1, { currentPage: 1, lastPage: 2 }]);
    expect(readBody({ exists: true })).toEqual({ exists: true });
  });

  // A single record has no other rows to fall back on, so its error is thrown, not skipped. The
  // path joins the prefix and the member: "data" and "id" give "data.id".
  it.each([
    ['the record', () => readRecord({ data: { id: 1.5 } }, record), '"data.id": expected an integer, got double'],
    [
      'a record that is missing',
      () => readRecord({ success: true }, record),
      '"data": expected an object, got undefined',
    ],
    ['a list that is an object', () => readList({ data: {} }, record), '"data": expected an array, got object'],
    ['a body that is text', () => readRecord('<html>', record), '"body": expected an object, got string'],
  ])('names the path of %s', (_n, read, message) => {
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });
});

describe('a bad row is skipped, not fatal', () => {
  afterEach(() => vi.restoreAllMocks());
  const customer = (j: Record<string, unknown>) => ({ id: jsonInt(j, 'id'), name: jsonString(j, 'name') });

  it.each([
    ['a null row', null, 'data[1] (id none): data[1]: expected an object, got null'],
    ['a row without "id"', { name: 'سر' }, 'data[1] (id none): data[1].id: expected an integer, got undefined'],
    ['"name": null', { id: 9, name: null }, 'data[1] (id 9): data[1].name: expected text, got null'],
    [
      'a member deep inside',
      { id: 4, name: 'x', images: [{ id: '7' }] },
      'data[1] (id 4): data[1].images[0].id: expected an integer, got string',
    ],
  ])('%s: the rows that read are kept, the bad one logged by index and id with no data', (_n, bad, logged) => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    const read = (j: Record<string, unknown>) => ({
      ...customer(j),
      images: jsonMapListOr(j, 'images', (i) => jsonInt(i, 'id')),
    });
    // The bad row sits at index 1 between two good ones, which shows that reading goes on after
    // it. With no good row at all, readRows would throw the first error.
    const body = {
      data: [{ id: 1, name: 'أ' }, bad, { id: 3, name: 'ج' }],
      pagination: { current_page: 1, last_page: 2 },
    };
    const page = readPage(body, read);
    expect(page.data.map((c) => c.id)).toEqual([1, 3]);
    expect([page.skipped, page.pagination]).toEqual([1, { currentPage: 1, lastPage: 2 }]);
    expect(readList(body, read).map((c) => c.id)).toEqual([1, 3]);
    expect(readListRows(body, read).skipped).toBe(1);
    // Each of the three reads above logs the same line, and one matching call is enough here.
    expect(warn).toHaveBeenCalledWith('readRows', `skipped ${logged}`);
    // This text is the name in the row without "id", so a row's values must stay out of the log.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('سر');
  });

  it('a page that reads whole skips nothing; the notice counts what was left out', () => {
    expect(readPage({ data: [{ id: 1, name: 'أ' }] }, customer).skipped).toBe(0);
    expect([skippedRowsNotice(0), skippedRowsNotice(1), skippedRowsNotice(3)]).toEqual([
      null,
      'تعذرت قراءة سجل واحد فلم يُعرض',
      'تعذرت قراءة 3 من السجلات فلم تُعرض',
    ]);
  });
});
