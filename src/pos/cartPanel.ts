import { html, nothing, type TemplateResult } from '../platform/dom.ts';
import { icons } from '../platform/icons.ts';
import { openSessionDetail, type Session } from '../sessions/index.ts';
import { fmt, num } from '../store/index.ts';
import { type CartLine, cart, cartTotals } from './cart.ts';
import { clearCart, removeCartItem, updateCartQty } from './cartActions.ts';
import { openPaymentDialog } from './paymentDialog.ts';

function cartLine(line: CartLine, index: number): TemplateResult {
  return html`<li class="cart-line">
    <div class="cart-line-main">
      <span class="cart-line-name">${line.name}</span>
      <span class="muted cart-line-price">${fmt(line.price)} x ${num(line.qty)}</span>
    </div>
    <div class="cart-line-qty">
      <button type="button" class="qty-btn" title="Quitar una unidad" @click=${() => updateCartQty(index, -1)}>-</button>
      <span class="cart-qty">${num(line.qty)}</span>
      <button type="button" class="qty-btn" title="Agregar una unidad" @click=${() => updateCartQty(index, 1)}>+</button>
    </div>
    <span class="cart-line-subtotal bold">${fmt(line.subtotal)}</span>
    <button type="button" class="icon-btn danger" title="Quitar del carrito" aria-label="Quitar del carrito"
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
          @click=${() => openSessionDetail(String(session.id))}>${icons.list}</button>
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
