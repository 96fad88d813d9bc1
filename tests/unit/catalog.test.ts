/*
 * Checks the rules for saving, deleting, counting and listing categories and products against a
 * real database. Each test begins with a fresh one and the clock at T0; those that tell creation
 * from editing move the clock to T1 before the second write. Starting rows are planted with
 * addCategory and addProduct, which allows states such as a product pointing at a category that
 * does not exist. Results are mostly compared as complete table rows, so a column changed by
 * mistake shows up, and a refused write has to leave the table equal to its earlier copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  activeProductCounts,
  categoriesOverview,
  getCategories,
  removeCategory,
  writeCategory,
} from '../../src/catalog/categories.ts';
import {
  listProducts,
  type ProductInput,
  posStockLevel,
  setProductActive,
  setProductInPos,
  writeProduct,
} from '../../src/catalog/products.ts';
import { addCategory, addProduct, freshDatabaseAt, tableRows } from '../helpers/db.ts';

const T0 = '2026-03-01T10:00:00.000Z';
/**
 * More than a day after T0, so a column that moved with an edit can be told from one that kept its
 * creation instant.
 */
const T1 = '2026-03-02T11:30:00.000Z';

beforeEach(() => freshDatabaseAt(T0));
afterEach(() => vi.useRealTimers());

/**
 * Leaves out id, because a newly created product gets one the test cannot foretell. The edit test
 * knows its id and puts it in front.
 */
const productCols =
  'name, description, barcode, category_id, price, cost, stock, min_stock, unit, is_active, available_in_pos, pos_stock, created_at, updated_at';

/**
 * A complete dialog form with just a name filled in, so a test states only the fields it is about.
 * Numbers are given as typed text, since reading them is part of what writeProduct does.
 */
function input(values: Partial<ProductInput> = {}): ProductInput {
  return {
    name: 'Arroz',
    description: '',
    barcode: '',
    categoryId: '',
    price: '',
    cost: '',
    stock: '',
    minStock: '',
    unit: '',
    availableInPos: true,
    ...values,
  };
}

describe('category counts', () => {
  it('count only active products of existing categories, in the list and in the total', () => {
    const drinks = addCategory('Bebidas');
    const dairy = addCategory('Lácteos');
    const empty = addCategory('Abarrotes');
    // Of the seven products planted here only the first two count. The others are inactive, have
    // no category, or point at one that does not exist.
    addProduct({ category_id: drinks });
    addProduct({ category_id: drinks });
    addProduct({ category_id: drinks, is_active: 0 });
    addProduct({ category_id: dairy, is_active: 0 });
    addProduct({ category_id: null });
    addProduct({ category_id: '' });
    addProduct({ category_id: 'deleted-category' });

    const { rows, activeProducts } = categoriesOverview();
    expect(rows.map((r) => [r.category.name, r.count])).toEqual([
      ['Abarrotes', 0],
      ['Bebidas', 2],
      ['Lácteos', 0],
    ]);
    expect(activeProducts).toBe(2);
    // The map has no entry for a category without active products, so whoever reads it must turn
    // undefined into 0, as the rows above show for Abarrotes.
    expect(activeProductCounts().get(empty)).toBeUndefined();
  });

  it('lists categories by name, duplicates allowed', () => {
    addCategory('Zumos');
    addCategory('Bebidas');
    addCategory('Bebidas');
    expect(getCategories().map((c) => c.name)).toEqual(['Bebidas', 'Bebidas', 'Zumos']);
  });
});

describe('saving a category', () => {
  it('creates with trimmed texts and one instant, then an edit moves only updated_at', () => {
    const created = writeCategory('', { name: '  Bebidas ', description: ' frías  ' });
    expect(created).toMatchObject({ ok: true, value: { created: true, name: 'Bebidas' } });
    vi.setSystemTime(new Date(T1));
    // The condition only narrows the result type; had the creation been refused, the expectation
    // above would already have failed.
    const id = created.ok ? created.value.id : '';
    expect(writeCategory(id, { name: 'Refrescos', description: '' })).toEqual({
      ok: true,
      value: { id, name: 'Refrescos', created: false },
    });
    // One row, so the edit did not add a second. It replaced the description along with the name,
    // and created_at stayed at T0.
    expect(tableRows('categories')).toEqual([
      { id, name: 'Refrescos', description: '', created_at: T0, updated_at: T1 },
    ]);
  });

  it('refuses a blank name and writes nothing', () => {
    const id = addCategory('Bebidas');
    const before = tableRows('categories');
    expect(writeCategory('', { name: '   ', description: 'x' })).toEqual({
      ok: false,
      refusal: 'El nombre es obligatorio',
    });
    // The same rule holds for an edit: the existing row keeps its name, and the new description is
    // not saved by itself either.
    expect(writeCategory(id, { name: '', description: 'x' })).toMatchObject({ ok: false });
    expect(tableRows('categories')).toEqual(before);
  });
});

describe('deleting a category', () => {
  it('removes only the category: its inactive products keep the old id and list without a category', () => {
    const id = addCategory('Bebidas');
    addProduct({ name: 'Ron', category_id: id, is_active: 0 });
    const productsBefore = tableRows('products');
    removeCategory(id);
    expect(tableRows('categories')).toEqual([]);
    // The whole product rows are equal, updated_at included, so the deletion does not touch them.
    // The id left behind finds no category when the list is read, which gives the null name below.
    expect(tableRows('products')).toEqual(productsBefore);
    expect(listProducts()[0]).toMatchObject({ category_id: id, category_name: null });
  });
});

describe('saving a product', () => {
  // A comma works as the decimal mark, so 85,75 is read as 85.75, but a text with both a point and
  // a comma is no number and becomes 0, as letters and blanks do. The same input goes into all
  // four fields, which proves they share one way of reading.
  it.each([
    ['', 0],
    ['abc', 0],
    ['  ', 0],
    ['2.5', 2.5],
    ['85,75', 85.75],
    ['1.234,5', 0],
    [Number.NaN, 0],
    [7, 7],
  ])('reads the number %j as %d', (typed, stored) => {
    writeProduct('', input({ price: typed, cost: typed, stock: typed, minStock: typed }));
    expect(tableRows('products', 'price, cost, stock, min_stock')).toEqual([
      { price: stored, cost: stored, stock: stored, min_stock: stored },
    ]);
  });

  it('creates an active product with trimmed texts, unit "u", sales-floor stock 0 and one instant', () => {
    const cat = addCategory('Granos');
    const saved = writeProduct(
      '',
      input({
        name: ' Arroz ',
        description: ' grano largo ',
        barcode: ' 123 ',
        categoryId: cat,
        price: '12.5',
        stock: '40',
        unit: '   ',
        availableInPos: false,
      }),
    );
    expect(saved).toMatchObject({
      ok: true,
      value: { created: true, record: { name: 'Arroz', price: 12.5, stock: 40 } },
    });
    // The 40 typed as stock goes to the warehouse column alone. Cost and minimum were left blank
    // and become 0, and the false of availableInPos is stored as 0.
    expect(tableRows('products', productCols)).toEqual([
      {
        name: 'Arroz',
        description: 'grano largo',
        barcode: '123',
        category_id: cat,
        price: 12.5,
        cost: 0,
        stock: 40,
        min_stock: 0,
        unit: 'u',
        is_active: 1,
        available_in_pos: 0,
        pos_stock: 0,
        created_at: T0,
        updated_at: T0,
      },
    ]);
  });

  it('an edit rewrites the dialog fields and keeps is_active, pos_stock and created_at', () => {
    // Planted with values the dialog does not carry, is_active 0 and pos_stock 6, which an edit
    // must not reset. The category is a dialog field, so leaving it blank replaces the stale id
    // with null.
    const id = addProduct({ name: 'Ron', category_id: 'gone', is_active: 0, pos_stock: 6, stock: 10 });
    vi.setSystemTime(new Date(T1));
    writeProduct(id, input({ name: 'Ron añejo', price: '300', stock: '4', unit: 'botella' }));
    // The created_at of 1 January is the planted one; had the edit written it again, it would read
    // T1.
    expect(tableRows('products', `id, ${productCols}`)).toEqual([
      {
        id,
        name: 'Ron añejo',
        description: '',
        barcode: '',
        category_id: null,
        price: 300,
        cost: 0,
        stock: 4,
        min_stock: 0,
        unit: 'botella',
        is_active: 0,
        available_in_pos: 1,
        pos_stock: 6,
        created_at: '2026-01-01T00:00:00.000Z',
        updated_at: T1,
      },
    ]);
    // The warehouse stock is set as typed, with no movement behind it.
    expect(tableRows('inventory_movements')).toEqual([]);
  });

  // The minimum shares its refusal text with the stock. Its case uses a comma, so the sign has to
  // be checked on the number as read, -0.5, and not on a failed reading that falls back to 0.
  it.each([
    ['a negative price', { price: '-5' }, 'El precio no puede ser negativo'],
    ['a negative stock', { stock: '-3' }, 'El stock no puede ser negativo'],
    ['a negative minimum', { minStock: '-0,5' }, 'El stock no puede ser negativo'],
  ])('refuses %s and writes nothing', (_c, values, refusal) => {
    const id = addProduct({ name: 'Ron' });
    const before = tableRows('products');
    // Both calls pass a valid name, so the negative number alone causes the refusal, for a new
    // product and for an existing one.
    expect(writeProduct('', input({ name: 'Pan', ...values }))).toEqual({ ok: false, refusal });
    expect(writeProduct(id, input({ name: 'Ron', ...values }))).toEqual({ ok: false, refusal });
    expect(tableRows('products')).toEqual(before);
  });

  it('keeps a negative cost as typed', () => {
    // The cost has no lower bound, unlike the price, the stock and the minimum, so adding one
    // would change what can be saved.
    writeProduct('', input({ name: 'Pan', price: '2', cost: '-0.75' }));
    expect(tableRows('products', 'price, cost')).toEqual([{ price: 2, cost: -0.75 }]);
  });

  it('refuses a blank name ("Nombre requerido") and writes nothing', () => {
    const id = addProduct({ name: 'Ron' });
    const before = tableRows('products');
    expect(writeProduct('', input({ name: '  ', price: '5' }))).toEqual({
      ok: false,
      refusal: 'Nombre requerido',
    });
    expect(writeProduct(id, input({ name: '' }))).toMatchObject({ ok: false });
    expect(tableRows('products')).toEqual(before);
  });
});

describe('the active toggle and the POS switch', () => {
  it('deactivating and reactivating flips is_active and moves updated_at', () => {
    const id = addProduct({ name: 'Ron' });
    const other = addProduct({ name: 'Café' });
    // The second product is there to catch an update that is not limited to the given id.
    const otherBefore = tableRows('products').filter((r) => r.id === other);
    setProductActive(id, false);
    // Index 0 relies on Ron, added first, coming first in the rows; the id in the expected object
    // would expose another order.
    expect(tableRows('products', 'id, is_active, updated_at')[0]).toEqual({
      id,
      is_active: 0,
      updated_at: T0,
    });
    vi.setSystemTime(new Date(T1));
    setProductActive(id, true);
    expect(tableRows('products', 'id, is_active, updated_at')[0]).toEqual({
      id,
      is_active: 1,
      updated_at: T1,
    });
    expect(tableRows('products').filter((r) => r.id === other)).toEqual(otherBefore);
  });

  it('the POS switch writes available_in_pos only, not updated_at', () => {
    const id = addProduct({ name: 'Ron' });
    const before = tableRows('products')[0];
    setProductInPos(id, false);
    expect(tableRows('products')).toEqual([{ ...before, available_in_pos: 0 }]);
    setProductInPos(id, true);
    // Switching back on restores the row exactly, which works only because nothing but the flag
    // was written either time.
    expect(tableRows('products')).toEqual([before]);
  });
});

describe('the sales-floor stock level', () => {
  // Zero or less is out before the minimum is looked at, so 0 with minimum 0 is not low. A missing
  // stock counts as none. Above zero, equality with the minimum is low, and a missing minimum acts
  // like 0, so a stock of 1 is ok.
  it.each([
    [0, 0, 'out'],
    [-2, 5, 'out'],
    [null, 3, 'out'],
    [3, 3, 'low'],
    [1.5, 2, 'low'],
    [4, 3, 'ok'],
    [1, null, 'ok'],
  ])('%j with minimum %j is %s', (pos, min, level) => {
    expect(posStockLevel(pos, min)).toBe(level);
  });
});

describe('the products list', () => {
  it('holds active and inactive products by name, with the category name or none', () => {
    const cat = addCategory('Bebidas');
    addProduct({ name: 'Ron', category_id: cat, is_active: 0 });
    // An id without a category behind it must not drop the product from the list; it shows a null
    // name just like Café, which has no id at all.
    addProduct({ name: 'Agua', category_id: 'gone' });
    addProduct({ name: 'Café', category_id: null });
    expect(listProducts().map((p) => [p.name, p.category_name, p.is_active])).toEqual([
      ['Agua', null, 1],
      ['Café', null, 1],
      ['Ron', 'Bebidas', 0],
    ]);
  });
});
