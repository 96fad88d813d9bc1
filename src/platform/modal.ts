import { nothing, render, type TemplateResult } from 'lit-html';

function overlay(): HTMLElement | null {
  return document.getElementById('modal-overlay');
}

export interface ModalOptions {
  /** A wider dialog on desk screens, for tables of counts or sheets. */
  wide?: boolean;
}

/** Shows the one dialog with the given content, replacing whatever it showed. */
export function openModal(content: TemplateResult, options: ModalOptions = {}): void {
  const layer = overlay();
  const dialog = document.getElementById('modal');
  if (!layer || !dialog) return;
  // Fresh elements per dialog, so no field of an earlier dialog survives into this one.
  // Clearing through lit (not replaceChildren) keeps its marker nodes, without which the
  // next render would draw into detached nodes or fail.
  render(nothing, dialog);
  render(content, dialog);
  dialog.classList.toggle('modal-wide', options.wide === true);
  clearTimeout(shieldTimer);
  const shield = document.getElementById('click-shield');
  if (shield) shield.hidden = true;
  layer.hidden = false;
  layer.classList.add('open');
  const first = dialog.querySelector<HTMLElement>('[autofocus]');
  if (first) requestAnimationFrame(() => first.focus());
}

const SHIELD_MS = 350;
let shieldTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Catches taps for a moment after a dialog closes: the second tap of a quick double tap
 * on a dialog's button would otherwise land on whatever lies beneath it (a navigation
 * entry, another product card).
 */
function shieldClicks(): void {
  const shield = document.getElementById('click-shield');
  if (!shield) return;
  shield.hidden = false;
  clearTimeout(shieldTimer);
  shieldTimer = setTimeout(() => {
    shield.hidden = true;
  }, SHIELD_MS);
}

/** Hides the dialog; its fields stay readable until the next openModal. */
export function closeModal(): void {
  const layer = overlay();
  if (!layer || layer.hidden) return;
  layer.classList.remove('open');
  layer.hidden = true;
  shieldClicks();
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
