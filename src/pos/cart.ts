import { subtractMoney, sumMoney } from '../store/index.ts';
import { forgetKeptCart } from './keptCart.ts';

export interface CartLine {
  productId: string;
  name: string;
  price: number;
  qty: number;
  subtotal: number;
  discount: number;
}

/** The sale being built; lives as long as the running application, and is kept across a reload. */
export const cart: CartLine[] = [];

/** Empties the cart and the copy kept of it (a sale, "Vaciar", logout, another session). */
export function emptyCart(): void {
  cart.length = 0;
  forgetKeptCart();
}

// The session the cart is being sold in. A cart never outlives its session: lines left
// when it is closed or cancelled would sell, in the next one, stock its count says is
// not there.
let cartSessionId: string | null = null;

/**
 * Binds the cart to the session now selling (null when none is): the lines of any other
 * session are dropped. The sales screen calls it on every drawing, so the cart is empty
 * once its session is closed or cancelled and when a new one is opened.
 */
export function keepCartFor(sellingSessionId: string | null): void {
  if (sellingSessionId !== cartSessionId) emptyCart();
  cartSessionId = sellingSessionId;
}

/** The session the cart's lines were rung up in, null before the first drawing. */
export function cartSession(): string | null {
  return cartSessionId;
}

/** Puts back a cart kept from an earlier run, bound to the session it was being sold in. */
export function restoreCart(lines: readonly CartLine[], sessionId: string | null): void {
  cart.length = 0;
  cart.push(...lines);
  cartSessionId = sessionId;
}

export interface CartTotals {
  subtotal: number;
  discount: number;
  total: number;
}

/** Subtotal, line discounts and total of some lines, to the cent. */
export function cartTotals(lines: readonly CartLine[] = cart): CartTotals {
  const subtotal = sumMoney(lines.map((l) => l.subtotal));
  const discount = sumMoney(lines.map((l) => l.discount));
  return { subtotal, discount, total: subtractMoney(subtotal, discount) };
}
