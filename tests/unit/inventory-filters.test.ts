/*
 * Checks which movements the inventory screen shows for a period, a type and a search text, and
 * which local dates the workbook goes by. The moment of viewing is passed in, so no fake clock is
 * needed, but the zone is a shared setting and is set before any bounds or dates are worked out.
 * On the screen, today follows the UTC day while the week and the month begin at local midnight;
 * localDays follows the local calendar throughout.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  DEFAULT_FILTERS,
  localDays,
  type MovementFilters,
  screenBounds,
  shownOnScreen,
} from '../../src/inventory/movementFilters.ts';
import { setTimeZone } from '../../src/platform/clock.ts';
import { dateTimeWriter } from '../../src/store/dateText.ts';
import { formatDateTime } from '../../src/store/format.ts';

afterEach(() => setTimeZone('UTC'));

/**
 * Puts one movement through the filter as if the screen were viewed at the instant at. Filters not
 * named keep their defaults, and the bounds are worked out on each call, so they follow the zone
 * the test has just set.
 */
function shown(
  at: string,
  createdAt: string,
  filters: Partial<MovementFilters>,
  row = { type: 'in', text: '' },
) {
  return shownOnScreen({ ...row, createdAt }, { ...DEFAULT_FILTERS, ...filters }, screenBounds(new Date(at)));
}

describe("the screen's period filter", () => {
  // Havana in summer is four hours behind UTC.
  it.each([
    ['21:00 local', '2026-07-16T01:00:00.000Z', '2026-07-16T00:00:00.000Z', true],
    ['21:00 local', '2026-07-16T01:00:00.000Z', '2026-07-15T23:59:59.999Z', false],
    ['10:00 local', '2026-07-15T14:00:00.000Z', '2026-07-15T00:00:00.000Z', true],
    ['10:00 local', '2026-07-15T14:00:00.000Z', '2026-07-14T23:59:00.000Z', false],
  ])('"Hoy" at %s (%s) compares UTC days: movement at %s shown %s', (_when, at, createdAt, expected) => {
    setTimeZone('America/Havana');
    // At 21:00 on the 15th in Havana, UTC is already on the 16th. A movement from 19:59 that same
    // evening is therefore no longer shown.
    expect(shown(at, createdAt, { period: 'today' })).toBe(expected);
  });

  it.each([
    // Sunday 19 July 2026, 10:00 local: the week began on Monday 13 at local midnight (04:00 UTC).
    ['America/Havana', '2026-07-19T14:00:00.000Z', '2026-07-13T04:00:00.000Z', true],
    ['America/Havana', '2026-07-19T14:00:00.000Z', '2026-07-13T03:59:59.999Z', false],
    // Monday 13 July, 00:30 local: the week is that Monday's.
    ['America/Havana', '2026-07-13T04:30:00.000Z', '2026-07-13T04:00:00.000Z', true],
    ['America/Havana', '2026-07-13T04:30:00.000Z', '2026-07-12T20:00:00.000Z', false],
    // In Tokyo it is already Sunday 19 at 08:00 while UTC still reads Saturday.
    ['Asia/Tokyo', '2026-07-18T23:00:00.000Z', '2026-07-12T15:00:00.000Z', true],
    ['Asia/Tokyo', '2026-07-18T23:00:00.000Z', '2026-07-12T14:59:59.000Z', false],
  ])('"Esta Semana" in %s at %s: movement at %s shown %s', (zone, at, createdAt, expected) => {
    // The week's first instant depends on the zone: Monday 13 July begins at 04:00 UTC in Havana,
    // but in Tokyo at 15:00 UTC on Sunday the 12th.
    setTimeZone(zone);
    expect(shown(at, createdAt, { period: 'week' })).toBe(expected);
  });

  it.each([
    ['2026-07-01T04:00:00.000Z', true],
    ['2026-07-01T03:59:59.000Z', false],
  ])('"Este Mes" starts at local midnight of the first: %s shown %s', (createdAt, expected) => {
    setTimeZone('America/Havana');
    // The movement one second before 04:00 UTC is on 1 July by UTC but still on 30 June in Havana,
    // so it is left out.
    expect(shown('2026-07-20T12:00:00.000Z', createdAt, { period: 'month' })).toBe(expected);
  });

  it('matches type and the shown texts without case or accents; an unreadable instant is in no period', () => {
    // The texts of the row's cells, joined by line breaks, are what the search looks through.
    const row = { type: 'out', text: '1/7/2026\nCafé Molido\nSalida\n−2' };
    expect(
      shown('2026-07-20T12:00:00.000Z', '2026-07-20T10:00:00.000Z', { type: 'out', search: 'CAFÉ' }, row),
    ).toBe(true);
    expect(shown('2026-07-20T12:00:00.000Z', '2026-07-20T10:00:00.000Z', { type: 'in' }, row)).toBe(false);
    expect(shown('2026-07-20T12:00:00.000Z', '2026-07-20T10:00:00.000Z', { search: 'cafe m' }, row)).toBe(
      true,
    );
    // Without its accent this becomes te, which occurs nowhere in the row, so the miss is not due
    // to the accent.
    expect(shown('2026-07-20T12:00:00.000Z', '2026-07-20T10:00:00.000Z', { search: 'té' }, row)).toBe(false);
    expect(shown('2026-07-20T12:00:00.000Z', 'ayer', { period: 'month' }, row)).toBe(false);
    // With the default period no date is asked for, so even a row with an unreadable instant stays
    // visible.
    expect(shown('2026-07-20T12:00:00.000Z', 'ayer', {}, row)).toBe(true);
  });
});

describe("the workbook's local days", () => {
  it.each([
    // 21:00 local on Wednesday 15 July: the local day is still the 15th, while UTC is on the 16th.
    [
      'America/Havana',
      '2026-07-16T01:00:00.000Z',
      { today: '2026-07-15', tomorrow: '2026-07-16', weekStart: '2026-07-13', monthStart: '2026-07-01' },
    ],
    // A Sunday belongs to the week that began six days before.
    [
      'America/Havana',
      '2026-07-19T14:00:00.000Z',
      { today: '2026-07-19', tomorrow: '2026-07-20', weekStart: '2026-07-13', monthStart: '2026-07-01' },
    ],
    // Late on the last day of a month.
    [
      'America/Havana',
      '2026-08-01T02:00:00.000Z',
      { today: '2026-07-31', tomorrow: '2026-08-01', weekStart: '2026-07-27', monthStart: '2026-07-01' },
    ],
    // The week may begin in the month before.
    [
      'UTC',
      '2026-08-02T09:00:00.000Z',
      { today: '2026-08-02', tomorrow: '2026-08-03', weekStart: '2026-07-27', monthStart: '2026-08-01' },
    ],
    [
      'Asia/Tokyo',
      '2026-07-31T16:00:00.000Z',
      { today: '2026-08-01', tomorrow: '2026-08-02', weekStart: '2026-07-27', monthStart: '2026-08-01' },
    ],
  ])('in %s at %s', (zone, at, expected) => {
    setTimeZone(zone);
    // The dates have to carry over month ends in both directions: on 31 July tomorrow is 1 August,
    // and on Sunday 2 August the week still begins on Monday 27 July.
    expect(localDays(new Date(at))).toEqual(expected);
  });
});

describe('dateTimeWriter', () => {
  it('writes every instant as formatDateTime does, across the changes of summer time', () => {
    setTimeZone('America/Havana');
    // One writer serves all the instants below, so it has to cope with the zone's offset changing
    // between two calls.
    const write = dateTimeWriter();
    // Each start opens a span of two days that takes in a change: Havana moves to summer time on 8
    // March 2026 and back on 1 November.
    for (const start of ['2026-03-07T12:00:00.000Z', '2026-10-31T12:00:00.000Z']) {
      // The step of 7 minutes and 1.234 seconds does not divide the hour evenly, so the samples
      // fall on ever different minutes and seconds.
      for (let ms = Date.parse(start); ms < Date.parse(start) + 2 * 86_400_000; ms += 7 * 60_000 + 1_234) {
        const instant = new Date(ms).toISOString();
        expect(write(ms)).toBe(formatDateTime(instant));
      }
    }
    // Before 1970 the millisecond count is negative, here -1000, where cutting toward zero instead
    // of rounding down would land in the wrong minute.
    expect(write(Date.parse('1969-12-31T23:59:59.000Z'))).toBe(formatDateTime('1969-12-31T23:59:59.000Z'));
  });
});
