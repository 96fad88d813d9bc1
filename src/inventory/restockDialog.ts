/*
 * Runs the restock form, either fixed to one product or with a selector, and shows the resulting
 * stock and purchase total while the user types. The module-level dialog object carries the
 * product, its stock and its unit from the opening to the later input events, and each opening
 * overwrites it. A selector change refreshes that state and then the preview, which adds the typed
 * quantity to the stored base. Saving reads the controls again and leaves checks and writes to
 * recordRestock.
 */
import { cancelButton, dialogFrame } from '../platform/dialog.ts';
import { draw, fieldText, fieldValue, html, type TemplateResult } from '../platform/dom.ts';
import { setFieldValue } from '../platform/liveFields.ts';
import { openModal } from '../platform/modal.ts';
import { fixed2, fmt, num, runOperation, storedNumber, typedNumber, unitOf } from '../store/index.ts';
import { activeProducts, productById, type StockProduct } from './products.ts';
import { recordRestock, restockActivity, restockNotice } from './restock.ts';

/**
 * What the caller already knows of the product. When the id is found in the database the stored
 * values replace these, so they serve only as a fallback.
 */
export interface RestockTarget {
  productId?: string;
  productName?: string;
  currentStock?: number;
  unit?: string;
  cost?: number;
}

// What the open dialog stands on: the product it was opened for (empty in selector mode),
// the products offered by the selector, and the stock and unit the panel shows.
const dialog = {
  productId: '',
  choices: [] as StockProduct[],
  base: 0,
  unit: 'u',
};

/**
 * Takes the unit from the dialog state, so dialog.unit must be set before the call. The numbers
 * arrive already formatted.
 */
function drawStockPanel(current: string, next: string): void {
  draw(
    'restockStockPanel',
    html`<span>Stock actual: <strong id="restockCurrent">${current}</strong> ${dialog.unit}</span>
      <span>Nuevo stock: <strong id="restockNew">${next}</strong> ${dialog.unit}</span>`,
  );
}

/**
 * A name gives the read-only field and null gives the selector. An empty name still means a fixed
 * product, hence the test against null and not for truthiness.
 */
function productField(fixedName: string | null): TemplateResult {
  if (fixedName !== null) {
    return html`<input id="restockProduct" type="text" readonly .value=${fixedName} />`;
  }
  return html`<select id="restockProduct" @change=${onRestockProductChange}>
    ${dialog.choices.map(
      (p, i) =>
        html`<option value=${p.id} ?selected=${i === 0}>${p.name} (Stock: ${num(p.stock)} ${unitOf(p.unit)})</option>`,
    )}
  </select>`;
}

/** Opens the restock dialog: fixed to a product when one is given, else with a product selector. */
export function openRestockModal(target: RestockTarget = {}): void {
  // Loaded in both modes, though only the selector lists them.
  dialog.choices = activeProducts();
  dialog.productId = target.productId ?? '';
  let name = target.productName ?? '';
  let stock = target.currentStock ?? 0;
  let unit = unitOf(target.unit);
  let cost = target.cost ?? 0;
  if (dialog.productId) {
    // Read afresh because the caller's figures may be older than the database.
    const stored = productById(dialog.productId);
    if (stored) {
      name = String(stored.name ?? '');
      stock = storedNumber(stored.stock);
      unit = unitOf(stored.unit);
      cost = storedNumber(stored.cost);
    }
  }
  // The mode depends on the id alone: a target with just a name opens the selector, and its name,
  // stock and unit are not used.
  const fixed = dialog.productId !== '';
  dialog.base = fixed ? stock : 0;
  dialog.unit = fixed ? unit : 'u';
  // In selector mode the cost is left empty here and filled by the change handler below. With no
  // products to choose from, that handler is not called, so the target's cost or 0 is shown
  // instead.
  openModal(
    dialogFrame(
      'Reabastecer Producto',
      html`<p class="panel panel-info dialog-notice">
          <strong>Reabastecimiento rapido:</strong> Se agregara stock al producto y se registrara el movimiento
          de entrada automaticamente.
        </p>
        <div class="form-group">
          <label for="restockProduct">Producto</label>
          ${productField(fixed ? name : null)}
        </div>
        <div id="restockStockPanel" class="panel panel-success stock-panel"></div>
        <div class="form-row">
          <div class="form-group">
            <label for="restockQuantity">Cantidad a Agregar *</label>
            <input id="restockQuantity" type="text" inputmode="decimal" autocomplete="off" placeholder="0.00" autofocus
              @input=${updateRestockPreview} />
          </div>
          <div class="form-group">
            <label for="restockCost">Costo Unitario (CUP)</label>
            <input id="restockCost" type="text" inputmode="decimal" autocomplete="off" placeholder="0.00"
              .value=${fixed || dialog.choices.length === 0 ? String(cost) : ''} @input=${updateRestockPreview} />
          </div>
        </div>
        <div id="restockTotal"></div>
        <div class="form-group">
          <label for="restockReference">Proveedor / Referencia</label>
          <input id="restockReference" type="text" placeholder="Ej: Proveedor X, Factura #123..." />
        </div>
        <div class="form-group">
          <label for="restockNotes">Notas</label>
          <textarea id="restockNotes" rows="2" placeholder="Notas adicionales (opcional)"></textarea>
        </div>`,
      html`${cancelButton()}
        <button type="button" class="btn btn-primary" @click=${saveRestock}>Reabastecer</button>`,
    ),
  );
  // The panel can be filled only now, since its element comes with the modal. In selector mode the
  // change handler is called by hand, as the preselected first product fires no change event.
  if (fixed) drawStockPanel(num(stock), num(stock));
  else if (dialog.choices.length) onRestockProductChange();
  else drawStockPanel('0', '0');
}

/**
 * Looks in the list loaded at opening, so the stock shown is the one of that moment. Gives
 * undefined when nothing matches.
 */
function chosenProduct(): StockProduct | undefined {
  const id = fieldValue('restockProduct') ?? '';
  return dialog.choices.find((p) => p.id === id);
}

/** The selector's change: the chosen product's stock, unit and cost, then the preview. */
export function onRestockProductChange(): void {
  const product = chosenProduct();
  // The base must be set before the preview runs, since the new stock is counted from it.
  dialog.base = storedNumber(product?.stock);
  dialog.unit = unitOf(product?.unit);
  const cost = storedNumber(product?.cost);
  drawStockPanel(num(dialog.base), num(dialog.base));
  // A cost of 0 leaves the field empty, so the placeholder shows. This has to come before the
  // preview, which reads the cost back from the field.
  setFieldValue('restockCost', cost === 0 ? '' : String(cost));
  updateRestockPreview();
}

/** The new stock and the purchase total for the quantity and cost as typed. */
export function updateRestockPreview(): void {
  // An empty or unreadable field counts as 0, so the panel then shows the base unchanged. With a
  // base of 12 and a quantity of 3 the new stock is 15.
  const quantity = typedNumber(fieldValue('restockQuantity')) ?? 0;
  const cost = typedNumber(fieldValue('restockCost')) ?? 0;
  drawStockPanel(num(dialog.base), fixed2(dialog.base + quantity));
  // The total needs both values above 0, the same condition under which recordRestock books an
  // expense: 3 at 2.5 show 7.5. Otherwise an empty template is drawn, which clears a total shown
  // earlier.
  draw(
    'restockTotal',
    quantity > 0 && cost > 0
      ? html`<p class="panel panel-warning">Total compra: <strong>${fmt(quantity * cost)}</strong> CUP</p>`
      : html``,
  );
}

export async function saveRestock(): Promise<void> {
  // The id kept in the dialog state has to come first: in fixed mode the restockProduct control
  // holds the product's name, not its id. In selector mode that state is empty and the control
  // gives the id.
  const input = {
    productId: dialog.productId || (fieldValue('restockProduct') ?? ''),
    quantity: typedNumber(fieldValue('restockQuantity')) ?? 0,
    cost: typedNumber(fieldValue('restockCost')) ?? 0,
    reference: fieldText('restockReference'),
    notes: fieldText('restockNotes'),
  };
  // The write gets only the typed quantity, not the previewed stock. recordRestock adds it to the
  // stock held in the database, so an outdated preview does not affect what is stored.
  await runOperation({
    write: () => recordRestock(input),
    activity: (done) => ({ action: 'reabastecer', module: 'Almacen', ...restockActivity(done) }),
    failure: 'Error al reabastecer',
    success: restockNotice,
  });
}
