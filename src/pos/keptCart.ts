import { getSetting, removeSetting, setSetting } from '../platform/settings.ts';
import { cart } from './cart.ts';
import { boundKeptLines } from './cartQuantity.ts';
import { productPosStock } from './sellingData.ts';

// The cart is kept in the device's local settings with the id of the user building it,
// so a reload or a closed tab does not lose a sale being rung up. It goes with the sale,
// "Vaciar" and logout.

const KEY = 'posCart';

/** Stores the cart as it is now (nothing when it is empty). */
export function keepCart(userId: string | null): void {
  if (!userId || cart.length === 0) {
    removeSetting(KEY);
    return;
  }
  setSetting(KEY, JSON.stringify({ user: userId, lines: cart }));
}

export function forgetKeptCart(): void {
  removeSetting(KEY);
}

/**
 * At start-up, the kept cart of the user logged in again becomes the cart, without the
 * lines that can no longer be sold and within the sales-floor stock of today.
 */
export function restoreKeptCart(userId: string): void {
  const text = getSetting(KEY);
  if (!text) return;
  let kept: { user?: unknown; lines?: unknown };
  try {
    kept = JSON.parse(text) as typeof kept;
  } catch {
    removeSetting(KEY);
    return;
  }
  if (kept?.user !== userId) {
    removeSetting(KEY);
    return;
  }
  cart.length = 0;
  cart.push(...boundKeptLines(kept.lines, productPosStock));
  keepCart(userId);
}
