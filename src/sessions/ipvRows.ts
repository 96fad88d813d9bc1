import {
  cleanQuantity,
  multiplyMoney,
  queryAll,
  queryOne,
  run,
  storedNumber,
  sumMoney,
  uid,
  unitOf,
} from '../store/index.ts';

export interface CatalogProduct {
  id: string;
  name: string | null;
  unit: string | null;
  price: number | null;
  pos_stock: number | null;
}

/** Every product, active or not, in name order: the source of a snapshot. */
export function allProductsByName(): CatalogProduct[] {
  return queryAll<CatalogProduct>('SELECT id, name, unit, price, pos_stock FROM products ORDER BY name');
}

/** One new IPV row: start and expected final at `start`, nothing brought in or sold yet. */
export function insertIpvRow(sessionId: string, product: CatalogProduct, start: number): void {
  run(
    `INSERT INTO session_products
       (id, session_id, product_id, product_name, unit, start_stock, incoming_qty, sold_qty, final_stock, unit_price, total_sold)
     VALUES (?, ?, ?, ?, ?, ?, 0, 0, ?, ?, 0)`,
    [
      uid(),
      sessionId,
      product.id,
      product.name,
      unitOf(product.unit),
      start,
      start,
      storedNumber(product.price),
    ],
  );
}

/**
 * The snapshot of every product's sales-floor stock as the session's IPV sheet. Every
 * product comes back active and sellable, so that what was counted can be sold.
 */
export function writeSnapshot(sessionId: string, products: readonly CatalogProduct[]): void {
  for (const product of products) insertIpvRow(sessionId, product, storedNumber(product.pos_stock));
  run(
    'UPDATE products SET is_active = 1, available_in_pos = 1 WHERE is_active IS NOT 1 OR available_in_pos IS NOT 1',
  );
}

export function countIpvRows(sessionId: string): number {
  return (
    queryAll<{ n: number }>('SELECT COUNT(*) AS n FROM session_products WHERE session_id = ?', [sessionId])[0]
      ?.n ?? 0
  );
}

// The IPV sheet's rows are written here only: the sales screen counts a sale on it and a
// transfer to the sales floor adds to its incoming quantity, through these two.

/** One sold line as the IPV sheet counts it. */
export interface SoldLine {
  productId: string;
  name: string;
  qty: number;
  price: number;
}

/** Counts one sold line on the session's IPV sheet, adding the product's row when it has none. */
export function countSaleOnIpvSheet(sessionId: string, line: SoldLine): void {
  const row = queryOne<{
    id: string;
    start_stock: number | null;
    incoming_qty: number | null;
    sold_qty: number | null;
    total_sold: number | null;
  }>(
    `SELECT id, start_stock, incoming_qty, sold_qty, total_sold FROM session_products
     WHERE session_id = ? AND product_id = ? LIMIT 1`,
    [sessionId, line.productId],
  );
  if (row) {
    const sold = cleanQuantity(storedNumber(row.sold_qty) + line.qty);
    run('UPDATE session_products SET sold_qty = ?, total_sold = ?, final_stock = ? WHERE id = ?', [
      sold,
      sumMoney([storedNumber(row.total_sold), multiplyMoney(line.price, line.qty)]),
      cleanQuantity(storedNumber(row.start_stock) + storedNumber(row.incoming_qty) - sold),
      row.id,
    ]);
    return;
  }
  const product = queryOne<{ unit: string | null }>('SELECT unit FROM products WHERE id = ?', [
    line.productId,
  ]);
  run(
    `INSERT INTO session_products (id, session_id, product_id, product_name, unit, start_stock, incoming_qty,
       sold_qty, final_stock, unit_price, total_sold)
     VALUES (?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?)`,
    [
      uid(),
      sessionId,
      line.productId,
      line.name,
      unitOf(product?.unit),
      line.qty,
      -line.qty,
      line.price,
      multiplyMoney(line.price, line.qty),
    ],
  );
}

/** Carries a quantity brought to the sales floor into the product's IPV row, or adds the row. */
export function addIncomingToIpvSheet(
  sessionId: string,
  product: { id: string; name: unknown; unit: unknown; price: unknown },
  quantity: number,
): void {
  const row = queryOne<{ id: string }>(
    'SELECT id FROM session_products WHERE session_id = ? AND product_id = ?',
    [sessionId, product.id],
  );
  if (row) {
    run(
      `UPDATE session_products SET incoming_qty = ROUND(COALESCE(incoming_qty, 0) + ?, 9), final_stock = ROUND(COALESCE(final_stock, 0) + ?, 9)
       WHERE id = ?`,
      [quantity, quantity, row.id],
    );
    return;
  }
  run(
    `INSERT INTO session_products (id, session_id, product_id, product_name, unit, start_stock, incoming_qty,
       sold_qty, final_stock, unit_price, total_sold)
     VALUES (?, ?, ?, ?, ?, 0, ?, 0, ?, ?, 0)`,
    [
      uid(),
      sessionId,
      product.id,
      product.name === null ? null : String(product.name),
      unitOf(product.unit),
      quantity,
      quantity,
      storedNumber(product.price),
    ],
  );
}
