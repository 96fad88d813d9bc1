import { queryAll, type Row, storedNumber, sumMoney, unitOf } from '../store/index.ts';
import { cashDifference, cashSalesBySession, expectedCash, sessionCashSales } from './cashCheck.ts';
import { openerName } from './people.ts';

// The reads of the session history and of the session detail. Nothing here writes.

/** The history lists this many sessions, newest first; older ones stay stored. */
export const HISTORY_SESSIONS = 100;

export type SessionState = 'Abierta' | 'Pendiente IPV' | 'Cerrada';

export function sessionState(status: unknown): SessionState {
  return status === 'open' ? 'Abierta' : status === 'pending' ? 'Pendiente IPV' : 'Cerrada';
}

/** One line of the history: the stored figures, which stay 0 until closing. */
export interface SessionLine {
  id: string;
  status: string;
  opener: string;
  closer: string;
  /** A closer is recorded and is not the opener. */
  closedByOther: boolean;
  startTime: string;
  endTime: string;
  transactions: number;
  totalSales: number;
  /** Closed, and the counted cash is not what the drawer should have held. */
  cashDiffers: boolean;
}

export function closedByOther(session: Row): boolean {
  const closer = String(session.closed_by_username ?? '');
  return closer !== '' && closer !== openerName(session);
}

/** The newest sessions by their start, with the cash check of the closed ones. */
export function listSessions(limit = HISTORY_SESSIONS): SessionLine[] {
  const sessions = queryAll<Row>(
    `SELECT id, status, username, closed_by_username, start_time, end_time, total_transactions,
            total_sales, opening_cash, closing_cash
     FROM sessions ORDER BY start_time DESC LIMIT ?`,
    [limit],
  );
  const closedIds = sessions.filter((s) => s.status === 'closed').map((s) => String(s.id));
  const cash = cashSalesBySession(closedIds);
  return sessions.map((s) => {
    const id = String(s.id);
    const closed = s.status === 'closed';
    const expected = expectedCash(s.opening_cash, cash.get(id) ?? 0);
    return {
      id,
      status: String(s.status ?? ''),
      opener: String(s.username ?? ''),
      closer: String(s.closed_by_username ?? ''),
      closedByOther: closedByOther(s),
      startTime: String(s.start_time ?? ''),
      endTime: String(s.end_time ?? ''),
      transactions: storedNumber(s.total_transactions),
      totalSales: storedNumber(s.total_sales),
      cashDiffers: closed && cashDifference(s.closing_cash, expected) !== 0,
    };
  });
}

export interface HistoryFigures {
  totalSales: number;
  transactions: number;
  active: number;
  closed: number;
}

/** The four figures over the sessions listed. */
export function historyFigures(lines: readonly SessionLine[]): HistoryFigures {
  let transactions = 0;
  let active = 0;
  let closed = 0;
  for (const line of lines) {
    transactions += line.transactions;
    if (line.status === 'open' || line.status === 'pending') active++;
    else if (line.status === 'closed') closed++;
  }
  return { totalSales: sumMoney(lines.map((l) => l.totalSales)), transactions, active, closed };
}

/** An IPV row as the detail grid and the session workbook show it. */
export interface IpvLine {
  name: string;
  unit: string;
  start: number;
  incoming: number;
  sold: number;
  final: number;
  difference: number;
  unitPrice: number;
  totalSold: number;
}

interface IpvRecord {
  product_name: string | null;
  unit: string | null;
  start_stock: number | null;
  incoming_qty: number | null;
  sold_qty: number | null;
  final_stock: number | null;
  difference: number | null;
  unit_price: number | null;
  total_sold: number | null;
}

const IPV_COLUMNS =
  'product_name, unit, start_stock, incoming_qty, sold_qty, final_stock, difference, unit_price, total_sold';

function ipvLine(r: IpvRecord): IpvLine {
  return {
    name: String(r.product_name ?? ''),
    unit: unitOf(r.unit),
    start: storedNumber(r.start_stock),
    incoming: storedNumber(r.incoming_qty),
    sold: storedNumber(r.sold_qty),
    final: storedNumber(r.final_stock),
    difference: storedNumber(r.difference),
    unitPrice: storedNumber(r.unit_price),
    totalSold: storedNumber(r.total_sold),
  };
}

/** Every IPV row of the session in product-name order. */
export function sessionIpvLines(sessionId: string): IpvLine[] {
  return queryAll<IpvRecord>(
    `SELECT ${IPV_COLUMNS} FROM session_products WHERE session_id = ? ORDER BY product_name`,
    [sessionId],
  ).map(ipvLine);
}

/** The rows the detail grid shows: those with something at the start, brought in or sold. */
export function movedIpvLines(sessionId: string): IpvLine[] {
  return queryAll<IpvRecord>(
    `SELECT ${IPV_COLUMNS} FROM session_products
     WHERE session_id = ? AND (COALESCE(sold_qty, 0) > 0 OR COALESCE(incoming_qty, 0) > 0 OR COALESCE(start_stock, 0) > 0)
     ORDER BY product_name`,
    [sessionId],
  ).map(ipvLine);
}

export interface SessionSale {
  id: string;
  createdAt: string;
  method: string;
  total: number;
}

/**
 * The session's sales: newest first for the detail, in the order they were recorded for
 * the workbook.
 */
export function sessionSales(sessionId: string, order: 'newest' | 'recorded'): SessionSale[] {
  return queryAll<{
    id: string;
    created_at: string | null;
    payment_method: string | null;
    total: number | null;
  }>(
    `SELECT id, created_at, payment_method, total FROM sales WHERE session_id = ?
     ORDER BY ${order === 'newest' ? 'created_at DESC, rowid DESC' : 'rowid'}`,
    [sessionId],
  ).map((s) => ({
    id: String(s.id),
    createdAt: String(s.created_at ?? ''),
    method: String(s.payment_method ?? ''),
    total: storedNumber(s.total),
  }));
}

/** The cash check of a closed session: what the drawer should have held, what was counted, the gap. */
export interface CashCheck {
  expected: number;
  counted: number;
  difference: number;
}

export function sessionCashCheck(session: Row): CashCheck {
  const expected = expectedCash(session.opening_cash, sessionCashSales(String(session.id)));
  return {
    expected,
    counted: storedNumber(session.closing_cash),
    difference: cashDifference(session.closing_cash, expected),
  };
}
