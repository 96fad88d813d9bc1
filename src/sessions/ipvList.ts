import { queryAll, queryOne, run, saveDatabaseImage, transaction } from '../store/index.ts';
import {
  allProductsByName,
  type CatalogProduct,
  countIpvRows,
  insertIpvRow,
  writeSnapshot,
} from './ipvRows.ts';
import { sessionById } from './session.ts';

export type ReloadResult =
  | { outcome: 'reloaded'; count: number }
  | { outcome: 'noProducts' }
  | { outcome: 'alreadyVerified' }
  | { outcome: 'noSession' };

/**
 * Throws the IPV sheet of a session that awaits confirmation away and takes a fresh
 * snapshot of every product, as opening does. Stock transferred in meanwhile is then
 * part of the start, no longer incoming.
 */
export function reloadSessionRows(sessionId: string): ReloadResult {
  return transaction((): ReloadResult => {
    const session = sessionById(sessionId);
    if (!session || session.status === 'closed') return { outcome: 'noSession' };
    if (session.status === 'open') return { outcome: 'alreadyVerified' };
    run('DELETE FROM session_products WHERE session_id = ?', [sessionId]);
    saveDatabaseImage();
    const products = allProductsByName();
    if (products.length === 0) return { outcome: 'noProducts' };
    writeSnapshot(sessionId, products);
    return { outcome: 'reloaded', count: countIpvRows(sessionId) };
  });
}

/** The active products that have no IPV row in the session, in name order. */
export function productsMissingFromSession(sessionId: string): CatalogProduct[] {
  return queryAll<CatalogProduct>(
    `SELECT id, name, unit, price, pos_stock FROM products
     WHERE is_active = 1 AND id NOT IN (SELECT product_id FROM session_products WHERE session_id = ?)
     ORDER BY name`,
    [sessionId],
  );
}

export function countActiveProducts(): number {
  return queryOne<{ n: number }>('SELECT COUNT(*) AS n FROM products WHERE is_active = 1')?.n ?? 0;
}

export type AddResult = { outcome: 'added'; count: number } | { outcome: 'noSession' };

/**
 * Adds an IPV row for each chosen product that still lacks one, starting at the quantity
 * entered. The sales-floor stock is left alone even where the start differs from it:
 * the gap shows at closing.
 */
export function addProductsToSession(sessionId: string, starts: ReadonlyMap<string, number>): AddResult {
  return transaction((): AddResult => {
    const session = sessionById(sessionId);
    if (!session || session.status === 'closed') return { outcome: 'noSession' };
    let count = 0;
    for (const product of productsMissingFromSession(sessionId)) {
      const start = starts.get(product.id);
      if (start === undefined) continue;
      insertIpvRow(sessionId, product, start);
      count++;
    }
    if (count > 0) saveDatabaseImage();
    return { outcome: 'added', count };
  });
}
