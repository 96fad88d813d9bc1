// A view drawn again after a write is drawn on new elements: the control the user had
// just used (the "Editar" button of a row, the button that opened the dialog) is gone,
// and the page, emptied for a moment, is back at its top. Without this the focus falls
// to the page itself and a shop assistant who edited the 900th product must scroll
// back to it.

import { drawWindowedRowsNow } from './windowedRows.ts';

interface FocusMark {
  id: string;
  tag: string;
  label: string;
  /** The first cell of the control's row: which record the control belongs to. */
  row: string | null;
  /** Its place among its row's controls, for a control whose label changed ("Desactivar" became "Activar"). */
  inRow: number;
  /** Its place among the controls of the same kind and label, for when its row is gone. */
  nth: number;
  /** Its row's place among the section's rows that hold controls, for a row gone whose controls are named after it. */
  rowIndex: number;
}

const CONTROLS = 'button, input, select, textarea, a[href]';

function rowControls(el: Element): Element[] {
  const row = el.closest('tr');
  return row ? Array.from(row.querySelectorAll(CONTROLS)) : [];
}

function rowsWithControls(section: HTMLElement): HTMLTableRowElement[] {
  return Array.from(section.querySelectorAll('tbody tr')).filter(
    (row): row is HTMLTableRowElement =>
      row instanceof HTMLTableRowElement && row.querySelector(CONTROLS) !== null,
  );
}

function labelOf(el: Element): string {
  return el.getAttribute('aria-label') ?? el.getAttribute('title') ?? el.textContent?.trim() ?? '';
}

function rowOf(el: Element): string | null {
  const row = el.closest('tr');
  if (!row) return null;
  return (row.querySelector('td, th') ?? row).textContent?.trim() ?? '';
}

function alike(section: HTMLElement, mark: Pick<FocusMark, 'tag' | 'label'>): HTMLElement[] {
  return Array.from(section.querySelectorAll<HTMLElement>(mark.tag)).filter(
    (el) => labelOf(el) === mark.label,
  );
}

function markOf(section: HTMLElement, el: HTMLElement): FocusMark {
  const mark = {
    id: el.id,
    tag: el.tagName.toLowerCase(),
    label: labelOf(el),
    row: rowOf(el),
    inRow: rowControls(el).indexOf(el),
    nth: 0,
    rowIndex: -1,
  };
  const row = el.closest('tr');
  if (row instanceof HTMLTableRowElement) mark.rowIndex = rowsWithControls(section).indexOf(row);
  mark.nth = Math.max(0, alike(section, mark).indexOf(el));
  return mark;
}

function findMarked(section: HTMLElement, mark: FocusMark): HTMLElement | null {
  if (mark.id) {
    const same = document.getElementById(mark.id);
    if (same && section.contains(same)) return same;
  }
  const candidates = alike(section, mark);
  // The same record's control; else the one now in its place (the next row after a deletion).
  const sameRow = mark.row === null ? undefined : candidates.find((el) => rowOf(el) === mark.row);
  if (sameRow) return sameRow;
  if (mark.row !== null && mark.inRow >= 0) {
    const row = Array.from(section.querySelectorAll('tr')).find((r) => rowOf(r) === mark.row);
    const control = row ? rowControls(row)[mark.inRow] : undefined;
    if (control instanceof HTMLElement) return control;
  }
  // A long list drawn in part cannot tell a deleted row from one out of view: the control
  // "in its place" could be another record's, which Enter would then open.
  if (section.querySelector('tr.spacer-row')) return null;
  const alikeNow = candidates[Math.min(mark.nth, candidates.length - 1)];
  if (alikeNow) return alikeNow;
  // A deleted row whose buttons were named after it ("Eliminar Pedro"): the row now in its place.
  const rows = rowsWithControls(section);
  if (mark.rowIndex < 0 || mark.inRow < 0 || rows.length === 0) return null;
  const control = rowControls(rows[Math.min(mark.rowIndex, rows.length - 1)]!)[mark.inRow];
  return control instanceof HTMLElement ? control : null;
}

function focusIsIn(section: HTMLElement): boolean {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== section && section.contains(active);
}

// Reading the page's scroll makes the browser lay the page out first when a drawing has
// changed it. A screen drawn again at every keystroke (the sales search, a scanner's code)
// would then lay out its whole grid once per key: the scroll is read once a frame, and
// after the drawing only when it put new elements in place of the old ones, the one case
// in which the page can have lost its place.
let scrollThisFrame: number | null = null;

function scrollBeforeDrawing(): number {
  if (scrollThisFrame === null) {
    scrollThisFrame = window.scrollY;
    requestAnimationFrame(() => {
      scrollThisFrame = null;
    });
  }
  return scrollThisFrame;
}

/**
 * Notes where the user stands in a view (the page's scroll, the focused control) before
 * it is drawn again; the returned function puts them back on the new drawing.
 */
export function keepPlace(section: HTMLElement): () => void {
  const scrollY = scrollBeforeDrawing();
  const first = section.firstElementChild;
  const active = document.activeElement;
  const mark = active instanceof HTMLElement && focusIsIn(section) ? markOf(section, active) : null;
  return () => {
    if (section.hidden) return;
    if (section.firstElementChild !== first && window.scrollY !== scrollY) {
      window.scrollTo(window.scrollX, scrollY);
      scrollThisFrame = scrollY;
      // Long lists draw the rows of the place scrolled to at once, so its control is there to focus.
      drawWindowedRowsNow();
    }
    if (!mark || focusIsIn(section)) return;
    findMarked(section, mark)?.focus({ preventScroll: true });
  };
}
