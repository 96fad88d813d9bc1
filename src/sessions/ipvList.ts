import { accept, type Outcome, queryAll, queryOne, refuse, run, transaction } from '../store/index.ts';
import {
  allProductsByName,
  type CatalogProduct,
  countIpvRows,
  insertIpvRow,
  writeSnapshot,
} from './ipvRows.ts';
import { sessionById } from './session.ts';

/**
 * Throws the IPV sheet of a session that awaits confirmation away and takes a fresh
 * snapshot of every product, as opening does. Stock transferred in meanwhile is then
 * part of the start, no longer incoming. Gives the number of rows now on the sheet: 0
 * when there are no products, the old rows being gone all the same.
 */
export function reloadSessionRows(sessionId: string): Outcome<number> {
  return transaction((): Outcome<number> => {
    const session = sessionById(sessionId);
    if (!session || session.status === 'closed') return refuse('No hay sesion activa');
    if (session.status === 'open') return refuse('La sesion ya esta verificada', 'warning');
    run('DELETE FROM session_products WHERE session_id = ?', [sessionId]);
    const products = allProductsByName();
    if (products.length === 0) return accept(0);
    writeSnapshot(sessionId, products);
    return accept(countIpvRows(sessionId));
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

/**
 * Adds an IPV row for each chosen product that still lacks one, starting at the quantity
 * entered. The sales-floor stock is left alone even where the start differs from it:
 * the gap shows at closing.
 */
export function addProductsToSession(
  sessionId: string,
  starts: ReadonlyMap<string, number>,
): Outcome<number> {
  return transaction((): Outcome<number> => {
    const session = sessionById(sessionId);
    if (!session || session.status === 'closed') return refuse('No hay sesion activa');
    let count = 0;
    for (const product of productsMissingFromSession(sessionId)) {
      const start = starts.get(product.id);
      if (start === undefined) continue;
      insertIpvRow(sessionId, product, start);
      count++;
    }
    return accept(count);
  });
}
