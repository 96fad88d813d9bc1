/*
 * Looks a session up by id and shows it in a dialog that has no fields and only a closing button,
 * so nothing can be changed from here.
 */
import { cancelButton, dialogFrame } from '../platform/dialog.ts';
import { html, nothing } from '../platform/dom.ts';
import { openModal } from '../platform/modal.ts';
import { sessionById, sessionSalesFigures } from '../sessions/index.ts';
import { fmt, formatDateTime } from '../store/index.ts';

/** A read-only summary of the active session: who, since when, its live figures and notes. */
export function openSessionSummary(sessionId: string): void {
  const session = sessionById(sessionId);
  // An id with no row opens no dialog and gives no notice.
  if (!session) return;
  const figures = sessionSalesFigures(sessionId);
  const notes = session.notes;
  const ipvNote = session.ipvNote;
  // Only the status `open` reads "Abierta"; any other status reads "Pendiente IPV". Empty notes
  // and an empty IPV note leave out their blocks, heading included.
  const body = html`<dl class="session-summary">
      <div><dt>Estado:</dt><dd>${session.status === 'open' ? 'Abierta' : 'Pendiente IPV'}</dd></div>
      <div><dt>Abierta por:</dt><dd>${session.opener}</dd></div>
      <div><dt>Inicio:</dt><dd>${formatDateTime(session.startTime)}</dd></div>
      <div><dt>Efectivo Inicial:</dt><dd>${fmt(session.openingCash)}</dd></div>
      <div><dt>Ventas:</dt><dd>${figures.count}</dd></div>
      <div><dt>Total Vendido:</dt><dd>${fmt(figures.total)}</dd></div>
    </dl>
    ${notes ? html`<p><strong>Notas:</strong> ${notes}</p>` : nothing}
    ${ipvNote ? html`<pre class="note">${ipvNote}</pre>` : nothing}`;
  openModal(dialogFrame('Detalle de Sesion', body, cancelButton('Cerrar')));
}
