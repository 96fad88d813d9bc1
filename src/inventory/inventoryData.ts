import { centsSql, formatDate, fromCents, num, queryAll, queryOne, storedNumber } from '../store/index.ts';

export interface InventoryFigures {
  products: number;
  /** Warehouse stock at cost. */
  value: number;
  /** Sales-floor stock above 0 and not above the minimum. */
  low: number;
  /** Sales-floor stock at 0 or below. */
  none: number;
}

/**
 * The four figures of the inventory screen, over the active products. The value is the sum
 * of each product's value to the cent, as the warehouse workbook lists them, so the screen
 * and the workbook's total agree.
 */
export function inventoryFigures(): InventoryFigures {
  const row = queryOne<Record<keyof InventoryFigures, number | null>>(
    `SELECT COUNT(*) AS products,
            SUM(${centsSql('COALESCE(stock, 0) * COALESCE(cost, 0)')}) AS value,
            SUM(CASE WHEN pos_stock > 0 AND pos_stock <= min_stock THEN 1 ELSE 0 END) AS low,
            SUM(CASE WHEN pos_stock <= 0 THEN 1 ELSE 0 END) AS none
     FROM products WHERE is_active = 1`,
  );
  return {
    products: storedNumber(row?.products),
    value: fromCents(storedNumber(row?.value)),
    low: storedNumber(row?.low),
    none: storedNumber(row?.none),
  };
}

export interface ListedMovement {
  id: string;
  type: string | null;
  quantity: number | null;
  reference: string | null;
  notes: string | null;
  username: string | null;
  created_at: string | null;
  product_id: string | null;
  name: string | null;
}

export const LISTED_MOVEMENTS = 50;

/** The newest movements, latest first, each with its product's name. */
export function latestMovements(limit = LISTED_MOVEMENTS): ListedMovement[] {
  return queryAll<ListedMovement>(
    `SELECT m.id, m.type, m.quantity, m.reference, m.notes, m.username, m.created_at, p.id AS product_id, p.name
     FROM inventory_movements m LEFT JOIN products p ON p.id = m.product_id
     ORDER BY m.created_at DESC LIMIT ?`,
    [limit],
  );
}

/** The texts of a movement's cells as the list shows them (and as the search looks at them). */
export interface MovementCells {
  date: string;
  product: string;
  typeLabel: 'Entrada' | 'Salida';
  /** "+" or the minus sign U+2212, then the quantity. */
  quantity: string;
  reference: string;
  user: string;
  notes: string;
}

export function movementCells(m: ListedMovement): MovementCells {
  const entry = m.type === 'in';
  return {
    date: formatDate(m.created_at),
    product: m.product_id === null ? 'Eliminado' : String(m.name ?? ''),
    typeLabel: entry ? 'Entrada' : 'Salida',
    quantity: `${entry ? '+' : '\u2212'}${num(m.quantity)}`,
    reference: m.reference === null ? '' : String(m.reference).slice(0, 8),
    user: m.username ? String(m.username) : '—',
    notes: m.notes === null ? '' : String(m.notes),
  };
}
