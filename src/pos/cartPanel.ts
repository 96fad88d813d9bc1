import { byId, html, nothing, type TemplateResult } from '../platform/dom.ts';
import { icons } from '../platform/icons.ts';
import { isModalOpen } from '../platform/modal.ts';
import { viewOnScreen } from '../platform/redraw.ts';
import { bindShortcut } from '../platform/shortcuts.ts';
import { openSessionDetail, type Session } from '../sessions/index.ts';
import { fmt, num, typedNumber } from '../store/index.ts';
import { type CartLine, cart, cartTotals } from './cart.ts';
import {
  clearCart,
  lineBeingTyped,
  removeCartItem,
  setCartQty,
  stopTypingQty,
  typeCartQty,
  updateCartQty,
} from './cartActions.ts';
import { openPaymentDialog } from './paymentDialog.ts';
import { scannedIntoQuantity } from './searchByCode.ts';

/** Applies the quantity typed in the open field of the line at `index`; once, whichever event comes first. */
function applyTypedQty(line: CartLine, index: number, field: HTMLInputElement): void {
  if (lineBeingTyped() !== index || scannedIntoQuantity(line.productId, field.value)) return;
  const typed = typedNumber(field.value);
  setCartQty(index, typed, typed === null && field.value.trim() !== '');
}

/** The quantity of a line: a button that opens a field for a typed amount (0.5 kg). */
function quantity(line: CartLine, index: number): TemplateResult {
  if (index !== lineBeingTyped()) {
    return html`<button type="button" class="cart-qty" aria-label=${`Cantidad de ${line.name}: ${num(line.qty)}`}
      title="Escribir la cantidad" @click=${() => typeCartQty(index)}>${num(line.qty)}</button>`;
  }
  // Enter commits the field and fires its change too: the first of them applies it.
  const done = (field: HTMLInputElement) => applyTypedQty(line, index, field);
  return html`<input id=${qtyFieldId(index)} class="cart-qty-field" type="text" inputmode="decimal"
    autocomplete="off" aria-label=${`Cantidad de ${line.name}`} .value=${num(line.qty)}
    @keydown=${(event: KeyboardEvent) => {
      if (event.key === 'Enter') {
        event.preventDefault();
        done(event.currentTarget as HTMLInputElement);
      } else if (event.key === 'Escape') {
        event.preventDefault();
        stopTypingQty();
      }
    }}
    @change=${(event: Event) => done(event.currentTarget as HTMLInputElement)} />`;
}

/** The id of the quantity field of the line at a position, while it is open. */
export function qtyFieldId(index: number): string {
  return `cartQty-${index}`;
}

function cartLine(line: CartLine, index: number): TemplateResult {
  return html`<li class="cart-line">
    <div class="cart-line-main">
      <span class="cart-line-name">${line.name}</span>
      <span class="muted cart-line-price">${fmt(line.price)} x ${num(line.qty)}</span>
    </div>
    <div class="cart-line-qty">
      <button type="button" class="qty-btn" title="Quitar una unidad" aria-label=${`Quitar una unidad de ${line.name}`}
        @click=${() => updateCartQty(index, -1)}>-</button>
      ${quantity(line, index)}
      <button type="button" class="qty-btn" title="Agregar una unidad" aria-label=${`Agregar una unidad de ${line.name}`}
        @click=${() => updateCartQty(index, 1)}>+</button>
    </div>
    <span class="cart-line-subtotal bold">${fmt(line.subtotal)}</span>
    <button type="button" class="icon-btn danger" title="Quitar del carrito"
      aria-label=${`Quitar ${line.name} del carrito`}
      @click=${() => removeCartItem(index)}>${icons.trash}</button>
  </li>`;
}

export function cartPanel(session: Session): TemplateResult {
  const totals = cartTotals(cart);
  return html`<aside class="card pos-cart" aria-labelledby="cartTitle">
    <div class="pos-cart-head">
      <h3 id="cartTitle">${icons.cart} Carrito (${cart.length})</h3>
      <div class="actions">
        <button type="button" class="icon-btn" title="Ver detalle de sesion" aria-label="Ver detalle de sesion"
          @click=${() => openSessionDetail(session.id)}>${icons.list}</button>
        <button type="button" class="btn btn-secondary" @click=${clearCart}>Vaciar</button>
      </div>
    </div>
    ${
      cart.length === 0
        ? html`<p class="muted cart-empty">Carrito vacio</p>`
        : html`<ul class="cart-lines">${cart.map(cartLine)}</ul>`
    }
    <dl class="cart-summary">
      <div><dt>Subtotal</dt><dd>${fmt(totals.subtotal)}</dd></div>
      ${
        totals.discount > 0
          ? html`<div><dt>Descuento</dt><dd class="text-danger">-${fmt(totals.discount)}</dd></div>`
          : nothing
      }
      <div class="cart-total"><dt>Total</dt><dd>${fmt(totals.total)}</dd></div>
    </dl>
    <button type="button" class="btn btn-success btn-lg btn-block" ?disabled=${cart.length === 0}
      @click=${openPaymentDialog}>Cobrar ${fmt(totals.total)}</button>
  </aside>`;
}

/**
 * On a phone the cart stands under the whole grid: this bar stays at the foot of the
 * screen with the cart's count and total, and "Cobrar". A tap on the count shows the cart.
 */
export function phoneCartBar(): TemplateResult {
  const totals = cartTotals(cart);
  return html`<div class="pos-phone-bar" role="region" aria-label="Resumen del carrito">
    <button type="button" class="pos-phone-bar-cart" @click=${showCart}>
      <span>${icons.cart} Carrito (${cart.length})</span><strong>${fmt(totals.total)}</strong>
    </button>
    <button type="button" class="btn btn-success" ?disabled=${cart.length === 0} @click=${openPaymentDialog}>
      Cobrar
    </button>
  </div>`;
}

function showCart(): void {
  byId('cartTitle')?.scrollIntoView({ behavior: 'smooth', block: 'start' });
}

/** F2 opens the payment for the cart on the sales screen, as "Cobrar" does. */
export function bindPaymentKey(): void {
  bindShortcut('F2', () => {
    if (viewOnScreen() !== 'viewPos' || isModalOpen() || !byId('cartTitle')) return false;
    // A quantity still being typed (0,5 on the scale) counts: the payment is for the cart as
    // the cashier sees it, not as it was before the quantity was typed.
    const typing = lineBeingTyped();
    const field = typing >= 0 ? byId(qtyFieldId(typing)) : null;
    if (field instanceof HTMLInputElement && cart[typing]) applyTypedQty(cart[typing], typing, field);
    if (cart.length > 0) openPaymentDialog();
    return true;
  });
}
