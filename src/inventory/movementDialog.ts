/*
 * Shows the form for a manual stock movement and hands what was typed to the inventory code.
 * Opening it reads the active products and builds the modal, whose Guardar button calls the save
 * handler. That handler takes its values from the form controls by id, so the ids in the template
 * and in the handler must stay equal. The stock rules are not checked here; the write is left to
 * recordManualMovement.
 */
import { cancelButton, dialogFrame } from '../platform/dialog.ts';
import { fieldText, fieldValue, html } from '../platform/dom.ts';
import { openModal } from '../platform/modal.ts';
import { num, runOperation, typedNumber, unitOf } from '../store/index.ts';
import { movementActivity, movementNotice, recordManualMovement } from './manualMovement.ts';
import { activeProducts } from './products.ts';

/** Opens the manual entry or exit of warehouse stock. */
export function openMovementModal(): void {
  // Read on each opening, so the stock beside each name is the one held at that moment.
  const products = activeProducts();
  // The first product and "Entrada" start out selected, so only a quantity has to be typed for an
  // entry of that product.
  openModal(
    dialogFrame(
      'Nuevo Movimiento de Inventario',
      html`<div class="form-group">
          <label for="movementProduct">Producto</label>
          <select id="movementProduct">
            ${products.map(
              (p, i) =>
                html`<option value=${p.id} ?selected=${i === 0}>${p.name} (Stock: ${num(p.stock)} ${unitOf(p.unit)})</option>`,
            )}
          </select>
        </div>
        <div class="form-row">
          <div class="form-group">
            <label for="movementType">Tipo</label>
            <select id="movementType">
              <option value="in" selected>Entrada</option>
              <option value="out">Salida</option>
            </select>
          </div>
          <div class="form-group">
            <label for="movementQuantity">Cantidad</label>
            <input id="movementQuantity" type="text" inputmode="decimal" autocomplete="off" placeholder="0.00" autofocus />
          </div>
        </div>
        <div class="form-group">
          <label for="movementReference">Referencia</label>
          <input id="movementReference" type="text" placeholder="Referencia (opcional)" />
        </div>
        <div class="form-group">
          <label for="movementNotes">Notas</label>
          <textarea id="movementNotes" rows="2" placeholder="Notas (opcional)"></textarea>
        </div>`,
      html`${cancelButton()}
        <button type="button" class="btn btn-primary" @click=${saveMovement}>Guardar</button>`,
    ),
  );
}

export async function saveMovement(): Promise<void> {
  // Any type other than "out", a missing control included, counts as an entry. A quantity that
  // gives no number becomes 0.
  const input = {
    productId: fieldValue('movementProduct') ?? '',
    type: fieldValue('movementType') === 'out' ? ('out' as const) : ('in' as const),
    quantity: typedNumber(fieldValue('movementQuantity')) ?? 0,
    reference: fieldText('movementReference'),
    notes: fieldText('movementNotes'),
  };
  // The input was read before this call, so the write works on that copy and not on the live
  // controls.
  await runOperation({
    write: () => recordManualMovement(input),
    activity: (done) => ({ module: 'Almacén', ...movementActivity(done) }),
    failure: 'Error al registrar movimiento',
    success: movementNotice,
  });
}
