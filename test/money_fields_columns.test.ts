import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The table's files between them run every field of the table: a field added to it is never left out.
describe('the money fields table', () => {
  it('runs every field in one of its files', () => {
    const table = readFileSync('test/money_fields_table.tsx', 'utf8');
    const fields = /^const fields = \{([\s\S]*?)\} satisfies/m
      .exec(table)![1]!
      .split('\n')
      .map((l) => l.trim().split(/[:,]/)[0]!.trim())
      .filter((f) => f !== '');
    const run = ['purchase', 'payment', 'sim_order'].flatMap((f) => {
      const text = readFileSync(`test/money_fields_${f}.test.tsx`, 'utf8');
      return [...text.matchAll(/'([A-Za-z]+)'/g)].map((m) => m[1]);
    });
    expect(fields.length).toBe(10);
    expect([...run].sort()).toEqual([...fields].sort());
  });
});
