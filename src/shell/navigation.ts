import { byId, draw, html, nothing, render } from '../platform/dom.ts';
import { icons } from '../platform/icons.ts';
import { diagnostic } from '../platform/log.ts';
import { setViewOnScreen, viewOnScreen } from '../platform/redraw.ts';
import { setSetting } from '../platform/settings.ts';
import { toast } from '../platform/toast.ts';
import { errorMessage } from '../store/index.ts';
import { hasPermission } from './permissions.ts';
import { findView, type View, views } from './views.ts';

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
  draw(
    'nav',
    html`${views
      .filter((v) => hasPermission(v.id))
      .map(
        (
          v,
        ) => html`<button type="button" class="nav-item ${v.id === marked ? 'active' : ''}" data-view=${v.id}
          aria-current=${v.id === marked ? 'page' : 'false'} @click=${() => navigateTo(v.id)}>
          ${icons[v.icon]}<span>${v.label}</span>
        </button>`,
      )}`,
  );
}

/** Enters a view: shows its section, marks its entry, sets the title and draws it afresh. */
export function navigateTo(viewId: string): void {
  const view = findView(viewId);
  if (!view || !hasPermission(viewId)) {
    toast('No tiene permiso para acceder a esta sección', 'error');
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
  drawView(view);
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
