import { plainFileName } from '../platform/files.ts';
import type { WorkbookCell, WorkbookSheet } from '../platform/workbook.ts';
import {
  cleanQuantity,
  formatDateTime,
  num,
  paymentLabel,
  queryAll,
  storedNumber,
  sumMoney,
  unitOf,
} from '../store/index.ts';
import type { Session } from './session.ts';
import type { IpvLine, SessionSale } from './sessionHistory.ts';

// The two IPV workbooks, cell by cell: the count workbook of a session that awaits
// confirmation and the session workbook of any session. Numbers are numbers, titles are
// texts; nothing here reads a field or saves a file.

type Cells = WorkbookCell[];

/** A line of the count sheet as the count workbook lists it. */
export interface CountLine {
  productId: string;
  name: string;
  unit: string;
  system: number;
  unitPrice: number;
}

/** The session's IPV rows in product-name order, as the count sheet shows them. */
export function countLines(sessionId: string): CountLine[] {
  return queryAll<{
    product_id: string;
    product_name: string | null;
    unit: string | null;
    start_stock: number | null;
    unit_price: number | null;
  }>(
    `SELECT product_id, product_name, unit, start_stock, unit_price FROM session_products
     WHERE session_id = ? ORDER BY product_name`,
    [sessionId],
  ).map((r) => ({
    productId: r.product_id,
    name: String(r.product_name ?? ''),
    unit: unitOf(r.unit),
    system: storedNumber(r.start_stock),
    unitPrice: storedNumber(r.unit_price),
  }));
}

const shortId = (session: Session, length: number): string => session.id.slice(0, length);

/**
 * The count workbook: the sheet with the system stock for reference and the counts typed
 * so far (`counts` by product id; null or absent for an empty field).
 */
export function countWorkbookSheet(
  session: Session,
  lines: readonly CountLine[],
  counts: ReadonlyMap<string, number | null>,
): WorkbookSheet {
  const rows: Cells[] = [
    ['IPV - Inventario Punto de Venta'],
    [`Sesión: ${shortId(session, 8)}`],
    [`Fecha: ${formatDateTime(session.startTime)}`],
    [`Efectivo Inicial: ${num(session.openingCash)}`],
    [],
    ['ESCRIBA EL CONTEO REAL DE CADA PRODUCTO'],
    [],
    [
      '#',
      'Producto',
      'Unidad',
      'Stock Sistema (ref)',
      'CONTEO REAL (escriba aqui)',
      'Diferencia (auto)',
      'Precio Unitario',
    ],
  ];
  lines.forEach((line, i) => {
    const count = counts.get(line.productId) ?? null;
    rows.push([
      i + 1,
      line.name,
      line.unit,
      line.system,
      count ?? '',
      count === null ? '' : cleanQuantity(count - line.system),
      line.unitPrice,
    ]);
  });
  return {
    name: 'IPV',
    rows,
    widths: [5, 35, 8, 18, 26, 16, 14],
    merges: ['A1:G1', 'A2:G2', 'A3:G3', 'A4:G4', 'A6:G6'],
  };
}

/** "IPV_{day}_{first six characters of the session id}.xlsx". */
export function countWorkbookFileName(day: string, sessionId: string): string {
  return plainFileName(`IPV_${day}_${sessionId.slice(0, 6)}.xlsx`);
}

function stateText(status: string): string {
  return status === 'closed' ? 'Cerrada' : status === 'open' ? 'Abierta' : 'Pendiente';
}

/** The session workbook: the stored figures, every IPV row, the totals and the sales. */
export function sessionWorkbookSheet(
  session: Session,
  lines: readonly IpvLine[],
  sales: readonly SessionSale[],
): WorkbookSheet {
  const rows: Cells[] = [
    ['IPV - Inventario Punto de Venta (Sesión Completada)'],
    [`Sesión: ${shortId(session, 8)}`],
    [`Usuario: ${session.opener}`],
    [`Inicio: ${formatDateTime(session.startTime)}`],
    [`Cierre: ${session.endTime ? formatDateTime(session.endTime) : 'En curso'}`],
    [`Estado: ${stateText(session.status)}`],
    [`Efectivo Inicial: ${num(session.openingCash)}`],
    [`Efectivo Final: ${num(session.closingCash)}`],
    [`Ventas Totales: ${num(session.totalSales)}`],
    [`Transacciones: ${num(session.totalTransactions)}`],
    [],
    [
      '#',
      'Producto',
      'Unidad',
      'Inicio',
      'Entrante',
      'Vendido',
      'Final',
      'Diferencia',
      'Precio Unit.',
      'Total Vendido',
    ],
  ];
  const sums = [0, 0, 0, 0, 0];
  lines.forEach((line, i) => {
    const quantities = [line.start, line.incoming, line.sold, line.final, line.difference];
    for (let q = 0; q < sums.length; q++) sums[q] += quantities[q];
    rows.push([i + 1, line.name, line.unit, ...quantities, line.unitPrice, line.totalSold]);
  });
  rows.push([], ['', 'TOTALES', '', ...sums.map(cleanQuantity), '', sumMoney(lines.map((l) => l.totalSold))]);
  if (sales.length > 0) {
    rows.push([], ['VENTAS DE LA SESIÓN'], ['ID', 'Fecha', 'Método de Pago', 'Total']);
    for (const sale of sales) {
      rows.push([sale.id.slice(0, 8), formatDateTime(sale.createdAt), paymentLabel(sale.method), sale.total]);
    }
  }
  return {
    name: 'IPV',
    rows,
    widths: [5, 35, 8, 10, 10, 10, 10, 10, 12, 14],
    merges: ['A1:J1', 'A2:J2', 'A3:J3'],
  };
}

/** "IPV_Sesion_{day}.xlsx": two exports on one day get the same name. */
export function sessionWorkbookFileName(day: string): string {
  return `IPV_Sesion_${day}.xlsx`;
}
