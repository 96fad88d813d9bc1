// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { discardSession } from '../../src/sessions/cancelling.ts';
import { confirmOpeningCount } from '../../src/sessions/confirmation.ts';
import { openSession } from '../../src/sessions/opening.ts';
import { confirmStartSession, startSession } from '../../src/sessions/openingScreen.ts';
import { db } from '../../src/store/db.ts';
import { run } from '../../src/store/query.ts';
import { ADMIN_USER, addProduct, CASHIER_USER, loginAs, storedRows, tableRows } from '../helpers/db.ts';
import { notices, screenFrame } from './posFixture.ts';
import { floorStock, freshShop, ipvRows, OPENED_AT, openAs, threeProducts } from './sessionsFixture.ts';

// Releases the clock fixed by freshShop and restores the console.error that one test silences, so
// that neither affects the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The id is left out because the test does not choose it and so cannot write it into the expected
 * row.
 */
const SESSION_COLUMNS =
  'user_id, username, start_time, end_time, status, opening_cash, notes, verified, ipv_note';

describe('opening a session', () => {
  it('writes a pending session with a snapshot of every product, reactivating them all', async () => {
    await freshShop();
    // The null unit, price and pos_stock must become 'u', 0 and 0 in the session row, while the
    // product itself keeps its null pos_stock.
    addProduct({ id: 'p-b', name: 'Bolsa', unit: null, price: null, pos_stock: null, is_active: 0 });
    addProduct({ id: 'p-a', name: 'Aceite', unit: 'l', price: 4.75, pos_stock: 3, available_in_pos: 0 });
    // Has both kinds of stock: the start must come from pos_stock, 2.5 with its fraction kept, and
    // not from the 40 in stock.
    addProduct({ id: 'p-c', name: 'Cafe', unit: 'u', price: 12, pos_stock: 2.5, stock: 40 });

    const result = openSession({ openingCash: 12.5, notes: 'Turno mañana', user: CASHIER_USER });

    expect(result).toMatchObject({ ok: true, value: { productCount: 3 } });
    expect(tableRows('sessions', SESSION_COLUMNS)).toEqual([
      {
        user_id: 'u-ana',
        username: 'ana',
        start_time: OPENED_AT,
        end_time: null,
        status: 'pending',
        opening_cash: 12.5,
        notes: 'Turno mañana',
        verified: 0,
        ipv_note: null,
      },
    ]);
    const row = (product_id: string, product_name: string, unit: string, start: number, price: number) => ({
      product_id,
      product_name,
      unit,
      start_stock: start,
      incoming_qty: 0,
      sold_qty: 0,
      final_stock: start,
      unit_price: price,
      total_sold: 0,
      actual_stock: 0,
      difference: 0,
    });
    // Expected by product name, Aceite first, although Bolsa was inserted first.
    expect(ipvRows()).toEqual([
      row('p-a', 'Aceite', 'l', 3, 4.75),
      row('p-b', 'Bolsa', 'u', 0, 0),
      row('p-c', 'Cafe', 'u', 2.5, 12),
    ]);
    // Opening records no stock: only the flags change.
    expect(floorStock()).toEqual([
      { id: 'p-b', pos_stock: null, stock: 0, is_active: 1, available_in_pos: 1 },
      { id: 'p-a', pos_stock: 3, stock: 0, is_active: 1, available_in_pos: 1 },
      { id: 'p-c', pos_stock: 2.5, stock: 40, is_active: 1, available_in_pos: 1 },
    ]);
  });

  it('refuses a negative opening cash before writing anything', async () => {
    await freshShop();
    // With a product present, the refusal cannot come from the empty-table case.
    addProduct({ name: 'Arroz', pos_stock: 3 });
    // The whole table is kept for comparison because opening also writes product flags, which a
    // refused opening must leave alone.
    const products = tableRows('products');
    expect(openSession({ openingCash: -100, notes: '', user: ADMIN_USER })).toEqual({
      ok: false,
      refusal: 'El efectivo no puede ser negativo',
    });
    expect(tableRows('sessions')).toEqual([]);
    expect(tableRows('session_products')).toEqual([]);
    expect(tableRows('products')).toEqual(products);
  });

  it('with no products leaves no session behind', async () => {
    await freshShop();
    // An opening cash of 0 passes the check for negative amounts, so it is the empty product table
    // that causes this refusal. It carries warning: true, which the negative cash refusal does
    // not.
    expect(openSession({ openingCash: 0, notes: '', user: ADMIN_USER })).toEqual({
      ok: false,
      refusal: 'No hay productos en la base de datos. Primero vaya a Productos y agregue al menos uno.',
      warning: true,
    });
    expect(tableRows('sessions')).toEqual([]);
    expect(tableRows('session_products')).toEqual([]);
  });

  // One unfinished session blocks everyone. Its opener is told whether it is pending or open;
  // another user gets the opener's name and the same wording for both states.
  it.each([
    ['pending', 'admin', ADMIN_USER, 'Ya tiene una sesion pendiente de verificacion'],
    ['pending', 'admin', CASHIER_USER, 'Hay una sesion abierta por admin. Debe cerrarla primero.'],
    ['open', 'ana', ADMIN_USER, 'Hay una sesion abierta por ana. Debe cerrarla primero.'],
    ['open', 'ana', CASHIER_USER, 'Ya tiene una sesion abierta'],
  ])('is refused while a %s session of %s exists, whoever asks', async (status, opener, asker, refusal) => {
    await freshShop();
    threeProducts();
    const first = openAs(opener === 'ana' ? CASHIER_USER : ADMIN_USER);
    // A new session starts as pending, and confirming the count turns it into an open one. The
    // empty map, with no counts typed, is enough for that.
    if (status === 'open')
      confirmOpeningCount(String(first.id), new Map(), opener === 'ana' ? CASHIER_USER : ADMIN_USER);
    const before = { sessions: tableRows('sessions'), rows: tableRows('session_products') };

    const result = openSession({ openingCash: 10, notes: '', user: asker });

    expect(result).toEqual({ ok: false, refusal, warning: true });
    expect({ sessions: tableRows('sessions'), rows: tableRows('session_products') }).toEqual(before);
  });

  it('is allowed again once the earlier session is closed', async () => {
    await freshShop();
    threeProducts();
    const first = openAs(ADMIN_USER);
    // Changes the status alone and leaves end_time null, so it is the status that lets the next
    // session open.
    run("UPDATE sessions SET status = 'closed' WHERE id = ?", [String(first.id)]);
    expect(openSession({ openingCash: 0, notes: '', user: CASHIER_USER }).ok).toBe(true);
    // Three rows of the closed session plus three of the new one: opening must not clear the rows
    // of earlier sessions.
    expect(tableRows('session_products')).toHaveLength(6);
  });

  it('that fails half way leaves the database as it was', async () => {
    await freshShop();
    // Inactive and hidden, so that a reactivation surviving the failure would show in the flags.
    addProduct({ id: 'p-x', name: 'Oculto', pos_stock: 4, is_active: 0, available_in_pos: 0 });
    // Without this table the snapshot rows cannot be written, so openSession fails part way
    // through its work.
    db().exec('DROP TABLE session_products');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    // A failure of the database is thrown to the caller, unlike the refusals above, which come
    // back as a result with ok: false.
    expect(() => openSession({ openingCash: 150, notes: '', user: ADMIN_USER })).toThrow(/session_products/);

    // Both the session row and the product flags must be as before; a session left without rows
    // would block the next opening.
    expect(tableRows('sessions')).toEqual([]);
    expect(floorStock()).toEqual([{ id: 'p-x', pos_stock: 4, stock: 0, is_active: 0, available_in_pos: 0 }]);
  });

  it('is in the stored image as soon as its notice shows', async () => {
    await freshShop();
    threeProducts();
    screenFrame();
    loginAs(ADMIN_USER);
    startSession();
    // Awaited so that the notice and the stored data can be checked together: once the notice
    // shows, the session must already be saved.
    await confirmStartSession();

    expect(notices()).toEqual(['Sesion creada - Verifique el inventario (3 productos)']);
    // Queries the stored image instead of the database in memory, because a session that is not
    // saved yet would look the same in memory.
    expect(await storedRows('SELECT status FROM sessions')).toEqual([{ status: 'pending' }]);
    expect(await storedRows('SELECT COUNT(*) AS n FROM session_products')).toEqual([{ n: 3 }]);
    expect(await storedRows('SELECT action FROM activity_log')).toEqual([{ action: 'sesion_abrir' }]);
  });
});

describe('cancelling a session', () => {
  it('deletes the pending session and its rows, and nothing else', async () => {
    await freshShop();
    const { arroz } = threeProducts();
    // Deactivated before opening, so opening turns it back on. The stock is captured after that,
    // and the final comparison therefore proves that cancelling does not return the product to
    // inactive.
    run('UPDATE products SET is_active = 0 WHERE id = ?', [arroz]);
    const session = openAs(ADMIN_USER);
    const stock = floorStock();

    expect(discardSession(session.id)).toEqual({ ok: true, value: null });

    expect(tableRows('sessions')).toEqual([]);
    expect(tableRows('session_products')).toEqual([]);
    // The reactivation made at opening stays.
    expect(floorStock()).toEqual(stock);
  });

  it('keeps a session whose count is already confirmed', async () => {
    await freshShop();
    threeProducts();
    const session = openAs(ADMIN_USER);
    // Confirming is the point of no return: from here on the session can no longer be discarded,
    // even though no count was typed.
    confirmOpeningCount(String(session.id), new Map(), ADMIN_USER);
    const before = { sessions: tableRows('sessions'), rows: tableRows('session_products') };

    expect(discardSession(session.id)).toEqual({
      ok: false,
      refusal: 'La sesion ya esta verificada',
      warning: true,
    });
    expect({ sessions: tableRows('sessions'), rows: tableRows('session_products') }).toEqual(before);
  });
});
