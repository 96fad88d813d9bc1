// Small pieces shared by the two catalog screens.
import { draw, html, type TemplateResult } from '../platform/dom.ts';
import { searchKey } from '../platform/textSearch.ts';

/**
 * Draws a screen on new elements. Updating the old ones in place would keep the search
 * text typed and the rows the filter hid, and every redraw must start with an empty
 * search and all rows shown.
 */
export function drawAfresh(viewId: string, template: TemplateResult): void {
  draw(viewId, '');
  draw(viewId, template);
}

/** The text a row is searched by: its cells as displayed, joined, folded for searching. */
export function searchText(cells: readonly string[]): string {
  return searchKey(cells.join(' '));
}

interface RowIndex {
  rows: HTMLTableRowElement[];
  texts: string[];
  hidden: boolean[];
}

// Read once per drawn table body: every drawing makes a new body, so an index can
// never describe rows other than the ones on the screen.
const indexes = new WeakMap<HTMLTableSectionElement, RowIndex>();

/** Reads the search texts of a drawn body; done after drawing so the first keystroke is as quick as the rest. */
export function indexRows(body: HTMLTableSectionElement | null): void {
  if (body) rowIndex(body);
}

function rowIndex(body: HTMLTableSectionElement): RowIndex {
  let index = indexes.get(body);
  if (!index) {
    const rows = Array.from(body.rows);
    index = {
      rows,
      texts: rows.map((r) => r.getAttribute('data-search') ?? ''),
      hidden: rows.map((r) => r.hidden),
    };
    indexes.set(body, index);
  }
  return index;
}

/**
 * Hides the drawn rows of a table body whose search text lacks the typed text, folded
 * and not trimmed. Only rows that change are touched, so a keystroke on a long list costs
 * a loop over texts rather than a write to every row.
 */
export function filterBody(body: HTMLTableSectionElement | null, query: string): void {
  if (!body) return;
  const { rows, texts, hidden } = rowIndex(body);
  const q = searchKey(query);
  for (let i = 0; i < rows.length; i++) {
    const hide = q !== '' && !texts[i]!.includes(q);
    if (hide !== hidden[i]) {
      rows[i]!.hidden = hide;
      hidden[i] = hide;
    }
  }
}

export function figure(icon: TemplateResult, label: string, value: string | number): TemplateResult {
  return html`<div class="card stat">
    <div class="stat-icon">${icon}</div>
    <div><div class="stat-label">${label}</div><div class="stat-value">${value}</div></div>
  </div>`;
}
