// The category dialog, opened from the categories screen and from the sales screen's chips.

import { cancelButton, dialogFrame } from '../platform/dialog.ts';
import { fieldValue, html } from '../platform/dom.ts';
import { closeModal, openModal } from '../platform/modal.ts';
import { currentViewId, redraw } from '../platform/redraw.ts';
import { toast } from '../platform/toast.ts';
import { errorMessage, logActivity, transaction } from '../store/index.ts';
import { type CategorySaved, getCategory, writeCategory } from './categories.ts';
import { renderCategories } from './categoriesScreen.ts';

export function openCatModal(id?: string): void {
  const category = id ? getCategory(id) : null;
  const editId = category?.id ?? '';
  openModal(
    dialogFrame(
      `${editId ? 'Editar' : 'Nueva'} Categoría`,
      html`<div class="form-group">
          <label for="cat-name">Nombre de la Categoría *</label>
          <input id="cat-name" type="text" autofocus placeholder="Ej: Bebidas, Lácteos, Abarrotes..."
            .value=${category?.name ?? ''} />
        </div>
        <div class="form-group">
          <label for="cat-description">Descripción</label>
          <textarea id="cat-description" rows="3" placeholder="Descripción opcional de la categoría"
            .value=${category?.description ?? ''}></textarea>
        </div>`,
      html`${cancelButton()}
        <button type="button" class="btn btn-primary" @click=${() => saveCatItem(editId)}>
          ${editId ? 'Actualizar' : 'Crear'}
        </button>`,
    ),
  );
}

export function saveCatItem(editId = ''): void {
  const input = { name: fieldValue('cat-name') ?? '', description: fieldValue('cat-description') ?? '' };
  let saved: CategorySaved;
  try {
    saved = transaction(() => {
      const outcome = writeCategory(editId, input);
      if (outcome.ok && outcome.created) {
        logActivity('crear', 'Categorías', `Categoría creada: ${outcome.name}`, '');
      } else if (outcome.ok) {
        logActivity('editar', 'Categorías', `Categoría editada: ${outcome.name}`, `ID: ${outcome.id}`);
      }
      return outcome;
    });
  } catch (error) {
    toast(`Error al guardar la categoría: ${errorMessage(error)}`, 'error');
    return;
  }
  if (!saved.ok) {
    toast(saved.message, 'error');
    return;
  }
  toast(saved.created ? 'Categoría creada' : 'Categoría actualizada', 'success');
  closeModal();
  // The same dialog serves the sales screen's "+ Categoria" chip: redraw where it was opened.
  if (currentViewId() === 'viewCategories') renderCategories();
  else redraw('viewPos');
}
