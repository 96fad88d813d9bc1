// The product dialog: create or edit one product.

import { cancelButton, dialogFrame } from '../platform/dialog.ts';
import { fieldValue, html, isChecked } from '../platform/dom.ts';
import { openModal } from '../platform/modal.ts';
import { num, runOperation, storedNumber, unitOf } from '../store/index.ts';
import { getCategories } from './categories.ts';
import { getProduct, type ProductInput, writeProduct } from './products.ts';

/** A money field starts empty rather than "0", so the placeholder shows. */
function moneyStart(value: unknown): string {
  // A value read as 0 leaves the field blank, and saving a blank field gives 0 again through
  // typedOrZero, so opening and saving an untouched product keeps a zero price or cost.
  const n = storedNumber(value);
  return n === 0 ? '' : num(n);
}

/**
 * Draws the form from the stored product and leaves all reading and saving to saveProduct, which
 * finds the fields again by their ids. Nothing typed is held here, so a renamed input id must also
 * be renamed in readProductForm.
 */
export function openProductModal(id?: string): void {
  const product = id ? getProduct(id) : null;
  // The id of the product actually read: if the id given matches no product, this is empty, the
  // title says "Nuevo" and saving inserts a new product instead of updating a row that is not
  // there.
  const editId = product?.id ?? '';
  // Read at each opening, so the choices follow the categories as they are now.
  const categories = getCategories();
  // A deleted category matches no option, so the choice starts on "Sin categoría".
  const categoryId = product?.category_id ?? '';
  // Stock and minimum go through num directly, so unlike price and cost they are not blanked at
  // zero. A new product starts with the sales-screen switch on; an existing one shows it on only
  // when its flag is 1.
  openModal(
    dialogFrame(
      `${editId ? 'Editar' : 'Nuevo'} Producto`,
      html`<div class="form-group">
          <label for="prod-name">Nombre</label>
          <input id="prod-name" type="text" autofocus placeholder="Nombre del producto" .value=${product?.name ?? ''} />
        </div>
        <div class="form-group">
          <label for="prod-description">Descripción</label>
          <textarea id="prod-description" rows="2" placeholder="Descripción (opcional)"
            .value=${product?.description ?? ''}></textarea>
        </div>
        <div class="form-row">
          <div class="form-group">
            <label for="prod-barcode">Código de Barras</label>
            <input id="prod-barcode" type="text" placeholder="Código" .value=${product?.barcode ?? ''} />
          </div>
          <div class="form-group">
            <label for="prod-category">Categoría</label>
            <select id="prod-category">
              <option value="" ?selected=${!categories.some((c) => c.id === categoryId)}>Sin categoría</option>
              ${categories.map((c) => html`<option value=${c.id} ?selected=${c.id === categoryId}>${c.name}</option>`)}
            </select>
          </div>
        </div>
        <div class="form-row">
          <div class="form-group">
            <label for="prod-price">Precio de Venta</label>
            <input id="prod-price" type="text" inputmode="decimal" autocomplete="off" placeholder="0.00"
              .value=${moneyStart(product?.price)} />
          </div>
          <div class="form-group">
            <label for="prod-cost">Costo</label>
            <input id="prod-cost" type="text" inputmode="decimal" autocomplete="off" placeholder="0.00"
              .value=${moneyStart(product?.cost)} />
          </div>
        </div>
        <div class="form-row">
          <div class="form-group">
            <label for="prod-stock">Stock</label>
            <input id="prod-stock" type="text" inputmode="decimal" autocomplete="off" .value=${num(product?.stock)} />
          </div>
          <div class="form-group">
            <label for="prod-min-stock">Stock Mínimo</label>
            <input id="prod-min-stock" type="text" inputmode="decimal" autocomplete="off"
              .value=${num(product?.min_stock)} />
          </div>
          <div class="form-group">
            <label for="prod-unit">Unidad</label>
            <input id="prod-unit" type="text" placeholder="u, kg, l..." .value=${unitOf(product?.unit)} />
          </div>
        </div>
        <label class="switch" for="prod-in-pos">
          <input id="prod-in-pos" type="checkbox" ?checked=${product ? Number(product.available_in_pos) === 1 : true} />
          <span>Disponible en POS</span>
        </label>`,
      html`${cancelButton()}
        <button type="button" class="btn btn-primary" @click=${() => saveProduct(editId)}>Guardar</button>`,
    ),
  );
}

/**
 * Collects the fields as raw texts; trimming and number reading happen later in productRecord. A
 * field that yields no value becomes an empty text, which is refused for the name but turns
 * silently into 0 for price, cost, stock and minimum.
 */
function readProductForm(): ProductInput {
  return {
    name: fieldValue('prod-name') ?? '',
    description: fieldValue('prod-description') ?? '',
    barcode: fieldValue('prod-barcode') ?? '',
    categoryId: fieldValue('prod-category') ?? '',
    price: fieldValue('prod-price') ?? '',
    cost: fieldValue('prod-cost') ?? '',
    stock: fieldValue('prod-stock') ?? '',
    minStock: fieldValue('prod-min-stock') ?? '',
    unit: fieldValue('prod-unit') ?? '',
    availableInPos: isChecked('prod-in-pos'),
  };
}

/**
 * Hands the form to writeProduct, which either refuses it with a message (empty name, negative
 * price, stock or minimum) or returns the saved record that the log entry and the notice are made
 * from.
 */
export async function saveProduct(editId = ''): Promise<void> {
  // Read before the operation starts, so the write does not depend on the dialog's fields still
  // being on the page.
  const input = readProductForm();
  await runOperation({
    write: () => writeProduct(editId, input),
    // Uses the record as written rather than the form's texts: a name typed as " Pan " is logged
    // as "Pan", and a blank price is logged as the 0 that was stored.
    activity: ({ created, record }) => ({
      action: created ? 'crear' : 'editar',
      module: 'Productos',
      description: `${created ? 'Producto creado' : 'Producto editado'}: ${record.name}`,
      details: `Precio: ${num(record.price)}, Stock: ${num(record.stock)}`,
    }),
    failure: 'Error al guardar el producto',
    success: ({ created }) => (created ? 'Producto creado' : 'Producto actualizado'),
  });
}
