// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { draw } from '../../src/platform/dom.ts';
import { cart, emptyCart } from '../../src/pos/cart.ts';
import { addToCart } from '../../src/pos/cartActions.ts';
import { posFilter } from '../../src/pos/posFilter.ts';
import { renderPos } from '../../src/pos/renderPos.ts';
import { sellingTemplate } from '../../src/pos/sellingScreen.ts';
import { run } from '../../src/store/index.ts';
import { ADMIN_USER, addCategory, addProduct, CASHIER_USER, freshDatabase, loginAs } from '../helpers/db.ts';
import { activeSession, ipvRow, type SessionFixture, screenFrame } from './posFixture.ts';

/**
 * Session values that `drawn` uses. They are reset before each test, so a test has to change them
 * before it draws.
 */
let fixture: SessionFixture = {};
/**
 * Draws the selling screen for a session made from the fixture and returns the live element. The
 * session rows are deleted afterwards so that a later call in the same test can create the same
 * session again.
 */
function drawn(): HTMLElement {
  draw('viewPos', sellingTemplate(activeSession(fixture)));
  run('DELETE FROM sessions');
  return document.getElementById('viewPos') as HTMLElement;
}
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const cards = (view: HTMLElement) =>
  [...view.querySelectorAll('.pos-product-name')].map((c) => c.textContent);
/**
 * Turns each matching row into the texts of its cells, so a row made of one wide cell comes out as
 * a list with one entry.
 */
const rows = (view: HTMLElement, selector: string) =>
  [...view.querySelectorAll(selector)].map((tr) =>
    [...(tr as HTMLTableRowElement).cells].map((c) => text(c)),
  );

beforeEach(async () => {
  await freshDatabase();
  screenFrame();
  emptyCart();
  loginAs(ADMIN_USER);
  fixture = { openingCash: 100 };
  // The filter is one object shared with the screen, so it is reset in place; otherwise a search
  // or category would carry over into the next test.
  Object.assign(posFilter, { search: '', category: 'all', showIpv: false });
});

describe('the session banner', () => {
  it('shows the opener, the live figures and no OPERANDO for the opener', () => {
    // The third sale belongs to another session and must stay out: 2 sales and 30 + 12.5 = 42.50.
    run(
      "INSERT INTO sales (id, total, session_id) VALUES ('v1', 30, 's1'), ('v2', 12.5, 's1'), ('v3', 99, 'otra')",
    );
    const banner = drawn().querySelector('.pos-banner');
    expect(text(banner)).toBe(
      'A Abierta por admin Ventas2 Total Vendido$ 42.50 Efectivo Inicial$ 100.00 Agregar al IPV IPV Cerrar Sesion',
    );
  });

  it('a session without a username shows "?" and "admin"; another user is shown OPERANDO', () => {
    // With an empty username the avatar falls back to "?" and the name to "admin". The cashier
    // logged in is not that opener, so the OPERANDO mark appears.
    fixture = { username: '', openingCash: 0 };
    loginAs(CASHIER_USER);
    const banner = drawn().querySelector('.pos-banner');
    expect(text(banner?.querySelector('.pos-opener'))).toBe('? Abierta por admin');
    expect(text(banner?.querySelector('.pos-operating'))).toBe('OPERANDOana');
  });
});

describe('the session IPV panel', () => {
  it('lists the rows that moved, by name, with the current floor stock and the totals', () => {
    posFilter.showIpv = true;
    addProduct({ id: 'a', name: 'Azucar', pos_stock: 4 });
    addProduct({ id: 'b', name: 'Bombillo', pos_stock: 9 });
    addProduct({ id: 'c', name: 'Cerillos', pos_stock: 3 });
    addProduct({ id: 'd', name: 'Detergente', pos_stock: 6 });
    ipvRow({ productId: 'd', name: 'Detergente', start: 6, incoming: 2, sold: 2, totalSold: 20 });
    // Nothing came in or was sold, yet the floor holds 9 against a start of 5, and that difference
    // counts as movement.
    ipvRow({ productId: 'b', name: 'Bombillo', start: 5 });
    // Starts at 3 and still has 3 with nothing in or out, so it is left out of the list.
    ipvRow({ productId: 'c', name: 'Cerillos', start: 3 });
    ipvRow({ productId: 'a', name: 'Azucar', start: 5, sold: 1, totalSold: 7.5 });
    // Has a sale on the sheet but no product behind it. It is missing from the rows and from the
    // totals, where the start sums to 5 + 5 + 6 = 16.
    ipvRow({ productId: 'gone', name: 'Borrado', start: 1, sold: 1 });
    run("INSERT INTO sales (id, total, session_id) VALUES ('v1', 27.5, 's1')");
    const view = drawn();
    // Cash in the drawer is the opening 100 plus the sale of 27.50.
    expect(text(view.querySelector('.pos-ipv .badge'))).toBe('1 ventas | $ 127.50 en caja');
    expect(rows(view, '.pos-ipv tbody tr, .pos-ipv tfoot tr')).toEqual([
      ['Azucar', '5', '0', '1', '4', '$ 7.50'],
      ['Bombillo', '5', '0', '0', '9', '$ 0.00'],
      ['Detergente', '6', '+2', '2', '6', '$ 20.00'],
      ['TOTALES', '16', '+2', '3', '19', '$ 27.50'],
    ]);
  });

  it('with nothing moved it says so, without totals', () => {
    posFilter.showIpv = true;
    addProduct({ id: 'a', name: 'Azucar', pos_stock: 5 });
    // Start and floor stock are equal and nothing moved, so the panel has a row to read but none
    // to show.
    ipvRow({ productId: 'a', name: 'Azucar', start: 5 });
    const view = drawn();
    expect(rows(view, '.pos-ipv tbody tr, .pos-ipv tfoot tr')).toEqual([
      ['No hay movimientos de productos en esta sesion'],
    ]);
  });
});

describe('the product grid', () => {
  // Runs after the outer setup, so these products go into an already emptied database.
  beforeEach(() => {
    const drinks = addCategory('Bebidas', 'cat-b');
    addProduct({ id: 'p1', name: 'agua natural', barcode: '7701', category_id: drinks, pos_stock: 3 });
    // "agua" stands in the description so that the search for AGUA, which must find just the first
    // product, proves that descriptions are not searched.
    addProduct({ id: 'p2', name: 'ÁLOE Vera', barcode: 'X-99', category_id: drinks, description: 'agua' });
    // One unit against a minimum of 2 gives the low-stock colour; it is not faded, because there
    // is still something to sell.
    addProduct({ id: 'p3', name: 'Bizcocho', barcode: '', pos_stock: 1, min_stock: 2 });
    addProduct({ id: 'p4', name: 'Oculto', available_in_pos: 0 });
    addProduct({ id: 'p5', name: 'Inactivo', is_active: 0 });
  });

  it('shows active products offered on the floor, by name, with coloured and faded stock lines', () => {
    const view = drawn();
    // The engine's default text order: capitals before small letters, accented letters last.
    expect(cards(view)).toEqual(['Bizcocho', 'agua natural', 'ÁLOE Vera']);
    const stock = [...view.querySelectorAll('.pos-product')].map((c) => [
      c.classList.contains('faded'),
      c.querySelector('.pos-product-stock')?.className.replace('pos-product-stock ', ''),
      text(c.querySelector('.pos-product-stock')),
    ]);
    expect(stock).toEqual([
      [false, 'stock-low', 'POS: 1 u'],
      [false, 'stock-ok', 'POS: 3 u'],
      [true, 'stock-out', 'POS: 0 u'],
    ]);
  });

  // Case and accents are dropped on both sides: "ALOË" has an accent where the name has none and
  // lacks the one the name has, and still matches. Part of a barcode is enough, as 770 finds 7701.
  // The search is not trimmed, so "vera " with its space finds nothing in a name that ends in
  // "Vera".
  it.each([
    ['AGUA', ['agua natural']],
    ['áloe', ['ÁLOE Vera']],
    ['aloe', ['ÁLOE Vera']],
    ['ALOË', ['ÁLOE Vera']],
    ['770', ['agua natural']],
    ['x-99', ['ÁLOE Vera']],
    ['vera ', []],
    ['', ['Bizcocho', 'agua natural', 'ÁLOE Vera']],
  ])('the search "%s" reads names and barcodes forgiving case and accents', (search, expected) => {
    posFilter.search = search;
    expect(cards(drawn())).toEqual(expected);
  });

  it('a large catalog draws 500 cards at a time; "Mostrar más productos" draws the next ones, a new search starts again', () => {
    // The numbers are padded with zeros so that text order equals numeric order. The 1001 products
    // make two full steps of 500 and a last one of a single card.
    for (let i = 1; i <= 1001; i++) addProduct({ id: `l${i}`, name: `Lote ${String(i).padStart(4, '0')}` });
    posFilter.search = 'lote';
    const more = (view: HTMLElement) => view.querySelector<HTMLButtonElement>('.pos-grid .pos-grid-more');
    let view = drawn();
    expect(cards(view)).toHaveLength(500);
    expect(cards(view).at(-1)).toBe('Lote 0500');
    expect(text(more(view))).toBe('Mostrar más productos (quedan 501)');
    // The click raises the number of cards to draw, and the next drawing must still know it: 500,
    // then 1000, then 1001.
    more(view)?.click();
    view = drawn();
    expect(cards(view)).toHaveLength(1000);
    expect(text(more(view))).toBe('Mostrar más productos (quedan 1)');
    more(view)?.click();
    view = drawn();
    expect(cards(view).at(-1)).toBe('Lote 1001');
    expect(more(view)).toBeNull();
    // The button is not a card: a tap on it adds nothing to the cart.
    expect(cart).toHaveLength(0);
    // Because of the padding just Lote 1000 and Lote 1001 match.
    posFilter.search = 'lote 1';
    view = drawn();
    expect(cards(view)).toHaveLength(2);
    // Returning to the earlier search starts again at 500 cards; the 1001 reached before are not
    // remembered.
    posFilter.search = 'lote';
    expect(cards(drawn())).toHaveLength(500);
  });

  it('a chip keeps its category; a deleted category shows nothing and no chip selected', () => {
    posFilter.category = 'cat-b';
    let view = drawn();
    expect(cards(view)).toEqual(['agua natural', 'ÁLOE Vera']);
    expect(text(view.querySelector('.pos-chip.selected'))).toBe('Bebidas');
    run("UPDATE products SET category_id = NULL WHERE category_id = 'cat-b'");
    run("DELETE FROM categories WHERE id = 'cat-b'");
    view = drawn();
    expect(text(view.querySelector('.pos-grid'))).toBe('No hay productos disponibles');
    expect(view.querySelector('.pos-chip.selected')).toBeNull();
    expect([...view.querySelectorAll('.pos-chip')].map((c) => text(c))).toEqual(['Todos', '+ Categoria']);
  });
});

describe('the cart', () => {
  it('is empty with "Cobrar" disabled, then lists its lines and totals', () => {
    addProduct({ id: 'a', name: 'Azucar', price: 2.5, pos_stock: 5 });
    let view = drawn();
    expect(text(view.querySelector('.pos-cart'))).toBe(
      'Carrito (0) Vaciar Carrito vacio Subtotal$ 0.00 Total$ 0.00 Cobrar $ 0.00',
    );
    expect((view.querySelector('.pos-cart .btn-success') as HTMLButtonElement).disabled).toBe(true);
    // `drawn` has removed its session, so one is put in place while the products are added and
    // removed again before the next drawing creates its own.
    activeSession({ id: 's9' });
    addToCart('a');
    addToCart('a');
    run('DELETE FROM sessions');
    view = drawn();
    expect(text(view.querySelector('.cart-line'))).toBe('Azucar $ 2.50 x 2 - 2 + $ 5.00');
    expect((view.querySelector('.pos-cart .btn-success') as HTMLButtonElement).disabled).toBe(false);
    expect(text(view.querySelector('.cart-summary'))).toBe('Subtotal$ 5.00 Total$ 5.00');
    // The line is replaced by a copy with a discount of 1. The discount row, absent from the
    // summary just above, now appears and the total becomes 5 − 1 = 4.
    cart[0] = { ...cart[0]!, discount: 1 };
    expect(text(drawn().querySelector('.cart-summary'))).toBe('Subtotal$ 5.00 Descuento-$ 1.00 Total$ 4.00');
  });
});

describe('the cart and its session', () => {
  it('keeps its lines across drawings of its session, and loses them once that session ends', () => {
    addProduct({ id: 'a', name: 'Azucar', price: 2.5, pos_stock: 5 });
    activeSession({ id: 's1' });
    // renderPos takes no session, unlike the template used by `drawn`, so what it draws depends on
    // the sessions stored at that moment. Drawing before adding lets the cart be tied to s1, and
    // the second drawing must keep the line.
    renderPos();
    addToCart('a');
    renderPos();
    expect(cart.map((l) => [l.productId, l.qty])).toEqual([['a', 1]]);
    // Closed: the next drawing offers a new session with an empty cart.
    run("UPDATE sessions SET status = 'closed' WHERE id = 's1'");
    renderPos();
    expect(cart).toEqual([]);
    // Nor does a cart outlive a session deleted by its cancel, or reach a session opened next.
    activeSession({ id: 's2' });
    renderPos();
    addToCart('a');
    run("DELETE FROM sessions WHERE id = 's2'");
    // The next session is already waiting when the screen is drawn again, so there is no drawing
    // without a session in between. The cart has to be emptied because the session changed, not
    // just because none is open.
    activeSession({ id: 's3', status: 'pending', verified: 0 });
    renderPos();
    expect(cart).toEqual([]);
  });
});
