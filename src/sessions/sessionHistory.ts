import { queryAll, storedNumber, subtractMoney, sumMoney, unitOf } from '../store/index.ts';
import { newestSessions, type Session } from './session.ts';
import { expectedCash, sessionSales } from './sessionSales.ts';

// The reads of the session history and of the session detail. Nothing here writes.

/** The history lists this many sessions, newest first; older ones stay stored. */
export const HISTORY_SESSIONS = 100;

export type SessionState = 'Abierta' | 'Pendiente IPV' | 'Cerrada';

export function sessionState(status: unknown): SessionState {
  return status === 'open' ? 'Abierta' : status === 'pending' ? 'Pendiente IPV' : 'Cerrada';
}

/** One line of the history: the session with its stored figures, which stay 0 until closing. */
export interface SessionLine {
  session: Session;
  /** A closer is recorded and is not the opener. */
  closedByOther: boolean;
  /** Closed, and the counted cash is not what the drawer should have held. */
  cashDiffers: boolean;
}

export function closedByOther(session: Session): boolean {
  const closer = session.closedByUsername ?? '';
  return closer !== '' && closer !== session.opener;
}

/** The cash check of a closed session: what the drawer should have held, what was counted, the gap. */
export interface CashCheck {
  expected: number;
  counted: number;
  difference: number;
}

export function sessionCashCheck(session: Session): CashCheck {
  const expected = expectedCash(session.openingCash, sessionSales(session.id));
  return {
    expected,
    counted: session.closingCash,
    difference: subtractMoney(session.closingCash, expected),
  };
}

/** The newest sessions by their start, with the cash check of the closed ones. */
export function listSessions(limit = HISTORY_SESSIONS): SessionLine[] {
  return newestSessions(limit).map((session) => ({
    session,
    closedByOther: closedByOther(session),
    cashDiffers: session.status === 'closed' && sessionCashCheck(session).difference !== 0,
  }));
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
  for (const { session } of lines) {
    transactions += session.totalTransactions;
    if (session.status === 'open' || session.status === 'pending') active++;
    else if (session.status === 'closed') closed++;
  }
  return { totalSales: sumMoney(lines.map((l) => l.session.totalSales)), transactions, active, closed };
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
export function sessionSaleList(sessionId: string, order: 'newest' | 'recorded'): SessionSale[] {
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
