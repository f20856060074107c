import { parseDateTimeOrNull } from '../../core/utils/dates';
import { isJsonMap, type JsonMap } from '../../core/utils/json';

/** Whose debt is shown: it decides which client is called. */
export const DebtEntityType = { customer: 'customer', supplier: 'supplier' } as const;
export type DebtEntityType = (typeof DebtEntityType)[keyof typeof DebtEntityType];

/** The party whose debt history is read and set. */
export interface DebtParty {
  type: DebtEntityType;
  id: number;
}

/** One entry of a debt history, as the server records it (bills, payments, the initial debt, manual changes). */
export interface DebtEntry {
  /** The kind by its exact text ("payment", "manual_increase", …); empty when absent. */
  type: string;
  /** Null when absent, or not a JSON number. */
  before: number | null;
  after: number | null;
  change: number;
  notes: string | null;
  userName: string | null;
  createdAt: Date | null;
}

const numberOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * Reads an entry leniently: the amounts only as JSON numbers (anything else
 * counts as absent, a change as 0), texts only as text, the time converted
 * to local time; nothing in an entry can fail the whole list.
 */
export function readDebtEntry(e: JsonMap): DebtEntry {
  const user = isJsonMap(e.user) ? e.user : null;
  return {
    type: textOrNull(e.type) ?? '',
    before: numberOrNull(e.amount_before),
    after: numberOrNull(e.amount_after),
    change: numberOrNull(e.amount_change) ?? 0,
    notes: textOrNull(e.notes),
    userName: user ? textOrNull(user.name) : null,
    createdAt: parseDateTimeOrNull(e.created_at),
  };
}
