import { localParts } from '../platform/clock.ts';
import { storedNumber } from './values.ts';

/** Money: "$ " and two decimals, ties away from zero on the exact stored value. */
export function fmt(value: unknown): string {
  let text = storedNumber(value).toFixed(2);
  if (text === '-0.00') text = '0.00';
  return `$ ${text}`;
}

/** Two decimals as `fmt` rounds them, without the currency sign. */
export function fixed2(value: unknown): string {
  return fmt(value).slice(2);
}

/**
 * The shortest decimal that reads back as the same value: 5, 2.5, -3, and exponent
 * form only below one millionth or from 1e21 up. No value counts as 0.
 */
export function num(value: unknown): string {
  const n = storedNumber(value);
  return Object.is(n, -0) ? '0' : String(n);
}

/** A signed difference: "+2", "-1.5", and "0" for zero. */
export function signed(value: unknown): string {
  const n = storedNumber(value);
  return n > 0 ? `+${num(n)}` : num(n);
}

const PAYMENT_LABELS: Record<string, string> = {
  cash: 'Efectivo',
  card: 'Tarjeta',
  transfer: 'Transferencia',
};

export function paymentLabel(method: unknown): string {
  const code = String(method ?? '');
  return PAYMENT_LABELS[code] ?? code;
}

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function parseInstant(text: string): Date | null {
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** d/M/yyyy; a calendar date stays that date in every zone, an instant shows its local date. */
export function formatDate(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const text = String(value);
  const calendar = CALENDAR_DATE.exec(text);
  if (calendar) return `${Number(calendar[3])}/${Number(calendar[2])}/${calendar[1]}`;
  const date = parseInstant(text);
  if (!date) return text;
  const p = localParts(date);
  return `${p.day}/${p.month}/${p.year}`;
}

/** d/M/yyyy HH:mm:ss in local time. */
export function formatDateTime(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const text = String(value);
  const date = parseInstant(text);
  if (!date) return text;
  const p = localParts(date);
  return `${p.day}/${p.month}/${p.year} ${two(p.hour)}:${two(p.minute)}:${two(p.second)}`;
}

/** HH:mm of the local time, as the clock shows it. */
export function formatClock(date: Date): string {
  const p = localParts(date);
  return `${two(p.hour)}:${two(p.minute)}`;
}
