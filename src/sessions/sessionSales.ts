import { paymentLabel, queryAll, roundMoney, storedNumber, sumMoney } from '../store/index.ts';

// A session's sales as the cash check sees them: all of them count as sales, but only
// those paid in cash are in the drawer. A card or transfer sale is money the shop has,
// not cash the cashier must hand over.

export interface MethodSales {
  method: string;
  /** "Efectivo", "Tarjeta", "Transferencia", or the stored code of an unknown method. */
  label: string;
  count: number;
  total: number;
}

export interface SessionSales {
  count: number;
  total: number;
  /** The total paid in cash. */
  cash: number;
  /** Cash, card and transfer always, in that order, then any other method found. */
  byMethod: MethodSales[];
}

const METHODS = ['cash', 'card', 'transfer'];

/** The number and total of a session's sales, split by payment method, to the cent. */
export function sessionSales(sessionId: string): SessionSales {
  const rows = queryAll<{ method: string | null; n: number; total: number | null }>(
    `SELECT payment_method AS method, COUNT(*) AS n, SUM(total) AS total FROM sales
     WHERE session_id = ? GROUP BY payment_method`,
    [sessionId],
  );
  const found = new Map(rows.map((r) => [String(r.method ?? ''), r]));
  const methods = [...METHODS, ...[...found.keys()].filter((m) => !METHODS.includes(m)).sort()];
  const byMethod = methods.map((method) => {
    const row = found.get(method);
    // A sum of amounts kept to the cent: its float noise is far below half a cent.
    return {
      method,
      label: paymentLabel(method),
      count: storedNumber(row?.n),
      total: roundMoney(storedNumber(row?.total)),
    };
  });
  return {
    count: byMethod.reduce((n, m) => n + m.count, 0),
    total: sumMoney(byMethod.map((m) => m.total)),
    cash: byMethod[0]?.total ?? 0,
    byMethod,
  };
}

/** What the drawer should hold: the opening cash and the session's cash sales. */
export function expectedCash(openingCash: number, sales: SessionSales): number {
  return sumMoney([openingCash, sales.cash]);
}
