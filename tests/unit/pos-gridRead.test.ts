/*
 * Compares what gridProducts returns with a direct query of the products table after one write of
 * each kind listed here. The table-driven cases read the grid first, so that a kept read exists,
 * then write and compare again, both for 'all' and for one category. A read left over from before
 * the write would differ from the query and fail the case. The last test replaces the whole
 * database object instead of writing to the current one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { gridProducts } from '../../src/pos/sellingData.ts';
import { execDirect, setDatabase } from '../../src/store/db.ts';
import { queryAll, run, transaction } from '../../src/store/index.ts';
import { addCategory, addProduct, freshDatabase, sqlEngine } from '../helpers/db.ts';

// The grid keeps its last read between writes; after any change it must show exactly
// what a fresh read of the products shows.
const shown = (category = 'all') =>
  gridProducts(category).map((p) => [p.id, p.name, p.price, p.posStock, p.unit, p.minStock, p.barcode]);
/**
 * Queries the table on every call, so it has no memory of earlier reads. The category is bound
 * twice because the SQL has two placeholders: with 'all' the first half of the OR holds for every
 * row. Columns stand in the order used by `shown`, since the rows are compared by position.
 */
const truth = (category = 'all') =>
  queryAll<Record<string, unknown>>(
    `SELECT id, name, price, pos_stock, unit, min_stock, barcode FROM products
     WHERE is_active = 1 AND available_in_pos = 1 AND (? = 'all' OR category_id = ?) ORDER BY name`,
    [category, category],
  ).map((r) => [r.id, r.name, r.price, r.pos_stock, r.unit, r.min_stock, r.barcode]);

let dairy = '';
beforeEach(async () => {
  await freshDatabase();
  dairy = addCategory('Lacteos');
  addProduct({ id: 'a', name: 'Arroz', price: 1.1, pos_stock: 10, barcode: '111' });
  addProduct({ id: 'l', name: 'Leche', price: 0.3, pos_stock: 4, category_id: dairy });
  addProduct({ id: 'q', name: 'Queso', price: 2.5, pos_stock: 0, category_id: dairy });
  // Has stock but is off the floor, which leaves the case that sets available_in_pos to 1 a card
  // to bring in.
  addProduct({ id: 'x', name: 'Oculto', available_in_pos: 0, pos_stock: 3 });
});

describe('the sales grid after a write', () => {
  it.each([
    ['a sale lowers the stock', () => run("UPDATE products SET pos_stock = pos_stock - 2.5 WHERE id = 'a'")],
    [
      'a transfer raises it',
      () => run("UPDATE products SET pos_stock = pos_stock + 4, stock = 1 WHERE id = 'q'"),
    ],
    ['a new price and unit', () => run("UPDATE products SET price = 0.1 + 0.2, unit = 'kg' WHERE id = 'l'")],
    ['a rename moves the card', () => run("UPDATE products SET name = 'Zanahoria' WHERE id = 'a'")],
    ['a new barcode', () => run("UPDATE products SET barcode = '999' WHERE id = 'a'")],
    ['a new product', () => addProduct({ id: 'b', name: 'Bizcocho', pos_stock: 1, category_id: dairy })],
    ['a product taken off the floor', () => run("UPDATE products SET available_in_pos = 0 WHERE id = 'l'")],
    ['a product put on the floor', () => run("UPDATE products SET available_in_pos = 1 WHERE id = 'x'")],
    ['a deactivated product', () => run("UPDATE products SET is_active = 0 WHERE id = 'q'")],
    [
      'a product moved to a category',
      () => run("UPDATE products SET category_id = ? WHERE id = 'a'", [dairy]),
    ],
    ['a deleted product', () => run("DELETE FROM products WHERE id = 'l'")],
    ['every product deleted at once', () => run('DELETE FROM products')],
    ['a direct statement', () => execDirect("UPDATE products SET pos_stock = 7 WHERE id = 'a'")],
    [
      'a write rolled back after a read inside it',
      () => {
        // The outer expect catches the rethrown error, so the case goes on to the comparison after
        // the rollback.
        expect(() =>
          transaction(() => {
            run("UPDATE products SET pos_stock = 99 WHERE id = 'a'");
            // Arroz comes first by name and index 3 is its stock. Reading here gives the grid a
            // chance to keep the uncommitted 99, which must be gone once the rollback restores 10.
            expect(shown()[0]?.[3]).toBe(99);
            throw new Error('falla');
          }),
        ).toThrow('falla');
      },
    ],
  ])('%s shows at once', (_case, write) => {
    for (const category of ['all', dairy]) shown(category);
    shown();
    write();
    // The order all, dairy, all also shows that reading one category does not disturb what is kept
    // for the other.
    expect(shown()).toEqual(truth());
    expect(shown(dairy)).toEqual(truth(dairy));
    expect(shown()).toEqual(truth());
  });

  it('a replaced database is read afresh', async () => {
    shown();
    const other = new (await sqlEngine()).Database();
    other.run(
      `CREATE TABLE products (id TEXT PRIMARY KEY, name TEXT, price REAL, pos_stock REAL, unit TEXT,
       min_stock REAL, barcode TEXT, is_active INTEGER, available_in_pos INTEGER, category_id TEXT)`,
    );
    other.run("INSERT INTO products VALUES ('n', 'Nuevo', 1, 1, 'u', 0, '', 1, 1, NULL)");
    setDatabase(other);
    expect(shown()).toEqual([['n', 'Nuevo', 1, 1, 'u', 0, '']]);
  });
});
