import { fixed2 } from './format.ts';

// Sums and differences of stored reals carry binary noise (1 − 0.7 is
// 0.30000000000000004). Results that are compared or reported, such as a count's
// difference or the cash check, are cleaned of it so that a shelf or a drawer that
// matches is not reported as differing by a few quintillionths.

/** A computed quantity without float noise (nine decimals are kept). */
export function cleanQuantity(value: number): number {
  const rounded = Math.round(value * 1e9) / 1e9;
  return rounded === 0 ? 0 : rounded;
}

/** A computed amount of money, to the cent, as `fmt` rounds it. */
export function cleanMoney(value: number): number {
  const rounded = Number(fixed2(value));
  return rounded === 0 ? 0 : rounded;
}
