// Products: reads and writes over the query layer, and the small rules the products
// screen shows (units, stock levels). No screen code here.
import {
  accept,
  now,
  type Outcome,
  queryAll,
  queryOne,
  refuse,
  run,
  storedNumber,
  typedNumber,
  uid,
  unitOf,
} from '../store/index.ts';

export interface Product {
  id: string;
  name: string;
  description: string | null;
  barcode: string | null;
  price: number | null;
  cost: number | null;
  stock: number | null;
  min_stock: number | null;
  unit: string | null;
  category_id: string | null;
  is_active: number;
  available_in_pos: number;
  pos_stock: number | null;
  created_at: string | null;
  updated_at: string | null;
}

export interface ProductListing extends Product {
  /** The category's name, or null when the product has none or it was deleted. */
  category_name: string | null;
}

/** Every product, active or not, with its category's name, by name. */
export function listProducts(): ProductListing[] {
  return queryAll<ProductListing>(
    `SELECT p.*, c.name AS category_name FROM products p
     LEFT JOIN categories c ON c.id = p.category_id
     ORDER BY p.name`,
  );
}

export function getProduct(id: string): Product | null {
  return queryOne<Product>('SELECT * FROM products WHERE id = ?', [id]);
}

export type StockLevel = 'out' | 'low' | 'ok';

/** Sales-floor stock level: nothing left comes before low, so 0 with minimum 0 is "out". */
export function posStockLevel(posStock: unknown, minStock: unknown): StockLevel {
  const pos = storedNumber(posStock);
  if (pos <= 0) return 'out';
  if (pos <= storedNumber(minStock)) return 'low';
  return 'ok';
}

export interface ProductInput {
  name: string;
  description: string;
  barcode: string;
  /** "" for no category. */
  categoryId: string;
  price: string | number;
  cost: string | number;
  stock: string | number;
  minStock: string | number;
  unit: string;
  availableInPos: boolean;
}

export interface ProductRecord {
  name: string;
  description: string;
  barcode: string;
  category_id: string | null;
  price: number;
  cost: number;
  stock: number;
  min_stock: number;
  unit: string;
  available_in_pos: number;
}

export interface ProductSaved {
  id: string;
  created: boolean;
  record: ProductRecord;
}

/** The record the dialog's values make: texts trimmed, numbers read leniently (0), unit "u". */
function typedOrZero(value: string | number): number {
  return typedNumber(String(value)) ?? 0;
}

export function productRecord(input: ProductInput): ProductRecord {
  return {
    name: input.name.trim(),
    description: input.description.trim(),
    barcode: input.barcode.trim(),
    category_id: input.categoryId === '' ? null : input.categoryId,
    price: typedOrZero(input.price),
    cost: typedOrZero(input.cost),
    stock: typedOrZero(input.stock),
    min_stock: typedOrZero(input.minStock),
    unit: unitOf(input.unit),
    available_in_pos: input.availableInPos ? 1 : 0,
  };
}

/**
 * Creates (empty `editId`) or updates a product. The warehouse stock is written as typed
 * and no movement is recorded; the sales-floor stock, the active flag and the creation
 * instant are never touched here.
 */
export function writeProduct(editId: string, input: ProductInput): Outcome<ProductSaved> {
  const record = productRecord(input);
  if (record.name === '') return refuse('Nombre requerido');
  // A negative price sells at a loss into every total; a negative stock or minimum is no
  // shelf. A negative cost stays allowed.
  if (record.price < 0) return refuse('El precio no puede ser negativo');
  if (record.stock < 0 || record.min_stock < 0) return refuse('El stock no puede ser negativo');
  const t = now();
  const values = [
    record.name,
    record.description,
    record.barcode,
    record.price,
    record.cost,
    record.stock,
    record.min_stock,
    record.unit,
    record.category_id,
    record.available_in_pos,
  ];
  if (editId) {
    run(
      `UPDATE products SET name = ?, description = ?, barcode = ?, price = ?, cost = ?, stock = ?,
         min_stock = ?, unit = ?, category_id = ?, available_in_pos = ?, updated_at = ?
       WHERE id = ?`,
      [...values, t, editId],
    );
    return accept({ id: editId, created: false, record });
  }
  const id = uid();
  run(
    `INSERT INTO products (id, name, description, barcode, price, cost, stock, min_stock, unit,
       category_id, available_in_pos, is_active, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    [id, ...values, t, t],
  );
  return accept({ id, created: true, record });
}

/** Activates or deactivates a product (products are never deleted). */
export function setProductActive(id: string, active: boolean): Outcome<null> {
  run('UPDATE products SET is_active = ?, updated_at = ? WHERE id = ?', [active ? 1 : 0, now(), id]);
  return accept(null);
}

/** Offers or hides a product on the sales screen; deliberately leaves `updated_at` alone. */
export function setProductInPos(id: string, offered: boolean): Outcome<null> {
  run('UPDATE products SET available_in_pos = ? WHERE id = ?', [offered ? 1 : 0, id]);
  return accept(null);
}
