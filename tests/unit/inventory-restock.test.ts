/*
 * Checks restocking of a product that already exists: the quantity is added to the warehouse
 * stock, an "in" movement is recorded, and a purchase expense is booked when the cost is above 0.
 * The tests call the short restock() helper, read the tables back with the clock held at T, and
 * pass accepted results to restockNotice and restockActivity. Bad input and an unknown product
 * give a refusal without writes. A database error is thrown and leaves the earlier rows as they
 * were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordRestock, restockActivity, restockNotice } from '../../src/inventory/restock.ts';
import { run } from '../../src/store/query.ts';
import { ADMIN_USER, addProduct, freshDatabaseAt, loginAs, tableRows } from '../helpers/db.ts';

const T = '2026-03-04T10:00:00.000Z';

beforeEach(() => freshDatabaseAt(T));
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Lets a test leave out the reference and notes; both then arrive as blank texts, which is the
 * input that triggers the fallbacks checked below.
 */
function restock(productId: string, quantity: number, cost: number, reference = '', notes = '') {
  return recordRestock({ productId, quantity, cost, reference, notes });
}

describe('recordRestock', () => {
  it('raises the warehouse stock only, records the entry and books the purchase', () => {
    loginAs(ADMIN_USER);
    // The stored cost of 7 differs from the purchase cost of 12.5 used below, so the test can tell
    // whether a restock overwrites it.
    const id = addProduct({ name: 'Arroz', stock: 10, pos_stock: 3, cost: 7, price: 12 });
    const done = restock(id, 4, 12.5, ' Proveedor X ', '');
    expect(done.ok).toBe(true);
    // 10 plus 4 gives 14. The product keeps its own cost and price: the purchase cost goes to the
    // expense, not to the product.
    expect(tableRows('products', 'stock, pos_stock, cost, price, updated_at')).toEqual([
      { stock: 14, pos_stock: 3, cost: 7, price: 12, updated_at: T },
    ]);
    // The reference is trimmed, and blank notes are replaced by a standard text.
    expect(
      tableRows('inventory_movements', 'product_id, type, quantity, reference, notes, username, created_at'),
    ).toEqual([
      {
        product_id: id,
        type: 'in',
        quantity: 4,
        reference: 'Proveedor X',
        notes: 'Entrada a almacen',
        username: 'admin',
        created_at: T,
      },
    ]);
    // Quantity times unit cost: 4 × 12.5 = 50.
    expect(
      tableRows('accounting_entries', 'type, category, description, amount, reference_id, date, created_at'),
    ).toEqual([
      {
        type: 'expense',
        category: 'compras',
        description: 'Reabastecimiento: Arroz (x4)',
        amount: 50,
        reference_id: id,
        date: T,
        created_at: T,
      },
    ]);
    if (!done.ok) return;
    // The notice shows both stocks with two decimals but the added quantity as it is, hence +4
    // beside 14.00.
    expect(restockNotice(done.value)).toBe('"Arroz" entrada a almacen: +4 (Almacen: 14.00 | POS: 3.00)');
    expect(restockActivity(done.value)).toEqual({
      description: 'Entrada a almacen: Arroz +4 unidades',
      details: 'Referencia: Proveedor X, Costo: 12.5',
    });
  });

  // An empty cost field reaches recordRestock as 0, so it shares its input with the first case. A
  // negative cost is not refused: the goods enter as usual and the expense is skipped.
  it.each([
    ['a cost of 0', 0],
    ['an empty cost field', 0],
    ['a negative cost', -3],
  ])('%s records stock and movement but books no expense', (_case, cost) => {
    const id = addProduct({ stock: 1 });
    const done = restock(id, 2, cost);
    expect(done.ok).toBe(true);
    expect(tableRows('products', 'stock')).toEqual([{ stock: 3 }]);
    // Nobody is logged in here, so the username is stored as an empty text, while the blank
    // reference becomes null.
    expect(tableRows('inventory_movements', 'quantity, reference, notes, username')).toEqual([
      { quantity: 2, reference: null, notes: 'Entrada a almacen', username: '' },
    ]);
    expect(tableRows('accounting_entries')).toEqual([]);
    if (done.ok) expect(restockActivity(done.value).details).toBe(`Referencia: N/A, Costo: ${cost}`);
  });

  // In floating point 3 × 1.1 is 3.3000000000000003, so the amount has to be rounded before it is
  // stored.
  it('books the purchase to the cent: 3 at 1.10 is 3.30', () => {
    const id = addProduct({ stock: 0 });
    restock(id, 3, 1.1);
    expect(tableRows('accounting_entries', 'amount')).toEqual([{ amount: 3.3 }]);
  });

  it('accepts a fractional quantity and writes notes as typed', () => {
    const id = addProduct({ name: 'Aceite', stock: 10.25, pos_stock: 0 });
    const done = restock(id, 2.5, 0, '', 'Llegó en caja');
    expect(tableRows('inventory_movements', 'quantity, notes')).toEqual([
      { quantity: 2.5, notes: 'Llegó en caja' },
    ]);
    if (done.ok)
      expect(restockNotice(done.value)).toBe('"Aceite" entrada a almacen: +2.5 (Almacen: 12.75 | POS: 0.00)');
  });

  // The warehouse null counts as 0, giving 5. The sales-floor null is left as null in the table
  // and is shown as 0.00 in the notice.
  it('restocks an inactive product and a product whose stock has no value', () => {
    const id = addProduct({ is_active: 0, stock: null, pos_stock: null });
    const done = restock(id, 5, 0);
    expect(tableRows('products', 'stock, pos_stock')).toEqual([{ stock: 5, pos_stock: null }]);
    // Matches the end of the text only, since the name comes from addProduct's default.
    if (done.ok) expect(restockNotice(done.value)).toMatch(/\(Almacen: 5\.00 \| POS: 0\.00\)$/);
  });

  // 'missing' comes with a valid quantity, so it gets past the input checks and fails at the
  // product lookup. The seeded 'p-x' proves that a refused quantity leaves its stock at 1.
  it.each([
    ['', 1, 'Selecciona un producto'],
    ['p-x', 0, 'La cantidad debe ser mayor a cero'],
    ['p-x', -1, 'La cantidad debe ser mayor a cero'],
    ['missing', 1, 'Producto no encontrado'],
  ])('refuses product %j quantity %d with "%s" and writes nothing', (productId, quantity, refusal) => {
    addProduct({ id: 'p-x', stock: 1 });
    expect(restock(productId, quantity, 5)).toEqual({ ok: false, refusal });
    expect(tableRows('products', 'stock')).toEqual([{ stock: 1 }]);
    expect(tableRows('inventory_movements')).toEqual([]);
    expect(tableRows('accounting_entries')).toEqual([]);
  });

  it('writes all of its rows or none', () => {
    const id = addProduct({ stock: 1 });
    // A movement table that refuses the insert must leave the stock untouched too.
    run(
      "CREATE TRIGGER refuse_movements BEFORE INSERT ON inventory_movements BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    expect(() => restock(id, 2, 5)).toThrow('disco lleno');
    // Neither the raised stock nor the expense may survive the failed movement, whatever the order
    // of the writes.
    expect(tableRows('products', 'stock')).toEqual([{ stock: 1 }]);
    expect(tableRows('accounting_entries')).toEqual([]);
  });
});
