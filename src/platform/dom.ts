import { render, type TemplateResult } from 'lit-html';
import { searchKey } from './textSearch.ts';

export { html, nothing, render, svg, type TemplateResult } from 'lit-html';

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Draws a template into the element with the given id, replacing what it showed. */
export function draw(id: string, template: TemplateResult | string): void {
  const target = byId(id);
  if (target) render(template, target);
}

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/** The raw text of a field, or null when the field is not on the screen. */
export function fieldValue(id: string): string | null {
  const el = byId<Field>(id);
  return el ? el.value : null;
}

/** A text field's value with surrounding blanks removed ("" when absent). */
export function fieldText(id: string): string {
  return (fieldValue(id) ?? '').trim();
}

export function isChecked(id: string): boolean {
  return byId<HTMLInputElement>(id)?.checked ?? false;
}

/**
 * Focuses a field (and selects its text when asked): at once when it is on the screen,
 * else as soon as the drawing under way has put it there, so keys typed right after take it.
 */
export function focusField(id: string, select = false): void {
  const focus = (): boolean => {
    const field = byId(id);
    if (!field) return false;
    field.focus();
    if (select && field instanceof HTMLInputElement) field.select();
    return true;
  };
  // The render that follows has run by the time this task's script ends, before the next
  // key is handled; a frame later is the last try.
  if (!focus()) queueMicrotask(() => focus() || requestAnimationFrame(focus));
}

/** A search box filter over rows already drawn: shows the rows whose text holds the query, forgiving case and accents. */
export function filterRows(
  rows: Iterable<HTMLElement>,
  query: string,
  text: (row: HTMLElement) => string,
): void {
  const q = searchKey(query);
  for (const row of rows) {
    row.hidden = q !== '' && !searchKey(text(row)).includes(q);
  }
}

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
