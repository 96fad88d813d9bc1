import { dateWriter, fmt, paymentLabel, queryAll, queryOne, storedNumber } from '../store/index.ts';

// The reads of the sales history: every sale, newest first, and one sale with its items.
// Nothing here writes.

/** A sale as its line of the history shows it. */
export interface SaleLine {
  id: string;
  date: string;
  customer: string;
  subtotal: number;
  discount: number;
  total: number;
  method: string;
  completed: boolean;
}

interface SaleRecord {
  id: string;
  seconds: number | null;
  created_at: string | null;
  subtotal: number | null;
  discount: number | null;
  total: number | null;
  payment_method: string | null;
  status: string | null;
  customer: string | null;
}

export function countSales(): number {
  return storedNumber(queryOne<{ n: number }>('SELECT COUNT(*) AS n FROM sales')?.n);
}

/**
 * The sales from position `from` (0 for the newest) in the order of the history, newest
 * first, at most `limit` of them. Three years of trading are 150,000 sales, which take
 * most of a second to read: the screen reads them a part at a time. The instant's index
 * gives each part without sorting the history; the date is written by a writer that asks
 * the zone once per quarter hour, not once per sale.
 */
export function salesPage(from: number, limit: number): SaleLine[] {
  const records = queryAll<SaleRecord>(
    `SELECT s.id, CAST(strftime('%s', s.created_at) AS INTEGER) AS seconds, s.created_at, s.subtotal,
            s.discount, s.total, s.payment_method, s.status, c.name AS customer
     FROM sales s LEFT JOIN customers c ON c.id = s.customer_id
     ORDER BY s.created_at DESC, s.rowid DESC LIMIT ? OFFSET ?`,
    [limit, from],
  );
  const date = dateWriter();
  return records.map((r) => ({
    id: String(r.id),
    date: r.seconds === null ? String(r.created_at ?? '') : date(r.seconds * 1000),
    customer: r.customer === null ? 'General' : String(r.customer),
    subtotal: storedNumber(r.subtotal),
    discount: storedNumber(r.discount),
    total: storedNumber(r.total),
    method: String(r.payment_method ?? ''),
    completed: r.status === 'completed',
  }));
}

/** The text a line is searched by: its cells as displayed. */
export function saleLineCells(line: SaleLine): string[] {
  return [
    line.id.slice(0, 8),
    line.date,
    line.customer,
    fmt(line.subtotal),
    `-${fmt(line.discount)}`,
    fmt(line.total),
    paymentLabel(line.method),
    line.completed ? 'Completada' : 'Pendiente',
  ];
}

export interface SaleDetail {
  id: string;
  createdAt: string;
  customer: string;
  method: string;
  subtotal: number;
  discount: number;
  total: number;
  cashReceived: number;
  change: number;
  items: SaleItemLine[];
}

export interface SaleItemLine {
  /** The product's current name, or "Eliminado" when the product no longer exists. */
  product: string;
  quantity: number;
  unitPrice: number;
  subtotal: number;
}

/** One sale with its customer and its items in the order they were recorded; null when there is none. */
export function saleDetail(saleId: string): SaleDetail | null {
  const sale = queryOne<Record<string, string | number | null>>(
    `SELECT s.*, c.name AS customer_name FROM sales s LEFT JOIN customers c ON c.id = s.customer_id
     WHERE s.id = ?`,
    [saleId],
  );
  if (!sale) return null;
  const items = queryAll<{
    name: string | null;
    found: number | null;
    quantity: number | null;
    unit_price: number | null;
    subtotal: number | null;
  }>(
    `SELECT p.name, p.id IS NOT NULL AS found, i.quantity, i.unit_price, i.subtotal
     FROM sale_items i LEFT JOIN products p ON p.id = i.product_id
     WHERE i.sale_id = ? ORDER BY i.rowid`,
    [saleId],
  );
  return {
    id: String(sale.id),
    createdAt: String(sale.created_at ?? ''),
    customer: sale.customer_name === null ? 'General' : String(sale.customer_name),
    method: String(sale.payment_method ?? ''),
    subtotal: storedNumber(sale.subtotal),
    discount: storedNumber(sale.discount),
    total: storedNumber(sale.total),
    cashReceived: storedNumber(sale.cash_received),
    change: storedNumber(sale.change_amount),
    items: items.map((i) => ({
      product: i.found ? String(i.name ?? '') : 'Eliminado',
      quantity: storedNumber(i.quantity),
      unitPrice: storedNumber(i.unit_price),
      subtotal: storedNumber(i.subtotal),
    })),
  };
}
