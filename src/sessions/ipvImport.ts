import type { ReadCell } from '../platform/workbookReader.ts';
import { accept, type Outcome, refuse } from '../store/index.ts';

// Reading counts back from a workbook: finding the header among the first rows, the
// product and count columns in it, and each line's count. Plain rows in, plain counts
// out; filling the count sheet is the screen's work.

export const NO_COUNT_HEADER =
  'Formato de archivo no válido. El archivo debe tener encabezados: Producto, Conteo Real';
export const NO_COUNT_COLUMNS = 'No se encontraron las columnas "Producto" y "Conteo Real"';

/** The header is looked for in this many rows from the top. */
const HEADER_ROWS = 10;

export interface CountHeader {
  /** Index of the header row (0 for row 1). */
  row: number;
  productColumn: number;
  countColumn: number;
}

const cellText = (cell: ReadCell | undefined): string =>
  cell === null || cell === undefined ? '' : String(cell);

/** How many cells the row has up to its last one that holds something. */
function filledWidth(row: readonly ReadCell[]): number {
  for (let c = row.length - 1; c >= 0; c--) if (cellText(row[c]).trim() !== '') return c + 1;
  return 0;
}

/** The header row with its product and count columns, or the refusal of the file. */
export function findCountHeader(rows: readonly ReadCell[][]): Outcome<CountHeader> {
  const top = rows.slice(0, HEADER_ROWS);
  const row = top.findIndex((cells) => {
    const texts = cells.map((c) => cellText(c).toLowerCase());
    return (
      filledWidth(cells) >= 5 &&
      texts.some((t) => t.includes('producto')) &&
      texts.some((t) => t.includes('real'))
    );
  });
  if (row < 0) return refuse(NO_COUNT_HEADER);
  const texts = (rows[row] ?? []).map((c) => cellText(c).toLowerCase());
  const productColumn = texts.findIndex((t) => t.includes('producto'));
  let countColumn = -1;
  texts.forEach((t, c) => {
    if (t.includes('conteo real') || t.trim() === 'real') countColumn = c;
  });
  if (productColumn < 0 || countColumn < 0) return refuse(NO_COUNT_COLUMNS);
  return accept({ row, productColumn, countColumn });
}

const LEADING_NUMBER = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)/;

/**
 * A count cell as a count: a number cell gives its number, a text the decimal number at
 * its start ("12 u" is 12, "1,5" is 1: the point is the decimal mark), other text 0.
 * No value, and text of blanks only, give null: the line is passed over, so a line left
 * empty in the workbook stays uncounted on the sheet.
 */
export function importedCount(cell: ReadCell | undefined): number | null {
  if (cell === null || cell === undefined) return null;
  if (typeof cell === 'number') return Number.isFinite(cell) ? cell : null;
  if (cell.trim() === '') return null;
  const match = LEADING_NUMBER.exec(cell);
  return match ? Number(match[0]) : 0;
}

export interface ImportedCount {
  productId: string;
  count: number;
}

/**
 * The counts of the lines below the header whose product names a line of the sheet,
 * in the file's order; a name is matched ignoring capitals only, to the first line of
 * that name. A name listed twice gives two counts.
 */
export function importedCounts(
  rows: readonly ReadCell[][],
  header: CountHeader,
  lines: ReadonlyArray<{ productId: string; name: string }>,
): ImportedCount[] {
  const byName = new Map<string, string>();
  for (const line of lines) {
    const key = line.name.toLowerCase();
    if (!byName.has(key)) byName.set(key, line.productId);
  }
  const counts: ImportedCount[] = [];
  for (let r = header.row + 1; r < rows.length; r++) {
    const cells = rows[r] ?? [];
    const name = cellText(cells[header.productColumn]).trim();
    if (name === '') continue;
    const count = importedCount(cells[header.countColumn]);
    if (count === null) continue;
    const productId = byName.get(name.toLowerCase());
    if (productId !== undefined) counts.push({ productId, count });
  }
  return counts;
}
