import { html, nothing, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';

// A long table draws only the rows in and near the window, between two spacer rows
// that keep the page as tall as the whole list. A catalog of 20,000 products then
// draws and filters in milliseconds, where drawing every row took seconds of layout.
// Rows must all have the same height (the table's cells do not wrap).

export interface WindowedRows {
  /** Keeps only the items whose index passes; null keeps every item. */
  filter(keep: ((index: number) => boolean) | null): void;
  /** Draws the rows in view again (an item changed, the window moved). */
  refresh(): void;
  /** How many items pass the filter. */
  count(): number;
}

interface Options {
  /** Rows drawn beyond each edge of the window. */
  overscan?: number;
  /** Height of a row in pixels until the first drawn row can be measured. */
  rowHeight: number;
}

// Scrolls of the page and of any box within it (a dialog's body): scroll events do not
// bubble, but they pass the document on their way down.
const SCROLLS = { capture: true, passive: true } as const;

// One windowed list per table body id: a new drawing of the screen replaces the old one.
const listeners = new Map<string, () => void>();
const drawers = new Map<string, () => void>();
// The row height last measured per list: a list drawn again starts with it, so its page is
// as tall as before at once and a scroll put back (after a write) lands where it was.
const measuredHeights = new Map<string, number>();

/** Draws the rows in view of every list on the screen now, not at the next frame (after a scroll set by code). */
export function drawWindowedRowsNow(): void {
  for (const draw of drawers.values()) draw();
}

export function windowedRows<T>(
  body: HTMLTableSectionElement,
  items: readonly T[],
  row: (item: T, index: number) => TemplateResult,
  options: Options,
): WindowedRows {
  const overscan = options.overscan ?? 6;
  let rowHeight = measuredHeights.get(body.id) ?? options.rowHeight;
  let shown: number[] = items.map((_, i) => i);
  let scheduled = false;

  const draw = () => {
    scheduled = false;
    if (!body.isConnected) return;
    const top = body.getBoundingClientRect().top;
    const viewport = window.innerHeight || 800;
    const above = Math.max(0, -top);
    const first = Math.max(0, Math.floor(above / rowHeight) - overscan);
    const last = Math.min(shown.length, Math.ceil((above + viewport) / rowHeight) + overscan);
    const before = first * rowHeight;
    const after = (shown.length - last) * rowHeight;
    render(
      html`${before > 0 ? html`<tr class="spacer-row" aria-hidden="true" style=${`height:${before}px`}></tr>` : nothing}${repeat(
        shown.slice(first, last),
        (i) => i,
        (i) => row(items[i]!, i),
      )}${after > 0 ? html`<tr class="spacer-row" aria-hidden="true" style=${`height:${after}px`}></tr>` : nothing}`,
      body,
    );
    const measured = body.querySelector<HTMLElement>('tr:not(.spacer-row)')?.offsetHeight;
    if (measured && Math.abs(measured - rowHeight) > 0.5) {
      rowHeight = measured;
      measuredHeights.set(body.id, measured);
      schedule();
    }
  };

  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(draw);
  };

  const id = body.id;
  const previous = listeners.get(id);
  if (previous) {
    document.removeEventListener('scroll', previous, SCROLLS);
    window.removeEventListener('resize', previous);
  }
  const onMove = () => {
    if (!body.isConnected) {
      document.removeEventListener('scroll', onMove, SCROLLS);
      window.removeEventListener('resize', onMove);
      if (listeners.get(id) === onMove) {
        listeners.delete(id);
        drawers.delete(id);
      }
      return;
    }
    schedule();
  };
  listeners.set(id, onMove);
  drawers.set(id, draw);
  document.addEventListener('scroll', onMove, SCROLLS);
  window.addEventListener('resize', onMove, { passive: true });

  draw();
  return {
    filter(keep) {
      shown = keep ? items.map((_, i) => i).filter(keep) : items.map((_, i) => i);
      draw();
    },
    refresh: draw,
    count: () => shown.length,
  };
}
