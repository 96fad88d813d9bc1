// The accounting screen ("Contabilidad"): the three figures, the filters and the newest entries.
import { draw, fieldValue, filterRows, html, type TemplateResult } from '../platform/dom.ts';
import { figure } from '../platform/figure.ts';
import { icons } from '../platform/icons.ts';
import { cellTexts, resetListFilters, searchTextFor, tableBodyRows } from '../platform/liveFields.ts';
import { fmt } from '../store/index.ts';
import { accountingTotals, type Entry, entryCells, latestEntries } from './accounting.ts';
import { openEntryModal } from './entryDialog.ts';
import './backoffice.css';

/**
 * The table's id is also the key passed to the search and filter helpers, so the drawing, the
 * reset and `filterEntries` must all use this constant.
 */
export const ENTRIES_TABLE = 'entriesTable';
const TYPE_FILTER = 'entryTypeFilter';
const SEARCH = 'entrySearch';

/**
 * `data-type` keeps the raw type, which `filterEntries` compares with the option values; the label
 * in the cell is not used for that. A null type becomes '' and matches neither "income" nor
 * "expense". The tone follows the same split as `entryCells`: anything but income is drawn as an
 * expense.
 */
function entryRow(entry: Entry): TemplateResult {
  const cells = entryCells(entry);
  const tone = entry.type === 'income' ? 'success' : 'danger';
  return html`<tr data-type=${entry.type ?? ''}>
    <td>${cells.date}</td>
    <td class="wide-only"><span class="badge badge-${tone}">${cells.typeLabel}</span></td>
    <td class="wrap wide-only">${cells.category}</td>
    <td class="wrap">${cells.description}</td>
    <td class="text-${tone} text-right"><strong>${cells.amount}</strong></td>
  </tr>`;
}

/**
 * Both controls call the same `filterEntries`, which reads the two of them together, so changing
 * one keeps the other in force.
 */
function toolbar(): TemplateResult {
  return html`<div class="card toolbar">
    <label class="visually-hidden" for=${TYPE_FILTER}>Tipo de entrada</label>
    <select id=${TYPE_FILTER} class="input fit" @change=${filterEntries}>
      <option value="" selected>Todos</option>
      <option value="income">Ingresos</option>
      <option value="expense">Gastos</option>
    </select>
    <label class="visually-hidden" for=${SEARCH}>Buscar entradas</label>
    <input id=${SEARCH} class="search grow" type="search" placeholder="Buscar..." aria-controls=${ENTRIES_TABLE}
      @input=${filterEntries} />
    <button type="button" class="btn btn-success" @click=${() => openEntryModal('income')}>+ Ingreso</button>
    <button type="button" class="btn btn-danger" @click=${() => openEntryModal('expense')}>+ Gasto</button>
  </div>`;
}

/** The accounting screen: figures over every entry, then the 50 newest entries. */
export function renderAccounting(): void {
  // The totals cover the whole table while the list stops at the newest entries, so the listed
  // amounts need not add up to the figures, and filtering leaves the figures unchanged.
  const totals = accountingTotals();
  const entries = latestEntries();
  // A balance of exactly 0 takes the success tone; only a negative one is shown as danger.
  draw(
    'viewAccounting',
    html`<div class="backoffice-screen">
      <div class="stats">
        ${figure(icons.plus, 'Ingresos Totales', fmt(totals.income), { tone: 'success', valueTone: 'success' })}
        ${figure(icons.minus, 'Gastos Totales', fmt(totals.expense), { tone: 'danger', valueTone: 'danger' })}
        ${figure(icons.banknote, 'Balance', fmt(totals.balance), {
          valueTone: totals.balance < 0 ? 'danger' : 'success',
        })}
      </div>
      ${toolbar()}
      <div class="card">
        <div class="table-wrap">
          <table class="table" id=${ENTRIES_TABLE}>
            <thead>
              <tr><th>Fecha</th><th class="wide-only">Tipo</th><th class="wide-only">Categoría</th><th>Descripción</th><th class="text-right">Monto</th></tr>
            </thead>
            <tbody>
              ${
                entries.length
                  ? entries.map(entryRow)
                  : html`<tr class="empty-row"><td colspan="5">No hay entradas</td></tr>`
              }
            </tbody>
          </table>
        </div>
      </div>
    </div>`,
  );
  // Must follow the drawing, which puts the table and both fields on the page. Both start again at
  // '', meaning every type and no search text.
  resetListFilters(ENTRIES_TABLE, { [TYPE_FILTER]: '', [SEARCH]: '' });
}

/** Shows the drawn entries of the chosen type whose cells hold the search text; no new query. */
export function filterEntries(): void {
  const type = fieldValue(TYPE_FILTER) ?? '';
  const rows = tableBodyRows(ENTRIES_TABLE);
  // The type is settled first and only matching rows go on to the text search. With 50 rows of
  // which 20 are income, choosing "income" hides 30 here and leaves the other 20 to `filterRows`.
  const ofType = rows.filter((row) => type === '' || row.dataset.type === type);
  // Rows of another type have to be hidden explicitly: `filterRows` is not given them, so they
  // would otherwise stay as the previous filter left them.
  for (const row of rows) if (type !== '' && row.dataset.type !== type) row.hidden = true;
  filterRows(ofType, searchTextFor(ENTRIES_TABLE), cellTexts);
}
