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
