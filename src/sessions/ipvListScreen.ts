/*
 * Puts products on the active session's IPV sheet, either by rebuilding the whole sheet or by
 * adding chosen ones through a dialog. The dialog path runs in steps: the missing products are
 * looked up and kept in a module-level list, the dialog draws one line for each, and confirming
 * walks the same list to read boxes and fields back into a map from product id to starting
 * quantity. The select buttons and the confirmation therefore depend on the list set when the
 * dialog was opened. Writes go through `runOperation`, while the rules about session state sit in
 * the transactions it calls.
 */
import { cancelButton, dialogFrame } from '../platform/dialog.ts';
import { byId, fieldValue, html, isChecked } from '../platform/dom.ts';
import { diagnostic } from '../platform/log.ts';
import { closeModal, openModal } from '../platform/modal.ts';
import { redrawViewOnScreen } from '../platform/redraw.ts';
import { toast } from '../platform/toast.ts';
import { errorMessage, fmt, num, runOperation, storedNumber, typedNumber, unitOf } from '../store/index.ts';
import {
  addProductsToSession,
  countActiveProducts,
  productsMissingFromSession,
  reloadSessionRows,
} from './ipvList.ts';
import type { CatalogProduct } from './ipvRows.ts';
import { activeSession } from './session.ts';

/** "Cargar Productos", "Recargar", "CARGAR PRODUCTOS AL IPV": a fresh snapshot of every product. */
export async function reloadIpvProducts(): Promise<void> {
  const session = activeSession();
  if (!session) {
    toast('No hay sesion activa', 'error');
    return;
  }
  await runOperation({
    // The transaction looks the session up again and refuses one already verified, so a session
    // with status 'open' passes the check above but keeps its rows.
    write: () => reloadSessionRows(session.id),
    failure: 'Error al cargar productos al IPV',
    // The old rows are gone either way; the sheet comes back with every field empty.
    success: (count) =>
      count > 0
        ? `Cargados ${count} productos al IPV`
        : { text: 'No hay productos. Vaya a Productos y agregue al menos uno.', kind: 'warning' },
  });
}

// The products the open dialog offers, by line: the boxes and fields are found by line number.
let offered: CatalogProduct[] = [];
const checkId = (line: number): string => `add-ipv-check-${line}`;
const startId = (line: number): string => `add-ipv-start-${line}`;

/** "Agregar Nuevos" / "Agregar al IPV": the active products without an IPV row in the active session. */
export function addMissingProductsToIpv(): void {
  try {
    const session = activeSession();
    if (!session) {
      toast('No hay sesion activa', 'error');
      return;
    }
    // Held for the confirm button, so the rows go to the session this list was made for, even if
    // another is active by then.
    const sessionId = session.id;
    const missing = productsMissingFromSession(sessionId);
    if (missing.length === 0) {
      toast(`Todos los productos ya estan en el IPV (${countActiveProducts()})`, 'success');
      return;
    }
    // Set before the dialog opens and in the order drawn below; a different order would pair a
    // typed start with the wrong product.
    offered = missing;
    openModal(
      dialogFrame(
        'Agregar Productos Nuevos al IPV',
        html`<p><strong>${missing.length} producto(s) nuevo(s)</strong> que no estaban al abrir la sesion. Seleccione los
            que desea agregar al IPV.</p>
          <div class="toolbar">
            <button type="button" class="btn btn-secondary" @click=${() => toggleAddIpvCheckboxes(true)}>Seleccionar Todos</button>
            <button type="button" class="btn btn-secondary" @click=${() => toggleAddIpvCheckboxes(false)}>Deseleccionar Todos</button>
          </div>
          <ul class="ipv-add-list">
            ${missing.map((product, line) => {
              const stock = storedNumber(product.pos_stock);
              const name = String(product.name ?? '');
              return html`<li class="ipv-add-item">
                <label class="check grow" for=${checkId(line)}>
                  <input type="checkbox" id=${checkId(line)} checked />
                  <span>
                    <strong>${name}</strong>
                    <span class="muted ipv-add-detail">POS: ${num(stock)} ${unitOf(product.unit)} | Precio: ${fmt(product.price)}</span>
                  </span>
                </label>
                <div class="form-group ipv-add-start">
                  <label for=${startId(line)}>Stock Inicial</label>
                  <input type="text" id=${startId(line)} value=${num(stock)} inputmode="decimal" autocomplete="off"
                    aria-label=${`Stock Inicial ${name}`} />
                </div>
              </li>`;
            })}
          </ul>`,
        html`${cancelButton()}
          <button type="button" class="btn btn-primary" @click=${() => confirmAddMissingToIpv(sessionId)}>
            Agregar Seleccionados
          </button>`,
      ),
    );
  } catch (error) {
    diagnostic.error('addMissingProductsToIpv:', error);
    toast(`Error al buscar productos nuevos: ${errorMessage(error)}`, 'error');
  }
}

/** "Seleccionar Todos" (true) and "Deseleccionar Todos" (false). */
export function toggleAddIpvCheckboxes(checked: boolean): void {
  // Start fields are left alone, so a quantity already typed survives unticking and ticking again.
  offered.forEach((_product, line) => {
    const box = byId<HTMLInputElement>(checkId(line));
    if (box) box.checked = checked;
  });
}

/** "Agregar Seleccionados": one IPV row per ticked product, starting at its "Stock Inicial". */
export async function confirmAddMissingToIpv(sessionId: string): Promise<void> {
  const starts = new Map<string, number>();
  offered.forEach((product, line) => {
    // An unticked line gets no entry, which is how the write knows to skip it; a ticked one whose
    // text yields no number starts at 0.
    if (isChecked(checkId(line))) starts.set(product.id, typedNumber(fieldValue(startId(line))) ?? 0);
  });
  await runOperation({
    // The missing products are queried again inside the transaction, so one that gained a row
    // while the dialog was open is not added twice: with 3 ticked and 1 sold meanwhile, the count
    // is 2.
    write: () => addProductsToSession(sessionId, starts),
    failure: 'Error al agregar productos al IPV',
    success: (count) =>
      count > 0
        ? `${count} producto(s) agregado(s) al IPV`
        : { text: 'No se selecciono ningun producto', kind: 'warning' },
    // A refusal means the session is gone or closed, so the dialog's list no longer has a sheet to
    // go to.
    refused: () => {
      closeModal();
      redrawViewOnScreen();
    },
  });
}
