import { localParts } from '../platform/clock.ts';

// Zone offsets change only at instants on a quarter hour, so one offset serves every
// instant of the same UTC quarter hour.
const QUARTER_HOUR = 15 * 60 * 1000;

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * A writer of instants (milliseconds since the epoch) in the form of `formatDateTime`
 * (d/M/yyyy HH:mm:ss, local time) for long lists: it asks the zone once per quarter hour
 * instead of once per instant.
 */
export function dateTimeWriter(): (ms: number) => string {
  const offsets = new Map<number, number>();
  return (ms) => {
    const slot = Math.floor(ms / QUARTER_HOUR);
    let offset = offsets.get(slot);
    if (offset === undefined) {
      const start = slot * QUARTER_HOUR;
      const p = localParts(new Date(start));
      offset = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - start;
      offsets.set(slot, offset);
    }
    // Whole seconds, as the zone-aware form shows them.
    const local = new Date(Math.floor(ms / 1000) * 1000 + offset);
    return `${local.getUTCDate()}/${local.getUTCMonth() + 1}/${local.getUTCFullYear()} ${two(local.getUTCHours())}:${two(local.getUTCMinutes())}:${two(local.getUTCSeconds())}`;
  };
}

/** A writer of instants in the form of `formatDate` (d/M/yyyy, local date), as quick as the one above. */
export function dateWriter(): (ms: number) => string {
  const dateTime = dateTimeWriter();
  return (ms) => {
    const text = dateTime(ms);
    return text.slice(0, text.indexOf(' '));
  };
}
