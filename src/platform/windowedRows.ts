import { html, nothing, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';

// A long table draws only the rows in and near the window, between two spacer rows
// that keep the page as tall as the whole list. A catalog of 20,000 products then
// draws and filters in milliseconds, where drawing every row took seconds of layout.
// Rows must all have the same height (the table's cells do not wrap). The body is a
// <tbody>, or any block whose children are the rows (an ARIA table of block rows).

export interface WindowedRows {
  /** Keeps only the items whose index passes; null keeps every item. */
  filter(keep: ((index: number) => boolean) | null): void;
  /** Draws the rows in view again (an item changed, the window moved). */
  refresh(): void;
  /** How many items pass the filter. */
  count(): number;
  /**
   * Draws the rows around the item now, wherever the window is, so its controls can take
   * the focus (which then scrolls it into view and the window follows).
   */
  reveal(index: number): void;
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

function spacer(table: boolean, height: number): TemplateResult | typeof nothing {
  if (height <= 0) return nothing;
  const style = `height:${height}px`;
  return table
    ? html`<tr class="spacer-row" aria-hidden="true" style=${style}></tr>`
    : html`<div class="spacer-row" aria-hidden="true" style=${style}></div>`;
}

export function windowedRows<T>(
  body: HTMLElement,
  items: readonly T[],
  row: (item: T, index: number) => TemplateResult,
  options: Options,
): WindowedRows {
  const overscan = options.overscan ?? 6;
  let rowHeight = measuredHeights.get(body.id) ?? options.rowHeight;
  let shown: number[] = items.map((_, i) => i);
  let scheduled = false;
  const table = body instanceof HTMLTableSectionElement;
  // The position (among the rows shown) that the next drawing must include.
  let revealed: number | null = null;

  const draw = () => {
    scheduled = false;
    if (!body.isConnected) return;
    const top = body.getBoundingClientRect().top;
    const viewport = window.innerHeight || 800;
    const above = Math.max(0, -top);
    let first = Math.max(0, Math.floor(above / rowHeight) - overscan);
    let last = Math.min(shown.length, Math.ceil((above + viewport) / rowHeight) + overscan);
    if (revealed !== null && (revealed < first || revealed >= last)) {
      first = Math.max(0, revealed - overscan);
      last = Math.min(shown.length, revealed + Math.ceil(viewport / rowHeight) + overscan);
    }
    revealed = null;
    render(
      html`${spacer(table, first * rowHeight)}${repeat(
        shown.slice(first, last),
        (i) => i,
        (i) => row(items[i]!, i),
      )}${spacer(table, (shown.length - last) * rowHeight)}`,
      body,
    );
    const measured = body.querySelector<HTMLElement>(':scope > :not(.spacer-row)')?.offsetHeight;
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
    reveal(index) {
      const at = shown.indexOf(index);
      if (at < 0) return;
      revealed = at;
      draw();
    },
  };
}
