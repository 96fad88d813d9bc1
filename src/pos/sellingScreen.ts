import { html, type TemplateResult } from '../platform/dom.ts';
import type { Row } from '../store/index.ts';

/** The sales screen while the active session is open and verified. */
export function sellingTemplate(_session: Row): TemplateResult {
  return html`<div class="card"><h3>Ventas</h3></div>`;
}
