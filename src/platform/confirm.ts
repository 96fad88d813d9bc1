import { html, render } from 'lit-html';
import { holdFocusIn, keepTabInside } from './layers.ts';

/**
 * A yes/no question in a styled dialog above everything else. Resolves true for
 * "Aceptar", false for "Cancelar", Escape or a tap beside it.
 */
export function askConfirmation(message: string): Promise<boolean> {
  const layer = document.getElementById('confirm-overlay');
  if (!layer) return Promise.resolve(false);
  return new Promise((resolve) => {
    let release = () => {};
    const finish = (answer: boolean) => {
      layer.hidden = true;
      document.removeEventListener('keydown', onKey);
      render(html``, layer);
      release();
      resolve(answer);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        // Taken here: the dialog under the question must not close with the same key.
        event.preventDefault();
        finish(false);
      } else {
        keepTabInside(layer, event);
      }
    };
    render(
      html`<div class="confirm-box" role="alertdialog" aria-modal="true" aria-labelledby="confirm-text" tabindex="-1"
        @click=${(e: Event) => e.stopPropagation()}>
        <p id="confirm-text" class="confirm-text">${message}</p>
        <div class="confirm-actions">
          <button type="button" class="btn btn-secondary" @click=${() => finish(false)}>Cancelar</button>
          <button type="button" class="btn btn-primary" id="confirm-yes" @click=${() => finish(true)}>Aceptar</button>
        </div>
      </div>`,
      layer,
    );
    // As for a dialog: only a press and a release both beside the question answer no.
    let pressedBeside = false;
    layer.onpointerdown = (event) => {
      pressedBeside = event.target === layer;
    };
    layer.onclick = (event) => {
      if (event.target === layer && pressedBeside) finish(false);
    };
    // On the document: a press on the question's text leaves the focus on the page's body.
    document.addEventListener('keydown', onKey);
    layer.hidden = false;
    release = holdFocusIn(layer);
    document.getElementById('confirm-yes')?.focus();
  });
}
