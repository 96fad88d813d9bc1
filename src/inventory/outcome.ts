/** What a stock operation gives back: what it recorded, or the fixed text of its refusal. */
export type Outcome<T> = ({ ok: true } & T) | { ok: false; refusal: string };

export function refuse(refusal: string): { ok: false; refusal: string } {
  return { ok: false, refusal };
}
