// The categories screen: the list with its figures, the search, and deletion.

import { cancelButton, dialogFrame } from '../platform/dialog.ts';
import { byId, drawAfresh, fieldValue, html, searchText, type TemplateResult } from '../platform/dom.ts';
import { figure } from '../platform/figure.ts';
import { icons } from '../platform/icons.ts';
import { openModal } from '../platform/modal.ts';
import { toast } from '../platform/toast.ts';
import { formatDate, runOperation } from '../store/index.ts';
import {
  type CategoryListing,
  categoriesOverview,
  deletionRefusal,
  productCountLabel,
  removeCategory,
} from './categories.ts';
import { openCatModal } from './categoryDialog.ts';
import { filterBody, indexRows } from './drawing.ts';
import './catalog.css';

/**
 * The row's search text is built from the same strings its cells show, so a search can match the
 * badge or the date as well as the name.
 */
function categoryRow({ category, count }: CategoryListing): TemplateResult {
  // `||` rather than `??`, because the dialog stores a blank description as '' and not as null;
  // both get the dash, and the `muted` class below uses the same truthiness test.
  const description = category.description || '—';
  const badge = productCountLabel(count);
  const created = formatDate(category.created_at);
  // The delete button passes on the count this row was drawn with. A row showing "3 productos"
  // calls `deleteCategory(id, 3)` and is refused with that same number.
  return html`<tr data-search=${searchText([category.name, description, badge, created])}>
    <td class="wrap">${category.name}</td>
    <td class="wrap ${category.description ? '' : 'muted'}">${description}</td>
    <td><span class="badge badge-success">${badge}</span></td>
    <td>${created}</td>
    <td>
      <div class="actions">
        <button type="button" class="icon-btn" title="Editar" aria-label="Editar"
          @click=${() => openCatModal(category.id)}>${icons.edit}</button>
        <button type="button" class="icon-btn danger" title="Eliminar" aria-label="Eliminar"
          @click=${() => deleteCategory(category.id, count)}>${icons.trash}</button>
      </div>
    </td>
  </tr>`;
}

/**
 * Used for both the empty row's text and its search text, so the placeholder row is indexed by
 * what it shows.
 */
const EMPTY = 'No hay categorías. Crea la primera.';

/**
 * Rows and total come from one `categoriesOverview` call, so the "Productos Activos" figure is the
 * sum of the badges: categories with 2 and 0 products give the figures 2 and 2.
 */
export function renderCategories(): void {
  const { rows, activeProducts } = categoriesOverview();
  drawAfresh(
    'viewCategories',
    html`<div class="card toolbar">
        <label class="visually-hidden" for="category-search">Buscar categoría</label>
        <input id="category-search" class="search grow" type="search" placeholder="Buscar categoría..."
          @input=${filterCategories} />
        <button type="button" class="btn btn-primary" @click=${() => openCatModal()}>+ Nueva Categoría</button>
      </div>
      <div class="stats">
        ${figure(icons.folder, 'Total Categorías', rows.length)}
        ${figure(icons.products, 'Productos Activos', activeProducts)}
      </div>
      <div class="card">
        <div class="table-wrap">
          <table class="table phone-cards categories-table">
            <thead>
              <tr><th>Nombre</th><th>Descripción</th><th>Productos</th><th>Fecha Creación</th><th>Acciones</th></tr>
            </thead>
            <tbody id="categories-body">
              ${
                rows.length
                  ? rows.map(categoryRow)
                  : html`<tr class="empty-row" data-search=${searchText([EMPTY])}><td colspan="5">${EMPTY}</td></tr>`
              }
            </tbody>
          </table>
        </div>
      </div>`,
  );
  // Has to follow `drawAfresh`: the rows to index are the ones just drawn, in the body that
  // `filterCategories` later looks up by the same id.
  indexRows(byId<HTMLTableSectionElement>('categories-body'));
}

/** Filters the drawn rows by the search text; the figures stay as they are. */
export function filterCategories(): void {
  // A search field that yields null or undefined is treated as an empty search text.
  filterBody(byId<HTMLTableSectionElement>('categories-body'), fieldValue('category-search') ?? '');
}

/** Refuses while the row showed active products; otherwise asks first. */
export function deleteCategory(id: string, activeCount: number): void {
  // Null means deletion may go ahead, which is the case for 0. From 1 upwards it is the message to
  // show, and the question below is never opened.
  const refusal = deletionRefusal(activeCount);
  if (refusal) {
    toast(refusal, 'error');
    return;
  }
  // This only asks. The row is deleted when "Eliminar" in this dialog calls
  // `confirmDeleteCategory`; until then nothing has been written.
  openModal(
    dialogFrame(
      'Confirmar Eliminación',
      html`<p>¿Estás seguro de que quieres eliminar esta categoría?</p>
        <p class="muted">Esta acción no se puede deshacer.</p>`,
      html`${cancelButton()}
        <button type="button" class="btn btn-danger" @click=${() => confirmDeleteCategory(id)}>Eliminar</button>`,
    ),
  );
}

/**
 * The second half of a deletion. The check for active products belongs to `deleteCategory` and is
 * not repeated here, so callers are expected to come through it.
 */
export async function confirmDeleteCategory(id: string): Promise<void> {
  // `removeCategory` accepts with null, so the log entry and the notice get nothing from the
  // outcome; the id comes from this function's parameter.
  await runOperation({
    write: () => removeCategory(id),
    // Named by its id: once deleted there is no name left to read.
    activity: () => ({ action: 'eliminar', module: 'Categorías', description: `Categoría eliminada: ${id}` }),
    failure: 'Error al eliminar la categoría',
    success: () => 'Categoría eliminada',
  });
}
