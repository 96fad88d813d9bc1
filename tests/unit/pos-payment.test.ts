// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cart, emptyCart } from '../../src/pos/cart.ts';
import { addToCart } from '../../src/pos/cartActions.ts';
import { calcChange, openPaymentDialog, processSale, selectPayMethod } from '../../src/pos/paymentDialog.ts';
import { run } from '../../src/store/index.ts';
import { ADMIN_USER, addProduct, loginAs, tableRows } from '../helpers/db.ts';
import { activeSession, freshShopDay, notices, screenFrame } from './posFixture.ts';

/**
 * Assigning value fires no event by itself, so the input event is sent by hand. It bubbles in
 * order to reach a listener placed on an ancestor of the field.
 */
function type(id: string, text: string): void {
  const field = document.getElementById(id) as HTMLInputElement;
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}
const text = (selector: string) => document.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * Looks at the element's own hidden flag, not at its ancestors. A selector that matches nothing
 * throws here instead of passing as hidden.
 */
const shown = (selector: string) => !(document.querySelector(selector) as HTMLElement).hidden;
const dialogOpen = () => !(document.getElementById('modal-overlay') as HTMLElement).hidden;

beforeEach(async () => {
  await freshShopDay();
  screenFrame();
  emptyCart();
  loginAs(ADMIN_USER);
  activeSession();
  // Two taps on a product of 50 make one cart line of quantity 2, which gives the total of 100
  // used throughout. The dialog opens last, when the cart is already filled.
  addProduct({ id: 'p-ron', name: 'Ron', price: 50, pos_stock: 10 });
  addToCart('p-ron');
  addToCart('p-ron');
  openPaymentDialog();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the payment dialog', () => {
  it('opens on cash with the cart total; the change box follows the cash typed', async () => {
    expect(text('#modal-title')).toBe('💳 Cobrar');
    expect((document.getElementById('payTotal') as HTMLInputElement).value).toBe('$ 100.00');
    expect(shown('.pay-change')).toBe(false);
    type('payCash', '120');
    expect(text('.pay-change strong')).toBe('$ 20.00');
    type('payCash', '60');
    expect(text('.pay-change strong')).toBe('Falta $ 40.00');
    // An emptied field counts as 0 received, so the full 100.00 is missing.
    type('payCash', '');
    expect(text('.pay-change strong')).toBe('Falta $ 100.00');
  });

  it('"Total a Pagar" and the change follow the general discount as it is typed', async () => {
    type('payCash', '95');
    expect(text('.pay-change strong')).toBe('Falta $ 5.00');
    // The discount lowers the amount due from 100 to 90, so the same 95 goes from 5 short to 5 of
    // change without being typed again.
    type('payDiscount', '10');
    expect((document.getElementById('payTotal') as HTMLInputElement).value).toBe('$ 90.00');
    expect(text('.pay-change strong')).toBe('$ 5.00');
    // Passing the total before discount gives the same change, because the typed discount is still
    // taken off: 95 − (100 − 10) = 5.
    calcChange(100);
    expect(text('.pay-change strong')).toBe('$ 5.00');
  });

  it('a card hides the cash section and keeps what was typed in it', async () => {
    type('payCash', '30');
    selectPayMethod('card');
    expect(shown('.pay-cash')).toBe(false);
    expect(document.querySelector('[aria-pressed="true"]')?.textContent).toBe('Tarjeta');
    // Going back to cash must find the 30 still there: the section is hidden, not cleared.
    selectPayMethod('cash');
    expect((document.getElementById('payCash') as HTMLInputElement).value).toBe('30');
  });
});

describe('completing the sale', () => {
  it('records it, empties the cart, closes the dialog, tells the total and logs "venta"', async () => {
    type('payCash', '100');
    await processSale('cash');
    const sales = tableRows('sales', 'id, total, payment_method');
    // The id is generated, so a string is all that can be expected of it; the log entry below is
    // then checked against that same id.
    expect(sales).toEqual([{ id: expect.any(String), total: 100, payment_method: 'cash' }]);
    expect(cart).toEqual([]);
    expect(dialogOpen()).toBe(false);
    expect(notices()).toEqual(['Venta completada: $ 100.00']);
    // "Productos: 1" counts cart lines, not units: two units of Ron were sold.
    expect(tableRows('activity_log', 'username, action, module, description, details')).toEqual([
      {
        username: 'admin',
        action: 'venta',
        module: 'Ventas',
        description: 'Venta completada: $ 100.00 (Efectivo)',
        details: `Productos: 1, Venta ID: ${sales[0]?.id}`,
      },
    ]);
  });

  it('a second press before the dialog goes records nothing more', async () => {
    selectPayMethod('transfer');
    await processSale('transfer');
    // The cart is filled again so that the second call has something to sell. With an empty cart
    // it could be refused for that reason and would prove nothing about the repeated press.
    addToCart('p-ron');
    await processSale('transfer');
    expect(tableRows('sales', 'total')).toEqual([{ total: 100 }]);
    expect(notices()).toEqual(['Venta completada: $ 100.00']);
  });

  it('a negative general discount is refused; the dialog and the cart stay', async () => {
    type('payCash', '100');
    type('payDiscount', '-5');
    await processSale('cash');
    expect(notices()).toEqual(['El descuento no puede ser negativo']);
    expect(tableRows('sales')).toEqual([]);
    expect(dialogOpen()).toBe(true);
    expect(cart).toHaveLength(1);
  });

  it('a failure while writing tells its message, keeps cart and dialog and writes nothing', async () => {
    // Makes the insert into sale_items fail inside the database, with a text that must reach the
    // notice. The checks on sales and on the stock of 10 show that no part of the sale stays
    // behind.
    run("CREATE TRIGGER fail_item BEFORE INSERT ON sale_items BEGIN SELECT RAISE(ABORT, 'sin espacio'); END");
    type('payCash', '100');
    await processSale('cash');
    expect(notices()).toEqual(['Error al procesar la venta: sin espacio']);
    expect(tableRows('sales')).toEqual([]);
    expect(tableRows('products', 'pos_stock')).toEqual([{ pos_stock: 10 }]);
    expect(dialogOpen()).toBe(true);
    expect(cart).toHaveLength(1);
    run('DROP TRIGGER fail_item');
    // The same dialog, cart and typed cash complete the sale once the trigger is gone, so a failed
    // attempt must not leave the dialog refusing further presses.
    await processSale('cash');
    expect(tableRows('sales', 'total')).toEqual([{ total: 100 }]);
  });
});
