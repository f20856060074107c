import { signedMoneyParts } from '../../core/utils/bidi';

/**
 * Money inside Arabic text: the signed number in its own left-to-right run
 * (so "-2,000.00" never shows its minus after the digits), the currency after
 * it as `formatMoney` writes it. The text read is `formatMoney`'s, with "+"
 * in front of a positive value when `plus`.
 */
export function MoneyText({ value, plus = false }: { value: number; plus?: boolean }) {
  const p = signedMoneyParts(value, { plus });
  return (
    <>
      <bdi dir="ltr">{p.number}</bdi> {p.currency}
    </>
  );
}
