/*
 * Shows the subscription payments of one contract through the shared `SimPaymentsList`, supplying
 * texts, colour, key and loader. Payments from the repository become cards through
 * `subscriptionLine`, and a failure passes through untouched to the list's error view.
 */
import { AppColors } from '../../../core/theme/app_colors';
import type { SimSubscriptionPaymentModel } from '../../../data/models/sim';
import type { SimRepository } from '../../../data/repositories/sim_repository';
import { simContractKeys } from '../../blocs/sim/sim_lists';
import { useSimRepository } from '../../hooks/sim/use_sim';
import { paymentLines, SimPaymentsList, type PaymentLine } from './sim_payments_list';

/**
 * Multiplies nothing: the × is part of the text, as in "2 شهر × 3 شريحة", and the amount is taken
 * from the payment as it stands.
 */
export const subscriptionLine = (p: SimSubscriptionPaymentModel): PaymentLine => ({
  id: p.id,
  first: `${p.months} شهر × ${p.simCountAtPayment} شريحة`,
  amount: p.amount,
  paymentDate: p.paymentDate,
  notes: p.notes,
});

/** The subscription payments of one contract. */
export function SimSubscriptionPaymentsScreen({
  contractId,
  contractNumber,
  repository,
}: {
  contractId: number;
  /**
   * Appears in the title inside `bdi`, so a number such as C-7 keeps its own direction within the
   * Arabic text.
   */
  contractNumber: string;
  repository?: SimRepository;
}) {
  const repo = useSimRepository(repository);
  return (
    <SimPaymentsList
      screen="sim-subscription-payments"
      title={
        <>
          دفعات اشتراك — <bdi>{contractNumber}</bdi>
        </>
      }
      emptyText="لا توجد دفعات اشتراك بعد"
      color={AppColors.primary}
      recordKey={simContractKeys.list('subscription payments', contractId)}
      load={async (signal) => {
        // The list's signal is handed to the repository, tying the request to the load that
        // started it.
        const r = await repo.getSubscriptionPayments(contractId, signal);
        // `paymentLines` receives the list exactly as the repository returned it, because the
        // skipped rows are counted on that list.
        return r.ok ? { ok: true, value: paymentLines(r.value, subscriptionLine) } : r;
      }}
    />
  );
}

export default SimSubscriptionPaymentsScreen;
