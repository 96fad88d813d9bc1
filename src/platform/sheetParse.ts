import * as XLSX from '@e965/xlsx';
import { errorMessage } from './log.ts';

// Reads the first sheet of a workbook as rows of plain cells. Only this module and the
// reader's worker import the spreadsheet library, so its half a megabyte is loaded when
// a file is read, never at start-up.

/** A cell as read: a number, a text, or no value (empty, a date, an error, a truth value). */
export type ReadCell = string | number | null;

const ZIP = [0x50, 0x4b];
const OLE = [0xd0, 0xcf, 0x11, 0xe0];

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return signature.every((b, i) => bytes[i] === b);
}

/**
 * The text of a CSV file. Spreadsheet programs save UTF-8, with or without its mark, or
 * the Windows code page of Western Europe; bytes that are not valid UTF-8 are read as the latter.
 */
export function csvText(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

function cellValue(cell: XLSX.CellObject | undefined): ReadCell {
  if (!cell) return null;
  if (cell.t === 'n') return typeof cell.v === 'number' && Number.isFinite(cell.v) ? cell.v : null;
  if (cell.t === 's') return cell.v === undefined || cell.v === null ? null : String(cell.v);
  // Dates, errors, truth values and formulas without a result are no count of anything.
  return null;
}

/** The first sheet of an .xlsx, .xls or .csv file as rows from row 1, each from column A. */
export function parseFirstSheet(bytes: Uint8Array, fileName: string): ReadCell[][] {
  const isBook = startsWith(bytes, ZIP) || startsWith(bytes, OLE);
  const common = { dense: true, cellHTML: false, cellFormula: false, cellStyles: false, sheets: 0 } as const;
  // A CSV is read as text, raw: the library would otherwise take "9,90" for 990 and
  // decode UTF-8 accents as single bytes.
  let book: XLSX.WorkBook;
  try {
    book =
      isBook && !/\.csv$/i.test(fileName)
        ? XLSX.read(bytes, { ...common, type: 'array', cellDates: true })
        : XLSX.read(csvText(bytes), { ...common, type: 'string', raw: true });
  } catch (error) {
    throw new Error(`El archivo no es un libro legible (${errorMessage(error)})`);
  }
  const name = book.SheetNames[0];
  const sheet = name === undefined ? undefined : book.Sheets[name];
  if (!sheet) return [];
  const data = (sheet as { '!data'?: Array<Array<XLSX.CellObject | undefined> | undefined> })['!data'] ?? [];
  const rows: ReadCell[][] = [];
  for (let r = 0; r < data.length; r++) {
    const cells = data[r] ?? [];
    const row: ReadCell[] = [];
    for (let c = 0; c < cells.length; c++) row.push(cellValue(cells[c]));
    rows.push(row);
  }
  return rows;
}
