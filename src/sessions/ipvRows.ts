import { queryAll, run, uid } from '../store/index.ts';
import { quantity } from './quantity.ts';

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
    [uid(), sessionId, product.id, product.name, product.unit || 'u', start, start, quantity(product.price)],
  );
}

/**
 * The snapshot of every product's sales-floor stock as the session's IPV sheet. Every
 * product comes back active and sellable, so that what was counted can be sold.
 */
export function writeSnapshot(sessionId: string, products: readonly CatalogProduct[]): void {
  for (const product of products) insertIpvRow(sessionId, product, quantity(product.pos_stock));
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
