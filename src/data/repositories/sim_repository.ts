import { ChangeNotices } from '../../core/bloc/change_notices';
import { readableMessage } from '../../core/errors/error_texts';
import { FailureProfiles } from '../../core/errors/failure_profiles';
import { ServerFailure } from '../../core/errors/failures';
import type { Result } from '../../core/errors/result';
import { editOnFresh, keepUntouchedWithRows, type WholeEdit } from '../../core/network/fresh_write';
import type { Submission } from '../../core/network/submission';
import { submitWrite, WriteCheck, type WriteOutcome } from '../../core/network/write_outcome';
import { SimCardApi, type SimCardChange } from '../datasources/remote/sim_card_api';
import { SimContractApi, type ContractFields, type SubSimBody } from '../datasources/remote/sim_contract_api';
import { goneOn404, RowsSeenBefore } from './lost_answer_checks';
import type { SimCardModel, SimContractModel, SimRentalPaymentModel, SimSubscriptionPaymentModel } from '../models/sim';

declare module '../../core/bloc/change_notices' {
  interface ChangeKinds {
    simContract: SimContractModel;
    simCard: SimCardModel;
  }
}

/** Every failure keeps its message (no network, a refused session, the server's); an unreadable answer a readable text. */
export const simLoadProfile = FailureProfiles.load.with('simLoad', {
  network: 'own',
  auth: 'own',
  validation: 'own',
  other: (e) => new ServerFailure(readableMessage(e)),
});

export interface SimWriteHooks {
  /** The answer was lost and what the write changes is being read again. */
  readonly onChecking?: () => void;
}

const sameNotes = (a: string | null, b: string | null) => (a ?? '') === (b ?? '');

/** One sub-SIM as a form sends it: trimmed, "puk_code" left out when empty. */
export function subSimBody(id: number | null, number: string, puk: string): SubSimBody {
  const p = puk.trim();
  return { ...(id !== null ? { id } : {}), sim_number: number.trim(), ...(p !== '' ? { puk_code: p } : {}) };
}

/** The fields a stored contract reads as, as its form would send them untouched. */
export function contractFieldsOf(c: SimContractModel): ContractFields {
  return {
    contractDate: c.contractDate?.slice(0, 10) ?? '',
    contractNumber: c.contractNumber.trim(),
    mainSimNumber: c.mainSimNumber.trim(),
    mainSimPuk: (c.mainSimPuk ?? '').trim(),
    subSims: c.simCards
      .filter((s) => s.simNumber.trim() !== '')
      .map((s) => subSimBody(s.id, s.simNumber, s.pukCode ?? '')),
    rentalPricePerSim: c.rentalPricePerSim,
    subscriptionPricePerSim: c.subscriptionPricePerSim,
  };
}

/** Whether the stored contract holds what was sent (prices to the cent, sub-SIMs by number in order). */
export function contractHolds(c: SimContractModel, f: ContractFields): boolean {
  return (
    c.contractNumber === f.contractNumber &&
    c.mainSimNumber === f.mainSimNumber &&
    (c.mainSimPuk ?? '') === f.mainSimPuk &&
    Math.abs(c.subscriptionPricePerSim - f.subscriptionPricePerSim) < 0.005 &&
    Math.abs(c.rentalPricePerSim - f.rentalPricePerSim) < 0.005 &&
    c.simCards.map((s) => s.simNumber).join('|') === f.subSims.map((s) => s.sim_number).join('|')
  );
}

/**
 * The SIM contracts and sub-SIMs between the screens and the server; nothing
 * is cached. Every write carries its submission's key, and when its answer
 * is lost what it changes is read again to tell whether it was done: a
 * payment is never recorded twice, and never reported done without a
 * readable answer or a payment found.
 */
export class SimRepository {
  /** What was there before a create or payment was first sent, by its key. */
  private readonly seenBefore = new RowsSeenBefore();

  constructor(
    private readonly contracts: SimContractApi = new SimContractApi(),
    private readonly cards: SimCardApi = new SimCardApi(),
  ) {}

  getContracts(search: string | null, signal?: AbortSignal): Promise<Result<SimContractModel[]>> {
    return simLoadProfile.run(() => this.contracts.getContracts(search, signal));
  }

  getContract(id: number, signal?: AbortSignal): Promise<Result<SimContractModel>> {
    return simLoadProfile.run(() => this.contracts.getContract(id, signal));
  }

  getSubscriptionPayments(id: number, signal?: AbortSignal): Promise<Result<SimSubscriptionPaymentModel[]>> {
    return simLoadProfile.run(() => this.contracts.getSubscriptionPayments(id, signal));
  }

  getCards(search: string | null, signal?: AbortSignal): Promise<Result<SimCardModel[]>> {
    return simLoadProfile.run(() => this.cards.getCards(search, signal));
  }

  getCard(id: number, signal?: AbortSignal): Promise<Result<SimCardModel>> {
    return simLoadProfile.run(() => this.cards.getCard(id, signal));
  }

  getRentalPayments(id: number, signal?: AbortSignal): Promise<Result<SimRentalPaymentModel[]>> {
    return simLoadProfile.run(() => this.cards.getRentalPayments(id, signal));
  }

  async createContract(
    submission: Submission,
    f: ContractFields,
    hooks: SimWriteHooks = {},
  ): Promise<WriteOutcome<SimContractModel>> {
    let key = '';
    const sameNumber = () => this.contracts.getContracts(f.contractNumber);
    const outcome = await submitWrite(submission, f, {
      send: async (k) => {
        key = k;
        await this.seenBefore.note(k, async () => (await sameNumber()).map((c) => c.id));
        return this.contracts.createContract(f, { idempotencyKey: k });
      },
      check: () => this.seenBefore.findNew(key, sameNumber, (c) => contractHolds(c, f)),
      onChecking: hooks.onChecking,
    });
    if (outcome.status === 'done') ChangeNotices.announce('simContract', outcome.value.id, 'created', outcome.value);
    return outcome;
  }

  /**
   * Saves a contract's edit on the contract as the server holds it just
   * before sending: what the user left alone (a price, a sub-SIM added
   * meanwhile) is the server's; a sub-SIM the user removed or added is sent so.
   */
  async updateContract(
    submission: Submission,
    id: number,
    edit: WholeEdit<SimContractModel, ContractFields>,
    hooks: SimWriteHooks = {},
  ): Promise<WriteOutcome<SimContractModel>> {
    const fresh = await editOnFresh(
      () => this.contracts.getContract(id),
      edit,
      keepUntouchedWithRows(
        (f) => f.subSims,
        (f, subSims) => ({ ...f, subSims }),
        (s) => s.id,
      ),
    );
    if (!fresh.ok) return { status: 'failed', error: fresh.error, message: fresh.message };
    const f = fresh.body;
    const outcome = await submitWrite(
      submission,
      { id, f },
      {
        send: (k) => this.contracts.updateContract(id, f, { idempotencyKey: k }),
        check: async () => {
          const c = await this.contracts.getContract(id);
          return contractHolds(c, f) ? WriteCheck.saved(c) : WriteCheck.notSaved;
        },
        onChecking: hooks.onChecking,
      },
    );
    if (outcome.status === 'done') ChangeNotices.announce('simContract', id, 'saved', outcome.value);
    return outcome;
  }

  async deleteContract(submission: Submission, id: number, hooks: SimWriteHooks = {}): Promise<WriteOutcome<true>> {
    const outcome = await submitWrite(
      submission,
      { delete: id },
      {
        send: async (k) => {
          await this.contracts.deleteContract(id, { idempotencyKey: k });
          return true as const;
        },
        check: async () =>
          (await goneOn404(() => this.contracts.getContract(id)))
            ? WriteCheck.saved(true as const)
            : WriteCheck.notSaved,
        onChecking: hooks.onChecking,
      },
    );
    if (outcome.status === 'done') ChangeNotices.announce('simContract', id, 'deleted');
    return outcome;
  }

  /**
   * A months payment: the payments read before its first send, so that when
   * its answer is lost the one it made is told from those already there.
   */
  private async pay<P extends { id: number; months: number; notes: string | null }>(
    submission: Submission,
    target: { id: number; months: number; notes: string | null },
    calls: { payments: () => Promise<P[]>; send: (key: string) => Promise<P> },
    hooks: SimWriteHooks,
  ): Promise<WriteOutcome<P>> {
    let key = '';
    return submitWrite(submission, target, {
      send: async (k) => {
        key = k;
        await this.seenBefore.note(k, async () => (await calls.payments()).map((p) => p.id));
        return calls.send(k);
      },
      check: () =>
        this.seenBefore.findNew(
          key,
          calls.payments,
          (p) => p.months === target.months && sameNotes(p.notes, target.notes),
        ),
      onChecking: hooks.onChecking,
    });
  }

  async paySubscription(
    submission: Submission,
    id: number,
    months: number,
    notes: string | null,
    hooks: SimWriteHooks = {},
  ): Promise<WriteOutcome<SimSubscriptionPaymentModel>> {
    const outcome = await this.pay(
      submission,
      { id, months, notes },
      {
        payments: () => this.contracts.getSubscriptionPayments(id),
        send: (k) => this.contracts.paySubscription(id, months, notes, { idempotencyKey: k }),
      },
      hooks,
    );
    if (outcome.status === 'done') ChangeNotices.announce('simContract', id, 'payment');
    return outcome;
  }

  async payRental(
    submission: Submission,
    id: number,
    months: number,
    notes: string | null,
    hooks: SimWriteHooks = {},
  ): Promise<WriteOutcome<SimRentalPaymentModel>> {
    const outcome = await this.pay(
      submission,
      { id, months, notes },
      {
        payments: () => this.cards.getRentalPayments(id),
        send: (k) => this.cards.payRental(id, months, notes, { idempotencyKey: k }),
      },
      hooks,
    );
    if (outcome.status === 'done') ChangeNotices.announce('simCard', id, 'payment');
    return outcome;
  }

  async updateCard(
    submission: Submission,
    id: number,
    change: SimCardChange,
    hooks: SimWriteHooks = {},
  ): Promise<WriteOutcome<SimCardModel>> {
    const outcome = await submitWrite(
      submission,
      { id, change },
      {
        send: (k) => this.cards.updateCard(id, change, { idempotencyKey: k }),
        check: async () => {
          const c = await this.cards.getCard(id);
          const held =
            (change.customerId === undefined || c.customer?.id === change.customerId) &&
            (change.rentalStartDate === undefined || (c.rentalStartDate ?? '').startsWith(change.rentalStartDate));
          return held ? WriteCheck.saved(c) : WriteCheck.notSaved;
        },
        onChecking: hooks.onChecking,
      },
    );
    if (outcome.status === 'done') ChangeNotices.announce('simCard', id, 'saved', outcome.value);
    return outcome;
  }
}
