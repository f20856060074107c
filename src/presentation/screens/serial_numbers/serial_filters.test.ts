import { describe, expect, it } from 'vitest';
import { combineFilters, type AssignFilter, type StockFilter } from './serial_filters';

describe('combineFilters', () => {
  it.each<[StockFilter, AssignFilter, ReturnType<typeof combineFilters>]>([
    ['all', 'all', { isAssigned: null }],
    ['all', 'assigned', { isAssigned: true }],
    ['all', 'notAssigned', { isAssigned: false }],
    ['inStock', 'all', { isAssigned: false }],
    ['inStock', 'assigned', 'impossible'],
    ['inStock', 'notAssigned', { isAssigned: false }],
    ['outStock', 'all', { isAssigned: true }],
    ['outStock', 'assigned', { isAssigned: true }],
    ['outStock', 'notAssigned', 'impossible'],
  ])('%s with %s', (stock, assign, expected) => {
    expect(combineFilters(stock, assign)).toEqual(expected);
  });
});
