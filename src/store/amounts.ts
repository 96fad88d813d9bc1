// Sums and differences of stored reals carry binary noise (2.3 − 1 is
// 1.2999999999999998). Computed quantities (stock after a move, a count's difference,
// a total shown) are cleaned of it, so that a shelf that matches is not reported as differing by a few quintillionths, and no stock shows as
// 1.2999999999999998 kg. SQL writes do the same with ROUND(…, 9). Money has its own
// rule, to the cent (money.ts).

/** A computed quantity without float noise (nine decimals are kept). */
export function cleanQuantity(value: number): number {
  const rounded = Math.round(value * 1e9) / 1e9;
  return rounded === 0 ? 0 : rounded;
}
