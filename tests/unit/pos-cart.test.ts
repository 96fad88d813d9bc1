// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cart, emptyCart, keepCartFor } from '../../src/pos/cart.ts';
import {
  addToCart,
  clearCart,
  removeCartItem,
  restoreKeptCart,
  updateCartQty,
} from '../../src/pos/cartActions.ts';
import { recordSale } from '../../src/pos/recordSale.ts';
import { run } from '../../src/store/index.ts';
import { addProduct, CASHIER_USER, freshDatabase, loginAs, tableRows } from '../helpers/db.ts';
import { activeSession, notices, screenFrame } from './posFixture.ts';

/**
 * Leaves out name, price and discount, so the expected lines state just what the cart tests are
 * about.
 */
const lines = () => cart.map((l) => ({ productId: l.productId, qty: l.qty, subtotal: l.subtotal }));

beforeEach(async () => {
  await freshDatabase();
  // The cart is one module-level array shared by all tests, so lines from the previous test would
  // remain without this.
  emptyCart();
  screenFrame();
  activeSession();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the cart within the sales-floor stock', () => {
  it('three taps on a stock of 2.5 give 3: the limit is tested before adding; a fourth is refused', () => {
    addProduct({ id: 'p-queso', name: 'Queso', price: 4, pos_stock: 2.5 });
    // Before the three taps the line holds 0, 1 and 2, each below 2.5, so every tap adds a whole
    // unit and the line ends at 3. The fourth finds 3, no longer below 2.5.
    for (let i = 0; i < 3; i++) addToCart('p-queso');
    expect(lines()).toEqual([{ productId: 'p-queso', qty: 3, subtotal: 12 }]);
    expect(notices()).toEqual([]);
    addToCart('p-queso');
    expect(lines()).toEqual([{ productId: 'p-queso', qty: 3, subtotal: 12 }]);
    expect(notices()).toEqual(['Stock insuficiente']);
  });

  it('"+" on a line of 2 with a stock of 2.5 sets it to 2.5 with the warning', () => {
    addProduct({ id: 'p-queso', name: 'Queso', price: 4, pos_stock: 2.5 });
    addToCart('p-queso');
    addToCart('p-queso');
    // Unlike a tap, "+" tests the result: 2 + 1 = 3 is above 2.5, so the line is set to 2.5 and
    // costs 2.5 × 4 = 10.
    updateCartQty(0, 1);
    expect(lines()).toEqual([{ productId: 'p-queso', qty: 2.5, subtotal: 10 }]);
    expect(notices()).toEqual(['Stock insuficiente']);
  });

  it('"-" on a line of 1 removes it; "-" on 2 leaves 1', () => {
    addProduct({ id: 'a', name: 'A', price: 1, pos_stock: 5 });
    addProduct({ id: 'b', name: 'B', price: 2, pos_stock: 5 });
    addToCart('a');
    addToCart('b');
    addToCart('b');
    updateCartQty(1, -1);
    updateCartQty(0, -1);
    expect(lines()).toEqual([{ productId: 'b', qty: 1, subtotal: 2 }]);
  });

  it('one line per product, in the order first added; a product without floor stock is refused', () => {
    addProduct({ id: 'a', name: 'A', price: 1, pos_stock: 5 });
    addProduct({ id: 'b', name: 'B', price: 2, pos_stock: 5 });
    // 50 in stock but none on the sales floor: the tap is refused because only pos_stock counts
    // for selling.
    addProduct({ id: 'vacio', name: 'Vacio', price: 2, pos_stock: 0, stock: 50 });
    for (const id of ['b', 'a', 'b', 'vacio']) addToCart(id);
    expect(lines()).toEqual([
      { productId: 'b', qty: 2, subtotal: 4 },
      { productId: 'a', qty: 1, subtotal: 1 },
    ]);
    expect(notices()).toEqual(['Producto sin stock']);
  });

  it('"+" after the floor stock fell to 0 leaves the line as it is, with the warning', () => {
    addProduct({ id: 'a', name: 'A', price: 3, pos_stock: 5 });
    addToCart('a');
    addToCart('a');
    // Changed directly in the database, so the cart still holds 2 with a floor stock of 0. Capping
    // to the stock would set the line to 0; it is left at 2 instead, and "-" still works on it.
    run("UPDATE products SET pos_stock = 0 WHERE id = 'a'");
    updateCartQty(0, 1);
    expect(lines()).toEqual([{ productId: 'a', qty: 2, subtotal: 6 }]);
    expect(notices()).toEqual(['Stock insuficiente']);
    updateCartQty(0, -1);
    expect(lines()).toEqual([{ productId: 'a', qty: 1, subtotal: 3 }]);
  });

  it('"+" on the line of a product deleted since has no stock to cap it', () => {
    addProduct({ id: 'a', name: 'A', price: 3, pos_stock: 1 });
    addToCart('a');
    // With the row gone there is no stock to compare with, so "+" gives 2 although the product had
    // only 1 on the floor.
    run("DELETE FROM products WHERE id = 'a'");
    updateCartQty(0, 1);
    expect(lines()).toEqual([{ productId: 'a', qty: 2, subtotal: 6 }]);
  });

  it.each([
    ['hidden from the sales floor', 'available_in_pos'],
    ['deactivated', 'is_active'],
  ])(
    'a product %s is refused without a notice, while its line already in the cart stays sellable',
    (_c, column) => {
      addProduct({ id: 'a', name: 'A', price: 3, pos_stock: 5 });
      addToCart('a');
      // The column name is put into the text because SQL parameters can bind values but not names;
      // it comes from the two cases above.
      run(`UPDATE products SET ${column} = 0 WHERE id = 'a'`);
      addToCart('a');
      expect(lines()).toEqual([{ productId: 'a', qty: 1, subtotal: 3 }]);
      // "+" looks at the line and the stock, not at whether the product is still offered, so it
      // works where the tap just before was refused. The sale then accepts the line too.
      updateCartQty(0, 1);
      expect(lines()).toEqual([{ productId: 'a', qty: 2, subtotal: 6 }]);
      expect(notices()).toEqual([]);
      const sold = recordSale({
        lines: cart,
        method: 'card',
        generalDiscount: 0,
        cashTyped: 0,
        customerId: null,
        sessionId: 's1',
        username: 'admin',
      });
      expect(sold.ok).toBe(true);
      expect(tableRows('sale_items', 'product_id, quantity')).toEqual([{ product_id: 'a', quantity: 2 }]);
    },
  );

  it.each([
    ['pending', { id: 's2', status: 'pending', verified: 0 }],
    ['open but not verified', { id: 's2', status: 'open', verified: 0 }],
  ])('a session %s refuses every tap', (_c, session) => {
    addProduct({ id: 'a', name: 'A', price: 3, pos_stock: 5 });
    // Removes the session that beforeEach opened, so the one under test is the only one there is.
    run('DELETE FROM sessions');
    activeSession(session);
    addToCart('a');
    // With no session at all, the second tap is refused with the same text, hence two equal
    // notices.
    run('DELETE FROM sessions');
    addToCart('a');
    expect(cart).toEqual([]);
    expect(notices()).toEqual([
      'Debe verificar el IPV antes de vender',
      'Debe verificar el IPV antes de vender',
    ]);
  });

  it('a sold cart whose forgetting never reached the disk is not rung up again after a restart', () => {
    loginAs(CASHIER_USER);
    // From here on the cart is kept in the posCart setting for this session and the logged-in
    // cashier, so the tap below writes it.
    keepCartFor('s1');
    addProduct({ id: 'a', name: 'A', price: 1.1, pos_stock: 5 });
    addToCart('a');
    // Taken before the sale so that it can be put back afterwards, as if the sale had been saved
    // but the change to the setting had not.
    const keptBeforeSale = localStorage.getItem('posCart') ?? '';
    const sold = recordSale({
      lines: cart,
      method: 'card',
      generalDiscount: 0,
      cashTyped: 0,
      customerId: null,
      sessionId: 's1',
      username: CASHIER_USER.username,
    });
    expect(sold.ok).toBe(true);
    // The power went: the sale is on the disk, the settings still hold the cart as before it.
    localStorage.setItem('posCart', keptBeforeSale);
    // Empties only the array, as a reload does. emptyCart would also delete the kept setting that
    // restoreKeptCart has to judge.
    cart.length = 0;
    restoreKeptCart(CASHIER_USER.id);
    expect(cart).toEqual([]);
    // The outdated copy is deleted as well as ignored, so a later restart does not meet it again.
    expect(localStorage.getItem('posCart')).toBeNull();

    // A cart rung up after that sale is the next customer's: it comes back.
    keepCartFor('s1');
    addToCart('a');
    cart.length = 0;
    restoreKeptCart(CASHIER_USER.id);
    expect(lines()).toEqual([{ productId: 'a', qty: 1, subtotal: 1.1 }]);
    // The login outlives the test, so it is ended here for the ones that follow.
    loginAs(null);
  });

  it('the remove button and "Vaciar" take lines out without asking', () => {
    addProduct({ id: 'a', name: 'A', price: 1, pos_stock: 5 });
    addProduct({ id: 'b', name: 'B', price: 2, pos_stock: 5 });
    addToCart('a');
    addToCart('b');
    removeCartItem(0);
    expect(lines()).toEqual([{ productId: 'b', qty: 1, subtotal: 2 }]);
    clearCart();
    expect(cart).toEqual([]);
  });
});
