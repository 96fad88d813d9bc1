/*
 * Shows the form for a product that is not in the catalog yet, together with its first delivery.
 * The save handler collects the controls by id into one input object and passes it to
 * recordNewProductEntry, which makes the checks and the inserts. Nothing is validated in the
 * dialog itself: the asterisks on the labels are only a hint to the user. A new field therefore
 * needs a control in the template, a line in the handler and a place in the input type.
 */
import { cancelButton, dialogFrame } from '../platform/dialog.ts';
import { fieldText, fieldValue, html, isChecked } from '../platform/dom.ts';
import { openModal } from '../platform/modal.ts';
import { runOperation, typedNumber } from '../store/index.ts';
import { newProductActivity, newProductNotice, recordNewProductEntry } from './newProductEntry.ts';
import { categoriesByName } from './products.ts';

/** Opens the entry of a product that is not yet in the catalog, with its first delivery. */
export function openNewProductEntryModal(): void {
  // With no categories stored the list holds just "Seleccionar...", whose empty value
  // recordNewProductEntry refuses, so a category must exist first.
  const categories = categoriesByName();
  // Unit "pz", minimum stock 5 and the POS check mark are filled in beforehand, while the category
  // is left open so that it has to be chosen. The number fields are text inputs with a decimal
  // keypad, which is why the save handler turns their text into numbers itself.
  openModal(
    dialogFrame(
      'Entrada de Producto Nuevo',
      html`<p class="panel panel-info dialog-notice">
          <strong>Info:</strong> Se creará el producto y se registrará la entrada de inventario automáticamente.
        </p>
        <div class="form-group">
          <label for="entryName">Nombre del Producto *</label>
          <input id="entryName" type="text" placeholder="Ej: Arroz, Jabón, Refresco..." autofocus />
        </div>
        <div class="form-row">
          <div class="form-group">
            <label for="entryCategory">Categoría *</label>
            <select id="entryCategory">
              <option value="" selected>Seleccionar...</option>
              ${categories.map((c) => html`<option value=${c.id}>${c.name}</option>`)}
            </select>
          </div>
          <div class="form-group">
            <label for="entryBarcode">Código de Barras</label>
            <input id="entryBarcode" type="text" placeholder="Opcional" />
          </div>
        </div>
        <div class="form-row">
          <div class="form-group">
            <label for="entryPrice">Precio de Venta *</label>
            <input id="entryPrice" type="text" inputmode="decimal" autocomplete="off" placeholder="0.00" />
          </div>
          <div class="form-group">
            <label for="entryCost">Costo Unitario *</label>
            <input id="entryCost" type="text" inputmode="decimal" autocomplete="off" placeholder="0.00" />
          </div>
        </div>
        <div class="form-row">
          <div class="form-group">
            <label for="entryQuantity">Cantidad Entrante *</label>
            <input id="entryQuantity" type="text" inputmode="decimal" autocomplete="off" placeholder="0.00" />
          </div>
          <div class="form-group">
            <label for="entryUnit">Unidad</label>
            <input id="entryUnit" type="text" value="pz" placeholder="pz, kg, lt..." />
          </div>
          <div class="form-group">
            <label for="entryMinStock">Stock Mínimo</label>
            <input id="entryMinStock" type="text" inputmode="decimal" autocomplete="off" value="5" />
          </div>
        </div>
        <div class="form-group">
          <label class="check" for="entryAvailable">
            <input id="entryAvailable" type="checkbox" checked /> Disponible en POS
          </label>
        </div>
        <div class="form-group">
          <label for="entryDescription">Descripción</label>
          <textarea id="entryDescription" rows="2" placeholder="Opcional"></textarea>
        </div>
        <div class="form-group">
          <label for="entryReference">Proveedor / Referencia</label>
          <input id="entryReference" type="text" placeholder="Ej: Nombre del proveedor, factura..." />
        </div>
        <div class="form-group">
          <label for="entryNotes">Notas</label>
          <textarea id="entryNotes" rows="2" placeholder="Notas adicionales (opcional)"></textarea>
        </div>`,
      html`${cancelButton()}
        <button type="button" class="btn btn-success" @click=${saveNewProductEntry}>Crear y Registrar Entrada</button>`,
    ),
  );
}

/**
 * Runs on the click of "Crear y Registrar Entrada" and needs the dialog's controls to be on the
 * page, since it keeps no state of its own between opening and saving.
 */
export async function saveNewProductEntry(): Promise<void> {
  // Text that gives no number becomes 0, and the effect differs by field. For price and quantity 0
  // leads to a refusal, for cost it is accepted as a delivery without cost, and for minimum stock
  // it ends as 5. Texts go on as typed, because recordNewProductEntry trims them.
  const input = {
    name: fieldText('entryName'),
    categoryId: fieldValue('entryCategory') ?? '',
    price: typedNumber(fieldValue('entryPrice')) ?? 0,
    cost: typedNumber(fieldValue('entryCost')) ?? 0,
    quantity: typedNumber(fieldValue('entryQuantity')) ?? 0,
    barcode: fieldText('entryBarcode'),
    unit: fieldText('entryUnit'),
    minStock: typedNumber(fieldValue('entryMinStock')) ?? 0,
    description: fieldText('entryDescription'),
    availableInPos: isChecked('entryAvailable'),
    reference: fieldText('entryReference'),
    notes: fieldText('entryNotes'),
  };
  // The activity and the notice are both built from the recorded result, so they show the trimmed
  // name and the unit really stored, "pz" for a blank one.
  await runOperation({
    write: () => recordNewProductEntry(input),
    activity: (done) => ({ action: 'crear', module: 'Almacén', ...newProductActivity(done) }),
    failure: 'Error al crear producto',
    success: newProductNotice,
  });
}
