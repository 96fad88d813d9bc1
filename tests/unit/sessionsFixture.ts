import type { Session } from '../../src/sessions/index.ts';
import { openSession } from '../../src/sessions/opening.ts';
import type { CurrentUser } from '../../src/store/index.ts';
import { run } from '../../src/store/query.ts';
import { addProduct, freshDatabaseAt, tableRows } from '../helpers/db.ts';

/** The instant every session in these tests opens at, shown as "5/3/2026 14:30:00" in UTC. */
export const OPENED_AT = '2026-03-05T14:30:00.000Z';

/** A new database with the clock fixed at OPENED_AT (timers stay real, so saves still run). */
export async function freshShop(): Promise<void> {
  await freshDatabaseAt(OPENED_AT);
}

/** The three products of the usual count example: sales-floor stock 10, 5 and 0. */
export function threeProducts(): { arroz: string; frijol: string; jabon: string } {
  return {
    arroz: addProduct({ id: 'p-arroz', name: 'Arroz', unit: 'kg', price: 2.5, pos_stock: 10 }),
    frijol: addProduct({ id: 'p-frijol', name: 'Frijol', unit: 'lb', price: 3, pos_stock: 5 }),
    jabon: addProduct({ id: 'p-jabon', name: 'Jabon', unit: '', price: 1, pos_stock: 0 }),
  };
}

/** Opens a session as the given user and gives its row. */
export function openAs(user: CurrentUser, openingCash = 150, notes = ''): Session {
  const result = openSession({ openingCash, notes, user });
  if (!result.ok) throw new Error(`no se abrió: ${result.refusal}`);
  return result.value.session;
}

export const IPV_COLUMNS =
  'product_id, product_name, unit, start_stock, incoming_qty, sold_qty, final_stock, unit_price, total_sold, actual_stock, difference';

export function ipvRows(): Record<string, unknown>[] {
  return tableRows('session_products', IPV_COLUMNS);
}

export function floorStock(): Record<string, unknown>[] {
  return tableRows('products', 'id, pos_stock, stock, is_active, available_in_pos');
}

/** Stock moved onto the sales floor while the session is pending, as a transfer would move it. */
export function transferWhilePending(productId: string, qty: number): void {
  run('UPDATE products SET pos_stock = pos_stock + ? WHERE id = ?', [qty, productId]);
  run(
    'UPDATE session_products SET incoming_qty = incoming_qty + ?, final_stock = final_stock + ? WHERE product_id = ?',
    [qty, qty, productId],
  );
}
