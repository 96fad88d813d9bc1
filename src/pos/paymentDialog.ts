import { cancelButton, dialogFrame } from '../platform/dialog.ts';
import { draw, fieldValue, focusField, html, type TemplateResult } from '../platform/dom.ts';
import { openModal } from '../platform/modal.ts';
import { activeSession } from '../sessions/index.ts';
import { currentUser, fmt, paymentLabel, runOperation, typedNumber } from '../store/index.ts';
import { cart, cartTotals, emptyCart } from './cart.ts';
import { recordSale } from './recordSale.ts';
import { amountDue, type ChangeBox, changeBox, type PayMethod } from './saleAmounts.ts';
import { customerChoices } from './sellingData.ts';

interface PaymentState {
  /** The cart total when the dialog opened. */
  cartTotal: number;
  method: PayMethod;
  due: number;
  change: ChangeBox;
  customers: Array<{ id: string; name: string }>;
}

// The open payment dialog; null once its sale is recorded, so a second press of
// "Completar Venta" before the dialog goes cannot record the cart twice.
let payment: PaymentState | null = null;

const METHODS: ReadonlyArray<[PayMethod, string]> = [
  ['cash', 'Efectivo'],
  ['card', 'Tarjeta'],
  ['transfer', 'Transferencia'],
];

function changeText(box: ChangeBox): string {
  if (!box.shown) return fmt(0);
  return box.short ? `Falta ${fmt(box.amount)}` : fmt(box.amount);
}

function paymentTemplate(state: PaymentState): TemplateResult {
  const body = html`
    <div class="pay-methods" role="group" aria-label="Metodo de pago">
      ${METHODS.map(
        ([
          code,
          label,
        ]) => html`<button type="button" class="btn pay-method ${state.method === code ? 'selected' : ''}"
          aria-pressed=${state.method === code ? 'true' : 'false'}
          @click=${(event: MouseEvent) => {
            selectPayMethod(code);
            // Chosen with the keyboard (a click without a pointer): the focus goes on to the
            // field that method pays with, so the next Enter completes the sale instead of
            // pressing the method again. A tap leaves it, and the phone's keyboard, alone.
            if (event.detail === 0) focusField(code === 'cash' ? 'payCash' : 'payDiscount');
          }}>${label}</button>`,
      )}
    </div>
    <div class="form-group">
      <label for="payCustomer">Cliente (opcional)</label>
      <select id="payCustomer">
        <option value="">Cliente general</option>
        ${state.customers.map((c) => html`<option value=${c.id}>${c.name}</option>`)}
      </select>
    </div>
    <div class="pay-cash" ?hidden=${state.method !== 'cash'}>
      <div class="form-group">
        <label for="payTotal">Total a Pagar</label>
        <input id="payTotal" class="pay-total" type="text" readonly .value=${fmt(state.due)} />
      </div>
      <div class="form-group">
        <label for="payCash">Efectivo Recibido</label>
        <input id="payCash" type="text" placeholder="0.00" inputmode="decimal" autocomplete="off"
          @input=${() => calcChange(state.cartTotal)} />
      </div>
      <div class="pay-change ${state.change.shown && state.change.short ? 'short' : ''}" ?hidden=${!state.change.shown}
        role="status">
        <span>Cambio</span><strong>${changeText(state.change)}</strong>
      </div>
    </div>
    <div class="form-group">
      <label for="payDiscount">Descuento General</label>
      <input id="payDiscount" type="text" value="0" placeholder="0.00" inputmode="decimal" autocomplete="off"
        @input=${() => calcChange(state.cartTotal)} />
    </div>`;
  const footer = html`${cancelButton()}
    <button type="button" class="btn btn-success" @click=${() => processSale(state.method)}>✅ Completar Venta</button>`;
  return dialogFrame('💳 Cobrar', body, footer);
}

// The dialog is drawn into its own container, so that a change of method or of the
// amounts patches it in place and keeps what was typed.
function drawPayment(): void {
  if (payment) draw('paymentDialog', paymentTemplate(payment));
}

/** The payment dialog for the cart as it is now. */
export function openPaymentDialog(): void {
  const cartTotal = cartTotals(cart).total;
  payment = {
    cartTotal,
    method: 'cash',
    due: cartTotal,
    change: { shown: false },
    customers: customerChoices(),
  };
  openModal(html`<div id="paymentDialog" class="dialog-contents"></div>`);
  drawPayment();
  focusField('payCash');
}

/** From now on the sale is recorded with this method; the cash section shows only for cash. */
export function selectPayMethod(method: PayMethod): void {
  if (!payment) return;
  payment.method = method;
  drawPayment();
}

/**
 * Follows "Efectivo Recibido" and "Descuento General": the amount due is the cart
 * total less the discount being typed, and the change box compares the cash with it.
 */
export function calcChange(cartTotal: number): void {
  if (!payment) return;
  payment.due = amountDue(cartTotal, typedNumber(fieldValue('payDiscount')) ?? 0);
  payment.change = changeBox(typedNumber(fieldValue('payCash')) ?? 0, payment.due);
  drawPayment();
}

/** Validates and records the sale, then empties the cart and draws the sales screen again. */
export async function processSale(method: PayMethod): Promise<void> {
  const taken = payment;
  if (!taken) return;
  // Taken before the write, so a second press while the sale is being stored records nothing.
  payment = null;
  const session = activeSession();
  const input = {
    lines: cart,
    method,
    generalDiscount: typedNumber(fieldValue('payDiscount')) ?? 0,
    cashTyped: typedNumber(fieldValue('payCash')) ?? 0,
    customerId: fieldValue('payCustomer') || null,
    sessionId: session ? session.id : null,
    username: currentUser()?.username ?? '',
  };
  const sold = await runOperation({
    write: () => recordSale(input),
    activity: (sale) => ({
      action: 'venta',
      module: 'Ventas',
      description: `Venta completada: ${fmt(sale.amounts.total)} (${paymentLabel(method)})`,
      details: `Productos: ${sale.lineCount}, Venta ID: ${sale.saleId}`,
    }),
    failure: 'Error al procesar la venta',
    after: () => emptyCart(),
    success: (sale) => `Venta completada: ${fmt(sale.amounts.total)}`,
  });
  if (!sold.ok) payment = taken;
}
