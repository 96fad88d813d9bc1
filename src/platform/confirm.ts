import { html, render } from 'lit-html';

/**
 * A yes/no question in a styled dialog above everything else. Resolves true for
 * "Aceptar", false for "Cancelar", Escape or a tap beside it.
 */
export function askConfirmation(message: string): Promise<boolean> {
  const layer = document.getElementById('confirm-overlay');
  if (!layer) return Promise.resolve(false);
  return new Promise((resolve) => {
    const finish = (answer: boolean) => {
      layer.hidden = true;
      layer.removeEventListener('keydown', onKey);
      render(html``, layer);
      resolve(answer);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish(false);
    };
    render(
      html`<div class="confirm-box" role="alertdialog" aria-modal="true" aria-labelledby="confirm-text"
        @click=${(e: Event) => e.stopPropagation()}>
        <p id="confirm-text" class="confirm-text">${message}</p>
        <div class="confirm-actions">
          <button type="button" class="btn btn-secondary" @click=${() => finish(false)}>Cancelar</button>
          <button type="button" class="btn btn-primary" id="confirm-yes" @click=${() => finish(true)}>Aceptar</button>
        </div>
      </div>`,
      layer,
    );
    layer.onclick = () => finish(false);
    layer.addEventListener('keydown', onKey);
    layer.hidden = false;
    requestAnimationFrame(() => document.getElementById('confirm-yes')?.focus());
  });
}
