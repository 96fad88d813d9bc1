import { byId, draw, html, nothing, render } from '../platform/dom.ts';
import { currentAddress, onAddressPopped, recordAddress } from '../platform/history.ts';
import { icons } from '../platform/icons.ts';
import { diagnostic } from '../platform/log.ts';
import { closeModal, isModalOpen } from '../platform/modal.ts';
import { setViewOnScreen, viewOnScreen } from '../platform/redraw.ts';
import { setSetting } from '../platform/settings.ts';
import { toast } from '../platform/toast.ts';
import { currentUser, errorMessage } from '../store/index.ts';
import { closeMoreMenu, moreEntry, viewsOnBar } from './moreMenu.ts';
import { hasPermission } from './permissions.ts';
import { findView, type View, viewAtAddress, views } from './views.ts';

// The view on screen is kept in memory (`setViewOnScreen`), and every write redraws that
// view through the runner. `lastView` in the settings is written here only to choose the
// view shown after the next login.

/**
 * Draws a view whole. A drawing that fails leaves, in that view, the reason and a way to
 * try again, instead of an empty section.
 */
export function drawView(view: View): void {
  try {
    view.render();
  } catch (error) {
    diagnostic.error(`render ${view.id}:`, error);
    draw(
      view.id,
      html`<div class="card view-error" role="alert">
        <p>Error al cargar ${view.title}: ${errorMessage(error)}</p>
        <button type="button" class="btn btn-primary" @click=${() => drawView(view)}>Reintentar</button>
      </div>`,
    );
  }
}

/** The navigation entries of the views the current user may open. */
export function buildNav(): void {
  const marked = viewOnScreen();
  const permitted = views.filter((v) => hasPermission(v.id));
  const onBar = viewsOnBar(permitted);
  const entry = (v: View, overflow = false) =>
    html`<button type="button" class="nav-item ${v.id === marked ? 'active' : ''} ${overflow ? 'nav-overflow' : ''}"
      data-view=${v.id} aria-current=${v.id === marked ? 'page' : 'false'}
      @click=${() => {
        closeMoreMenu();
        navigateTo(v.id);
      }}>
      ${icons[v.icon]}<span>${v.label}</span>
    </button>`;
  draw(
    'nav',
    html`${permitted.map((v) => entry(v, !onBar.has(v.id)))}
    ${moreEntry(
      permitted.filter((v) => !onBar.has(v.id)),
      (v) => entry(v),
    )}`,
  );
}

const NO_PERMISSION = 'No tiene permiso para acceder a esta sección';

/**
 * Enters a view: shows its section, marks its entry, sets the title, records its address
 * and draws it afresh. `replace` records the address without a new history entry.
 */
export function navigateTo(viewId: string, { replace = false } = {}): void {
  const view = findView(viewId);
  if (!view || !hasPermission(viewId)) {
    toast(NO_PERMISSION, 'error');
    return;
  }
  for (const section of document.querySelectorAll<HTMLElement>('#views > .view')) {
    section.hidden = section.id !== viewId;
  }
  for (const entry of document.querySelectorAll<HTMLElement>('#nav .nav-item')) {
    const isCurrent = entry.dataset.view === viewId;
    entry.classList.toggle('active', isCurrent);
    entry.setAttribute('aria-current', isCurrent ? 'page' : 'false');
  }
  const title = byId('view-title');
  if (title) title.textContent = view.title;
  setSetting('lastView', viewId);
  setViewOnScreen(viewId);
  recordAddress(view.address, replace);
  drawView(view);
}

/**
 * Back and Forward enter the view of the address they reach. With a dialog open, Back
 * closes the dialog and the view stays, as a phone's Back does.
 */
export function followAddresses(): void {
  onAddressPopped((address) => {
    if (!currentUser()) return;
    const shown = viewOnScreen();
    const target = viewAtAddress(address);
    const confirmation = byId('confirm-overlay');
    if (isModalOpen() || (confirmation && !confirmation.hidden) || !target || !hasPermission(target.id)) {
      // An address typed for a view this user may not open is refused as its menu entry would be.
      if (target && !hasPermission(target.id) && !isModalOpen()) toast(NO_PERMISSION, 'error');
      closeModal();
      const current = shown ? findView(shown) : undefined;
      if (current) recordAddress(current.address);
      return;
    }
    closeMoreMenu();
    navigateTo(target.id, { replace: true });
  });
}

// What the header reads before any view is entered, and again once the views are discarded:
// a next user who may open no view must not see the title of the last one's.
const NO_VIEW_TITLE = 'Punto de Venta';

/** Empties every view section, so nothing drawn for one user is seen by the next. */
export function discardViews(): void {
  const title = byId('view-title');
  if (title) title.textContent = NO_VIEW_TITLE;
  for (const section of document.querySelectorAll<HTMLElement>('#views > .view')) {
    // Through lit, so the next drawing of the section starts anew instead of updating removed nodes.
    render(nothing, section);
    section.hidden = true;
  }
  setViewOnScreen(null);
}

/** The view named by the window's address, when there is one. */
export function viewInAddress(): string | null {
  return viewAtAddress(currentAddress())?.id ?? null;
}
