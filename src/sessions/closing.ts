import {
  accept,
  cleanQuantity,
  fmt,
  formatDateTime,
  num,
  type Outcome,
  queryAll,
  refuse,
  roundMoney,
  run,
  signed,
  storedNumber,
  subtractMoney,
  transaction,
} from '../store/index.ts';
import { NEGATIVE_CASH, NEGATIVE_COUNT, type Session, sessionById } from './session.ts';
import { expectedCash, type MethodSales, sessionSales } from './sessionSales.ts';

// Closing a cash session: its figures, the count of every IPV row, the closing note and
// the texts that report it. Plain functions over the query layer; no drawing here.

export interface ClosingFigures {
  /** Every sale of the session, whatever its payment method. */
  salesTotal: number;
  salesCount: number;
  /** The sales split by payment method: cash, card and transfer, then any other. */
  byMethod: MethodSales[];
  openingCash: number;
  /** The opening cash and the cash sales: card and transfer sales never reach the drawer. */
  expectedCash: number;
}

/** The session's sales and what its drawer should hold. */
export function closingFigures(session: Session): ClosingFigures {
  const sales = sessionSales(session.id);
  return {
    salesTotal: sales.total,
    salesCount: sales.count,
    byMethod: sales.byMethod,
    openingCash: session.openingCash,
    expectedCash: expectedCash(session.openingCash, sales),
  };
}

export interface CountRow {
  id: string;
  productId: string;
  name: string;
  start: number;
  incoming: number;
  sold: number;
  /** The product's sales-floor stock now; null when the product no longer exists. */
  posStock: number | null;
}

interface CountRowRecord {
  id: string;
  product_id: string;
  product_name: string | null;
  start_stock: number | null;
  incoming_qty: number | null;
  sold_qty: number | null;
  pos_stock: number | null;
  product_exists: number | null;
}

function countRows(sql: string, sessionId: string): CountRow[] {
  return queryAll<CountRowRecord>(sql, [sessionId]).map((r) => ({
    id: r.id,
    productId: r.product_id,
    name: r.product_name ?? '',
    start: storedNumber(r.start_stock),
    incoming: storedNumber(r.incoming_qty),
    sold: storedNumber(r.sold_qty),
    posStock: r.product_exists ? storedNumber(r.pos_stock) : null,
  }));
}

const COUNT_ROW_COLUMNS = `sp.id, sp.product_id, sp.product_name, sp.start_stock, sp.incoming_qty, sp.sold_qty,
  p.pos_stock, p.id IS NOT NULL AS product_exists`;

/**
 * The rows the closing dialog asks to count, by product name: those whose product exists
 * and whose sales-floor stock moved (no longer the start, or stock came in).
 */
export function rowsToCount(sessionId: string): CountRow[] {
  return countRows(
    `SELECT ${COUNT_ROW_COLUMNS} FROM session_products sp JOIN products p ON p.id = sp.product_id
     WHERE sp.session_id = ?
       AND (COALESCE(p.pos_stock, 0) <> COALESCE(sp.start_stock, 0) OR COALESCE(sp.incoming_qty, 0) > 0)
     ORDER BY sp.product_name`,
    sessionId,
  );
}

/** What the row should hold on the shelf: start plus incoming less what was sold (never less than 0 sold). */
export function expectedStock(row: CountRow): number {
  return cleanQuantity(row.start + row.incoming - Math.max(0, row.sold));
}

/** The count typed against the stock expected: what the closing table shows as it is typed. */
export function expectedDifference(row: CountRow, count: number): number {
  return cleanQuantity(count - expectedStock(row));
}

export interface Closer {
  id: string | null;
  username: string;
}

export interface CloseInput {
  sessionId: string;
  cashCounted: number;
  /** "Notas de Cierre" as typed, trimmed. */
  closingText: string;
  /** The counts typed in the dialog, by IPV row id; a row left out counts its system stock. */
  counts: ReadonlyMap<string, number>;
  closer: Closer;
  /** The closing instant. */
  at: string;
}

export interface ClosingReport {
  figures: ClosingFigures;
  cashCounted: number;
  cashDifference: number;
  /** One line per product whose count differs from its sales-floor stock. */
  differences: string[];
}

export interface ClosingNoteInput {
  opener: string;
  closer: string;
  end: string;
  report: ClosingReport;
}

/** The closing note, appended straight after the verification note (it opens with two empty lines). */
export function buildClosingNote({ opener, closer, end, report }: ClosingNoteInput): string {
  const { figures, cashCounted, cashDifference, differences } = report;
  const lines = [
    '',
    '',
    '=== NOTA DE CIERRE DE SESION ===',
    `Sesion abierta por: ${opener}`,
    closer !== opener
      ? `Sesion CERRADA por: ${closer} (diferente al que abrio)`
      : `Sesion cerrada por: ${closer}`,
    `Fecha de cierre: ${formatDateTime(end)}`,
    `Ventas realizadas: ${figures.salesCount} transacciones`,
    `Total vendido: ${fmt(figures.salesTotal)} CUP`,
    ...figures.byMethod.filter((m) => m.count > 0).map((m) => `  ${m.label}: ${fmt(m.total)} CUP`),
    `Efectivo esperado: ${fmt(figures.expectedCash)} CUP`,
    `Efectivo real: ${fmt(cashCounted)} CUP`,
    cashDifference !== 0
      ? `DIFERENCIA DE EFECTIVO: ${fmt(cashDifference)} CUP`
      : 'Efectivo cuadra correctamente.',
    ...(differences.length > 0
      ? [`Productos con diferencia al cierre: ${differences.length}`, ...differences.map((d) => `  * ${d}`)]
      : ['Inventario sin diferencias al cierre.']),
    '='.repeat(33),
    'NOTA: Este cierre es obligatorio y no puede ser editado ni borrado.',
  ];
  return lines.join('\n');
}

/** The closing's own text for the session notes, with the alerts when something differs. */
export function closingText(typed: string, report: ClosingReport): string {
  const alerts: string[] = [];
  if (report.cashDifference !== 0) alerts.push(`Efectivo: diferencia de ${fmt(report.cashDifference)}`);
  if (report.differences.length > 0) alerts.push(`${report.differences.length} producto(s) con diferencia`);
  const text = typed || 'Sin notas';
  return alerts.length > 0 ? `${text} | ALERTAS: ${alerts.join(', ')}` : text;
}

/** The notice that ends a closing: a warning while anything differs. */
export function closingNotice(report: ClosingReport): { text: string; kind: 'success' | 'warning' } {
  if (report.cashDifference === 0 && report.differences.length === 0) {
    return { text: 'Sesion cerrada correctamente', kind: 'success' };
  }
  const cash = report.cashDifference !== 0 ? 'diferencia de efectivo' : '';
  return {
    text: `Sesion cerrada con ${report.differences.length} diferencia(s) de inventario y ${cash}`,
    kind: 'warning',
  };
}

/** The details of the activity entry `sesion_cerrar`. */
export function closingActivityDetails(report: ClosingReport): string {
  const base = `Ventas: ${fmt(report.figures.salesTotal)}, Efectivo final: ${num(report.cashCounted)}`;
  return report.differences.length > 0 ? `${base}, Diferencias: ${report.differences.join('; ')}` : base;
}

/** Money taken per product over the session's sale items, in one grouped read, to the cent. */
function soldAmounts(sessionId: string): Map<string, number> {
  const rows = queryAll<{ product_id: string; total: number | null }>(
    `SELECT product_id, SUM(subtotal) AS total FROM sale_items
     WHERE sale_id IN (SELECT id FROM sales WHERE session_id = ?)
     GROUP BY product_id`,
    [sessionId],
  );
  return new Map(rows.map((r) => [r.product_id, roundMoney(storedNumber(r.total))]));
}

/** Stores one row's count; the shelf takes the count where it differs. Gives its report line. */
function countRow(row: CountRow, count: number, totalSold: number): string | null {
  const system = row.posStock ?? 0;
  const difference = cleanQuantity(count - system);
  run(
    `UPDATE session_products SET final_stock = ?, sold_qty = ?, total_sold = ?, actual_stock = ?, difference = ?
     WHERE id = ?`,
    [
      count,
      Math.max(0, cleanQuantity(row.start + row.incoming - count)),
      totalSold,
      count,
      difference,
      row.id,
    ],
  );
  if (difference === 0) return null;
  run('UPDATE products SET pos_stock = ? WHERE id = ?', [count, row.productId]);
  return `${row.name}: sistema=${num(system)}, real=${num(count)}, diff=${signed(difference)}`;
}

/**
 * Closes an open session in one transaction: every IPV row counted, the sales-floor stock
 * set to the counts, the cash figures, the closing note and notes, and the status.
 * Throws (having written nothing) when a write fails.
 */
export function closeSession(input: CloseInput): Outcome<ClosingReport> {
  // A drawer or a shelf holds nothing below zero: such a figure is a typing slip, and
  // stored it would corrupt the stock and the cash check for good.
  if (input.cashCounted < 0) return refuse(NEGATIVE_CASH);
  if ([...input.counts.values()].some((count) => count < 0)) return refuse(NEGATIVE_COUNT);
  const report = transaction((): ClosingReport | null => {
    const session = sessionById(input.sessionId);
    if (session?.status !== 'open') return null;
    const figures = closingFigures(session);
    const sold = soldAmounts(input.sessionId);
    const rows = countRows(
      `SELECT ${COUNT_ROW_COLUMNS} FROM session_products sp LEFT JOIN products p ON p.id = sp.product_id
       WHERE sp.session_id = ? ORDER BY sp.rowid`,
      input.sessionId,
    );
    const differences: string[] = [];
    for (const row of rows) {
      const count = input.counts.get(row.id) ?? row.posStock ?? 0;
      const line = countRow(row, count, sold.get(row.productId) ?? 0);
      if (line) differences.push(line);
    }
    const result: ClosingReport = {
      figures,
      cashCounted: input.cashCounted,
      cashDifference: subtractMoney(input.cashCounted, figures.expectedCash),
      differences,
    };
    const note = buildClosingNote({
      opener: session.opener,
      closer: input.closer.username,
      end: input.at,
      report: result,
    });
    run(
      `UPDATE sessions SET ipv_note = ?, closed_by = ?, closed_by_username = ?, end_time = ?, status = 'closed',
         closing_cash = ?, total_sales = ?, total_transactions = ?, notes = ?
       WHERE id = ?`,
      [
        session.ipvNote + note,
        input.closer.id,
        input.closer.username,
        input.at,
        input.cashCounted,
        figures.salesTotal,
        figures.salesCount,
        `${session.notes} | Cierre por ${input.closer.username}: ${closingText(input.closingText, result)}`,
        input.sessionId,
      ],
    );
    return result;
  });
  return report ? accept(report) : refuse('No hay sesion abierta');
}
