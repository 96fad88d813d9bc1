/*
 * Runs the closing of a cash session from the dialog to the stored result. `endSession` reads the
 * figures and the rows to count, keeps them in the module's `counting` state and opens the dialog;
 * each keystroke in a count then updates that state and redraws only the table.
 * `confirmEndSession` reads the fields themselves, hands them to `closeSession` and announces the
 * closing once it succeeds. The state must be set and the dialog open before the table is drawn,
 * since the table goes into an element of the dialog.
 */
import { cancelButton, dialogFrame } from '../platform/dialog.ts';
import {
  draw,
  fieldText,
  fieldValue,
  focusField,
  html,
  nothing,
  type TemplateResult,
} from '../platform/dom.ts';
import { announce } from '../platform/events.ts';
import { openModal } from '../platform/modal.ts';
import { toast } from '../platform/toast.ts';
import { currentUser, fmt, now, num, runOperation, signed, typedNumber } from '../store/index.ts';
import {
  type CountRow,
  closeSession,
  closingActivityDetails,
  closingFigures,
  closingNotice,
  expectedDifference,
  expectedStock,
  rowsToCount,
} from './closing.ts';
import { activeSession, otherThanOpener, type Session } from './session.ts';
import type { MethodSales } from './sessionSales.ts';
import './closing.css';

/**
 * Built from the IPV row id, so the table, the Enter key and the final reading of the counts all
 * find the same field.
 */
const countFieldId = (rowId: string): string => `closeCount-${rowId}`;

// The open closing dialog's count table: its rows and what is typed in each "Real"
// field, so that "Diferencia" follows the count as it is typed.
let counting: { rows: CountRow[]; typed: Map<string, string> } | null = null;

/** The count a "Real" field holds: what is typed, the sales-floor stock until then; empty is 0. */
function typedCount(row: CountRow): number {
  // A row has an entry only after its first keystroke, so a missing entry (untouched) and an empty
  // text (cleared) are different cases: with 12 in stock, the first counts 12 and the second 0.
  const text = counting?.typed.get(row.id);
  if (text === undefined) return row.posStock ?? 0;
  return typedNumber(text) ?? 0;
}

/**
 * Takes the typed count less the expected stock. With start 10, incoming 5 and sold 3, the row
 * expects 12; a count of 11 gives -1 in the danger tone, 13 gives +1 in the success tone, and 12
 * gets no tone.
 */
function differenceCell(value: number): TemplateResult {
  const tone = value > 0 ? 'text-success' : value < 0 ? 'text-danger' : '';
  return html`<td class="bold ${tone}">${signed(value)}</td>`;
}

function onCountInput(row: CountRow, event: Event): void {
  if (!counting) return;
  // The raw text is kept, not the number, because the redraw puts it back into the field: a
  // half-typed figure would otherwise be rewritten under the cashier's fingers.
  counting.typed.set(row.id, (event.target as HTMLInputElement).value);
  drawCountTable();
}

/**
 * Enter goes on from the cash (index -1) to each count, then to the notes, as on the
 * opening count sheet: a closing cannot be undone, so a key pressed after one figure
 * must not close before the rest are counted. "Cerrar Sesion" is pressed on purpose.
 */
function onFigureKey(index: number, event: KeyboardEvent): void {
  if (event.key !== 'Enter' || !counting) return;
  event.preventDefault();
  // The cash field passes -1 and so reaches row 0. With 3 rows, the last passes 2, finds nothing
  // at 3 and goes to the notes; with no rows, the cash goes straight there.
  const next = counting.rows[index + 1];
  focusField(next ? countFieldId(next.id) : 'closeNotes');
}

function countTableTemplate(rows: CountRow[]): TemplateResult {
  // No rows means no product's stock moved, so there is nothing to count; the session can still be
  // closed, with each IPV row taking its system stock.
  if (rows.length === 0) return html`<p class="muted">Sin movimiento de productos en esta sesion</p>`;
  return html`<div class="table-wrap">
    <table class="table closing-count">
      <thead>
        <tr>
          <th>Producto</th><th>Inicio</th><th>Entrante</th><th>Vendido</th><th>Esperado</th><th>Real</th>
          <th>Diferencia</th>
        </tr>
      </thead>
      <tbody>
        ${rows.map((row, index) => {
          const difference = expectedDifference(row, typedCount(row));
          return html`<tr class=${difference !== 0 ? 'row-differs' : ''}>
            <td>${row.name}</td>
            <td>${num(row.start)}</td>
            <td>${row.incoming > 0 ? `+${num(row.incoming)}` : '0'}</td>
            <td>${num(row.sold)}</td>
            <td>${num(expectedStock(row))}</td>
            <td>
              <label class="visually-hidden" for=${countFieldId(row.id)}>Real ${row.name}</label>
              <input id=${countFieldId(row.id)} class="closing-real" type="text" inputmode="decimal" autocomplete="off"
                .value=${counting?.typed.get(row.id) ?? num(row.posStock ?? 0)}
                @input=${(event: Event) => onCountInput(row, event)}
                @keydown=${(event: KeyboardEvent) => onFigureKey(index, event)} />
            </td>
            ${differenceCell(difference)}
          </tr>`;
        })}
      </tbody>
    </table>
  </div>`;
}

/**
 * Draws into the `closingCount` element alone, which leaves the cash and notes fields outside the
 * redraw while counts are typed.
 */
function drawCountTable(): void {
  if (counting) draw('closingCount', countTableTemplate(counting.rows));
}

/** The session's sales by payment method, each with its total. */
function methodSplit(methods: MethodSales[]): TemplateResult {
  // Lists each method it is given, even one without sales, whereas the closing note drops methods
  // whose count is 0.
  return html`<ul class="closing-split" aria-label="Ventas por método">
    ${methods.map((m) => html`<li><span class="stat-label">${m.label}</span><span>${fmt(m.total)}</span></li>`)}
  </ul>`;
}

function closerPanel(session: Session): TemplateResult | typeof nothing {
  // The warning appears only when someone other than the opener is closing; the same name gives
  // the avatar its initial.
  const closer = otherThanOpener(session, currentUser());
  if (!closer) return nothing;
  return html`<div class="panel panel-warning closing-closer">
    <span class="avatar" aria-hidden="true">${closer.charAt(0).toUpperCase()}</span>
    <div>
      <div class="bold">${closer} esta cerrando esta sesion</div>
      <div>Sesion abierta por: ${session.opener} | Usted sera responsable del cierre</div>
    </div>
  </div>`;
}

function figure(label: string, value: string): TemplateResult {
  return html`<div class="closing-figure"><span class="stat-label">${label}</span><span class="stat-value">${value}</span></div>`;
}

/** The closing dialog of the active session, with its figures, its note and the count. */
export function endSession(): void {
  const session = activeSession();
  if (session?.status !== 'open') {
    toast('No hay sesion abierta', 'error');
    return;
  }
  // These figures are for display and to prefill the cash: opening cash 100, cash sales 250 and
  // card sales 80 give 350 expected in the drawer. `closeSession` works them out again when it
  // writes, so a sale made meanwhile is still included in what is stored.
  const figures = closingFigures(session);
  // Only products whose stock moved are asked for. The session's other IPV rows are not in the
  // dialog, and `closeSession` counts them at their system stock.
  const rows = rowsToCount(session.id);
  // A fresh map drops anything typed in an earlier dialog that was cancelled, since cancelling
  // does not clear this state.
  counting = { rows, typed: new Map() };
  const ipvNote = session.ipvNote;
  const body = html`
    ${closerPanel(session)}
    <div class="closing-figures">
      ${figure('Total Ventas', fmt(figures.salesTotal))} ${figure('Transacciones', String(figures.salesCount))}
      ${figure('Esperado en Caja', fmt(figures.expectedCash))}
    </div>
    ${methodSplit(figures.byMethod)}
    <div class="form-group">
      <label for="closeCash">Efectivo Real en Caja</label>
      <input id="closeCash" type="text" inputmode="decimal" autocomplete="off" placeholder="0.00" autofocus
        value=${num(figures.expectedCash)} @keydown=${(event: KeyboardEvent) => onFigureKey(-1, event)} />
    </div>
    ${
      ipvNote
        ? html`<div class="panel panel-info closing-ipv-note">
            <div class="closing-note-head">
              <strong>NOTA IPV DEL INICIO (OBLIGATORIA - NO EDITABLE - NO BORRABLE)</strong>
              <span class="badge badge-success">FIRMADA</span>
            </div>
            <pre class="note" aria-label="Nota IPV del inicio">${ipvNote}</pre>
            <p class="muted">
              Este documento no puede modificarse ni borrarse. Al cerrar se agregara la nota de cierre automaticamente.
            </p>
          </div>`
        : nothing
    }
    <h4 class="closing-heading">Conteo de Inventario - Verifique las cantidades reales</h4>
    <p class="muted">Modifique los valores si la cantidad real es diferente a la esperada</p>
    <div id="closingCount"></div>
    <div class="form-group">
      <label for="closeNotes">Notas de Cierre (opcional)</label>
      <textarea id="closeNotes" rows="2" placeholder="Observaciones del cierre, diferencias encontradas..."></textarea>
    </div>`;
  const footer = html`${cancelButton()}
    <button type="button" class="btn btn-danger" @click=${confirmEndSession}>Cerrar Sesion</button>`;
  openModal(dialogFrame('Cerrar Sesion de Caja - Verificacion', body, footer), { wide: true });
  // Has to follow `openModal`: the body holds only an empty `closingCount` element, which the
  // table needs in the page.
  drawCountTable();
}

/**
 * Closes the session with what the dialog holds, then reports and draws the sales screen
 * again. The closing is stored on the device before its notice: it is the audit record
 * of the drawer.
 */
export async function confirmEndSession(): Promise<void> {
  // Checked again because the session may have changed while the dialog was open; `closeSession`
  // checks once more inside its transaction.
  const active = activeSession();
  if (active?.status !== 'open') {
    toast('No hay sesion abierta', 'error');
    return;
  }
  const counts = new Map<string, number>();
  for (const row of counting?.rows ?? []) {
    const typed = fieldValue(countFieldId(row.id));
    // A field that is not on the page leaves its row out of the map, which means "use the system
    // stock". A field left empty is a real count of 0, and sets the shelf to 0.
    if (typed !== null) counts.set(row.id, typedNumber(typed) ?? 0);
  }
  const user = currentUser();
  // Everything is read from the dialog before the operation starts. `now()` is taken once, so the
  // stored end time and the closing note carry the same instant. A cleared cash field counts as 0:
  // with 350 expected, the closing records a difference of -350.
  const input = {
    sessionId: active.id,
    cashCounted: typedNumber(fieldValue('closeCash')) ?? 0,
    closingText: fieldText('closeNotes'),
    counts,
    closer: { id: user?.id ?? null, username: user?.username ?? '' },
    at: now(),
  };
  const closed = await runOperation({
    write: () => closeSession(input),
    activity: (report) => ({
      action: 'sesion_cerrar',
      module: 'Sesiones',
      description: 'Sesion cerrada',
      details: closingActivityDetails(report),
    }),
    failure: 'Error al cerrar sesion',
    compactAfter: true,
    // With the state gone, a late keystroke or redraw from the old dialog does nothing.
    after: () => {
      counting = null;
    },
    success: (report) => closingNotice(report),
  });
  // A refused closing, such as one with a negative cash figure or count, is not announced, as the
  // session is still open.
  if (closed.ok) announce('sessionClosed');
}
