/*
 * Checks combineFilters for all nine pairs of a stock chip and an assignment chip, each as its own
 * named case, so a changed rule points straight to the pair it affects.
 */
import { describe, expect, it } from 'vitest';
import { combineFilters, type AssignFilter, type StockFilter } from './serial_filters';

describe('combineFilters', () => {
  it.each<[StockFilter, AssignFilter, boolean | null]>([
    ['all', 'all', null],
    ['all', 'assigned', true],
    ['all', 'notAssigned', false],
    ['inStock', 'all', false],
    // Contradicting chips cancel out: no filter.
    ['inStock', 'assigned', null],
    ['inStock', 'notAssigned', false],
    ['outStock', 'all', true],
    ['outStock', 'assigned', true],
    ['outStock', 'notAssigned', null],
  ])('%s with %s', (stock, assign, expected) => {
    expect(combineFilters(stock, assign)).toBe(expected);
  });
});
