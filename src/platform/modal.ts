import { nothing, render, type TemplateResult } from 'lit-html';
import { holdFocusIn, isTopLayer, keepTabInside } from './layers.ts';

function overlay(): HTMLElement | null {
  return document.getElementById('modal-overlay');
}

export interface ModalOptions {
  /** A wider dialog on desk screens, for tables of counts or sheets. */
  wide?: boolean;
  /** Runs once when this dialog closes, however it is closed (its button, Escape, the backdrop). */
  onClose?: () => void;
}

// Gives the page behind back when the dialog closes; null while no dialog is shown.
let releaseFocus: (() => void) | null = null;
let onClose: (() => void) | undefined;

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
  onClose = options.onClose;
  clearTimeout(shieldTimer);
  const shield = document.getElementById('click-shield');
  if (shield) shield.hidden = true;
  layer.hidden = false;
  layer.classList.add('open');
  releaseFocus ??= holdFocusIn(layer);
  // The focus moves into the dialog at once: the button that opened it is now inert.
  const first = dialog.querySelector<HTMLElement>('[autofocus]');
  (first ?? dialog).focus();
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
  releaseFocus?.();
  releaseFocus = null;
  shieldClicks();
  const closed = onClose;
  onClose = undefined;
  closed?.();
}

export function isModalOpen(): boolean {
  return overlay()?.hidden === false;
}

/**
 * The dialog's main action: the last button of its footer ("Guardar", "Cerrar Sesion",
 * "✅ Completar Venta"), the place every dialog puts it, after "Cancelar".
 */
function mainButton(dialog: HTMLElement): HTMLButtonElement | null {
  const buttons = dialog.querySelectorAll<HTMLButtonElement>('.modal-footer button');
  return buttons.length > 0 ? buttons[buttons.length - 1] : null;
}

/** Enter in a one-line field runs the main action; in a notes box it starts a new line. */
function isEnterField(target: EventTarget | null): boolean {
  if (target instanceof HTMLSelectElement) return true;
  if (!(target instanceof HTMLInputElement)) return false;
  return !['button', 'submit', 'reset', 'file', 'image'].includes(target.type);
}

function onKey(event: KeyboardEvent): void {
  const layer = overlay();
  const dialog = document.getElementById('modal');
  // A question asked over the dialog takes its own keys.
  if (!layer || !dialog || layer.hidden || !isTopLayer(layer) || event.isComposing) return;
  // A field that gives a key its own meaning (Enter to the next count) has taken it.
  if (event.defaultPrevented) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    closeModal();
  } else if (event.key === 'Enter') {
    if (event.repeat || !isEnterField(event.target)) return;
    if (!dialog.contains(event.target as Node)) return;
    const main = mainButton(dialog);
    if (!main || main.disabled) return;
    event.preventDefault();
    main.click();
  } else {
    keepTabInside(dialog, event);
  }
}

/**
 * The dialog's own handling of the pointer and the keys: a tap on the backdrop closes it,
 * but a press that starts inside (selecting a field's text) and ends on the backdrop does
 * not; Escape closes it as "Cancelar" does; Enter in a field runs its main button; Tab
 * stays inside it.
 */
export function bindModal(): void {
  const layer = overlay();
  if (!layer) return;
  let pressedOnBackdrop = false;
  layer.addEventListener('pointerdown', (event) => {
    pressedOnBackdrop = event.target === layer;
  });
  layer.addEventListener('click', (event) => {
    if (event.target === layer && pressedOnBackdrop) closeModal();
    pressedOnBackdrop = false;
  });
  document.addEventListener('keydown', onKey);
}
