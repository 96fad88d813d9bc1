/*
 * Checks the parts of the counter that work on cart lines and stock: typed quantities are capped
 * and priced to the cent, units are sorted into measured and counted, a kept cart is tested
 * against the present state before it returns, and a scanned code is matched exactly. The quantity
 * tests run on plain arrays, while the kept-cart and barcode tests need a fresh database. In the
 * kept-cart tests a cart is stored under the posCart setting, the shared array is emptied to act
 * as a reload, and the restore decides which lines survive.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type CartLine, cart, emptyCart } from '../../src/pos/cart.ts';
import { restoreKeptCart } from '../../src/pos/cartActions.ts';
import { isMeasuredUnit, setLineQty } from '../../src/pos/cartQuantity.ts';
import { storeKeptCart } from '../../src/pos/keptCart.ts';
import { offeredWithBarcode, productPosStock } from '../../src/pos/sellingData.ts';
import { run } from '../../src/store/index.ts';
import { addProduct, freshDatabase } from '../helpers/db.ts';

/**
 * The subtotal is the bare product, not rounded to the cent, so a rounded amount in a result comes
 * from the code under test.
 */
const line = (productId: string, qty: number, price = 1.1): CartLine => ({
  productId,
  name: productId,
  price,
  qty,
  subtotal: qty * price,
  discount: 0,
});
/**
 * Reduces each line to product, quantity and amount, in that order, to match the rows of the
 * tables.
 */
const shape = (lines: readonly CartLine[]) => lines.map((l) => [l.productId, l.qty, l.subtotal]);

describe('a quantity typed on a cart line', () => {
  // Each row gives the typed quantity (null for an empty field), the stock (null for a product
  // that is gone), the expected lines, the notice and, if it is not 1.1, the price. Amounts round
  // half a cent up: 1.25 × 1.1 = 1.375 becomes 1.38.
  it.each([
    ['0.5 kg of a stock of 10', 0.5, 10, [['arroz', 0.5, 0.55]], null],
    // The line's amount is to the cent, as the total that adds it up is: the line shown
    // is the line charged and stored.
    ['1.25 within a stock of 1.25', 1.25, 1.25, [['arroz', 1.25, 1.38]], null],
    ['above the stock: the stock, with the warning', 12, 10, [['arroz', 10, 11]], 'Stock insuficiente'],
    ['0 removes the line', 0, 10, [], null],
    ['0.5 at 2.09: 1.05, not the 1.045 that shows as 1.04', 0.5, 10, [['arroz', 0.5, 1.05]], null, 2.09],
    ['empty removes the line', null, 10, [], null],
    ['a product gone: no cap', 30, null, [['arroz', 30, 33]], null],
    ['nothing left on the floor: the line stays as it was', 3, 0, [['arroz', 2, 2.2]], 'Stock insuficiente'],
  ])('%s', (_case, typed, stock, expected, notice, price = 1.1) => {
    // Each case starts from a line of 2. With no stock left the expected line is therefore still 2
    // at 2.2, neither the typed 3 nor a removal.
    const lines = [line('arroz', 2, price)];
    // setLineQty changes the array in place and returns a notice only when there is something to
    // say, so both are checked.
    expect(setLineQty(lines, 0, typed, stock)?.text ?? null).toBe(notice);
    expect(shape(lines)).toEqual(expected);
  });

  it.each([
    ['kg', true],
    ['Kg', true],
    ['lb', true],
    ['l', true],
    ['ml', true],
    ['g', true],
    ['u', false],
    ['paq', false],
    ['lata', false],
  ])('the unit "%s" is measured: %s', (unit, measured) => {
    // 'kg' and 'Kg' must both count as measured, so the capital makes no difference there.
    expect(isMeasuredUnit(unit)).toBe(measured);
  });
});

describe('the cart kept across a reload', () => {
  beforeEach(async () => {
    await freshDatabase();
    emptyCart();
    localStorage.clear();
  });

  it('comes back for the same user, without products gone or off the floor, bounded by the stock', () => {
    addProduct({ id: 'arroz', name: 'Arroz', pos_stock: 5.5 });
    addProduct({ id: 'cola', name: 'Cola', pos_stock: 24 });
    addProduct({ id: 'jabon', name: 'Jabon', pos_stock: 3 });
    // Pushed straight into the array, past the checks a tap makes, which is how 'borrado' can be
    // in the cart without a product row.
    cart.push(line('arroz', 0.5), line('cola', 2, 3), line('jabon', 3), line('borrado', 1));
    storeKeptCart('u-ana', null, 0, cart);
    cart.length = 0; // the page reloaded
    // The stock changes after the cart was kept. On return jabon is cut from 3 to 1, cola at 0 is
    // dropped, and arroz stays at 0.5 because 5.5 covers it.
    run('UPDATE products SET pos_stock = 1 WHERE id = ?', ['jabon']);
    run('UPDATE products SET pos_stock = 0 WHERE id = ?', ['cola']);
    restoreKeptCart('u-ana');
    expect(shape(cart)).toEqual([
      ['arroz', 0.5, 0.55],
      ['jabon', 1, 1.1],
    ]);
    // What was restored is what stays kept.
    expect(JSON.parse(localStorage.getItem('posCart') ?? '{}').lines).toHaveLength(2);
  });

  it('another user, an unreadable setting or lines of the wrong shape give an empty cart', () => {
    addProduct({ id: 'arroz', name: 'Arroz', pos_stock: 5 });
    cart.push(line('arroz', 1));
    storeKeptCart('u-ana', null, 0, cart);
    cart.length = 0;
    // A restore for someone else also deletes the setting, so u-ana's cart does not come back at
    // her next login either.
    restoreKeptCart('u-pepe');
    expect(cart).toEqual([]);
    expect(localStorage.getItem('posCart')).toBeNull();

    // Not valid JSON, so reading it fails. The restore has to end with an empty cart and not
    // throw, or a damaged setting would stop the till from opening.
    localStorage.setItem('posCart', '{no es json');
    restoreKeptCart('u-ana');
    expect(cart).toEqual([]);

    // The user matches here, so it is the lines that get rejected: a quantity that is text, a
    // negative one, and two entries that are not objects.
    localStorage.setItem(
      'posCart',
      JSON.stringify({
        user: 'u-ana',
        lines: [
          { productId: 'arroz', qty: 'mucho', price: 1 },
          { productId: 'arroz', qty: -1, price: 1 },
          null,
          7,
        ],
      }),
    );
    restoreKeptCart('u-ana');
    expect(cart).toEqual([]);
    // The product exists with 5 on the floor, so the lines were dropped for their shape and not
    // for want of stock.
    expect(productPosStock('arroz')).toBe(5);
  });

  it('emptying the cart, or keeping an empty one, leaves nothing kept', () => {
    cart.push(line('arroz', 1));
    storeKeptCart('u-ana', null, 0, cart);
    emptyCart();
    expect(localStorage.getItem('posCart')).toBeNull();
    storeKeptCart('u-ana', null, 0, cart);
    expect(localStorage.getItem('posCart')).toBeNull();
  });

  it('a cart rung up in a session that is no longer the one selling is dropped', () => {
    addProduct({ id: 'arroz', name: 'Arroz', pos_stock: 5 });
    cart.push(line('arroz', 1));
    // The fresh database has no session, so 's-cerrada' cannot be the one selling. The user and
    // the stock are both in order, which leaves the session as the reason for the drop.
    storeKeptCart('u-ana', 's-cerrada', 0, cart);
    cart.length = 0;
    restoreKeptCart('u-ana');
    expect(cart).toEqual([]);
    expect(localStorage.getItem('posCart')).toBeNull();
  });
});

describe('the products a scanned code names', () => {
  beforeEach(async () => {
    await freshDatabase();
  });

  it('only those offered on the sales floor whose barcode is exactly the code, shared codes included', () => {
    addProduct({ id: 'a', name: 'Galletas saladas', barcode: '7790000000017' });
    addProduct({ id: 'b', name: 'Galletas de soda', barcode: '7790000000017' });
    addProduct({ id: 'c', name: 'Oculta', barcode: '7790000000017', available_in_pos: 0 });
    addProduct({ id: 'd', name: 'Inactiva', barcode: '7790000000017', is_active: 0 });
    // Contains the scanned code after an extra digit, so a search by part of the code would
    // wrongly find it. The shortened code further down checks the same from the other end.
    addProduct({ id: 'e', name: 'Más larga', barcode: '17790000000017' });
    addProduct({ id: 'f', name: 'Sin código', barcode: '' });
    // 'b' comes before 'a' although it was added later, so the result does not follow the order of
    // insertion. Both are returned, since a code may belong to several products.
    expect(offeredWithBarcode('7790000000017')).toEqual(['b', 'a']);
    expect(offeredWithBarcode('779000000001')).toEqual([]);
    expect(offeredWithBarcode('')).toEqual([]);
  });
});
