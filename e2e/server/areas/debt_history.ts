import type { Req, Router } from '../router';
import type { Store } from '../store';
import { guard, idParam, invalid, notFound, ok, record } from '../kit';
import type { DebtEntryJson } from './customers/types';

/**
 * The debt history a customer and a supplier both keep, written once: the
 * history newest first, and the manual adjustment recorded as an increase or a
 * decrease with its note and the user who made it. Each entry names its owner
 * under the key the area stores it by ("customer_id", "supplier_id").
 */

export type DebtEntryOf<K extends string> = DebtEntryJson & { [key in K]: number };

/** A record that carries a debt. */
interface Debtor {
  id: number;
  debt: number;
}

export interface DebtLedger<R extends Debtor, K extends string> {
  /** The records' path: "/customers". */
  base: string;
  /** The owner key of an entry. */
  key: K;
  /** The id counter of the entries. */
  counter: string;
  records: () => R[];
  /** The history, read when the request comes (a reset replaces it). */
  history: () => DebtEntryOf<K>[];
  /** The record as the adjustment's answer sends it. */
  json: (row: R) => unknown;
}

/** A history entry of `owner` going from `before` to `after`. */
export function debtEntry<K extends string>(
  store: Store,
  ledger: { key: K; counter: string },
  owner: Debtor,
  type: string,
  before: number,
  after: number,
  notes: string | null,
  userName: string,
): DebtEntryOf<K> {
  return {
    id: store.nextId(ledger.counter),
    [ledger.key]: owner.id,
    type,
    amount_before: before,
    amount_after: after,
    amount_change: after - before,
    notes,
    user: { name: userName },
    created_at: new Date().toISOString(),
  } as DebtEntryOf<K>;
}

/** A number given as a number or numeric text; null when absent or unreadable. */
function amountOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** "GET {base}/:id/debt-history" and "PATCH {base}/:id/adjust-debt". */
export function debtHistoryRoutes<R extends Debtor, K extends string>(
  router: Router,
  store: Store,
  ledger: DebtLedger<R, K>,
): void {
  const find = (req: Req) => ledger.records().find((r) => r.id === idParam(req));

  router.get(
    `${ledger.base}/:id/debt-history`,
    guard(store, (req) => {
      const owner = find(req);
      if (!owner) return notFound();
      const entries = ledger
        .history()
        .filter((e) => e[ledger.key] === owner.id)
        .sort((a, b) => (b.created_at ?? '').localeCompare(a.created_at ?? '') || b.id - a.id)
        .map(({ [ledger.key]: _, ...e }) => e);
      return ok({ success: true, data: entries });
    }),
  );

  router.patch(
    `${ledger.base}/:id/adjust-debt`,
    guard(store, (req, user) => {
      const owner = find(req);
      if (!owner) return notFound();
      const body = (req.body ?? {}) as Record<string, unknown>;
      const next = amountOf(body.new_debt);
      if (next === null) return invalid({ new_debt: ['المبلغ الجديد مطلوب'] });
      if (next !== owner.debt) {
        const kind = next > owner.debt ? 'manual_increase' : 'manual_decrease';
        const notes = typeof body.notes === 'string' && body.notes.trim() ? body.notes.trim() : null;
        ledger.history().push(debtEntry(store, ledger, owner, kind, owner.debt, next, notes, user.name));
      }
      owner.debt = next;
      return record(ledger.json(owner), 'تم تعديل الدين');
    }),
  );
}
