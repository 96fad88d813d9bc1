/*
 * Takes the opening count sheet through its confirmation and shows the outcome. `confirmIpv`
 * checks the session, asks about empty counts, has `confirmOpeningCount` write the result, then
 * opens one of two result dialogs built from the returned report and note. The count sheet stays
 * drawn behind that dialog, and the screen is redrawn only when the dialog closes. The typed
 * counts live in the count sheet's own module, and are read during the write and forgotten only
 * after it.
 */
import { copyText } from '../platform/clipboard.ts';
import { askConfirmation } from '../platform/confirm.ts';
import { dialogFrame } from '../platform/dialog.ts';
import { html, type TemplateResult } from '../platform/dom.ts';
import { icons } from '../platform/icons.ts';
import { closeModal, openModal } from '../platform/modal.ts';
import { redrawViewOnScreen } from '../platform/redraw.ts';
import { toast } from '../platform/toast.ts';
import { currentUser, formatDateTime, num, runOperation, signed } from '../store/index.ts';
import { confirmOpeningCount, type VerificationReport } from './confirmation.ts';
import { countSheetCounts, emptyCountFields, forgetTypedCounts } from './countSheetLive.ts';
import { activeSession, isSelling } from './session.ts';

/** "Confirmar IPV y Comenzar a Vender": adjusts the stock to the count and opens the session. */
export async function confirmIpv(): Promise<void> {
  const session = activeSession();
  if (!session) {
    toast('No hay sesion activa', 'error');
    return;
  }
  // The result dialog can be dismissed without its button, leaving this sheet on screen.
  if (isSelling(session)) {
    alreadyVerified();
    return;
  }
  // The id is kept before the question below, so the answer applies to the session that was on
  // screen when confirming began.
  const sessionId = session.id;
  const empty = emptyCountFields(sessionId);
  // Declining returns before anything is written, and the typed counts stay on the sheet to be
  // completed.
  if (empty > 0) {
    const go = await askConfirmation(`Hay ${empty} producto(s) sin conteo. Se usara 0 para esos. Continuar?`);
    if (!go) return;
  }
  await runOperation({
    // The counts are gathered inside `write`, after the question is answered, so the figures used
    // are those held at that moment.
    write: () => confirmOpeningCount(sessionId, countSheetCounts(sessionId), currentUser()),
    activity: ({ report }) => ({
      action: 'ipv_verificar',
      module: 'Sesiones',
      description: 'IPV verificado',
      details: `${report.rows} productos, ${report.differing} diferencias`,
    }),
    failure: 'Error al verificar IPV',
    // The sheet stays behind the result dialog until "Comenzar a Vender".
    redraw: false,
    // However the result is dismissed, the screen then shows the session selling.
    after: ({ report, note }) => {
      // Forgotten before the dialog opens, because closing it redraws the screen, and old counts
      // should not outlast the sheet they were typed in.
      forgetTypedCounts();
      openModal(resultDialogTemplate(report, note), { onClose: redrawViewOnScreen });
    },
    // The sheet on screen was stale: show what the database holds.
    refused: () => redrawViewOnScreen(),
  });
}

/**
 * The redraw matters as much as the warning: it replaces a sheet that no longer applies with the
 * session as the database holds it.
 */
function alreadyVerified(): void {
  toast('La sesion ya esta verificada', 'warning');
  redrawViewOnScreen();
}

// Both result dialogs give this, their one button, the focus (they have no field to type
// in), so the counter who confirmed with Enter goes on selling with Enter.
function startSelling(): void {
  // Closing is enough: `confirmIpv` opened the dialog with a redraw on close, so this button and
  // any other way of dismissing it lead to the same screen.
  closeModal();
}

/**
 * Copying can fail, so the success notice waits for the result. The wording comes from the caller,
 * as each dialog has its own.
 */
async function copyNote(note: string, notice: string): Promise<void> {
  if (await copyText(note)) toast(notice, 'success');
  else toast('No se pudo copiar la nota', 'error');
}

/** "Sesion de: {opener} | Verificado por: {user}" as both result dialogs word it. */
function whoLine(report: VerificationReport): string {
  // Without a verifier the second half is dropped, separator included, leaving only the opener.
  return `Sesion de: ${report.opener}${report.verifier ? ` | Verificado por: ${report.verifier}` : ''}`;
}

export function resultDialogTemplate(report: VerificationReport, note: string): TemplateResult {
  // The number of differing products decides, not the unit totals: one product 3 short and another
  // 3 over still make 2 differences and open the differences dialog.
  return report.differing > 0 ? differencesDialog(report, note) : noDifferencesDialog(report, note);
}

/**
 * Shortage and surplus each have their own panel, shown only above 0, so both can appear and
 * neither offsets the other. In the table, a line above 0 is marked as surplus and any other as
 * shortage.
 */
function differencesDialog(report: VerificationReport, note: string): TemplateResult {
  return dialogFrame(
    html`<span class="text-warning">${icons.alert}</span> Nota de Diferencias IPV`,
    html`<div class="ipv-result">
        <div class="ipv-result-figure text-warning">${report.differing}</div>
        <div>producto(s) con diferencia de ${report.rows} verificados</div>
        <div class="muted">${whoLine(report)} | ${formatDateTime(report.startTime)}</div>
      </div>
      ${
        report.shortage > 0
          ? html`<div class="panel panel-danger ipv-result-panel">
            FALTANTE: ${num(report.shortage)} unidades en total (${report.shortageRows} producto(s))
          </div>`
          : ''
      }
      ${
        report.surplus > 0
          ? html`<div class="panel panel-success ipv-result-panel">
            SOBRANTE: ${num(report.surplus)} unidades en total (${report.surplusRows} producto(s))
          </div>`
          : ''
      }
      <div class="table-wrap">
        <div class="ipv-result-grid" role="table" aria-label="Diferencias">
          <div class="ipv-row ipv-row-head" role="row">
            <span role="columnheader">Producto</span><span role="columnheader">Stock Sistema</span>
            <span role="columnheader">Conteo Fisico</span><span role="columnheader">Diferencia</span>
          </div>
          ${report.lines.map(
            (
              line,
            ) => html`<div class="ipv-row ipv-row-line ${line.difference > 0 ? 'is-surplus' : 'is-shortage'}" role="row">
              <span role="cell" class="ipv-name">${line.name}</span>
              <span role="cell">${num(line.system)} ${line.unit}</span>
              <span role="cell">${num(line.count)} ${line.unit}</span>
              <span role="cell" class="bold">${signed(line.difference)} ${line.unit}</span>
            </div>`,
          )}
        </div>
      </div>
      ${noteBlock('NOTA OBLIGATORIA IPV (no editable, se guardara automaticamente):', note, 'Nota copiada al portapapeles')}`,
    html`<button type="button" class="btn btn-primary btn-lg" autofocus @click=${startSelling}>
      Entendido, Comenzar a Vender
    </button>`,
  );
}

/**
 * The note is shown here too, so a count that matched can also be copied as a record.
 */
function noDifferencesDialog(report: VerificationReport, note: string): TemplateResult {
  return dialogFrame(
    html`<span class="text-success">${icons.check}</span> IPV Verificado Sin Diferencias`,
    html`<div class="ipv-result">
        <div class="ipv-result-figure text-success">OK</div>
        <div>Stock del sistema coincide con conteo fisico</div>
        <div class="muted">${report.rows} productos verificados | ${whoLine(report)}</div>
      </div>
      ${noteBlock('NOTA OBLIGATORIA IPV (no editable, guardada automaticamente):', note, 'Nota copiada')}`,
    html`<button type="button" class="btn btn-success btn-lg" autofocus @click=${startSelling}>Comenzar a Vender</button>`,
  );
}

/**
 * The heading's id is fixed because it labels the note for screen readers, so a dialog may hold
 * only one of these blocks; each result dialog uses it once. The `pre` element keeps the note's
 * line breaks.
 */
function noteBlock(heading: string, note: string, copiedNotice: string): TemplateResult {
  return html`<div class="ipv-result-note">
    <div class="toolbar">
      <strong id="ipv-result-note-title" class="grow">${heading}</strong>
      <button type="button" class="btn btn-secondary" @click=${() => copyNote(note, copiedNotice)}>
        ${icons.copy} Copiar Nota
      </button>
    </div>
    <pre class="note" aria-labelledby="ipv-result-note-title">${note}</pre>
  </div>`;
}
