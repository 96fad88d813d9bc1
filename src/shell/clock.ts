/*
 * Writes the current time into the page's clock element, once at start and then every 30 seconds,
 * if it exists.
 */
import { currentTime, startInterval } from '../platform/clock.ts';
import { byId } from '../platform/dom.ts';
import { formatClock } from '../store/index.ts';

const CLOCK_PERIOD_MS = 30_000;

export function updateClock(): void {
  const el = byId('clock');
  if (el) el.textContent = formatClock(currentTime());
}

export function startClock(): void {
  updateClock();
  startInterval(updateClock, CLOCK_PERIOD_MS);
}
