// What the dashboard reads: sales per UTC day, active products, low stock and the
// newest sales. It only reads. No screen code here.
import { centsSql, fromCents, queryAll, queryOne, storedNumber } from '../store/index.ts';

/** How many days the sales chart shows, today included. */
export const CHART_DAYS = 14;
/** How many of the newest sales the dashboard lists. */
export const RECENT_SALES = 10;

export interface DaySales {
  /** The UTC calendar day, YYYY-MM-DD. */
  day: string;
  count: number;
  total: number;
}

const DAY_MS = 86_400_000;

/** The calendar day `offset` days after `day` (both YYYY-MM-DD). */
export function addDays(day: string, offset: number): string {
  return new Date(Date.parse(`${day}T00:00:00.000Z`) + offset * DAY_MS).toISOString().slice(0, 10);
}

/**
 * The completed sales of each of the `days` UTC days ending with `today`, oldest first,
 * days without sales included with 0. A sale belongs to the date part of its UTC
 * instant, so an evening sale west of UTC falls on the next day. One grouped query over
 * the range of instants, which the index on `sales(created_at)` serves.
 */
export function salesByDay(today: string, days = CHART_DAYS): DaySales[] {
  const first = addDays(today, 1 - days);
  const rows = queryAll<{ day: string; n: number; cents: number | null }>(
    `SELECT substr(created_at, 1, 10) AS day, COUNT(*) AS n, SUM(${centsSql('total')}) AS cents
     FROM sales
     WHERE status = 'completed' AND created_at >= ? AND created_at < ?
     GROUP BY day`,
    [first, addDays(today, 1)],
  );
  const byDay = new Map(rows.map((r) => [r.day, r]));
  return Array.from({ length: days }, (_, i) => {
    const day = addDays(first, i);
    const row = byDay.get(day);
    return { day, count: storedNumber(row?.n), total: fromCents(storedNumber(row?.cents)) };
  });
}

export function activeProductCount(): number {
  return storedNumber(queryOne<{ n: number }>('SELECT COUNT(*) AS n FROM products WHERE is_active = 1')?.n);
}

export interface LowStockProduct {
  id: string;
  name: string | null;
  stock: number | null;
  min_stock: number | null;
}

/**
 * Active products whose warehouse stock is at or below their minimum, by name. The
 * sales-floor stock plays no part; a stock or minimum with no value counts 0, as shown.
 */
export function lowStockProducts(): LowStockProduct[] {
  return queryAll<LowStockProduct>(
    `SELECT id, name, stock, min_stock FROM products
     WHERE is_active = 1 AND COALESCE(stock, 0) <= COALESCE(min_stock, 0)
     ORDER BY name`,
  );
}

export interface RecentSale {
  id: string;
  created_at: string | null;
  total: number | null;
  payment_method: string | null;
  status: string | null;
  /** The customer's name; none for a sale without customer or whose customer was deleted. */
  customer: string | null;
}

/** The newest sales whatever their status, latest first, with their customer's name. */
export function recentSales(limit = RECENT_SALES): RecentSale[] {
  return queryAll<RecentSale>(
    `SELECT s.id, s.created_at, s.total, s.payment_method, s.status, c.name AS customer
     FROM sales s LEFT JOIN customers c ON c.id = s.customer_id
     ORDER BY s.created_at DESC LIMIT ?`,
    [limit],
  );
}

/** The name a sale's customer is shown by: "General" without one. */
export function customerLabel(sale: RecentSale): string {
  return sale.customer || 'General';
}
