import { fromCents, type Param, queryAll, roundMoney, storedNumber, toCents } from '../store/index.ts';

// The cash check of a session. The drawer holds the opening cash and what was paid in
// cash; card and transfer sales never pass through it, so counting them would report a
// cashier who counted right as short by their whole amount.

/** The cash the drawer should hold, to the cent: the opening cash and the cash sales. */
export function expectedCash(openingCash: unknown, cashSales: unknown): number {
  return fromCents(toCents(storedNumber(openingCash)) + toCents(storedNumber(cashSales)));
}

/** Counted cash less expected cash, to the cent; negative means cash missing. */
export function cashDifference(countedCash: unknown, expected: number): number {
  return fromCents(toCents(storedNumber(countedCash)) - toCents(expected));
}

/** The total of each session's cash sales, by session id (sessions without one are absent). */
export function cashSalesBySession(sessionIds: readonly string[]): Map<string, number> {
  const totals = new Map<string, number>();
  // Bounded batches keep each statement within the engine's limit on parameters.
  for (let at = 0; at < sessionIds.length; at += 500) {
    const batch: Param[] = sessionIds.slice(at, at + 500);
    const rows = queryAll<{ session_id: string; total: number | null }>(
      `SELECT session_id, SUM(total) AS total FROM sales
       WHERE payment_method = 'cash' AND session_id IN (${batch.map(() => '?').join(', ')})
       GROUP BY session_id`,
      batch,
    );
    for (const row of rows) totals.set(row.session_id, roundMoney(storedNumber(row.total)));
  }
  return totals;
}

/** The total of one session's cash sales (0 when none). */
export function sessionCashSales(sessionId: string): number {
  return cashSalesBySession([sessionId]).get(sessionId) ?? 0;
}
