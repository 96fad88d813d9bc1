/*
 * Draws the warehouse screen and filters its movement table in place. Each rendering reads the
 * figures and the newest movements, draws everything, and then puts the three filters back to
 * their starting values. Later filter changes read nothing from the database: they go by the data
 * attributes and cell texts that were left in the drawn rows. The toolbar's buttons hand over to
 * the dialogs and to the Excel export, which do the stock operations elsewhere.
 */
import { currentTime } from '../platform/clock.ts';
import { draw, html, type TemplateResult } from '../platform/dom.ts';
import { figure } from '../platform/figure.ts';
import { icons } from '../platform/icons.ts';
import { cellTexts, resetListFilters, tableBodyRows } from '../platform/liveFields.ts';
import { fmt } from '../store/index.ts';
import { inventoryFigures, type ListedMovement, latestMovements, movementCells } from './inventoryData.ts';
import { openMovementModal } from './movementDialog.ts';
import { screenBounds, shownOnScreen } from './movementFilters.ts';
import { openNewProductEntryModal } from './newProductDialog.ts';
import { openRestockModal } from './restockDialog.ts';
import { readMovementFilters } from './screenFilters.ts';
import { openTransferToPosModal } from './transferDialog.ts';
import { exportInventoryExcel } from './warehouseExport.ts';
import './inventory.css';

/**
 * One id for the table, the search field's aria-controls, the filter reset and the row loop; the
 * filters find their rows through it.
 */
export const MOVEMENTS_TABLE = 'movementsTable';

/**
 * Leaves the raw type and creation instant on the row as data attributes, because filterMovements
 * needs them and the cells hold only formatted texts. A null becomes an empty attribute.
 */
function movementRow(m: ListedMovement): TemplateResult {
  const cells = movementCells(m);
  // The same test as in movementCells, so the colours agree with the label and the sign: whatever
  // is not "in" is shown as an exit.
  const entry = m.type === 'in';
  return html`<tr data-type=${m.type ?? ''} data-created=${m.created_at ?? ''}>
    <td>${cells.date}</td>
    <td><strong>${cells.product}</strong></td>
    <td><span class="badge ${entry ? 'badge-success' : 'badge-danger'}">${cells.typeLabel}</span></td>
    <td class=${entry ? 'text-success' : 'text-danger'}><strong>${cells.quantity}</strong></td>
    <td><small class="mono">${cells.reference}</small></td>
    <td>${cells.user}</td>
    <td class="wrap">${cells.notes}</td>
  </tr>`;
}

/**
 * The three filter controls share one handler, which reads them all together, so it does not
 * matter which one changed. The restock and transfer buttons call their dialogs through a small
 * function so that the click event is not passed as the optional product argument; called without
 * it, they open with no product chosen beforehand.
 */
function toolbar(): TemplateResult {
  return html`<div class="card toolbar inventory-toolbar">
    <div class="inventory-filters">
      <label class="visually-hidden" for="movementTypeFilter">Tipo de movimiento</label>
      <select id="movementTypeFilter" class="input" @change=${filterMovements}>
        <option value="" selected>Todos</option>
        <option value="in">Entradas</option>
        <option value="out">Salidas</option>
      </select>
      <label class="visually-hidden" for="movementPeriodFilter">Periodo</label>
      <select id="movementPeriodFilter" class="input" @change=${filterMovements}>
        <option value="all" selected>Todos los dias</option>
        <option value="today">Hoy</option>
        <option value="week">Esta Semana</option>
        <option value="month">Este Mes</option>
      </select>
      <label class="visually-hidden" for="movementSearch">Buscar movimientos</label>
      <input id="movementSearch" class="search grow" type="search" placeholder="Buscar por producto..."
        aria-controls=${MOVEMENTS_TABLE} @input=${filterMovements} />
    </div>
    <div class="inventory-actions">
      <button type="button" class="btn btn-success" @click=${openNewProductEntryModal}>+ Entrada Nuevo</button>
      <button type="button" class="btn btn-primary" @click=${() => openRestockModal()}>+ Reabastecer</button>
      <button type="button" class="btn btn-warning" @click=${() => openTransferToPosModal()}>
        ${icons.upload} Pasar a POS
      </button>
      <button type="button" class="btn btn-secondary" @click=${openMovementModal}>+ Movimiento</button>
      <button type="button" class="btn btn-secondary inventory-export" @click=${() => void exportInventoryExcel()}>
        ${icons.download} Excel Almacen
      </button>
    </div>
  </div>`;
}

/** The inventory screen ("Almacén"): figures, filters, the stock operations and the newest movements. */
export function renderInventory(): void {
  const figures = inventoryFigures();
  // Limited to the newest 50 movements, so the filters narrow those 50 and never bring in older
  // ones. The figures above are independent of this limit and of the filters.
  const movements = latestMovements();
  draw(
    'viewInventory',
    html`<div class="inventory-screen">
      <div class="stats">
        ${figure(icons.inventory, 'Total Productos', figures.products)}
        ${figure(icons.banknote, 'Valor del Inventario', fmt(figures.value), { tone: 'success' })}
        ${figure(icons.alert, 'Stock Bajo', figures.low, { tone: 'warning' })}
        ${figure(icons.trash, 'Sin Stock', figures.none, { tone: 'danger' })}
      </div>
      ${toolbar()}
      <div class="card">
        <div class="table-wrap">
          <table class="table phone-cards" id=${MOVEMENTS_TABLE}>
            <thead>
              <tr>
                <th>Fecha</th><th>Producto</th><th>Tipo</th><th>Cantidad</th><th>Referencia</th>
                <th>Responsable</th><th>Notas</th>
              </tr>
            </thead>
            <tbody>
              ${
                movements.length
                  ? movements.map(movementRow)
                  : html`<tr class="empty-row"><td colspan="7">No hay movimientos</td></tr>`
              }
            </tbody>
          </table>
        </div>
      </div>
    </div>`,
  );
  // The keys are the ids of the toolbar's controls and the values are the options marked as
  // selected there, so both places must change together. It comes after the drawing, when the
  // controls and the rows exist.
  resetListFilters(MOVEMENTS_TABLE, {
    movementTypeFilter: '',
    movementPeriodFilter: 'all',
    movementSearch: '',
  });
}

/** Shows the drawn movements that pass the three filters and hides the others. */
export function filterMovements(): void {
  // Filters and time bounds are taken once before the loop, so all rows are judged against the
  // same choices and the same moment, even around midnight.
  const filters = readMovementFilters();
  const bounds = screenBounds(currentTime());
  for (const row of tableBodyRows(MOVEMENTS_TABLE)) {
    // The test answers whether to show the row, hence the negation. Rows are only hidden, not
    // removed, so a wider filter can bring them back without a new drawing.
    row.hidden = !shownOnScreen(
      { type: row.dataset.type ?? '', createdAt: row.dataset.created ?? '', text: cellTexts(row) },
      filters,
      bounds,
    );
  }
}
