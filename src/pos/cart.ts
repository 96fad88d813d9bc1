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
