// The one source of time for the application. Tests replace the time zone (and,
// with fake timers, the time) so that calendar rules can be checked in fixed zones.

let timeZone: string | undefined;

/** Fixes the zone used for local dates and times; undefined means the device's zone. */
export function setTimeZone(zone: string | undefined): void {
  timeZone = zone;
}

export function currentTime(): Date {
  return new Date(Date.now());
}

export function startInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> {
  return setInterval(fn, ms);
}

export interface LocalParts {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: number; // 0 Sunday … 6 Saturday
}

const partFormatters = new Map<string, Intl.DateTimeFormat>();

function partsFormatter(): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let f = partFormatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      weekday: 'short',
    });
    partFormatters.set(key, f);
  }
  return f;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The calendar date and wall-clock time of an instant in the local zone. */
export function localParts(date: Date): LocalParts {
  const parts: Record<string, string> = {};
  for (const p of partsFormatter().formatToParts(date)) parts[p.type] = p.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour) % 24,
    minute: Number(parts.minute),
    second: Number(parts.second),
    weekday: WEEKDAYS.indexOf(parts.weekday ?? 'Sun'),
  };
}

/** The instant at which the given local calendar day begins (local midnight). */
export function localMidnight(year: number, month: number, day: number): Date {
  // Start from UTC midnight of that day and correct by the zone offset; a second pass
  // settles days on which the offset changes.
  const utc = Date.UTC(year, month - 1, day);
  let guess = utc;
  for (let i = 0; i < 2; i++) {
    const p = localParts(new Date(guess));
    const shownAsUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
    guess = utc - (shownAsUtc - guess);
  }
  return new Date(guess);
}
