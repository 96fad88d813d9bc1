import { html, nothing, type TemplateResult } from 'lit-html';
import { icons } from './icons.ts';
import { closeModal } from './modal.ts';

/** The usual dialog: a header with the title and the close mark, a body and a footer. */
export function dialogFrame(
  title: TemplateResult | string,
  body: TemplateResult,
  footer?: TemplateResult,
): TemplateResult {
  return html`<div class="modal-header">
      <h3 id="modal-title">${title}</h3>
      <button type="button" class="icon-btn" title="Cerrar" aria-label="Cerrar" @click=${closeModal}>${icons.x}</button>
    </div>
    <div class="modal-body">${body}</div>
    ${footer ? html`<div class="modal-footer">${footer}</div>` : nothing}`;
}

/** The button that closes a dialog without doing anything. */
export function cancelButton(label = 'Cancelar'): TemplateResult {
  return html`<button type="button" class="btn btn-secondary" @click=${closeModal}>${label}</button>`;
}
