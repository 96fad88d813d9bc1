// Small pieces shared by the two catalog screens.
import { searchKey } from '../platform/textSearch.ts';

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
