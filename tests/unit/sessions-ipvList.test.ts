/*
 * Checks how a session's inventory sheet is rebuilt from the product table, and how products
 * created after opening are added to it. A test opens a session, which snapshots the products
 * present, and then changes the products so that sheet and product table differ before the call
 * being checked. Results are read back from the tables as well as from the returned value, so a
 * call that answers correctly but writes the wrong rows still fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { confirmOpeningCount } from '../../src/sessions/confirmation.ts';
import {
  addProductsToSession,
  countActiveProducts,
  productsMissingFromSession,
  reloadSessionRows,
} from '../../src/sessions/ipvList.ts';
import { run } from '../../src/store/query.ts';
import { ADMIN_USER, addProduct, tableRows } from '../helpers/db.ts';
import { floorStock, freshShop, ipvRows, openAs, transferWhilePending } from './sessionsFixture.ts';

// freshShop fixes the clock, so it is released here; otherwise the fixed time would carry over
// into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The row expected right after a snapshot: with nothing incoming or sold yet, final_stock equals
 * start_stock.
 */
function freshRow(product_id: string, product_name: string, start: number, price = 10) {
  return {
    product_id,
    product_name,
    unit: 'u',
    start_stock: start,
    incoming_qty: 0,
    sold_qty: 0,
    final_stock: start,
    unit_price: price,
    total_sold: 0,
    actual_stock: 0,
    difference: 0,
  };
}

describe('reloading the IPV list', () => {
  it('writes a fresh snapshot: stock transferred in is part of the start, hidden products come back', async () => {
    await freshShop();
    const arroz = addProduct({ name: 'Arroz', pos_stock: 10 });
    const session = openAs(ADMIN_USER);
    // Raises pos_stock from 10 to 14 and sets the row's incoming_qty to 4. The reload must fold
    // that 4 into the start, giving start 14 and incoming 0; keeping the 4 as incoming too would
    // count it twice.
    transferWhilePending(arroz, 4);
    const later = addProduct({ name: 'Azucar', pos_stock: 2, is_active: 0 });
    const hidden = addProduct({ name: 'Bolsa', pos_stock: 1, available_in_pos: 0 });

    expect(reloadSessionRows(String(session.id))).toEqual({ ok: true, value: 3 });

    expect(ipvRows()).toEqual([
      freshRow(arroz, 'Arroz', 14),
      freshRow(later, 'Azucar', 2),
      freshRow(hidden, 'Bolsa', 1),
    ]);
    // The reload turns both flags back on for the inactive and the hidden product, but leaves the
    // stock figures alone.
    expect(floorStock()).toEqual([
      { id: arroz, pos_stock: 14, stock: 0, is_active: 1, available_in_pos: 1 },
      { id: later, pos_stock: 2, stock: 0, is_active: 1, available_in_pos: 1 },
      { id: hidden, pos_stock: 1, stock: 0, is_active: 1, available_in_pos: 1 },
    ]);
  });

  it('is refused for an open session and changes nothing', async () => {
    await freshShop();
    const arroz = addProduct({ name: 'Arroz', pos_stock: 10 });
    const session = openAs(ADMIN_USER);
    confirmOpeningCount(String(session.id), new Map([[arroz, 7]]), ADMIN_USER);
    // Inactive and added after opening, so a reload that went ahead would give it a row and
    // reactivate it, and the comparison below would show both.
    addProduct({ name: 'Nuevo', pos_stock: 1, is_active: 0 });
    const before = { rows: ipvRows(), stock: floorStock() };

    expect(reloadSessionRows(String(session.id))).toEqual({
      ok: false,
      refusal: 'La sesion ya esta verificada',
      warning: true,
    });
    expect({ rows: ipvRows(), stock: floorStock() }).toEqual(before);
  });

  it('with no product left empties the sheet', async () => {
    await freshShop();
    addProduct({ name: 'Arroz', pos_stock: 10 });
    const session = openAs(ADMIN_USER);
    run('DELETE FROM products');

    // An empty product table is a success with 0 rows here, whereas opening a session is refused
    // in that case.
    expect(reloadSessionRows(String(session.id))).toEqual({ ok: true, value: 0 });
    expect(ipvRows()).toEqual([]);
    expect(tableRows('sessions', 'status')).toEqual([{ status: 'pending' }]);
  });
});

describe('adding missing products', () => {
  it('offers only active products without a row, and adds the chosen ones at the start entered', async () => {
    await freshShop();
    const arroz = addProduct({ name: 'Arroz', pos_stock: 10 });
    const session = openAs(ADMIN_USER);
    const sessionId = String(session.id);
    const cafe = addProduct({ name: 'Cafe', pos_stock: 3, price: 12 });
    const bolsa = addProduct({ name: 'Bolsa', pos_stock: 6 });
    const retired = addProduct({ name: 'Antiguo', pos_stock: 9, is_active: 0 });

    // Arroz already has a row and Antiguo is inactive, so neither is offered. Bolsa comes before
    // Cafe although it was added later: the list is expected by name.
    expect(productsMissingFromSession(sessionId).map((p) => p.id)).toEqual([bolsa, cafe]);

    // A start unlike the sales-floor stock is kept as entered; the deactivated one is never added.
    const result = addProductsToSession(
      sessionId,
      new Map([
        [cafe, 5],
        [retired, 2],
      ]),
    );

    // The value counts the rows written, not the entries passed: the inactive product is skipped
    // without a refusal.
    expect(result).toEqual({ ok: true, value: 1 });
    expect(ipvRows()).toEqual([freshRow(arroz, 'Arroz', 10), freshRow(cafe, 'Cafe', 5, 12)]);
    // The start of 5 goes to the sheet alone; Cafe keeps its sales-floor stock of 3.
    expect(floorStock().map((p) => [p.id, p.pos_stock])).toEqual([
      [arroz, 10],
      [cafe, 3],
      [bolsa, 6],
      [retired, 9],
    ]);
    expect(productsMissingFromSession(sessionId).map((p) => p.id)).toEqual([bolsa]);
    expect(addProductsToSession(sessionId, new Map([[bolsa, 6]]))).toEqual({ ok: true, value: 1 });
    expect(productsMissingFromSession(sessionId)).toEqual([]);
    // Arroz, Cafe and Bolsa. Unlike a reload, adding does not reactivate the retired product.
    expect(countActiveProducts()).toBe(3);
  });

  it('with nothing chosen writes nothing', async () => {
    await freshShop();
    addProduct({ name: 'Arroz', pos_stock: 10 });
    const session = openAs(ADMIN_USER);
    addProduct({ name: 'Cafe', pos_stock: 3 });
    const before = ipvRows();

    expect(addProductsToSession(String(session.id), new Map())).toEqual({ ok: true, value: 0 });
    expect(ipvRows()).toEqual(before);
  });

  it('works for an open session too', async () => {
    await freshShop();
    const arroz = addProduct({ name: 'Arroz', pos_stock: 10 });
    const session = openAs(ADMIN_USER);
    confirmOpeningCount(String(session.id), new Map([[arroz, 10]]), ADMIN_USER);
    const cafe = addProduct({ name: 'Cafe', pos_stock: 3 });

    // A reload is refused once the count is confirmed, but adding must still work, and it keeps
    // the row already there.
    expect(addProductsToSession(String(session.id), new Map([[cafe, 3]]))).toEqual({ ok: true, value: 1 });
    expect(tableRows('session_products', 'product_id')).toEqual([
      { product_id: arroz },
      { product_id: cafe },
    ]);
  });
});
