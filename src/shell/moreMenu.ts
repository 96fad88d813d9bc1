import { byId, html, nothing, type TemplateResult } from '../platform/dom.ts';
import { icons } from '../platform/icons.ts';
import type { View } from './views.ts';

// A phone's bottom bar holds five entries at a readable size. When a user may open more
// views, the bar keeps the ones used at the counter and "Más" opens the others; on a
// desk screen the sidebar shows every entry and "Más" is not drawn.

const BAR_SLOTS = 5;
const AT_THE_COUNTER = ['viewPos', 'viewProducts', 'viewInventory', 'viewSales', 'viewDashboard'];

/** The views the bottom bar shows itself; the rest go under "Más". */
export function viewsOnBar(permitted: readonly View[]): Set<string> {
  if (permitted.length <= BAR_SLOTS) return new Set(permitted.map((v) => v.id));
  const chosen = AT_THE_COUNTER.filter((id) => permitted.some((v) => v.id === id));
  for (const v of permitted) if (!chosen.includes(v.id)) chosen.push(v.id);
  return new Set(chosen.slice(0, BAR_SLOTS - 1));
}

function sheet(): HTMLElement | null {
  return byId('nav-more-sheet');
}

function moreButton(): HTMLElement | null {
  return byId('nav-more');
}

function setOpen(open: boolean): void {
  const panel = sheet();
  if (!panel || panel.hidden === !open) return;
  // An entry chosen by keyboard hides with the sheet: the focus goes back to "Más", not to the page.
  const hadFocus = panel.contains(document.activeElement);
  panel.hidden = !open;
  if (!open && hadFocus) moreButton()?.focus();
  moreButton()?.setAttribute('aria-expanded', String(open));
  if (open) {
    panel.querySelector<HTMLElement>('.nav-item')?.focus();
    document.addEventListener('pointerdown', closeOnTapOutside, true);
  } else {
    document.removeEventListener('pointerdown', closeOnTapOutside, true);
  }
}

function closeOnTapOutside(event: Event): void {
  const target = event.target as Node | null;
  if (target && (sheet()?.contains(target) || moreButton()?.contains(target))) return;
  setOpen(false);
}

export function closeMoreMenu(): void {
  setOpen(false);
}

function onSheetKey(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  event.stopPropagation();
  setOpen(false);
}

/** "Más" and the sheet of the views beyond the bar, each drawn by `entry`. */
export function moreEntry(beyond: readonly View[], entry: (v: View) => TemplateResult): TemplateResult {
  if (beyond.length === 0) return html`${nothing}`;
  return html`<button type="button" id="nav-more" class="nav-item nav-more" aria-haspopup="true"
      aria-expanded="false" aria-controls="nav-more-sheet" @click=${() => setOpen(sheet()?.hidden ?? false)}>
      ${icons.list}<span>Más</span>
    </button>
    <div id="nav-more-sheet" class="nav-more-sheet" role="group" aria-label="Más secciones" hidden
      @keydown=${onSheetKey}>
      ${beyond.map(entry)}
    </div>`;
}
