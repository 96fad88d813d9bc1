import { byId, fieldValue, focusField } from '../platform/dom.ts';
import type { WindowedRows } from '../platform/windowedRows.ts';
import { cleanQuantity, currentUser, num, signed, typedNumber } from '../store/index.ts';
import { buildLiveNote, type CountedRow } from './liveNote.ts';
import { otherThanOpener, type Session } from './session.ts';

/** A line of the count sheet as drawn: the IPV row it stands for and the count typed so far. */
export interface SheetRow extends CountedRow {
  productId: string;
  price: number;
  /** The field's text as typed ("0,5" stays "0,5"); empty while uncounted. */
  typed: string;
}

interface Sheet {
  sessionId: string;
  session: Session;
  rows: SheetRow[];
  lineOf: Map<string, number>;
  /** The lines drawn: only those in view are on the page. */
  list: WindowedRows | null;
}

// The counts reach the database only at confirmation. The IPV rows are read once per
// drawing and kept here, so a keystroke touches one line and the totals, never the database.
let sheet: Sheet | null = null;

// What was typed into each count field, by product, for the session being counted, and
// the field counted in last. It outlives the drawings of the sheet: adding a forgotten
// product or reloading the list redraws it, and a counter in a hurry must neither lose
// the counts typed before nor look for the place to go on. Held in memory only, so a page
// reload starts the count afresh.
interface KeptCount {
  sessionId: string;
  texts: Map<string, string>;
  lastField: string | null;
}
let kept: KeptCount | null = null;

/** The count is over (confirmed or cancelled): nothing typed for it is drawn again. */
export function forgetTypedCounts(): void {
  kept = null;
}

function keptCount(sessionId: string): KeptCount {
  if (kept?.sessionId !== sessionId) kept = { sessionId, texts: new Map(), lastField: null };
  return kept;
}

function typedTexts(sessionId: string): Map<string, string> {
  return keptCount(sessionId).texts;
}

/** A count field took the focus: the sheet drawn again puts it back there. */
export function rememberCountField(productId: string): void {
  if (sheet) keptCount(sheet.sessionId).lastField = productId;
}

/** The line, on the sheet as now drawn, of the field counted in last; null when none. */
export function lastCountLine(): number | null {
  if (!sheet) return null;
  const productId = keptCount(sheet.sessionId).lastField;
  return (productId !== null ? sheet.lineOf.get(productId) : undefined) ?? null;
}

/** Makes the lines of a drawing of the sheet, each with the count typed for it so far. */
export function beginSheet(
  session: Session,
  lines: ReadonlyArray<Omit<SheetRow, 'typed' | 'count'>>,
): SheetRow[] {
  const texts = typedTexts(session.id);
  const lineOf = new Map<string, number>();
  const rows = lines.map((line, i): SheetRow => {
    lineOf.set(line.productId, i);
    const text = texts.get(line.productId) ?? '';
    return { ...line, typed: text, count: typedNumber(text) };
  });
  sheet = { sessionId: session.id, session, rows, lineOf, list: null };
  return rows;
}

/** The drawn sheet's lines, once they are on the page. */
export function sheetDrawnAs(list: WindowedRows): void {
  if (sheet) sheet.list = list;
}

/** Puts the line's count field on the page (it may be out of view) and gives it the focus. */
export function focusCountLine(line: number): void {
  sheet?.list?.reveal(line);
  focusField(countFieldId(line));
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

/** A line's "Diferencia" and the tint of its field and cell ('' while uncounted). */
export function lineDifference(row: SheetRow): { text: string; tint: string } {
  if (row.count === null) return { text: '—', tint: '' };
  const difference = cleanQuantity(row.count - row.system);
  return { text: signed(difference), tint: tintOf(difference) };
}

/** The TOTALES line: sums over the filled fields; "..." and "—" while any line is uncounted. */
export function sheetTotals(rows: readonly SheetRow[]): { count: string; difference: string; tint: string } {
  let counted = 0;
  let difference = 0;
  for (const row of rows) {
    if (row.count === null) return { count: '...', difference: '—', tint: '' };
    counted += row.count;
    difference += row.count - row.system;
  }
  difference = cleanQuantity(difference);
  return {
    count: num(cleanQuantity(counted)),
    difference: signed(difference),
    tint: difference !== 0 ? tintOf(difference) : '',
  };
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
  for (const { productId, count } of counts) {
    const line = sheet.lineOf.get(productId);
    if (line === undefined) continue;
    setLineText(line, num(count));
    filled++;
  }
  // Only the lines in view are on the page; the others show their counts when drawn.
  sheet.list?.refresh();
  updateIpvTotals();
  return filled;
}

function setLineText(line: number, text: string): void {
  if (!sheet) return;
  const row = sheet.rows[line];
  row.typed = text;
  row.count = typedNumber(text);
  typedTexts(sheet.sessionId).set(row.productId, text);
}

// The line is drawn again from what was typed: its difference and tints follow.
function showLineDifference(line: number): void {
  setLineText(line, fieldValue(countFieldId(line)) ?? '');
  sheet?.list?.refresh();
}

/** Shows the TOTALES line again after a change of the counts, then the note under the grid. */
export function updateIpvTotals(): void {
  if (!sheet) return;
  const totals = sheetTotals(sheet.rows);
  const countCell = byId('ipv-total-count');
  const differenceCell = byId('ipv-total-diff');
  if (countCell) countCell.textContent = totals.count;
  if (differenceCell) {
    differenceCell.textContent = totals.difference;
    differenceCell.className = `ipv-total-diff${totals.tint ? ` ${totals.tint}` : ''}`;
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
