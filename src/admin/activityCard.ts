// The activity log card of the settings screen: filters, the 200 newest entries, clearing.

import { askConfirmation } from '../platform/confirm.ts';
import { byId, fieldValue, html, nothing, render, type TemplateResult } from '../platform/dom.ts';
import { filterTable } from '../platform/filterTable.ts';
import { toast } from '../platform/toast.ts';
import { currentUser, formatDateTime, runOperation } from '../store/index.ts';
import { isAdmin, ONLY_ADMIN } from './access.ts';
import {
  type ActivityRow,
  activityEntries,
  clearActivity,
  getActionBadge,
  LOG_ACTIONS,
  LOG_MODULES,
} from './activityLog.ts';

const TABLE_ID = 'activity-table';
const BODY_ID = 'activity-body';
const EMPTY = 'No hay actividades registradas';

export function activityCard(): TemplateResult {
  return html`<section class="card" aria-labelledby="activity-title">
    <div class="card-head">
      <h3 id="activity-title">Registro de Actividades</h3>
      <button type="button" class="btn btn-secondary" @click=${clearActivityLog}>Limpiar Log</button>
    </div>
    <div class="toolbar activity-filters">
      <label class="visually-hidden" for="activity-search">Buscar en actividades</label>
      <input id="activity-search" class="search grow" type="search" placeholder="Buscar en actividades..."
        aria-controls=${TABLE_ID} @input=${() => filterTable(TABLE_ID)} />
      <label class="visually-hidden" for="activity-module">Módulo</label>
      <select id="activity-module" class="input activity-select" @change=${renderActivityLog}>
        <option value="">Todos los módulos</option>
        ${LOG_MODULES.map((m) => html`<option value=${m}>${m}</option>`)}
      </select>
      <label class="visually-hidden" for="activity-action">Acción</label>
      <select id="activity-action" class="input activity-select" @change=${renderActivityLog}>
        <option value="">Todas las acciones</option>
        ${LOG_ACTIONS.map(([code, label]) => html`<option value=${code}>${label}</option>`)}
      </select>
    </div>
    <!-- Wide entries scroll sideways: the keyboard reaches the scrolling box too. -->
    <div class="table-wrap" tabindex="0" role="region" aria-labelledby="activity-title">
      <table id=${TABLE_ID} class="table phone-cards activity-table">
        <thead>
          <tr><th>Fecha/Hora</th><th>Usuario</th><th>Acción</th><th>Módulo</th><th>Descripción</th><th>Detalles</th></tr>
        </thead>
        <tbody id=${BODY_ID}></tbody>
      </table>
    </div>
  </section>`;
}

function entryRow(entry: ActivityRow): TemplateResult {
  const description = entry.description ?? '';
  const details = entry.details ?? '';
  return html`<tr>
    <td>${formatDateTime(entry.created_at)}</td>
    <td class="bold">${entry.username ?? ''}</td>
    <td><span class="badge badge-${getActionBadge(entry.action)}">${entry.action ?? ''}</span></td>
    <td>${entry.module ?? ''}</td>
    <td class="cut" title=${description}>${description}</td>
    <td class="cut muted small" title=${details}>${details}</td>
  </tr>`;
}

/** Fills the table with the newest entries of the chosen module and action. */
export function renderActivityLog(): void {
  const entries = activityEntries({
    module: fieldValue('activity-module') ?? '',
    action: fieldValue('activity-action') ?? '',
  });
  const body = byId(BODY_ID);
  if (!body) return;
  // New rows: rows the search field hid must show again.
  render(nothing, body);
  render(
    entries.length ? entries.map(entryRow) : html`<tr class="empty-row"><td colspan="6">${EMPTY}</td></tr>`,
    body,
  );
}

export async function clearActivityLog(): Promise<void> {
  if (!isAdmin(currentUser())) {
    toast(ONLY_ADMIN, 'error');
    return;
  }
  if (!(await askConfirmation('¿Limpiar todo el registro de actividades? Esta acción no se puede deshacer.')))
    return;
  await runOperation({
    write: () => clearActivity(currentUser()),
    failure: 'Error al limpiar el registro',
    success: () => 'Registro de actividades limpiado',
    closeDialog: false,
    redraw: false,
    after: renderActivityLog,
  });
}
