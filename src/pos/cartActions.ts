import { redrawViewOnScreen } from '../platform/redraw.ts';
import { toast } from '../platform/toast.ts';
import { activeSession, isSelling } from '../sessions/index.ts';
import { cart, emptyCart } from './cart.ts';
import { addUnit, type CartNotice, NOT_VERIFIED, stepLine } from './cartRules.ts';
import { productPosStock, sellableProduct } from './sellingData.ts';

// The cart operations of the sales screen. Each ends by drawing the screen again.

function tell(notice: CartNotice): void {
  if (notice) toast(notice.text, notice.kind);
}

/** One unit of a product into the cart, within its sales-floor stock. */
export function addToCart(productId: string): void {
  if (!isSelling(activeSession())) {
    tell(NOT_VERIFIED);
    return;
  }
  const product = sellableProduct(productId);
  if (!product) return;
  tell(addUnit(cart, product));
  redrawViewOnScreen();
}

/** "+" or "-" on the line at a position (from 0). */
export function updateCartQty(index: number, step: 1 | -1): void {
  const line = cart[index];
  if (!line) return;
  tell(stepLine(cart, index, step, productPosStock(line.productId)));
  redrawViewOnScreen();
}

export function removeCartItem(index: number): void {
  cart.splice(index, 1);
  redrawViewOnScreen();
}

export function clearCart(): void {
  emptyCart();
  redrawViewOnScreen();
}
