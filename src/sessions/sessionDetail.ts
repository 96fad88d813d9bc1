// The session detail dialog: the summary, the cash check of a closed session, the notes,
// the signed IPV note, the IPV grid and the session's sales.

import { copyText } from '../platform/clipboard.ts';
import { cancelButton, dialogFrame } from '../platform/dialog.ts';
import { byId, html, nothing, type TemplateResult } from '../platform/dom.ts';
import { icons } from '../platform/icons.ts';
import { openModal } from '../platform/modal.ts';
import { toast } from '../platform/toast.ts';
import { windowedRows } from '../platform/windowedRows.ts';
import { fmt, formatDateTime, num, paymentLabel, signed } from '../store/index.ts';
import { exportSessionIpvToExcel } from './ipvWorkbook.ts';
import { sessionById } from './session.ts';
import {
  closedByOther,
  type IpvLine,
  movedIpvLines,
  type SessionSale,
  sessionCashCheck,
  sessionSaleList,
  sessionState,
} from './sessionHistory.ts';

/**
 * The keys are the exact labels sessionState returns, so a label added or reworded there needs its
 * class here.
 */
const STATE_BADGE = { Abierta: 'badge-success', 'Pendiente IPV': 'badge-warning', Cerrada: 'badge-danger' };

/** The state mark of a session, as the history and the detail show it. */
export function stateBadge(status: unknown): TemplateResult {
  // Only "open" and "pending" have a state of their own; a status outside these two gets the
  // "Cerrada" badge. The detail below is stricter and shows the cash check and the difference
  // column for exactly "closed".
  const state = sessionState(status);
  return html`<span class="badge ${STATE_BADGE[state]}">${state}</span>`;
}

function summaryItem(label: string, value: TemplateResult | string): TemplateResult {
  return html`<div><dt>${label}</dt><dd>${value}</dd></div>`;
}

/**
 * Colours a figure by its sign: 3 gives green, -2 gives red and 0 gives no class.
 */
function tintOf(value: number): string {
  return value > 0 ? 'text-success' : value < 0 ? 'text-danger' : '';
}

/**
 * Fixes `closed` once and returns the function that draws one line, because windowedRows is handed
 * a drawer that takes just the line. The last cell depends on the same flag as the table's
 * "Diferencia" heading, so both must change together or the columns stop lining up.
 */
function ipvRow(closed: boolean): (line: IpvLine) => TemplateResult {
  return (line) => html`<tr class=${line.difference !== 0 ? 'row-differs' : ''}>
    <td class="detail-name" title=${line.name}>${line.name}</td>
    <td data-label="Unidad">${line.unit}</td>
    <td data-label="Inicio">${num(line.start)}</td>
    <td data-label="Entrante" class=${line.incoming > 0 ? 'text-success' : ''}>
      ${line.incoming > 0 ? `+${num(line.incoming)}` : '0'}
    </td>
    <td data-label="Vendido">${num(line.sold)}</td>
    <td data-label="Final">${num(line.final)}</td>
    <td data-label="Total Vendido">${fmt(line.totalSold)}</td>
    ${
      closed
        ? html`<td data-label="Diferencia" class="bold ${tintOf(line.difference)}">${signed(line.difference)}</td>`
        : nothing
    }
  </tr>`;
}

/**
 * Shows only the first 8 characters of the sale's id, enough to recognise it in a narrow column;
 * the full id is not in the row.
 */
function saleRow(sale: SessionSale): TemplateResult {
  return html`<tr>
    <td class="mono">${sale.id.slice(0, 8)}...</td>
    <td>${formatDateTime(sale.createdAt)}</td>
    <td>${paymentLabel(sale.method)}</td>
    <td class="bold">${fmt(sale.total)}</td>
  </tr>`;
}

/**
 * Reports by toast whether the copy worked, going by the result of copyText, so a refused
 * clipboard does not pass for a copied note.
 */
async function copyNote(note: string): Promise<void> {
  if (await copyText(note)) toast('Nota copiada', 'success');
  else toast('No se pudo copiar la nota', 'error');
}

/** Shows one session in full; does nothing when there is no session of that id. */
export function openSessionDetail(sessionId: string): void {
  const session = sessionById(sessionId);
  if (!session) return;
  const closed = session.status === 'closed';
  // Empty when no closer is recorded, which drops the whole "Cerrada por" entry from the summary.
  const closer = session.closedByUsername ?? '';
  const { notes, ipvNote } = session;
  // Holds only rows with stock at the start, goods brought in or units sold. A session whose rows
  // are all zero therefore shows "Sin productos", although it has a sheet. The Excel button passes
  // the session id, not these filtered lines.
  const lines = movedIpvLines(sessionId);
  const sales = sessionSaleList(sessionId, 'newest');
  // Computed only for a closed session, since the counted cash means nothing earlier. With 100 at
  // the opening, 250 in cash sales and 340 counted, the drawer should hold 350 and the difference
  // is -10. Any gap is drawn in red, a surplus as much as a shortage; only exactly 0 is green.
  const check = closed ? sessionCashCheck(session) : null;
  // Both table bodies leave here empty except for their "nothing to show" row, whose colspan of 8
  // or 7 follows the presence of the difference column. The real rows are added after the dialog
  // opens. Because only part of them is in the page at a time, aria-rowcount states the full
  // number, plus one for the heading row: 2,000 lines give 2,001.
  const body = html`
    <dl class="detail-summary">
      ${summaryItem('Estado:', stateBadge(session.status))} ${summaryItem('Abierta por:', session.opener)}
      ${
        closer
          ? summaryItem(
              'Cerrada por:',
              html`${closer}
              ${closedByOther(session) ? html`<span class="badge badge-warning">DIFERENTE</span>` : nothing}`,
            )
          : nothing
      }
      ${summaryItem('Inicio:', formatDateTime(session.startTime))}
      ${summaryItem('Cierre:', session.endTime ? formatDateTime(session.endTime) : '—')}
      ${summaryItem('Efectivo Inicial:', fmt(session.openingCash))}
      ${summaryItem('Ventas Totales:', fmt(session.totalSales))}
      ${summaryItem('Efectivo Final:', fmt(session.closingCash))}
      ${summaryItem('Transacciones:', String(session.totalTransactions))}
    </dl>
    ${
      check
        ? html`<div class="detail-cash">
            <div class="detail-box"><span class="stat-label">Esperado en Caja</span><strong>${fmt(check.expected)}</strong></div>
            <div class="detail-box"><span class="stat-label">Real en Caja</span><strong>${fmt(check.counted)}</strong></div>
            <div class="detail-box ${check.difference !== 0 ? 'is-differs' : 'is-even'}">
              <span class="stat-label">Diferencia</span>
              <strong class=${check.difference !== 0 ? 'text-danger' : 'text-success'}>${fmt(check.difference)}</strong>
            </div>
          </div>`
        : nothing
    }
    ${notes ? html`<p class="detail-notes"><strong>Notas:</strong> ${notes}</p>` : nothing}
    ${
      ipvNote
        ? html`<div class="panel panel-info detail-ipv-note">
            <div class="detail-note-head">
              <strong>NOTA IPV COMPLETA (OBLIGATORIA - NO EDITABLE - NO BORRABLE)</strong>
              <span class="badge badge-success">FIRMADA</span>
            </div>
            <pre class="note" aria-label="Nota IPV completa" tabindex="0">${ipvNote}</pre>
            <div class="detail-note-foot">
              <button type="button" class="btn btn-secondary" @click=${() => copyNote(ipvNote)}>
                ${icons.copy} Copiar Nota
              </button>
              <span class="muted">Documento no modificable</span>
            </div>
          </div>`
        : nothing
    }
    <div class="toolbar detail-heading">
      <h4 id="detail-ipv-title">IPV - Inventario Por Venta</h4>
      <span class="grow"></span>
      <button type="button" class="btn btn-secondary" @click=${() => exportSessionIpvToExcel(sessionId)}>
        ${icons.download} Exportar IPV a Excel
      </button>
    </div>
    <div class="table-wrap">
      <table class="table detail-ipv ipv-cards" aria-labelledby="detail-ipv-title" aria-rowcount=${lines.length + 1}>
        <thead>
          <tr>
            <th>Producto</th><th>Unidad</th><th>Inicio</th><th>Entrante</th><th>Vendido</th><th>Final</th>
            <th>Total Vendido</th>${closed ? html`<th>Diferencia</th>` : nothing}
          </tr>
        </thead>
        <tbody id="detail-ipv-body">
          ${lines.length === 0 ? html`<tr class="empty-row"><td colspan=${closed ? 8 : 7}>Sin productos</td></tr>` : nothing}
        </tbody>
      </table>
    </div>
    <h4 id="detail-sales-title" class="detail-heading">Ventas de esta Sesión (${sales.length})</h4>
    <div class="table-wrap">
      <table class="table" aria-labelledby="detail-sales-title">
        <thead><tr><th>ID</th><th>Fecha</th><th>Método</th><th>Total</th></tr></thead>
        <tbody id="detail-sales-body">
          ${sales.length === 0 ? html`<tr class="empty-row"><td colspan="4">Sin ventas en esta sesión</td></tr>` : nothing}
        </tbody>
      </table>
    </div>`;
  // The dialog has to be in the page first, as the two bodies filled below are looked up by id.
  openModal(dialogFrame('Detalle de Sesion', body, cancelButton('Cerrar')), { wide: true });
  // A sheet may hold thousands of rows: only those in view are drawn.
  const ipvBody = byId<HTMLTableSectionElement>('detail-ipv-body');
  // Skipped for an empty list, so the "Sin productos" row from the template stays in place. The
  // `closed` passed here must be the one the headings were drawn with.
  if (ipvBody && lines.length > 0) windowedRows(ipvBody, lines, ipvRow(closed), { rowHeight: 39 });
  const salesBody = byId<HTMLTableSectionElement>('detail-sales-body');
  // Same rule as for the grid: without sales the template's own row remains the only one.
  if (salesBody && sales.length > 0) windowedRows(salesBody, sales, saleRow, { rowHeight: 39 });
}
