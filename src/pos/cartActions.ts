import { redrawViewOnScreen } from '../platform/redraw.ts';
import { toast } from '../platform/toast.ts';
import { activeSession, isSelling, sessionSales } from '../sessions/index.ts';
import { currentUser } from '../store/index.ts';
import { cart, cartSession, emptyCart, restoreCart } from './cart.ts';
import { boundKeptLines, isMeasuredUnit, setLineQty } from './cartQuantity.ts';
import { addUnit, type CartNotice, NOT_VERIFIED, stepLine } from './cartRules.ts';
import { readKeptCart, storeKeptCart } from './keptCart.ts';
import { productPosStock, sellableProduct } from './sellingData.ts';

// The cart operations of the sales screen. Each keeps the cart in the local settings and
// ends by drawing the screen again.

function tell(notice: CartNotice): void {
  if (notice) toast(notice.text, notice.kind);
}

/** Keeps the cart as it is now, with the number of sales its session has had so far. */
function keepCart(userId: string): void {
  const sessionId = cartSession();
  storeKeptCart(userId, sessionId, sessionId ? sessionSales(sessionId).count : 0, cart);
}

function changed(): void {
  const user = currentUser();
  if (user) keepCart(user.id);
  redrawViewOnScreen();
}

// The product whose line's quantity is being typed, or null: its field is drawn open.
let typingQtyOf: string | null = null;

/** The position of the line whose quantity field is open, or -1. */
export function lineBeingTyped(): number {
  return typingQtyOf === null ? -1 : cart.findIndex((l) => l.productId === typingQtyOf);
}

/**
 * One unit of a product into the cart, within its sales-floor stock. A product sold by
 * weight or volume opens its line's quantity at once, for the amount on the scale.
 */
export function addToCart(productId: string): void {
  if (!isSelling(activeSession())) {
    tell(NOT_VERIFIED);
    return;
  }
  const product = sellableProduct(productId);
  if (!product) return;
  const notice = addUnit(cart, product);
  tell(notice);
  if (product.unit && isMeasuredUnit(product.unit) && cart.some((l) => l.productId === productId)) {
    typingQtyOf = productId;
  }
  changed();
}

/** "+" or "-" on the line at a position (from 0). */
export function updateCartQty(index: number, step: 1 | -1): void {
  const line = cart[index];
  if (!line) return;
  tell(stepLine(cart, index, step, productPosStock(line.productId)));
  changed();
}

/** Opens the quantity field of the line at a position. */
export function typeCartQty(index: number): void {
  typingQtyOf = cart[index]?.productId ?? null;
  redrawViewOnScreen();
}

/**
 * The quantity typed on a line (null: left empty), within the sales-floor stock as "+"
 * is; empty or 0 removes the line. Text that is no number leaves the line as it was.
 */
export function setCartQty(index: number, typed: number | null, unreadable = false): void {
  const line = cart[index];
  typingQtyOf = null;
  if (!line) return;
  if (unreadable) tell({ text: 'Cantidad no válida', kind: 'error' });
  else tell(setLineQty(cart, index, typed, productPosStock(line.productId)));
  changed();
}

/** Closes the quantity field without a change. */
export function stopTypingQty(): void {
  closeQtyField();
  redrawViewOnScreen();
}

/** The quantity field is no longer open; the drawing that follows shows the line's quantity. */
export function closeQtyField(): void {
  typingQtyOf = null;
}

export function removeCartItem(index: number): void {
  cart.splice(index, 1);
  changed();
}

export function clearCart(): void {
  emptyCart();
  redrawViewOnScreen();
}

/**
 * At start-up, the cart kept for the user logged in again: without lines whose product
 * is gone or has nothing on the sales floor, each within today's stock, and only while
 * the session it was rung up in is still the one selling.
 */
export function restoreKeptCart(userId: string): void {
  const kept = readKeptCart(userId);
  if (!kept) return;
  const selling = activeSession();
  const sessionId = selling && isSelling(selling) ? selling.id : null;
  if (kept.session !== null && kept.session !== sessionId) {
    emptyCart();
    return;
  }
  // A sale recorded after the cart was last kept sold it: the record of that sale reached
  // the disk, the forgetting of the kept cart did not. Ringing it up again would charge twice.
  if (
    kept.session !== null &&
    kept.salesBefore !== null &&
    sessionSales(kept.session).count !== kept.salesBefore
  ) {
    emptyCart();
    return;
  }
  restoreCart(boundKeptLines(kept.lines, productPosStock), kept.session ?? sessionId);
  keepCart(userId);
}
