// The products screen: the list with both stock levels, the search, the active toggle
// and the "En POS" switch. The restock and transfer dialogs belong to the inventory.
import { openRestockModal, openTransferToPosModal } from '../inventory/index.ts';
import { askConfirmation } from '../platform/confirm.ts';
import { byId, drawAfresh, fieldValue, html, searchText, type TemplateResult } from '../platform/dom.ts';
import { icons } from '../platform/icons.ts';
import { redrawViewOnScreen } from '../platform/redraw.ts';
import { searchKey } from '../platform/textSearch.ts';
import { type WindowedRows, windowedRows } from '../platform/windowedRows.ts';
import { fmt, num, runOperation, storedNumber, unitOf } from '../store/index.ts';
import { openProductModal } from './productDialog.ts';
import {
  getProduct,
  listProducts,
  type ProductListing,
  posStockLevel,
  type StockLevel,
  setProductActive,
  setProductInPos,
} from './products.ts';
import './catalog.css';

/**
 * Typed over StockLevel, so a new level added there does not compile until it has a class here.
 */
const LEVEL_CLASS: Record<StockLevel, string> = {
  out: 'text-danger',
  low: 'text-warning',
  ok: 'text-success',
};

/**
 * Draws one product's row. The list calls it when a row comes into view, possibly several times
 * for the same product, so it must work from the item alone and keep no state of its own.
 */
function productRow(p: ProductListing, index: number): TemplateResult {
  const unit = unitOf(p.unit);
  // Both stocks are kept as plain numbers beside their texts, because the transfer and restock
  // dialogs receive the numbers as they were when the row was drawn.
  const warehouse = storedNumber(p.stock);
  const pos = storedNumber(p.pos_stock);
  // This and the other cell texts below are built a second time in rowText for the search; a
  // change of wording or format here must be made there too, or the search will miss what the user
  // sees.
  const category = p.category_name ?? 'Sin categoría';
  const price = fmt(p.price);
  const warehouseText = `${num(warehouse)} ${unit}`;
  const posText = `${num(pos)} ${unit}`;
  // Anything other than 1 counts as inactive. deleteProduct applies the same test, so the button
  // shown here and the action it starts agree as long as the stored flag has not changed since
  // drawing.
  const active = Number(p.is_active) === 1;
  const state = active ? 'Activo' : 'Inactivo';
  // Keyed by the product, so the focus kept across a redraw stays on the same product's switch.
  const switchId = `pos-switch-${p.id}`;
  // The index starts at 0 and the heading is row 1, so the first product is row 2. With 30
  // products the last is row 31, which matches the table's aria-rowcount of 30 + 1. The numbers
  // are needed because not every row is in the page at once.
  return html`<tr aria-rowindex=${index + 2}>
    <td class="product-name" title=${p.name}>${p.name}</td>
    <td title=${category}>
      ${
        p.category_name === null
          ? html`<span class="muted">Sin categoría</span>`
          : html`<span class="badge badge-grey">${category}</span>`
      }
    </td>
    <td title=${price}>${price}</td>
    <td title=${warehouseText}>${warehouseText}</td>
    <td class="bold ${LEVEL_CLASS[posStockLevel(pos, p.min_stock)]}">${posText}</td>
    <td>
      <label class="switch" for=${switchId} title="En POS">
        <input id=${switchId} type="checkbox" aria-label=${`En POS: ${p.name}`}
          ?checked=${Number(p.available_in_pos) === 1}
          @change=${(e: Event) => {
            const offered = (e.target as HTMLInputElement).checked;
            // The row may be drawn again from this item when it scrolls back into view.
            void togglePosProduct(p.id, offered).then((ok) => {
              if (ok) p.available_in_pos = offered ? 1 : 0;
            });
          }} />
      </label>
    </td>
    <td><span class="badge ${active ? 'badge-success' : 'badge-danger'}">${state}</span></td>
    <td>
      <div class="actions">
        <button type="button" class="icon-btn" title="Pasar a POS" aria-label="Pasar a POS"
          @click=${() =>
            openTransferToPosModal({
              productId: p.id,
              productName: p.name,
              warehouseStock: warehouse,
              posStock: pos,
              unit,
            })}>${icons.arrows}</button>
        <button type="button" class="icon-btn" title="Reabastecer" aria-label="Reabastecer"
          @click=${() =>
            openRestockModal({
              productId: p.id,
              productName: p.name,
              currentStock: warehouse,
              unit,
              cost: storedNumber(p.cost),
            })}>${icons.download}</button>
        <button type="button" class="icon-btn" title="Editar" aria-label="Editar"
          @click=${() => openProductModal(p.id)}>${icons.edit}</button>
        ${
          active
            ? html`<button type="button" class="icon-btn danger" title="Desactivar" aria-label="Desactivar"
                @click=${() => deleteProduct(p.id)}>${icons.trash}</button>`
            : html`<button type="button" class="icon-btn" title="Activar" aria-label="Activar"
                @click=${() => deleteProduct(p.id)}>${icons.plus}</button>`
        }
      </div>
    </td>
  </tr>`;
}

const EMPTY = 'No hay productos';

/** The drawn list: its rows are drawn as they come into view, filtered by their texts. */
let drawn: { list: WindowedRows; texts: string[] } | null = null;

/** The text a product's row is searched by: its cells as displayed. */
function rowText(p: ProductListing): string {
  const unit = unitOf(p.unit);
  // Since only the rows in view are drawn, the search cannot read its texts from the page; they
  // are made from the data instead, with the same formatting as productRow.
  return searchText([
    p.name,
    p.category_name ?? 'Sin categoría',
    fmt(p.price),
    `${num(storedNumber(p.stock))} ${unit}`,
    `${num(storedNumber(p.pos_stock))} ${unit}`,
    Number(p.is_active) === 1 ? 'Activo' : 'Inactivo',
  ]);
}

/**
 * Draws the frame of the table first, with a body that is empty unless there are no products, and
 * then hands that body to the windowed list, which fills it. The order matters: the body must be
 * in the page before byId can find it.
 */
export function renderProducts(): void {
  // One read serves the row count, the rows and the search texts, so the three always describe the
  // same products.
  const products = listProducts();
  drawAfresh(
    'viewProducts',
    html`<div class="card toolbar">
        <label class="visually-hidden" for="product-search">Buscar producto</label>
        <input id="product-search" class="search grow" type="search" placeholder="Buscar producto..."
          @input=${filterProducts} />
        <button type="button" class="btn btn-primary" @click=${() => openProductModal()}>+ Nuevo Producto</button>
      </div>
      <div class="card">
        <div class="table-wrap">
          <table class="table phone-cards products-table" aria-rowcount=${products.length + 1}>
            <colgroup>
              <col class="col-name" /><col class="col-category" /><col class="col-money" /><col class="col-stock" />
              <col class="col-stock" /><col class="col-switch" /><col class="col-state" /><col class="col-actions" />
            </colgroup>
            <thead>
              <tr aria-rowindex="1">
                <th>Nombre</th><th>Categoría</th><th>Precio</th><th>Stock Almacén</th><th>Stock POS</th>
                <th>En POS</th><th>Estado</th><th>Acciones</th>
              </tr>
            </thead>
            <tbody id="products-body">
              ${products.length === 0 ? html`<tr class="empty-row"><td colspan="8">${EMPTY}</td></tr>` : ''}
            </tbody>
          </table>
        </div>
      </div>`,
  );
  const body = byId<HTMLTableSectionElement>('products-body');
  // Replaced at each drawing, so the filter never works on a list from an earlier one. Both parts
  // come from the same array in the same order, which makes texts[i] the text of products[i]. With
  // no products it is null and the "No hay productos" row stays as drawn.
  drawn =
    body && products.length > 0
      ? { list: windowedRows(body, products, productRow, { rowHeight: 55 }), texts: products.map(rowText) }
      : null;
}

/** Filters the list by the search text, folded and not trimmed; reads nothing from the database. */
export function filterProducts(): void {
  // Nothing to filter before the first drawing or when the list is empty.
  if (!drawn) return;
  const { list, texts } = drawn;
  const q = searchKey(fieldValue('product-search') ?? '');
  // An empty search passes null, which lifts the filter instead of testing each text. Otherwise
  // the test receives a position in the full product array, not the position of a row on screen;
  // texts is indexed by it.
  list.filter(q === '' ? null : (i) => texts[i]!.includes(q));
}

/** Deactivates an active product or activates an inactive one, after asking. */
export async function deleteProduct(id: string): Promise<void> {
  // Read again from the store rather than taken from the row, so the question and the direction of
  // the change follow the current flag. A product that is no longer found ends the action without
  // a message.
  const product = getProduct(id);
  if (!product) return;
  // The opposite of the stored state: a flag of 1 gives false, so the write stores 0. The row
  // itself is never removed, despite the method's name.
  const activate = Number(product.is_active) !== 1;
  const verb = activate ? 'Activar' : 'Desactivar';
  // The direction and the name are fixed before the question is asked, so the write does what the
  // user agreed to even if the flag changes while the question is open.
  if (!(await askConfirmation(`¿${verb} "${product.name}"?`))) return;
  const done = activate ? 'Producto activado' : 'Producto desactivado';
  await runOperation({
    write: () => setProductActive(id, activate),
    activity: () => ({
      action: activate ? 'activar' : 'desactivar',
      module: 'Productos',
      description: `${done}: ${product.name}`,
    }),
    failure: 'Error al cambiar el estado del producto',
    success: () => done,
  });
}

/**
 * Offers or hides a product on the sales screen; the switch already shows the new
 * position, so the list is not drawn again (it keeps its scroll and search) unless the
 * write failed and the switch must go back.
 */
export async function togglePosProduct(id: string, offered: boolean): Promise<boolean> {
  const done = offered ? 'Producto visible en POS' : 'Producto oculto del POS';
  const result = await runOperation({
    write: () => setProductInPos(id, offered),
    // The log names the product by its id, because no product is read here and the caller passes
    // only the id.
    activity: () => ({
      action: offered ? 'activar' : 'desactivar',
      module: 'Productos',
      description: `${done}: ${id}`,
    }),
    failure: 'Error al cambiar la visibilidad en POS',
    closeDialog: false,
    redraw: false,
    success: () => done,
  });
  // The browser has already moved the checkbox, and the operation was told not to redraw, so this
  // is what brings the stored position back.
  if (!result.ok) redrawViewOnScreen();
  // The row's change handler copies the new flag into its list item only when this is true.
  // Without that copy, a row scrolled away and back would be drawn with the old position.
  return result.ok;
}
