/** The channel's fee on a payment: 0.6%, rounded to the cent. The merchant's income is the rest. */
export function feeOf(amountCents: number): number {
  return Math.round(amountCents * 0.006);
}
