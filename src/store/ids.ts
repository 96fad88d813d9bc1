import { randomBase36 } from '../platform/random.ts';

/** Milliseconds since the epoch in base 36, then nine random base-36 characters. */
export function uid(): string {
  return Date.now().toString(36) + randomBase36(9);
}

/** The current instant as ISO-8601 UTC text with milliseconds (24 characters). */
export function now(): string {
  return new Date(Date.now()).toISOString();
}

/** The current calendar date in UTC (YYYY-MM-DD). */
export function today(): string {
  return now().slice(0, 10);
}
