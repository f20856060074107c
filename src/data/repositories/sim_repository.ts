import { ChangeNotices } from '../../core/bloc/change_notices';
import { readableMessage } from '../../core/errors/error_texts';
import { FailureProfiles } from '../../core/errors/failure_profiles';
import { ServerFailure } from '../../core/errors/failures';
import type { Result } from '../../core/errors/result';
import { editOnFresh, keepUntouchedWithRows, type WholeEdit } from '../../core/network/fresh_write';
import { declareWrite, type WriteDescriptor } from '../../core/network/write_descriptor';
import { WriteCheck } from '../../core/network/write_outcome';
import { SimCardApi, type SimCardChange } from '../datasources/remote/sim_card_api';
import { SimContractApi, type ContractFields, type SubSimBody } from '../datasources/remote/sim_contract_api';
import { editStart, type EditStart } from './fresh_edit_start';
import { goneCheck, RowsSeenBefore } from './lost_answer_checks';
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

/** A months payment of a contract's subscription or a sub-SIM's rental (`id`: the contract's or the sub-SIM's). */
export interface SimPayment {
  readonly id: number;
  readonly months: number;
  readonly notes: string | null;
}

/** A sub-SIM's customer or rental start. */
export interface SimCardUpdate {
  readonly id: number;
  readonly change: SimCardChange;
}

/** A contract's edit ready to send: the fields built on the contract as the server held it just before. */
export interface SimContractEdit {
  readonly id: number;
  readonly fields: ContractFields;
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

  /** The contracts under a create's number: its check tells the new one from those there before. */
  private async sameNumber(f: ContractFields): Promise<SimContractModel[]> {
    return this.contracts.getContracts(f.contractNumber);
  }

  /**
   * A months payment: the payments read before its first send, so that when
   * its answer is lost the one it made is told from those already there.
   */
  private pay<P extends { id: number; months: number; notes: string | null }>(
    name: string,
    calls: { payments: (id: number) => Promise<P[]>; send: (a: SimPayment, key: string) => Promise<P> },
    announce: (a: SimPayment) => void,
  ): WriteDescriptor<SimPayment, P> {
    return declareWrite<SimPayment, P>({
      name,
      values: (a) => ({ id: a.id, months: a.months, notes: a.notes }),
      send: async (a, k) => {
        await this.seenBefore.note(k, async () => (await calls.payments(a.id)).map((p) => p.id));
        return calls.send(a, k);
      },
      check: (a, k) =>
        this.seenBefore.findNew(
          k,
          () => calls.payments(a.id),
          (p) => p.months === a.months && sameNotes(p.notes, a.notes),
        ),
      announce,
    });
  }

  /**
   * A contract's edit built on the contract as the server holds it just
   * before sending (`writes.updateContract` sends it): what the user left
   * alone (a price, a sub-SIM added meanwhile) is the server's; a sub-SIM the
   * user removed or added is sent so.
   */
  async startContractEdit(
    id: number,
    edit: WholeEdit<SimContractModel, ContractFields>,
  ): Promise<EditStart<SimContractEdit>> {
    const fresh = await editOnFresh(
      () => this.contracts.getContract(id),
      edit,
      keepUntouchedWithRows(
        (f) => f.subSims,
        (f, subSims) => ({ ...f, subSims }),
        (s) => s.id,
      ),
    );
    return editStart(fresh, (fields) => ({ id, fields }));
  }

  readonly writes = {
    createContract: declareWrite<ContractFields, SimContractModel>({
      name: 'sim contract create',
      values: (f) => f,
      send: async (f, k) => {
        await this.seenBefore.note(k, async () => (await this.sameNumber(f)).map((c) => c.id));
        return this.contracts.createContract(f, { idempotencyKey: k });
      },
      check: (f, k) =>
        this.seenBefore.findNew(
          k,
          () => this.sameNumber(f),
          (c) => contractHolds(c, f),
        ),
      announce: (_f, c) => ChangeNotices.announce('simContract', c.id, 'created', c),
    }),

    /** The edit as `startContractEdit` built it; the key follows the fields sent. */
    updateContract: declareWrite<SimContractEdit, SimContractModel>({
      name: 'sim contract edit',
      values: (w) => ({ id: w.id, f: w.fields }),
      send: (w, k) => this.contracts.updateContract(w.id, w.fields, { idempotencyKey: k }),
      check: async (w) => {
        const c = await this.contracts.getContract(w.id);
        return contractHolds(c, w.fields) ? WriteCheck.saved(c) : WriteCheck.notSaved;
      },
      announce: (w, c) => ChangeNotices.announce('simContract', w.id, 'saved', c),
    }),

    deleteContract: declareWrite<{ readonly id: number }, true>({
      name: 'sim contract delete',
      values: (a) => ({ delete: a.id }),
      send: async (a, k) => {
        await this.contracts.deleteContract(a.id, { idempotencyKey: k });
        return true as const;
      },
      check: goneCheck(
        (a) => this.contracts.getContract(a.id),
        () => true as const,
      ),
      announce: (a) => ChangeNotices.announce('simContract', a.id, 'deleted'),
    }),

    paySubscription: this.pay<SimSubscriptionPaymentModel>(
      'sim subscription payment',
      {
        payments: (id) => this.contracts.getSubscriptionPayments(id),
        send: (a, k) => this.contracts.paySubscription(a.id, a.months, a.notes, { idempotencyKey: k }),
      },
      (a) => ChangeNotices.announce('simContract', a.id, 'payment'),
    ),

    payRental: this.pay<SimRentalPaymentModel>(
      'sim rental payment',
      {
        payments: (id) => this.cards.getRentalPayments(id),
        send: (a, k) => this.cards.payRental(a.id, a.months, a.notes, { idempotencyKey: k }),
      },
      (a) => ChangeNotices.announce('simCard', a.id, 'payment'),
    ),

    updateCard: declareWrite<SimCardUpdate, SimCardModel>({
      name: 'sim card change',
      values: (a) => ({ id: a.id, change: a.change }),
      send: (a, k) => this.cards.updateCard(a.id, a.change, { idempotencyKey: k }),
      check: async ({ id, change }) => {
        const c = await this.cards.getCard(id);
        const held =
          (change.customerId === undefined || c.customer?.id === change.customerId) &&
          (change.rentalStartDate === undefined || (c.rentalStartDate ?? '').startsWith(change.rentalStartDate));
        return held ? WriteCheck.saved(c) : WriteCheck.notSaved;
      },
      announce: (a, c) => ChangeNotices.announce('simCard', a.id, 'saved', c),
    }),
  };
}
