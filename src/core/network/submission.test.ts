/*
 * Checks when a `Submission` keeps its idempotency key and when it makes another. The key follows
 * a fingerprint of the values: equal values repeat it, while changed values or a call to `end`
 * replace it.
 */
import { describe, expect, it } from 'vitest';
import { newIdempotencyKey, Submission } from './submission';

describe('Submission', () => {
  it('keeps one key while the values are the same (key order aside), a new key once they change', () => {
    const s = new Submission();
    const first = s.keyFor({ name: 'سعيد', email: 's@q.test' });
    // Version 4 form: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(s.keyFor({ email: 's@q.test', name: 'سعيد' })).toBe(first);
    const changed = s.keyFor({ name: 'سعيد', email: 'said@q.test' });
    expect(changed).not.toBe(first);
    // Going back to the first values is yet another submission: the server never saw these with this key.
    expect(s.keyFor({ name: 'سعيد', email: 's@q.test' })).not.toBe(changed);
  });

  it('a submission that ended gives the same values a new key', () => {
    const s = new Submission();
    const k = s.keyFor({ new_debt: 36000 });
    s.end();
    // `end` forgot the values, so equal ones no longer lead back to the old key.
    expect(s.keyFor({ new_debt: 36000 })).not.toBe(k);
  });

  it('tells multipart bodies apart by their fields', () => {
    const s = new Submission();
    const form = (note: string) => {
      const f = new FormData();
      f.append('note', note);
      return f;
    };
    // Two separate forms match because the fingerprint reads their entries, here note and "a".
    const k = s.keyFor(form('a'));
    expect(s.keyFor(form('a'))).toBe(k);
    expect(s.keyFor(form('b'))).not.toBe(k);
  });

  it('makes a new random key each time', () => {
    expect(new Set(Array.from({ length: 50 }, newIdempotencyKey)).size).toBe(50);
  });
});
