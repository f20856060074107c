import { amountError, readAmount } from '../../../core/utils/amount';
import { formatYmd, parseYmd } from '../../../core/utils/dates';
import type { ContractFields, SubSimBody } from '../../../data/datasources/remote/sim_contract_api';
import { subSimBody } from '../../../data/repositories/sim_repository';
import type { SimContractModel } from '../../../data/models/sim';

/** One editable sub-SIM row; `id` only for a row that came from the contract. */
export interface SubSimRow {
  readonly key: number;
  readonly id: number | null;
  readonly number: string;
  readonly puk: string;
}

export interface ContractFormValues {
  readonly contractNumber: string;
  readonly mainSimNumber: string;
  readonly mainSimPuk: string;
  readonly subscriptionPrice: string;
  readonly rentalPrice: string;
  readonly date: Date;
  readonly rows: readonly SubSimRow[];
}

export const contractFormMessages = {
  number: 'يرجى إدخال رقم العقد',
  mainSim: 'يرجى إدخال رقم الشريحة الرئيسية',
  prices: 'يرجى إدخال قيمة الاشتراك والإيجار',
  subSims: 'أضف شريحة فرعية واحدة على الأقل',
} as const;

/**
 * A stored price as the field shows it: exact, in its shortest form (250.5
 * stays 250.5, 250 stays 250), so an unchanged price is sent unchanged — the
 * server bills by it.
 */
export function priceText(value: number): string {
  return Number.isFinite(value) ? String(value) : '0';
}

/**
 * A price field read by the one amount reader: "1500,5" and Arabic digits as
 * meant, 0 accepted; an empty field, text that does not read, a negative
 * price or one beyond what can be stored is the reader's message under the
 * field.
 */
export function priceMessage(text: string): string | null {
  return amountError(text);
}

/** The price a field holds, or null while it holds none. */
export function parsePrice(text: string): number | null {
  const r = readAmount(text);
  return r.ok ? r.value : null;
}

let nextKey = 1;
export const newRowKey = (): number => nextKey++;

/** The form as it opens: empty with one row, or the contract as stored. */
export function initialValues(contract: SimContractModel | undefined, today: Date = new Date()): ContractFormValues {
  if (!contract) {
    return {
      contractNumber: '',
      mainSimNumber: '',
      mainSimPuk: '',
      subscriptionPrice: '',
      rentalPrice: '',
      date: today,
      rows: [{ key: newRowKey(), id: null, number: '', puk: '' }],
    };
  }
  return {
    contractNumber: contract.contractNumber,
    mainSimNumber: contract.mainSimNumber,
    mainSimPuk: contract.mainSimPuk ?? '',
    subscriptionPrice: priceText(contract.subscriptionPricePerSim),
    rentalPrice: priceText(contract.rentalPricePerSim),
    date: parseYmd(contract.contractDate?.slice(0, 10)) ?? today,
    rows: contract.simCards.map((s) => ({ key: newRowKey(), id: s.id, number: s.simNumber, puk: s.pukCode ?? '' })),
  };
}

/** The checks of a save, in order: the first message, or the fields to send. */
export function contractFields(
  v: ContractFormValues,
): { ok: false; message: string } | { ok: true; fields: ContractFields } {
  if (v.contractNumber.trim() === '') return { ok: false, message: contractFormMessages.number };
  if (v.mainSimNumber.trim() === '') return { ok: false, message: contractFormMessages.mainSim };
  const subscription = parsePrice(v.subscriptionPrice);
  const rental = parsePrice(v.rentalPrice);
  if (subscription === null || rental === null) return { ok: false, message: contractFormMessages.prices };
  const taken = v.rows.filter((r) => r.number.trim() !== '');
  if (taken.length === 0) return { ok: false, message: contractFormMessages.subSims };
  const subSims: SubSimBody[] = taken.map((r) => subSimBody(r.id, r.number, r.puk));
  return {
    ok: true,
    fields: {
      contractDate: formatYmd(v.date),
      contractNumber: v.contractNumber.trim(),
      mainSimNumber: v.mainSimNumber.trim(),
      mainSimPuk: v.mainSimPuk.trim(),
      subSims,
      rentalPricePerSim: rental,
      subscriptionPricePerSim: subscription,
    },
  };
}
