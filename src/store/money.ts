// Money is compared and derived in whole cents, so 3 × 1.10 equals 3.30 and a
// discount equal to the total leaves exactly nothing to pay.

/** An amount in whole cents (1.10 → 110, 0.1 + 0.2 → 30). */
export function toCents(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  // toPrecision drops the binary tail first: 1.005 * 100 is 100.49999999999999.
  const cents = Math.round(Number((amount * 100).toPrecision(15)));
  return cents === 0 ? 0 : cents;
}

export function fromCents(cents: number): number {
  return cents === 0 ? 0 : cents / 100;
}

/** An amount rounded to the cent, as a plain number (3.3000000000000003 → 3.3). */
export function roundMoney(amount: number): number {
  return fromCents(toCents(amount));
}

/** The sum of amounts, each taken to the cent. */
export function sumMoney(amounts: Iterable<number>): number {
  let cents = 0;
  for (const a of amounts) cents += toCents(a);
  return fromCents(cents);
}

/** Negative, zero or positive as a is below, equal to or above b, to the cent. */
export function compareMoney(a: number, b: number): number {
  return Math.sign(toCents(a) - toCents(b));
}

/** a − b to the cent (3.30 − 3.30 is exactly 0, not 4.44e-16). */
export function subtractMoney(a: number, b: number): number {
  return fromCents(toCents(a) - toCents(b));
}

/**
 * An amount times a quantity, to the cent: a line of 3 × 1.10 is 3.30, one of
 * 0.75 kg × 3.99 is 2.99.
 */
export function multiplyMoney(amount: number, quantity: number): number {
  return roundMoney(amount * quantity);
}

/**
 * SQL for a column's amount in whole cents, rounded as `toCents` rounds, so that a sum
 * over a long history is made in the engine without reading every row out: rounding to
 * six places first drops the binary tail, as `toPrecision` does (1.005 gives 101).
 * `column` is a column name written in the code, never a typed text.
 */
export function centsSql(column: string): string {
  return `ROUND(ROUND(${column} * 100, 6))`;
}
