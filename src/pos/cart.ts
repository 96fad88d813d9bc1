import { subtractMoney, sumMoney } from '../store/index.ts';

export interface CartLine {
  productId: string;
  name: string;
  price: number;
  qty: number;
  subtotal: number;
  discount: number;
}

/** The sale being built; lives as long as the running application. */
export const cart: CartLine[] = [];

export function emptyCart(): void {
  cart.length = 0;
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
