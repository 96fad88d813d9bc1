// The session history screen: the figures of the sessions listed, the search, the
// opening button and the table with each session's detail and workbook.

import { drawAfresh, html, type TemplateResult } from '../platform/dom.ts';
import { figure } from '../platform/figure.ts';
import { filterTable } from '../platform/filterTable.ts';
import { icons } from '../platform/icons.ts';
import { fmt, formatDateTime } from '../store/index.ts';
import { exportSessionIpvToExcel } from './ipvWorkbook.ts';
import { startSession } from './openingScreen.ts';
import { openSessionDetail, stateBadge } from './sessionDetail.ts';
import { historyFigures, listSessions, type SessionLine } from './sessionHistory.ts';
import './history.css';

/**
 * Has three outcomes: a dash when no closer is recorded, the plain name when the opener closed the
 * session, and the name with a "DISTINTO" badge when someone else did. The flag comes ready in the
 * line, so the comparison with the opener lives only in closedByOther.
 */
function closerCell({ session, closedByOther }: SessionLine): TemplateResult | string {
  const closer = session.closedByUsername ?? '';
  if (!closer) return '—';
  if (!closedByOther) return closer;
  return html`<span class="closer-other">${closer}</span> <span class="badge badge-warning">DISTINTO</span>`;
}

/**
 * Draws one line of the table. The row is marked when a closed session's counted cash differs from
 * the expected amount, which listSessions has already worked out. The buttons pass only the
 * session's id, so the detail reads the session again and shows what is stored at the click, not
 * what was listed.
 */
function sessionRow(line: SessionLine): TemplateResult {
  const { session } = line;
  return html`<tr class=${line.cashDiffers ? 'row-cash-differs' : ''}>
    <td data-label="Estado">${stateBadge(session.status)}</td>
    <td data-label="Abierta por">${session.opener}</td>
    <td data-label="Cerrada por">${closerCell(line)}</td>
    <td data-label="Inicio" class="when">${formatDateTime(session.startTime)}</td>
    <td data-label="Cierre" class="when">${session.endTime ? formatDateTime(session.endTime) : '—'}</td>
    <td data-label="Ventas">${session.totalTransactions}</td>
    <td data-label="Total" class="bold">${fmt(session.totalSales)}</td>
    <td class="row-actions">
      <div class="actions">
        <button type="button" class="btn btn-secondary" @click=${() => openSessionDetail(session.id)}>
          ${icons.eye} Ver Detalle
        </button>
        <button type="button" class="icon-btn" title="Exportar IPV a Excel" aria-label="Exportar IPV a Excel"
          @click=${() => exportSessionIpvToExcel(session.id)}>${icons.download}</button>
      </div>
    </td>
  </tr>`;
}

export function renderSessions(): void {
  // Costs one query for the list and another for each closed session, whose cash sales are summed
  // for the check. With 100 closed sessions listed that is 101 queries on each drawing.
  const lines = listSessions();
  // Adds up the listed sessions only. With 130 stored, the totals cover the newest 100.
  const figures = historyFigures(lines);
  // The search field hands filterTable the id "sessions-table", which must stay equal to the id of
  // the table below. The empty row's colspan of 8 matches the number of headings.
  drawAfresh(
    'viewSessions',
    html`<div class="stats">
        ${figure(icons.sales, 'Total Ventas', fmt(figures.totalSales))}
        ${figure(icons.list, 'Total Transacciones', figures.transactions)}
        ${figure(icons.clock, 'Abiertas / Pendientes', figures.active)}
        ${figure(icons.check, 'Sesiones Cerradas', figures.closed)}
      </div>
      <div class="card toolbar">
        <label class="visually-hidden" for="sessions-search">Buscar sesiones</label>
        <input id="sessions-search" class="search grow" type="search" placeholder="Buscar sesiones..."
          aria-controls="sessions-table" @input=${() => filterTable('sessions-table')} />
        <button type="button" class="btn btn-primary" @click=${startSession}>+ Abrir Sesión</button>
      </div>
      <div class="card">
        <div class="table-wrap">
          <table class="table sessions-table" id="sessions-table" aria-label="Sesiones de caja">
            <thead>
              <tr>
                <th>Estado</th><th>Abierta por</th><th>Cerrada por</th><th>Inicio</th><th>Cierre</th>
                <th>Ventas</th><th>Total</th><th>Acciones</th>
              </tr>
            </thead>
            <tbody>
              ${
                lines.length === 0
                  ? html`<tr class="empty-row"><td colspan="8">No hay sesiones registradas</td></tr>`
                  : lines.map(sessionRow)
              }
            </tbody>
          </table>
        </div>
      </div>`,
  );
}
