/*
 * Checks the entry of a product that does not exist yet, which writes three linked rows in one go:
 * the product, its "in" movement and the purchase expense. Tests start from a valid form made by
 * entry(), override the fields they care about, and compare the stored rows with the clock held at
 * T. The same accepted result then feeds newProductNotice and newProductActivity. Invalid input is
 * answered with a refusal and no rows, whereas a database error is thrown and must undo whatever
 * was already written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type NewProductEntryInput,
  newProductActivity,
  newProductNotice,
  recordNewProductEntry,
} from '../../src/inventory/newProductEntry.ts';
import { run } from '../../src/store/query.ts';
import { ADMIN_USER, addCategory, freshDatabaseAt, loginAs, tableRows } from '../helpers/db.ts';

const T = '2026-03-04T10:00:00.000Z';

beforeEach(() => freshDatabaseAt(T));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds an input that passes the checks, so a test names just the field it is about. The
 * overrides are spread last and therefore win over the defaults. The blank texts and the minStock
 * of 0 are deliberate: they trigger the fallback values checked below.
 */
function entry(values: Partial<NewProductEntryInput> = {}): NewProductEntryInput {
  return {
    name: 'Jabón',
    categoryId: 'c-aseo',
    price: 4,
    cost: 2.5,
    quantity: 12,
    barcode: '',
    unit: '',
    minStock: 0,
    description: '',
    availableInPos: true,
    reference: '',
    notes: '',
    ...values,
  };
}

describe('recordNewProductEntry', () => {
  it('creates the product in the warehouse with its entry movement and purchase expense', () => {
    loginAs(ADMIN_USER);
    addCategory('Aseo', 'c-aseo');
    const done = recordNewProductEntry(entry({ name: '  Jabón  ' }));
    expect(done.ok).toBe(true);
    // Ends the test for the type checker's sake; the expectation above has already failed if the
    // entry was refused.
    if (!done.ok) return;
    // Shows what the blanks become: description and barcode are stored as null, the unit as 'pz'
    // and a minimum stock of 0 as 5. The name loses its outer spaces. The 12 units go to the
    // warehouse stock, and the sales floor starts at 0 even though the product is available there.
    expect(
      tableRows(
        'products',
        'id, name, description, barcode, price, cost, stock, min_stock, unit, category_id, is_active, available_in_pos, pos_stock, created_at, updated_at',
      ),
    ).toEqual([
      {
        id: done.value.productId,
        name: 'Jabón',
        description: null,
        barcode: null,
        price: 4,
        cost: 2.5,
        stock: 12,
        min_stock: 5,
        unit: 'pz',
        category_id: 'c-aseo',
        is_active: 1,
        available_in_pos: 1,
        pos_stock: 0,
        created_at: T,
        updated_at: T,
      },
    ]);
    // Blank reference and notes are stored as null here, while a manual movement stores them as
    // empty texts.
    expect(
      tableRows('inventory_movements', 'product_id, type, quantity, reference, notes, username, created_at'),
    ).toEqual([
      {
        product_id: done.value.productId,
        type: 'in',
        quantity: 12,
        reference: null,
        notes: null,
        username: 'admin',
        created_at: T,
      },
    ]);
    // The amount is cost times quantity, 2.5 × 12 = 30, and reference_id ties the expense to the
    // new product.
    expect(
      tableRows('accounting_entries', 'type, category, description, amount, reference_id, date, created_at'),
    ).toEqual([
      {
        type: 'expense',
        category: 'compras',
        description: 'Entrada de inventario: Jabón (x12 pz)',
        amount: 30,
        reference_id: done.value.productId,
        date: T,
        created_at: T,
      },
    ]);
    expect(tableRows('session_products')).toEqual([]);
    expect(newProductNotice(done.value)).toBe('Producto "Jabón" creado con 12 pz en stock');
    expect(newProductActivity(done.value)).toEqual({
      description: 'Entrada de producto nuevo: Jabón (x12 pz)',
      details: 'Costo total: 30.00',
    });
  });

  it('keeps the optional fields as typed and books an expense of 0 for a cost of 0', () => {
    addCategory('Aseo', 'c-aseo');
    // Differs from entry() in the optional fields, so that a fallback applied to a filled field
    // would show.
    recordNewProductEntry(
      entry({
        cost: 0,
        quantity: 1.5,
        barcode: ' 775 ',
        unit: 'kg',
        minStock: 2,
        description: 'Barra',
        availableInPos: false,
        reference: 'Factura 9',
        notes: 'Primera',
      }),
    );
    // A second product of the same name is no refusal.
    recordNewProductEntry(entry());
    // The barcode is the exception to "as typed": ' 775 ' is stored as '775'. A minimum of 2 is
    // kept, while the 0 of the second product turns into 5.
    expect(tableRows('products', 'name, barcode, unit, min_stock, description, available_in_pos')).toEqual([
      { name: 'Jabón', barcode: '775', unit: 'kg', min_stock: 2, description: 'Barra', available_in_pos: 0 },
      { name: 'Jabón', barcode: null, unit: 'pz', min_stock: 5, description: null, available_in_pos: 1 },
    ]);
    expect(tableRows('inventory_movements', 'quantity, reference, notes')).toEqual([
      { quantity: 1.5, reference: 'Factura 9', notes: 'Primera' },
      { quantity: 12, reference: null, notes: null },
    ]);
    // A cost of 0 still gets its expense row, with amount 0, unlike a restock, which books none.
    expect(tableRows('accounting_entries', 'description, amount')).toEqual([
      { description: 'Entrada de inventario: Jabón (x1.5 kg)', amount: 0 },
      { description: 'Entrada de inventario: Jabón (x12 pz)', amount: 30 },
    ]);
  });

  it('books the purchase to the cent: 3 at 19.99 is 59.97', () => {
    addCategory('Aseo', 'c-aseo');
    recordNewProductEntry(entry({ cost: 19.99, quantity: 3 }));
    // The comparison is exact, so an amount carrying float noise would fail.
    expect(tableRows('accounting_entries', 'amount')).toEqual([{ amount: 59.97 }]);
  });

  // One refusal is returned even when several fields are wrong: the last case breaks name,
  // category and price and gets the name's text, so the name is checked before the other two. A
  // name of spaces counts as missing. A cost is refused below 0, but a price or quantity already
  // at 0.
  it.each([
    [{ name: '  ' }, 'El nombre es obligatorio'],
    [{ categoryId: '' }, 'Selecciona una categoría'],
    [{ price: 0 }, 'El precio debe ser mayor a cero'],
    [{ cost: -1 }, 'El costo no puede ser negativo'],
    [{ quantity: 0 }, 'La cantidad debe ser mayor a cero'],
    [{ minStock: -2 }, 'El stock no puede ser negativo'],
    [{ name: '', categoryId: '', price: 0 }, 'El nombre es obligatorio'],
  ])('refuses %j with "%s" and writes nothing', (values, refusal) => {
    expect(recordNewProductEntry(entry(values))).toEqual({ ok: false, refusal });
    expect(tableRows('products')).toEqual([]);
    expect(tableRows('inventory_movements')).toEqual([]);
    expect(tableRows('accounting_entries')).toEqual([]);
  });

  it('writes the product, its movement and its expense together or not at all', () => {
    addCategory('Aseo', 'c-aseo');
    // The expense is written last: refusing it must take the product and the movement back.
    run(
      "CREATE TRIGGER refuse_expense BEFORE INSERT ON accounting_entries BEGIN SELECT RAISE(ABORT, 'sin espacio'); END",
    );
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The error reaches the caller as an exception, not as a result with ok false.
    expect(() => recordNewProductEntry(entry())).toThrow('sin espacio');
    expect(tableRows('products')).toEqual([]);
    expect(tableRows('inventory_movements')).toEqual([]);
  });
});
