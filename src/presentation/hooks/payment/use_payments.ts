import { useState } from 'react';
import { PaymentRepository } from '../../../data/repositories/payment_repository';

/** The payments repository of a screen, made on the first render. */
export function usePaymentRepository(): PaymentRepository {
  const [repository] = useState(() => new PaymentRepository());
  return repository;
}
