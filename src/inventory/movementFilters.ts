import { localMidnight, localParts } from '../platform/clock.ts';
import { textHolds } from '../platform/textSearch.ts';

export type TypeChoice = '' | 'in' | 'out';
export type PeriodChoice = 'all' | 'today' | 'week' | 'month';

/** The three filters of the inventory screen, which the warehouse workbook follows too. */
export interface MovementFilters {
  type: TypeChoice;
  period: PeriodChoice;
  search: string;
}

export const DEFAULT_FILTERS: MovementFilters = { type: '', period: 'all', search: '' };

export function typeChoice(value: string | null): TypeChoice {
  return value === 'in' || value === 'out' ? value : '';
}

export function periodChoice(value: string | null): PeriodChoice {
  return value === 'today' || value === 'week' || value === 'month' ? value : 'all';
}

interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** The local calendar day of `at` moved by `days` (calendar arithmetic, no zone involved). */
function shiftDay(day: CalendarDay, days: number): CalendarDay {
  const d = new Date(Date.UTC(day.year, day.month - 1, day.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

function dayText(day: CalendarDay): string {
  return `${String(day.year).padStart(4, '0')}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
}

/** The local days on which the current week (from Monday; a Sunday closes the week) and month begin. */
function localCalendar(at: Date): { today: CalendarDay; monday: CalendarDay; firstOfMonth: CalendarDay } {
  const p = localParts(at);
  const today = { year: p.year, month: p.month, day: p.day };
  return {
    today,
    monday: shiftDay(today, -((p.weekday + 6) % 7)),
    firstOfMonth: { year: p.year, month: p.month, day: 1 },
  };
}

/** What the screen compares rows with, taken once per filtering. */
export interface ScreenBounds {
  /** The UTC calendar day of the current instant. */
  todayUtc: string;
  /** Local midnight of this week's Monday and of this month's first day, as instants in ms. */
  weekStart: number;
  monthStart: number;
}

export function screenBounds(at: Date): ScreenBounds {
  const { monday, firstOfMonth } = localCalendar(at);
  return {
    todayUtc: at.toISOString().slice(0, 10),
    weekStart: localMidnight(monday.year, monday.month, monday.day).getTime(),
    monthStart: localMidnight(firstOfMonth.year, firstOfMonth.month, firstOfMonth.day).getTime(),
  };
}

export interface DrawnMovement {
  type: string;
  createdAt: string;
  /** The texts of the row's cells as shown. */
  text: string;
}

function inPeriod(createdAt: string, period: PeriodChoice, bounds: ScreenBounds): boolean {
  if (period === 'all') return true;
  const instant = Date.parse(createdAt);
  if (Number.isNaN(instant)) return false;
  if (period === 'today') return new Date(instant).toISOString().slice(0, 10) === bounds.todayUtc;
  return instant >= (period === 'week' ? bounds.weekStart : bounds.monthStart);
}

/** Whether a drawn row of the movement list passes the three filters. */
export function shownOnScreen(row: DrawnMovement, filters: MovementFilters, bounds: ScreenBounds): boolean {
  if (filters.type && row.type !== filters.type) return false;
  if (!textHolds(row.text, filters.search)) return false;
  return inPeriod(row.createdAt, filters.period, bounds);
}

/** The local calendar days the workbook compares the UTC day of each movement with. */
export interface LocalDays {
  today: string;
  /** The day after today, which bounds today's instants from above. */
  tomorrow: string;
  weekStart: string;
  monthStart: string;
}

export function localDays(at: Date): LocalDays {
  const { today, monday, firstOfMonth } = localCalendar(at);
  return {
    today: dayText(today),
    tomorrow: dayText(shiftDay(today, 1)),
    weekStart: dayText(monday),
    monthStart: dayText(firstOfMonth),
  };
}
