import { filterRows } from './dom.ts';
import { searchTextFor, tableBodyRows } from './liveFields.ts';

/**
 * The generic text filter of a drawn list: shows the body rows of table `tableId` whose text
 * holds the text of the list's search field (the input whose `aria-controls` names the table),
 * compared without case or accents, and hides the others. It never reads the database again.
 */
export function filterTable(tableId: string): void {
  filterRows(tableBodyRows(tableId), searchTextFor(tableId), (row) => row.textContent ?? '');
}
