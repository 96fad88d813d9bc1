/** What a stock operation gives back: what it recorded, or the fixed text of its refusal. */
export type Outcome<T> = ({ ok: true } & T) | { ok: false; refusal: string };

export function refuse(refusal: string): { ok: false; refusal: string } {
  return { ok: false, refusal };
}

/** A stored quantity or amount as a number; no value counts 0. */
export function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** A product's unit as shown and copied: an empty unit is "u". */
export function unitOf(value: unknown): string {
  return value === null || value === undefined || value === '' ? 'u' : String(value);
}
