import type { TemplateResult } from '../platform/dom.ts';
import { html } from '../platform/dom.ts';
import type { Row } from '../store/index.ts';

/** The sales screen while the active session awaits confirmation of its opening count. */
export function countSheetTemplate(_session: Row): TemplateResult {
  return html`<div class="card"><h3>Paso 2: Verificar Inventario (IPV)</h3></div>`;
}
