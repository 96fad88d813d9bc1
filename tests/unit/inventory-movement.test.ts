/*
 * Exercises manual stock movements against a real test database: a test seeds products, calls
 * recordManualMovement and then reads the tables back, so the stored rows are checked and not just
 * the returned value. The clock is set to T before a test runs, which lets timestamps be compared
 * exactly, and is released afterwards. A refusal comes back as a result with ok false and a text,
 * while a database failure is thrown; movementActivity turns an accepted result into log texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { movementActivity, recordManualMovement } from '../../src/inventory/manualMovement.ts';
import { run } from '../../src/store/query.ts';
import { addProduct, CASHIER_USER, freshDatabaseAt, loginAs, tableRows } from '../helpers/db.ts';

const T = '2026-03-04T10:00:00.000Z';

beforeEach(() => freshDatabaseAt(T));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('recordManualMovement', () => {
  // Taking 4 from a stock of 4 is allowed, so the limit is "not more than the stock" and 0 is a
  // valid outcome.
  it('takes the whole warehouse stock out and stores blank texts as empty texts', () => {
    loginAs(CASHIER_USER);
    // The two stocks differ so that a change to the sales-floor stock would show: 4 drops to 0
    // while 7 stays.
    const id = addProduct({ stock: 4, pos_stock: 7 });
    const done = recordManualMovement({
      productId: id,
      type: 'out',
      quantity: 4,
      reference: '  ',
      notes: '',
    });
    expect(tableRows('products', 'stock, pos_stock, updated_at')).toEqual([
      { stock: 0, pos_stock: 7, updated_at: T },
    ]);
    expect(
      tableRows('inventory_movements', 'product_id, type, quantity, reference, notes, username, created_at'),
    ).toEqual([
      { product_id: id, type: 'out', quantity: 4, reference: '', notes: '', username: 'ana', created_at: T },
    ]);
    expect(tableRows('accounting_entries')).toEqual([]);
    expect(tableRows('session_products')).toEqual([]);
    // The check narrows the result type so that value can be read; a refused call would already
    // have failed the row checks above.
    if (done.ok) {
      expect(movementActivity(done.value)).toEqual({
        action: 'salida',
        description: 'Salida de inventario: 4 unidades',
        details: `Producto ID: ${id}`,
      });
    }
  });

  it('enters any quantity, with the texts trimmed', () => {
    // A stock of null counts as 0 when goods enter: 0 plus 1000.5 is stored as 1000.5.
    const id = addProduct({ stock: null });
    const done = recordManualMovement({
      productId: id,
      type: 'in',
      quantity: 1000.5,
      reference: ' Dev ',
      notes: ' ok ',
    });
    expect(tableRows('products', 'stock')).toEqual([{ stock: 1000.5 }]);
    expect(tableRows('inventory_movements', 'type, reference, notes')).toEqual([
      { type: 'in', reference: 'Dev', notes: 'ok' },
    ]);
    if (done.ok)
      expect(movementActivity(done.value).description).toBe('Entrada de inventario: 1000.5 unidades');
  });

  // The cases also fix the order of the checks. With no product and a quantity of 0 the quantity
  // text wins, and the product text appears once the quantity is 1. A null stock counts as 0, so
  // taking out 1 is refused.
  it.each([
    ['p-4', 'out', 4.5, 'Stock insuficiente'],
    ['p-none', 'out', 1, 'Stock insuficiente'],
    ['p-4', 'in', 0, 'Cantidad debe ser mayor a cero'],
    ['', 'in', 0, 'Cantidad debe ser mayor a cero'],
    ['', 'in', 1, 'Selecciona un producto'],
  ] as const)('refuses product %j %s of %d with "%s"', (productId, type, quantity, refusal) => {
    addProduct({ id: 'p-4', stock: 4 });
    addProduct({ id: 'p-none', stock: null });
    expect(recordManualMovement({ productId, type, quantity, reference: '', notes: '' })).toEqual({
      ok: false,
      refusal,
    });
    expect(tableRows('products', 'stock')).toEqual([{ stock: 4 }, { stock: null }]);
    expect(tableRows('inventory_movements')).toEqual([]);
  });

  it('writes its movement and the stock together or not at all', () => {
    const id = addProduct({ stock: 4 });
    // The stock update comes after the movement: refusing it must take the movement back too.
    run(
      "CREATE TRIGGER refuse_stock BEFORE UPDATE ON products BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    // Silences the error output that the failing write is expected to cause; restoreAllMocks in
    // afterEach puts the console back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() =>
      recordManualMovement({ productId: id, type: 'in', quantity: 2, reference: '', notes: '' }),
    ).toThrow('disco lleno');
    expect(tableRows('products', 'stock')).toEqual([{ stock: 4 }]);
    expect(tableRows('inventory_movements')).toEqual([]);
  });
});
