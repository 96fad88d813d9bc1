/*
 * Pins the exact texts shown for money, numbers, dates and payment codes, and the form of ids and
 * instants. Date texts depend on the zone given to setTimeZone, and ids and instants on the clock,
 * so both are put back after each test. Missing or unreadable input never throws in these cases:
 * fmt turns it into zero, while the date formatters give an empty text or the input itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTimeZone } from '../../src/platform/clock.ts';
import { fmt, formatDate, formatDateTime, num, paymentLabel, signed } from '../../src/store/format.ts';
import { now, today, uid } from '../../src/store/ids.ts';

afterEach(() => {
  setTimeZone(undefined);
  vi.useRealTimers();
});

describe('fmt', () => {
  // A negative amount that rounds to zero loses its minus sign, so -0.001 does not show as -0.00.
  // Numbers are also accepted as text with blanks around them, and thousands are not separated.
  it.each([
    [12, '$ 12.00'],
    [0.125, '$ 0.13'], // an exact tie goes away from zero
    [1.005, '$ 1.00'], // stored as slightly less than 1.005
    [2.675, '$ 2.67'],
    [-5, '$ -5.00'],
    [-0.125, '$ -0.13'],
    [-0.001, '$ 0.00'],
    ['12.5', '$ 12.50'],
    [' 3 ', '$ 3.00'],
    ['abc', '$ 0.00'],
    ['', '$ 0.00'],
    [null, '$ 0.00'],
    [undefined, '$ 0.00'],
    [1234567.891, '$ 1234567.89'],
  ])('fmt(%j) is %s', (value, text) => expect(fmt(value)).toBe(text));
});

describe('the shortest number form', () => {
  // The results match JavaScript's own conversion to text, with no rounding: 0.000001 is written
  // out, 1e-7 switches to an exponent, and negative zero loses its sign.
  it.each([
    [5, '5'],
    [5.0, '5'],
    [2.5, '2.5'],
    [-3, '-3'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [1e21, '1e+21'],
    [123456789012, '123456789012'],
    [-0, '0'],
    [null, '0'],
  ])('num(%j) is %s', (value, text) => expect(num(value)).toBe(text));

  it.each([
    [2, '+2'],
    [-1.5, '-1.5'],
    [0, '0'],
  ])('signed(%j) is %s', (value, text) => expect(signed(value)).toBe(text));
});

describe('formatDate and formatDateTime', () => {
  it.each(['UTC', 'America/Havana', 'Asia/Tokyo', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])(
    'a calendar date never shifts in %s',
    (zone) => {
      setTimeZone(zone);
      // A date without a time names a day, not an instant. Read as UTC midnight and moved to Pago
      // Pago, eleven hours behind, it would show 4 March.
      expect(formatDate('2026-03-05')).toBe('5/3/2026');
    },
  );

  it.each([
    ['UTC', '2026-01-02T03:04:05.000Z', '2/1/2026', '2/1/2026 03:04:05'],
    ['America/Havana', '2026-01-02T03:04:05.000Z', '1/1/2026', '1/1/2026 22:04:05'],
    ['Asia/Tokyo', '2026-12-31T20:00:00.000Z', '1/1/2027', '1/1/2027 05:00:00'],
    ['America/Havana', '2026-07-15T12:00:00.000Z', '15/7/2026', '15/7/2026 08:00:00'], // daylight time
  ])('in %s, %s shows as %s / %s', (zone, instant, date, dateTime) => {
    setTimeZone(zone);
    expect(formatDate(instant)).toBe(date);
    expect(formatDateTime(instant)).toBe(dateTime);
  });

  it.each([null, undefined, ''])('%j gives the empty text', (value) => {
    expect(formatDate(value)).toBe('');
    expect(formatDateTime(value)).toBe('');
  });

  it('shows a text that is no date unchanged', () => {
    expect(formatDate('mañana')).toBe('mañana');
    expect(formatDateTime('mañana')).toBe('mañana');
  });
});

describe('paymentLabel', () => {
  it.each([
    ['cash', 'Efectivo'],
    ['card', 'Tarjeta'],
    ['transfer', 'Transferencia'],
    ['cheque', 'cheque'],
  ])('paymentLabel(%s) is %s', (code, label) => expect(paymentLabel(code)).toBe(label));
});

describe('ids and instants', () => {
  it('uid is the time in base 36 then nine random base-36 characters', () => {
    vi.useFakeTimers({ now: new Date('2026-12-23T10:00:00.000Z') });
    const id = uid();
    expect(id).toMatch(/^[0-9a-z]{17}$/);
    expect(id.slice(0, 8)).toBe(Date.now().toString(36));
    // The clock stands still, so all 200 ids share their first eight characters and differ only
    // through the random nine.
    expect(new Set(Array.from({ length: 200 }, uid)).size).toBe(200);
  });

  it('now is ISO-8601 UTC with milliseconds; today is its UTC date, also late in the evening west of UTC', () => {
    setTimeZone('America/Havana');
    vi.useFakeTimers({ now: new Date('2026-12-23T23:00:00-05:00') });
    expect(now()).toBe('2026-12-24T04:00:00.000Z');
    expect(today()).toBe('2026-12-24');
  });
});
