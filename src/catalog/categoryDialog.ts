// The category dialog, opened from the categories screen and from the sales screen's chips.

import { cancelButton, dialogFrame } from '../platform/dialog.ts';
import { fieldValue, html } from '../platform/dom.ts';
import { openModal } from '../platform/modal.ts';
import { runOperation } from '../store/index.ts';
import { getCategory, writeCategory } from './categories.ts';

/**
 * Opens the empty form when no id is given, or the form filled from the stored category when there
 * is one. An id for which getCategory finds nothing also ends in the empty "Nueva" form.
 */
export function openCatModal(id?: string): void {
  const category = id ? getCategory(id) : null;
  // Taken from the category that was read, not from the argument, so the title, the button label
  // and the id handed to saveCatItem agree on whether this is an edit.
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

/** "Crear" / "Actualizar": writes the category and redraws the view on screen (categories or the sales screen). */
export async function saveCatItem(editId = ''): Promise<void> {
  // Both fields are read once, before the operation starts, so the write works on fixed texts. A
  // field without a value counts as an empty text.
  const input = { name: fieldValue('cat-name') ?? '', description: fieldValue('cat-description') ?? '' };
  await runOperation({
    write: () => writeCategory(editId, input),
    // Built from what the write reports, not from editId; only an edit carries the id as details.
    activity: (saved) =>
      saved.created
        ? { action: 'crear', module: 'Categorías', description: `Categoría creada: ${saved.name}` }
        : {
            action: 'editar',
            module: 'Categorías',
            description: `Categoría editada: ${saved.name}`,
            details: `ID: ${saved.id}`,
          },
    failure: 'Error al guardar la categoría',
    success: (saved) => (saved.created ? 'Categoría creada' : 'Categoría actualizada'),
  });
}
