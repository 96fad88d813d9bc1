import { getSetting, removeSetting, setSetting } from '../platform/settings.ts';

// The cart is kept in the device's local settings with the user building it and the
// session it is sold in, so a reload or a closed tab does not lose a sale being rung up.
// It goes with the sale, "Vaciar" and logout. The local settings are written to the disk
// a moment later than the sale's record, so a power cut just after a sale can leave the
// sold cart kept: the number of the session's sales kept with it tells it was sold.

const KEY = 'posCart';

export interface KeptCart {
  session: string | null;
  /** How many sales its session had when the cart was kept; null when not known. */
  salesBefore: number | null;
  /** As stored: whoever reads them checks their shape. */
  lines: unknown;
}

/** Stores the cart as it is now; an empty cart leaves nothing kept. */
export function storeKeptCart(
  userId: string,
  sessionId: string | null,
  salesBefore: number,
  lines: readonly unknown[],
): void {
  if (lines.length === 0) removeSetting(KEY);
  else setSetting(KEY, JSON.stringify({ user: userId, session: sessionId, salesBefore, lines }));
}

export function forgetKeptCart(): void {
  removeSetting(KEY);
}

/** The cart kept for this user, or null (none, another user's, or unreadable: then it is dropped). */
export function readKeptCart(userId: string): KeptCart | null {
  const text = getSetting(KEY);
  if (!text) return null;
  try {
    const kept = JSON.parse(text) as {
      user?: unknown;
      session?: unknown;
      salesBefore?: unknown;
      lines?: unknown;
    } | null;
    if (kept && kept.user === userId) {
      return {
        session: typeof kept.session === 'string' ? kept.session : null,
        salesBefore: typeof kept.salesBefore === 'number' ? kept.salesBefore : null,
        lines: kept.lines,
      };
    }
  } catch {
    // An unreadable setting is dropped like another user's.
  }
  removeSetting(KEY);
  return null;
}
