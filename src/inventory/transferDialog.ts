import { cancelButton, dialogFrame } from '../platform/dialog.ts';
import { draw, fieldValue, html, nothing } from '../platform/dom.ts';
import { setFieldValue } from '../platform/liveFields.ts';
import { openModal } from '../platform/modal.ts';
import { cleanQuantity, num, runOperation, storedNumber, typedNumber, unitOf } from '../store/index.ts';
import { activeProducts, type StockProduct } from './products.ts';
import { recordTransfer, transferActivity, transferNotice } from './transfer.ts';

export interface TransferTarget {
  productId?: string;
  productName?: string;
  warehouseStock?: number;
  posStock?: number;
  unit?: string;
}

// The product being transferred (the one opened for, or the last one chosen) and what the
// panel shows of it.
const dialog = {
  productId: '',
  choices: [] as StockProduct[],
  name: '',
  warehouse: 0,
  floor: 0,
  unit: 'u',
};

function drawPanel(): void {
  draw(
    'transferPanel',
    dialog.productId
      ? html`<div class="stock-tiles">
            <div class="stock-tile">
              <div class="muted">Stock Almacen</div>
              <div class="stock-number" id="transferWarehouse">${num(dialog.warehouse)}</div>
              <div class="muted">${dialog.unit}</div>
            </div>
            <div class="stock-tile">
              <div class="muted">Stock Punto de Venta</div>
              <div class="stock-number" id="transferFloor">${num(dialog.floor)}</div>
              <div class="muted">${dialog.unit}</div>
            </div>
          </div>
          <p><strong>${dialog.name}</strong></p>`
      : html``,
  );
}

/** Opens the transfer dialog: fixed to a product when one is given, else with a product selector. */
export function openTransferToPosModal(target: TransferTarget = {}): void {
  dialog.productId = target.productId ?? '';
  dialog.name = target.productName ?? '';
  dialog.warehouse = target.warehouseStock ?? 0;
  dialog.floor = target.posStock ?? 0;
  dialog.unit = unitOf(target.unit);
  const selector = dialog.productId === '';
  dialog.choices = selector ? activeProducts() : [];
  openModal(
    dialogFrame(
      'Pasar a Punto de Venta',
      html`<p class="panel panel-info dialog-notice">
          <strong>Salida del Almacen → Entrada al Punto de Venta</strong><br />
          El stock sale del almacen y se agrega al punto de venta para poder venderse.
        </p>
        ${
          selector
            ? html`<div class="form-group">
                <label for="transferProduct">Producto</label>
                <select id="transferProduct" @change=${onTransferProductChange}>
                  <option value="" selected>-- Seleccione --</option>
                  ${dialog.choices.map(
                    (p) =>
                      html`<option value=${p.id}>${p.name} (Almacen: ${num(p.stock)} | POS: ${num(p.pos_stock)})</option>`,
                  )}
                </select>
              </div>`
            : nothing
        }
        <div id="transferPanel"></div>
        <div class="form-group">
          <label for="transferQuantity">Cantidad a pasar al Punto de Venta</label>
          <input id="transferQuantity" type="text" inputmode="decimal" autocomplete="off" placeholder="0" value="0" autofocus
            @input=${updateTransferPreview} />
        </div>
        <div id="transferPreview"></div>`,
      html`${cancelButton()}
        <button type="button" class="btn btn-primary" @click=${saveTransferToPos}>Confirmar Transferencia</button>`,
    ),
  );
  drawPanel();
  updateTransferPreview();
}

/**
 * The selector's change; "-- Seleccione --" keeps the product chosen before. Choosing a
 * product, the same one again too, empties the quantity: one typed for another product
 * must not be transferred unseen.
 */
export function onTransferProductChange(): void {
  const choice = fieldValue('transferProduct') ?? '';
  if (choice === '') return;
  const product = dialog.choices.find((p) => p.id === choice);
  if (!product) return;
  dialog.productId = product.id;
  dialog.name = String(product.name ?? '');
  dialog.warehouse = storedNumber(product.stock);
  dialog.floor = storedNumber(product.pos_stock);
  dialog.unit = unitOf(product.unit);
  drawPanel();
  setFieldValue('transferQuantity', '');
  updateTransferPreview();
}

/** The line under the quantity: what the transfer would leave, or that the warehouse lacks it. */
export function updateTransferPreview(): void {
  const quantity = typedNumber(fieldValue('transferQuantity')) ?? 0;
  const { warehouse, floor } = dialog;
  let line = html`<div class="transfer-preview">Ingrese la cantidad</div>`;
  if (quantity > 0 && quantity > warehouse) {
    line = html`<div class="transfer-preview is-short">
      <strong>NO HAY SUFICIENTE EN ALMACEN</strong><br />Solo hay ${num(warehouse)} en almacen
    </div>`;
  } else if (quantity > 0) {
    line = html`<div class="transfer-preview is-good">
      Despues de transferir: Almacen <strong>${num(cleanQuantity(warehouse - quantity))}</strong> | POS
      <strong>${num(cleanQuantity(floor + quantity))}</strong>
    </div>`;
  }
  draw('transferPreview', line);
}

/** Moves the quantity to the sales floor; stored at once, as the IPV sheet of an open session may hold it. */
export async function saveTransferToPos(): Promise<void> {
  const productId = dialog.productId || (fieldValue('transferProduct') ?? '');
  const quantity = typedNumber(fieldValue('transferQuantity')) ?? 0;
  await runOperation({
    write: () => recordTransfer({ productId, quantity }),
    activity: (done) => ({ action: 'transfer_pos', module: 'Almacen', ...transferActivity(done) }),
    failure: 'Error al transferir',
    success: transferNotice,
  });
}
