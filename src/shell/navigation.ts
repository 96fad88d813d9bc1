import { byId, draw, html, nothing, render } from '../platform/dom.ts';
import { icons } from '../platform/icons.ts';
import { diagnostic } from '../platform/log.ts';
import { setViewOnScreen } from '../platform/redraw.ts';
import { getSetting, setSetting } from '../platform/settings.ts';
import { toast } from '../platform/toast.ts';
import { hasPermission } from './permissions.ts';
import { findView, views } from './views.ts';

/** The navigation entries of the views the current user may open. */
export function buildNav(): void {
  const marked = getSetting('lastView');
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
  try {
    view.render();
  } catch (error) {
    diagnostic.error(`render ${viewId}:`, error);
  }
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
