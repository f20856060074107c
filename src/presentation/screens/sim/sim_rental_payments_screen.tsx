/*
 * Shows the rental payments of one sub-SIM by giving the shared `SimPaymentsList` its texts,
 * colour, key and loader. The loader asks the repository, then maps the payments through
 * `rentalLine`; state, total and cards are left to the shared list.
 */
import { formatSimNumber } from '../../../core/utils/formatters';
import type { SimRentalPaymentModel } from '../../../data/models/sim';
import type { SimRepository } from '../../../data/repositories/sim_repository';
import { simCardKeys } from '../../blocs/sim/sim_lists';
import { useSimRepository } from '../../hooks/sim/use_sim';
import { paymentLines, SimPaymentsList, type PaymentLine } from './sim_payments_list';
import { AppColors } from '../../../core/theme/app_colors';

/**
 * The name is tested for truth, so null and '' both drop the dash: 2 months without a customer
 * reads "2 شهر".
 */
export const rentalLine = (p: SimRentalPaymentModel): PaymentLine => ({
  id: p.id,
  first: p.customerName ? `${p.months} شهر — ${p.customerName}` : `${p.months} شهر`,
  amount: p.amount,
  paymentDate: p.paymentDate,
  notes: p.notes,
});

/** The rental payments of one sub-SIM. */
export function SimRentalPaymentsScreen({
  simCardId,
  simNumber,
  repository,
}: {
  /**
   * Selects the payments and forms part of the query key, so two sub-SIMs do not share a cached
   * list.
   */
  simCardId: number;
  /**
   * Used for the title alone; the request goes by `simCardId`.
   */
  simNumber: string;
  repository?: SimRepository;
}) {
  const repo = useSimRepository(repository);
  return (
    <SimPaymentsList
      screen="sim-rental-payments"
      title={`دفعات إيجار — ${formatSimNumber(simNumber)}`}
      emptyText="لا توجد دفعات إيجار بعد"
      color={AppColors.success}
      recordKey={simCardKeys.list('rental payments', simCardId)}
      load={async (signal) => {
        const r = await repo.getRentalPayments(simCardId, signal);
        // A failure is returned unchanged, so its message reaches the error view; only a
        // successful value is mapped.
        return r.ok ? { ok: true, value: paymentLines(r.value, rentalLine) } : r;
      }}
    />
  );
}

export default SimRentalPaymentsScreen;
