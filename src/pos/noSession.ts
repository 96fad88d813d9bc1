import { html, type TemplateResult } from '../platform/dom.ts';

/** The sales screen with no active cash session: the invitation to open one. */
export function noSessionTemplate(): TemplateResult {
  return html`<div class="card"><h3>No hay sesion de caja abierta</h3></div>`;
}
