// The one reader for each kind of value: a number as stored, a number as typed by a
// person, and a product's unit.

/** A stored quantity or amount as a number: no value, empty or unreadable text count as 0. */
export function storedNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * A number as a person types it: "85.75" and "85,75" both read 85.75; the leading
 * number of the text counts ("12 u" is 12). Empty or unreadable text, and text that
 * mixes both marks ("1.234,5"), give null: each caller applies its own rule for that.
 */
export function typedNumber(text: string | null | undefined): number | null {
  let t = String(text ?? '').trim();
  if (t === '') return null;
  if (t.includes(',')) {
    if (t.includes('.')) return null;
    t = t.replace(',', '.');
  }
  const n = Number.parseFloat(t);
  return Number.isFinite(n) ? n : null;
}

/** A product's unit as shown and copied: no unit, or only blanks, is "u". */
export function unitOf(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value).trim();
  return text === '' ? 'u' : text;
}
