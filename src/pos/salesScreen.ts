// The sales history screen: every sale, newest first, narrowed by a search text and a
// payment method, and the detail of one sale.
import { cancelButton, dialogFrame } from '../platform/dialog.ts';
import {
  byId,
  drawAfresh,
  fieldValue,
  html,
  nothing,
  searchText,
  type TemplateResult,
} from '../platform/dom.ts';
import { icons } from '../platform/icons.ts';
import { openModal } from '../platform/modal.ts';
import { searchKey } from '../platform/textSearch.ts';
import { type WindowedRows, windowedRows } from '../platform/windowedRows.ts';
import { fmt, formatDateTime, num, paymentLabel } from '../store/index.ts';
import { countSales, type SaleLine, saleDetail, saleLineCells, salesPage } from './salesHistory.ts';

/**
 * Serves twice: as the row drawn when the history is empty, and as the text filterSales matches a
 * search against while that row is the one on screen.
 */
const EMPTY = 'No hay ventas';

/**
 * The cells show the same values that saleLineCells gives the search, so a change to what a cell
 * displays belongs there too, or a search would miss text the cashier can see. The ID cell is cut
 * to 8 characters, but the button passes the whole id, which saleDetail needs for its exact match.
 */
function saleRow(line: SaleLine): TemplateResult {
  return html`<tr data-method=${line.method}>
    <td data-label="ID" class="mono">${line.id.slice(0, 8)}</td>
    <td data-label="Fecha">${line.date}</td>
    <td data-label="Cliente" class="sale-customer" title=${line.customer}>${line.customer}</td>
    <td data-label="Subtotal">${fmt(line.subtotal)}</td>
    <td data-label="Descuento" class="text-danger">-${fmt(line.discount)}</td>
    <td data-label="Total" class="bold">${fmt(line.total)}</td>
    <td data-label="Método"><span class="badge badge-grey">${paymentLabel(line.method)}</span></td>
    <td data-label="Estado">
      ${
        line.completed
          ? html`<span class="badge badge-success">Completada</span>`
          : html`<span class="badge badge-warning">Pendiente</span>`
      }
    </td>
    <td>
      <button type="button" class="icon-btn" title="Ver detalle" aria-label="Ver detalle"
        @click=${() => viewSaleDetail(line.id)}>${icons.eye}</button>
    </td>
  </tr>`;
}

// The newest sales are drawn at once; the rest are read afterwards in parts small enough
// that the page keeps answering between them, and join the list (and the filter) as they come.
const FIRST_PART = 300;
/**
 * A part shorter than this marks the end of the history. With 5,300 sales, the first 300 are
 * followed by a full part from 300, then by an empty one from 5,300 that ends the reading.
 */
const PART = 5000;

/** The drawn list: rows drawn as they come into view, filtered by their texts and methods. */
let drawn: { list: WindowedRows; lines: SaleLine[]; texts: string[]; body: HTMLTableSectionElement } | null =
  null;

/**
 * Lines and texts grow in step: the text at an index belongs to the line at that index, and the
 * filter relies on it. Adding draws nothing by itself, so callers apply a filter afterwards.
 */
function addLines(lines: readonly SaleLine[]): void {
  if (!drawn) return;
  for (const line of lines) {
    drawn.lines.push(line);
    drawn.texts.push(searchText(saleLineCells(line)));
  }
}

/**
 * Each part runs in its own timer task and schedules the next one only when it is done, which lets
 * input and painting happen in between.
 */
function readTheRest(from: number): void {
  setTimeout(() => {
    // The reading stops here once no list is drawn or its body has left the document, instead of
    // going on through the history for nobody.
    if (!drawn?.body.isConnected) return;
    const part = salesPage(from, PART);
    addLines(part);
    // Filtering again with the fields as they stand now makes the new lines obey a search or
    // method chosen while they were being read.
    filterSales();
    if (part.length === PART) readTheRest(from + PART);
    else byId('sales-table')?.setAttribute('aria-busy', 'false');
  }, 0);
}

export function renderSales(): void {
  // The count covers the whole history because the table holds only part of it at a time;
  // aria-rowcount adds one for the header row.
  const total = countSales();
  const first = salesPage(0, FIRST_PART);
  drawAfresh(
    'viewSales',
    html`<div class="card toolbar">
        <label class="visually-hidden" for="sales-search">Buscar ventas</label>
        <input id="sales-search" class="search grow" type="search" placeholder="Buscar por ID o cliente..."
          aria-controls="sales-table" @input=${filterSales} />
        <label class="visually-hidden" for="sales-method">Método de pago</label>
        <select id="sales-method" class="input sales-method" @change=${filterSales}>
          <option value="">Todos los métodos</option>
          <option value="cash">Efectivo</option>
          <option value="card">Tarjeta</option>
          <option value="transfer">Transferencia</option>
        </select>
      </div>
      <div class="card">
        <div class="table-wrap">
          <table class="table sales-table" id="sales-table" aria-label="Historial de ventas"
            aria-rowcount=${total + 1} aria-busy=${first.length === FIRST_PART ? 'true' : 'false'}>
            <colgroup>
              <col class="col-id" /><col class="col-date" /><col class="col-customer" /><col class="col-money" />
              <col class="col-money" /><col class="col-money" /><col class="col-method" /><col class="col-state" />
              <col class="col-action" />
            </colgroup>
            <thead>
              <tr>
                <th>ID</th><th>Fecha</th><th>Cliente</th><th>Subtotal</th><th>Descuento</th><th>Total</th>
                <th>Método</th><th>Estado</th><th>Acciones</th>
              </tr>
            </thead>
            <tbody id="sales-body">
              ${first.length === 0 ? html`<tr class="empty-row" id="sales-empty"><td colspan="9">${EMPTY}</td></tr>` : nothing}
            </tbody>
          </table>
        </div>
      </div>`,
  );
  const body = byId<HTMLTableSectionElement>('sales-body');
  // Cleared before the early return, so that with an empty history filterSales works on the empty
  // row and not on the list of an earlier drawing.
  drawn = null;
  if (!body || first.length === 0) return;
  const lines: SaleLine[] = [];
  // The list and `drawn` are given the same array, which addLines extends in place; assigning a
  // new array to either would separate what is shown from what is filtered.
  drawn = { list: windowedRows(body, lines, saleRow, { rowHeight: 42 }), lines, texts: [], body };
  addLines(first);
  drawn.list.filter(null);
  // Exactly 300 lines may or may not be the whole history, so one more read decides; if it comes
  // back empty, it only clears aria-busy.
  if (first.length === FIRST_PART) readTheRest(FIRST_PART);
}

/** Keeps the sales whose method is the one chosen and whose text holds the search; reads nothing from the database. */
export function filterSales(): void {
  const query = searchKey(fieldValue('sales-search') ?? '');
  const method = fieldValue('sales-method') ?? '';
  if (!drawn) {
    const empty = byId('sales-empty');
    // The empty row is filtered like a sale without a method: choosing any method hides it, while
    // a search keeps it only if its own text holds the search, as "ventas" does and "card" does
    // not.
    if (empty) empty.hidden = method !== '' || (query !== '' && !searchKey(EMPTY).includes(query));
    return;
  }
  const { list, lines, texts } = drawn;
  // The filter works by index into both arrays, and null stands for no filter at all. The method
  // is compared as stored ("cash"), not by its label, and both conditions must hold when both
  // fields are set.
  list.filter(
    query === '' && method === ''
      ? null
      : (i) => (method === '' || lines[i]!.method === method) && (query === '' || texts[i]!.includes(query)),
  );
}

/** The dialog "Detalle de Venta"; does nothing when there is no sale of that id. */
export function viewSaleDetail(saleId: string): void {
  // Read from the database by id, since a SaleLine carries neither the items nor the cash received
  // and change.
  const sale = saleDetail(saleId);
  if (!sale) return;
  // The amounts are those stored with the sale, not recomputed from the items. The discount line
  // appears only above zero, and the cash line only for cash, because card and transfer sales are
  // recorded as receiving exactly the total.
  const body = html`<dl class="sale-facts">
      <div><dt>ID</dt><dd class="mono">${sale.id}</dd></div>
      <div><dt>Fecha</dt><dd>${formatDateTime(sale.createdAt)}</dd></div>
      <div><dt>Cliente</dt><dd>${sale.customer}</dd></div>
      <div><dt>Método de Pago</dt><dd>${paymentLabel(sale.method)}</dd></div>
    </dl>
    <div class="table-wrap">
      <table class="table" aria-label="Productos de la venta">
        <thead><tr><th>Producto</th><th>Cant.</th><th>Precio</th><th>Subtotal</th></tr></thead>
        <tbody>
          ${sale.items.map(
            (item) => html`<tr>
              <td class="wrap">${item.product}</td>
              <td>${num(item.quantity)}</td>
              <td>${fmt(item.unitPrice)}</td>
              <td class="bold">${fmt(item.subtotal)}</td>
            </tr>`,
          )}
        </tbody>
      </table>
    </div>
    <div class="sale-totals">
      <div>Subtotal: ${fmt(sale.subtotal)}</div>
      ${sale.discount > 0 ? html`<div class="text-danger">Descuento: -${fmt(sale.discount)}</div>` : nothing}
      <div class="sale-total">Total: ${fmt(sale.total)}</div>
      ${
        sale.method === 'cash'
          ? html`<div class="muted">Recibido: ${fmt(sale.cashReceived)} | Cambio: ${fmt(sale.change)}</div>`
          : nothing
      }
    </div>`;
  openModal(dialogFrame('Detalle de Venta', body, cancelButton('Cerrar')));
}
