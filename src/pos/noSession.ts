import { html, type TemplateResult } from '../platform/dom.ts';
import { icons } from '../platform/icons.ts';
import { startSession } from '../sessions/index.ts';

/** The sales screen with no active cash session: the invitation to open one, nothing to sell. */
export function noSessionTemplate(): TemplateResult {
  return html`<div class="card placeholder">
    <div class="panel panel-warning">
      <h3>No hay sesion de caja abierta</h3>
      <p>Debe abrir una sesion para poder vender y controlar inventario</p>
      <button type="button" class="btn btn-primary btn-lg" @click=${startSession}>
        ${icons.banknote} Abrir Sesion de Caja
      </button>
    </div>
    <p class="muted">No se puede vender sin una sesion de caja abierta</p>
    <p class="muted">Haga clic en "Abrir Sesion de Caja" para comenzar</p>
  </div>`;
}
