import { nothing, render, type TemplateResult } from 'lit-html';

function overlay(): HTMLElement | null {
  return document.getElementById('modal-overlay');
}

/** Shows the one dialog with the given content, replacing whatever it showed. */
export function openModal(content: TemplateResult): void {
  const layer = overlay();
  const dialog = document.getElementById('modal');
  if (!layer || !dialog) return;
  // Fresh elements per dialog, so no field of an earlier dialog survives into this one.
  // Clearing through lit (not replaceChildren) keeps its marker nodes, without which the
  // next render would draw into detached nodes or fail.
  render(nothing, dialog);
  render(content, dialog);
  layer.hidden = false;
  layer.classList.add('open');
  const first = dialog.querySelector<HTMLElement>('[autofocus]');
  if (first) requestAnimationFrame(() => first.focus());
}

/** Hides the dialog; its fields stay readable until the next openModal. */
export function closeModal(): void {
  const layer = overlay();
  if (!layer) return;
  layer.classList.remove('open');
  layer.hidden = true;
}

export function isModalOpen(): boolean {
  return overlay()?.hidden === false;
}

/** A tap on the backdrop, outside the dialog, closes it. */
export function bindModalBackdrop(): void {
  const layer = overlay();
  layer?.addEventListener('click', (event) => {
    if (event.target === layer) closeModal();
  });
}
