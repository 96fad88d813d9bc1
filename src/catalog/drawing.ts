// Small pieces shared by the two catalog screens.
import { draw, filterRows, html, type TemplateResult } from '../platform/dom.ts';

/**
 * Draws a screen on new elements. Updating the old ones in place would keep the search
 * text typed and the rows the filter hid, and every redraw must start with an empty
 * search and all rows shown.
 */
export function drawAfresh(viewId: string, template: TemplateResult): void {
  draw(viewId, '');
  draw(viewId, template);
}

/** The text a row is searched by: its cells as displayed, joined, in lower case. */
export function searchText(cells: readonly string[]): string {
  return cells.join(' ').toLowerCase();
}

/** Hides the drawn rows of a table body whose search text lacks the typed text (not trimmed). */
export function filterBody(body: HTMLTableSectionElement | null, query: string): void {
  if (!body) return;
  filterRows(body.rows, query, (row) => row.dataset.search ?? '');
}

export function figure(icon: TemplateResult, label: string, value: string | number): TemplateResult {
  return html`<div class="card stat">
    <div class="stat-icon">${icon}</div>
    <div><div class="stat-label">${label}</div><div class="stat-value">${value}</div></div>
  </div>`;
}
