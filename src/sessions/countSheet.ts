import { keyed } from 'lit-html/directives/keyed.js';
import { live } from 'lit-html/directives/live.js';
import { byId, draw, focusField, html, nothing, type TemplateResult } from '../platform/dom.ts';
import { icons } from '../platform/icons.ts';
import { windowedRows } from '../platform/windowedRows.ts';
import {
  cleanQuantity,
  currentUser,
  fmt,
  formatDateTime,
  num,
  queryAll,
  queryOne,
  storedNumber,
  unitOf,
} from '../store/index.ts';
import { confirmIpv } from './confirmScreen.ts';
import {
  beginSheet,
  countFieldId,
  differenceCellId,
  focusCountLine,
  lastCountLine,
  lineDifference,
  rememberCountField,
  type SheetRow,
  sheetDrawnAs,
  sheetTotals,
  updateIpvDiff,
} from './countSheetLive.ts';
import { addMissingProductsToIpv, reloadIpvProducts } from './ipvListScreen.ts';
import { exportIpvToExcel, pickIpvWorkbook } from './ipvWorkbook.ts';
import { buildLiveNote } from './liveNote.ts';
import { cancelSession } from './openingScreen.ts';
import { openerInitial, otherThanOpener, type Session } from './session.ts';
import './countSheet.css';

interface IpvLine {
  product_id: string;
  product_name: string | null;
  unit: string | null;
  start_stock: number | null;
  unit_price: number | null;
}

// Every drawing gets a new key, so the sheet is built afresh from the lines and the counts
// kept for them: nothing of an earlier drawing's fields lingers in the new one.
let drawing = 0;

// The tiles above the grid come a batch at a time, for the same reason as the lines.
const TILES_AT_ONCE = 200;
let tilesShown = TILES_AT_ONCE;

/** Draws the sales screen while the active session awaits confirmation of its opening count. */
export function drawCountSheet(viewId: string, session: Session): void {
  const lines = queryAll<IpvLine>(
    `SELECT product_id, product_name, unit, start_stock, unit_price FROM session_products
     WHERE session_id = ? ORDER BY product_name`,
    [session.id],
  );
  const rows = beginSheet(
    session,
    lines.map((line) => ({
      productId: line.product_id,
      name: String(line.product_name ?? ''),
      unit: unitOf(line.unit),
      system: storedNumber(line.start_stock),
      price: storedNumber(line.unit_price),
    })),
  );
  const allProducts = queryOne<{ n: number }>('SELECT COUNT(*) AS n FROM products')?.n ?? 0;
  // The new drawing replaces every element of the old one. When the focus was on the old
  // sheet (a button of it, or the field a closing dialog gave it back to), or was lost, it
  // goes back to the field counted in last, so the counter types on; one who arrives from
  // elsewhere keeps the focus where it is.
  const focused = document.activeElement;
  const backToField = focused === null || focused === document.body || focused.closest('.ipv-sheet') !== null;
  tilesShown = TILES_AT_ONCE;
  drawing++;
  draw(viewId, html`${keyed(drawing, sheetTemplate(session, rows, allProducts))}`);
  draw('ipv-tiles', tilesCardTemplate(rows));
  // A sheet of thousands of lines draws only those in view: every element of the page is
  // styled again when a dialog opens or closes over it (the page behind turns inert), and
  // with 20,000 lines of fields that took half a second each way, besides the drawing.
  // The counts live in the sheet's rows, so a line out of view keeps what was typed.
  const body = byId('ipv-grid-body');
  if (body && rows.length > 0) {
    sheetDrawnAs(
      windowedRows(body, rows, (row, line) => gridLineTemplate(row, line, rows.length), { rowHeight: 53 }),
    );
  }
  const line = lastCountLine();
  if (line !== null && backToField) queueMicrotask(() => focusCountLine(line));
}

function sheetTemplate(session: Session, rows: SheetRow[], allProducts: number): TemplateResult {
  return html`<div class="ipv-sheet">
    ${bannerTemplate()} ${openerTemplate(session)}
    <div class="card ipv-summary">
      <span><span class="muted">Efectivo Inicial:</span> <strong>${fmt(session.openingCash)}</strong></span>
      <span><span class="muted">Productos:</span> <strong>${rows.length}</strong></span>
      <span><span class="muted">Total en BD:</span> <strong>${allProducts}</strong></span>
      <span><span class="muted">Fecha:</span> <strong>${formatDateTime(session.startTime)}</strong></span>
    </div>
    ${rows.length === 0 ? emptySheetTemplate(allProducts) : ''} ${tilesTemplate()} ${gridTemplate(rows)}
    ${liveNoteTemplate(session, rows)}
    <div class="ipv-actions">
      <button type="button" id="ipvConfirm" class="btn btn-success btn-lg" @click=${confirmIpv}>
        ${icons.check} Confirmar IPV y Comenzar a Vender
      </button>
      <button type="button" class="btn btn-danger" @click=${cancelSession}>Cancelar Sesion</button>
    </div>
  </div>`;
}

function bannerTemplate(): TemplateResult {
  return html`<div class="card ipv-banner">
    <div>
      <h3>Paso 2: Verificar Inventario (IPV)</h3>
      <p>Cuenta cada producto y escribe la cantidad real que hay fisicamente.</p>
    </div>
    <div class="toolbar">
      <button type="button" class="btn btn-danger" @click=${cancelSession}>Cancelar Sesion</button>
      <button type="button" class="btn btn-secondary" @click=${addMissingProductsToIpv}>
        ${icons.plus} Agregar Nuevos
      </button>
      <button type="button" class="btn btn-primary" @click=${reloadIpvProducts}>
        ${icons.refresh} Cargar Productos
      </button>
    </div>
  </div>`;
}

function openerTemplate(session: Session): TemplateResult {
  const initial = openerInitial(session);
  const operator = otherThanOpener(session, currentUser());
  return html`<div class="card ipv-opener">
    <div class="ipv-avatar" aria-hidden="true">${initial}</div>
    <div class="grow">
      <strong>Abierta por: ${session.opener}</strong>
      <div class="muted">Verificando inventario de esta sesion de caja</div>
    </div>
    ${
      operator
        ? html`<div class="ipv-operator">
          <span class="ipv-operator-label">OPERANDO COMO</span>
          <strong>${operator}</strong>
        </div>`
        : ''
    }
  </div>`;
}

function emptySheetTemplate(allProducts: number): TemplateResult {
  return html`<div class="card panel panel-warning ipv-empty">
    <h3>No hay productos en el IPV</h3>
    <p>Productos en base de datos: ${allProducts}</p>
    <p>Pulse el boton verde para cargar todos los productos al inventario.</p>
    <button type="button" class="btn btn-success btn-lg" @click=${reloadIpvProducts}>CARGAR PRODUCTOS AL IPV</button>
    <p>O cancele esta sesion y abra una nueva con productos ya cargados.</p>
  </div>`;
}

// Drawn into by `drawCountSheet` alone, so "Mostrar más" can draw it again in place.
function tilesTemplate(): TemplateResult {
  return html`<div class="card" id="ipv-tiles"></div>`;
}

function tilesCardTemplate(rows: SheetRow[]): TemplateResult {
  const rest = rows.length - tilesShown;
  const showMore = () => {
    tilesShown += TILES_AT_ONCE;
    draw('ipv-tiles', tilesCardTemplate(rows));
  };
  return html`<div class="toolbar ipv-card-head">
      <h3>Productos Disponibles (${rows.length})</h3>
      <span class="badge badge-warning">Sin stock visible - Verifique fisicamente</span>
    </div>
    ${
      rows.length === 0
        ? html`<p class="muted">No hay productos disponibles en POS</p>`
        : html`<div class="ipv-tiles">
          ${rows.slice(0, tilesShown).map(
            (row) => html`<div class="ipv-tile">
              <span class="ipv-tile-name">${row.name}</span>
              <span class="muted">${fmt(row.price)} / ${row.unit}</span>
            </div>`,
          )}
          ${
            rest > 0
              ? html`<button type="button" class="btn btn-secondary ipv-tiles-more" @click=${showMore}>
                  Mostrar más productos (quedan ${num(rest)})</button>`
              : nothing
          }
        </div>`
    }`;
}

// The grid is an ARIA table of block rows rather than a <table>: a table lays itself out
// again whole on any change of one cell. Its lines are drawn by the window over them
// (`drawCountSheet`), each one line high so the window can place them.
function gridTemplate(rows: SheetRow[]): TemplateResult {
  const systemTotal = cleanQuantity(rows.reduce((sum, row) => sum + row.system, 0));
  const totals = sheetTotals(rows);
  return html`<div class="card">
    <div class="toolbar ipv-card-head">
      <h3 id="ipv-grid-title">Escriba el Conteo Real</h3>
      <span class="badge badge-primary">${rows.length} productos</span>
      <span class="grow"></span>
      ${
        rows.length > 0
          ? html`<button type="button" class="btn btn-secondary" title="Recargar lista de productos"
            @click=${reloadIpvProducts}>${icons.refresh} Recargar</button>`
          : ''
      }
      <button type="button" class="btn btn-secondary" @click=${exportIpvToExcel}>${icons.download} Exportar Excel</button>
      <button type="button" class="btn btn-secondary" @click=${pickIpvWorkbook}>${icons.upload} Importar Excel</button>
    </div>
    <div class="table-wrap">
      <div class="ipv-grid" role="table" aria-labelledby="ipv-grid-title" aria-rowcount=${rows.length + 2}
        style=${`--line-digits: ${String(rows.length).length}`}>
        <div role="rowgroup">
          <div class="ipv-row ipv-row-head" role="row" aria-rowindex="1">
            <span role="columnheader">#</span><span role="columnheader">Producto</span>
            <span role="columnheader">Unidad</span><span role="columnheader">Stock POS</span>
            <span role="columnheader">Conteo Fisico</span><span role="columnheader">Diferencia</span>
            <span role="columnheader">Precio</span>
          </div>
        </div>
        <div class="ipv-grid-body" id="ipv-grid-body" role="rowgroup">
          ${
            rows.length === 0
              ? html`<div class="ipv-row ipv-row-empty" role="row"><span role="cell">No hay productos disponibles</span></div>`
              : nothing
          }
        </div>
        <div role="rowgroup">
          <div class="ipv-row ipv-row-foot" role="row" aria-rowindex=${rows.length + 2}>
            <span role="cell" class="ipv-span-3">TOTALES</span>
            <span role="cell">${num(systemTotal)}</span>
            <span role="cell" id="ipv-total-count">${totals.count}</span>
            <span role="cell" id="ipv-total-diff" class="ipv-total-diff ${totals.tint}">
              ${rows.length === 0 ? '—' : totals.difference}
            </span>
            <span role="cell"></span>
          </div>
        </div>
      </div>
    </div>
  </div>`;
}

function gridLineTemplate(row: SheetRow, line: number, lines: number): TemplateResult {
  const fieldId = countFieldId(line);
  const difference = lineDifference(row);
  return html`<div class="ipv-row ipv-row-line" role="row" aria-rowindex=${line + 2}>
    <span role="cell" class="muted">${line + 1}</span>
    <span role="cell" class="ipv-name" title=${row.name}>${row.name}</span>
    <span role="cell">${row.unit}</span>
    <span role="cell">${num(row.system)}</span>
    <span role="cell">
      <label class="visually-hidden" for=${fieldId}>Conteo Fisico ${row.name}</label>
      <input type="text" class="ipv-count ${difference.tint}" id=${fieldId} .value=${live(row.typed)} placeholder="0"
        inputmode="decimal" autocomplete="off"
        @input=${() => updateIpvDiff(row.productId)} @focus=${() => rememberCountField(row.productId)}
        @keydown=${(event: KeyboardEvent) => moveOn(event, line, lines)} />
    </span>
    <span role="cell" id=${differenceCellId(line)} class="ipv-diff ${difference.tint}">${difference.text}</span>
    <span role="cell">${fmt(row.price)}</span>
  </div>`;
}

/**
 * Enter moves on to the next line, and from the last one to "Confirmar", so a count is
 * typed without the pointer. The focus moves at once: a key typed in the same instant as
 * Enter belongs to the next field. Tab and Shift+Tab go line by line too, the lines out of
 * view included, which the browser's own order would skip.
 */
function moveOn(event: KeyboardEvent, line: number, lines: number): void {
  const tab = event.key === 'Tab' && !event.altKey && !event.ctrlKey && !event.metaKey;
  if (event.key === 'Enter' || (tab && !event.shiftKey)) {
    if (tab && line + 1 >= lines) return;
    event.preventDefault();
    if (line + 1 < lines) focusCountLine(line + 1);
    else focusField('ipvConfirm');
  } else if (tab && event.shiftKey && line > 0) {
    event.preventDefault();
    focusCountLine(line - 1);
  }
}

function liveNoteTemplate(session: Session, rows: SheetRow[]): TemplateResult {
  const note = buildLiveNote({
    opener: session.opener,
    counter: otherThanOpener(session, currentUser()),
    startTime: session.startTime,
    rows,
  });
  return html`<div class="card">
    <h3 id="ipv-live-note-title">Vista previa de la Nota IPV</h3>
    <pre id="ipv-live-note" class="note ipv-live-note note-${note.tint}" aria-labelledby="ipv-live-note-title"
      aria-live="off">${note.text}</pre>
  </div>`;
}
