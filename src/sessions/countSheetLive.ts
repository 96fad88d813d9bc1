import { byId, fieldValue } from '../platform/dom.ts';
import { cleanQuantity, currentUser, num, signed, typedNumber } from '../store/index.ts';
import { buildLiveNote, type CountedRow } from './liveNote.ts';
import { otherThanOpener, type Session } from './session.ts';

/** A line of the count sheet as drawn: the IPV row it stands for and the count typed so far. */
export interface SheetRow extends CountedRow {
  productId: string;
  price: number;
}

interface Sheet {
  sessionId: string;
  session: Session;
  rows: SheetRow[];
  lineOf: Map<string, number>;
}

// The counts live only on the screen until confirmation. The IPV rows are read once per
// drawing and kept here, so a keystroke touches one line and the totals, never the database.
let sheet: Sheet | null = null;

export function beginSheet(session: Session, rows: SheetRow[]): void {
  const lineOf = new Map<string, number>();
  rows.forEach((row, i) => {
    lineOf.set(row.productId, i);
  });
  sheet = { sessionId: session.id, session, rows, lineOf };
}

/** The counts now on the sheet of the given session, keyed by product id (null: empty field). */
export function countSheetCounts(sessionId: string): Map<string, number | null> {
  const counts = new Map<string, number | null>();
  if (sheet?.sessionId !== sessionId) return counts;
  for (const row of sheet.rows) counts.set(row.productId, row.count);
  return counts;
}

/** How many fields of the given session's sheet are still empty. */
export function emptyCountFields(sessionId: string): number {
  if (sheet?.sessionId !== sessionId) return 0;
  return sheet.rows.reduce((n, row) => (row.count === null ? n + 1 : n), 0);
}

export const countFieldId = (line: number): string => `ipv-count-${line}`;
export const differenceCellId = (line: number): string => `ipv-diff-${line}`;

function tintOf(difference: number): string {
  return difference > 0 ? 'is-surplus' : difference < 0 ? 'is-shortage' : 'is-equal';
}

/** Runs on every change of one count field: that line's difference and tint, then the totals. */
export function updateIpvDiff(productId: string): void {
  const line = sheet?.lineOf.get(productId);
  if (line === undefined) return;
  showLineDifference(line);
  updateIpvTotals();
}

/**
 * Puts counts into the sheet's fields, in order (a later count of one product wins), then
 * shows their differences and the totals once: the totals and the note read every line,
 * so doing them per field would make a large sheet's import quadratic. Gives how many
 * counts found their field on the sheet.
 */
export function fillIpvCounts(counts: ReadonlyArray<{ productId: string; count: number }>): number {
  if (!sheet) return 0;
  let filled = 0;
  const touched = new Set<number>();
  for (const { productId, count } of counts) {
    const line = sheet.lineOf.get(productId);
    const field = line === undefined ? null : byId<HTMLInputElement>(countFieldId(line));
    if (line === undefined || !field) continue;
    field.value = num(count);
    touched.add(line);
    filled++;
  }
  for (const line of touched) showLineDifference(line);
  updateIpvTotals();
  return filled;
}

function showLineDifference(line: number): void {
  if (!sheet) return;
  const row = sheet.rows[line];
  row.count = typedNumber(fieldValue(countFieldId(line)));
  const field = byId(countFieldId(line));
  const cell = byId(differenceCellId(line));
  if (row.count === null) {
    field?.classList.remove('is-surplus', 'is-shortage', 'is-equal');
    if (cell) {
      cell.textContent = '—';
      cell.className = 'ipv-diff';
    }
  } else {
    const difference = cleanQuantity(row.count - row.system);
    const tint = tintOf(difference);
    field?.classList.remove('is-surplus', 'is-shortage', 'is-equal');
    field?.classList.add(tint);
    if (cell) {
      cell.textContent = signed(difference);
      cell.className = `ipv-diff ${tint}`;
    }
  }
}

/** The TOTALES line: sums over the filled fields; "..." and "—" while any line is uncounted. */
export function updateIpvTotals(): void {
  if (!sheet) return;
  let counted = 0;
  let difference = 0;
  let complete = true;
  for (const row of sheet.rows) {
    if (row.count === null) {
      complete = false;
      continue;
    }
    counted += row.count;
    difference += row.count - row.system;
  }
  counted = cleanQuantity(counted);
  difference = cleanQuantity(difference);
  const countCell = byId('ipv-total-count');
  const differenceCell = byId('ipv-total-diff');
  if (countCell) countCell.textContent = complete ? num(counted) : '...';
  if (differenceCell) {
    differenceCell.textContent = complete ? signed(difference) : '—';
    differenceCell.className = `ipv-total-diff${complete && difference !== 0 ? ` ${tintOf(difference)}` : ''}`;
  }
  updateIpvLiveNote();
}

/** The preview of the verification note under the grid, rebuilt after every change of the totals. */
export function updateIpvLiveNote(): void {
  const box = byId('ipv-live-note');
  if (!sheet || !box) return;
  const note = buildLiveNote({
    opener: sheet.session.opener,
    counter: otherThanOpener(sheet.session, currentUser()),
    startTime: sheet.session.startTime,
    rows: sheet.rows,
  });
  box.textContent = note.text;
  box.className = `note ipv-live-note note-${note.tint}`;
}
