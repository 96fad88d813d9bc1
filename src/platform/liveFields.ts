// Small updates to what a dialog or list already shows, for screens that change one
// field or hide rows without drawing themselves again.

type ValueField = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/** Puts a value into a field, when the field is on the screen. */
export function setFieldValue(id: string, value: string): void {
  const field = document.getElementById(id) as ValueField | null;
  if (field) field.value = value;
}

/** The body rows of a drawn table, without its "nothing to show" row. */
export function tableBodyRows(tableId: string): HTMLTableRowElement[] {
  const table = document.getElementById(tableId);
  if (!table) return [];
  return Array.from(table.querySelectorAll<HTMLTableRowElement>('tbody tr:not(.empty-row)'));
}

/** The search field that filters a list: the one that names the list in `aria-controls`. */
export function searchTextFor(listId: string): string {
  const field = document.querySelector<HTMLInputElement>(`input[aria-controls="${CSS.escape(listId)}"]`);
  return field?.value ?? '';
}

/** Resolves once the browser has had the chance to paint what was drawn so far. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

const NUMBER_FIELD = 'input[type="number"], input[inputmode="decimal"], input[inputmode="numeric"]';

function prefilledNumberField(target: EventTarget | null): HTMLInputElement | null {
  return target instanceof HTMLInputElement && target.matches(NUMBER_FIELD) && target.value !== ''
    ? target
    : null;
}

/**
 * A number field that already holds a value ("0" in "Efectivo Inicial", the expected
 * count) has it selected when it takes the focus, by keyboard, by tap or by the screen,
 * so what is typed replaces it instead of being written before it ("5000" for 500).
 */
export function bindNumberFieldSelection(): void {
  document.addEventListener('focusin', (event) => {
    prefilledNumberField(event.target)?.select();
  });
  // A press would place the caret after the focus moved and undo the selection: the
  // first press only focuses. A press in a field that has the focus places the caret.
  document.addEventListener('mousedown', (event) => {
    const field = prefilledNumberField(event.target);
    if (!field || event.button !== 0 || document.activeElement === field) return;
    event.preventDefault();
    field.focus();
  });
}

/**
 * Puts a redrawn list back to its unfiltered state: lit keeps the controls and rows it
 * reuses, so an older choice in a filter and rows hidden by the filters of then would
 * otherwise survive the redraw. `fields` gives each filter control its starting value.
 */
export function resetListFilters(tableId: string, fields: Record<string, string>): void {
  for (const [id, value] of Object.entries(fields)) setFieldValue(id, value);
  for (const row of tableBodyRows(tableId)) row.hidden = false;
}

/** The texts of a row's cells, apart, so that a search never matches across two cells. */
export function cellTexts(row: HTMLElement): string {
  const cells = row instanceof HTMLTableRowElement ? Array.from(row.cells) : Array.from(row.children);
  return cells.map((cell) => cell.textContent?.trim() ?? '').join('\n');
}
