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

/** Subtotal, line discounts and total of some lines, unrounded. */
export function cartTotals(lines: readonly CartLine[] = cart): CartTotals {
  let subtotal = 0;
  let discount = 0;
  for (const line of lines) {
    subtotal += line.subtotal;
    discount += line.discount;
  }
  return { subtotal, discount, total: subtotal - discount };
}
