/*
 * Opens a new session through a dialog and discards the active one after a question. The dialog's
 * button leads from startSession to confirmStartSession, which reads the two fields back from the
 * page by the ids shared here and hands the write to runOperation. The active session is read from
 * the database on each call, so this module keeps no session state of its own.
 */
import { askConfirmation } from '../platform/confirm.ts';
import { cancelButton, dialogFrame } from '../platform/dialog.ts';
import { fieldText, fieldValue, html } from '../platform/dom.ts';
import { closeModal, openModal } from '../platform/modal.ts';
import { redrawViewOnScreen } from '../platform/redraw.ts';
import { toast } from '../platform/toast.ts';
import { currentUser, num, runOperation, typedNumber } from '../store/index.ts';
import { discardSession } from './cancelling.ts';
import { forgetTypedCounts } from './countSheetLive.ts';
import { activeSessionWarning, openSession } from './opening.ts';
import { activeSession } from './session.ts';

const CASH_FIELD = 'session-opening-cash';
const NOTES_FIELD = 'session-opening-notes';

/** "Abrir Sesion de Caja": the opening dialog, unless a session is active already. */
export function startSession(): void {
  const active = activeSession();
  // A session already pending or open blocks a second one before the dialog is drawn. The redraw
  // lets the view behind catch up with what is stored.
  if (active) {
    toast(activeSessionWarning(active, currentUser()), 'warning');
    redrawViewOnScreen();
    return;
  }
  openModal(
    dialogFrame(
      'Abrir Sesión de Caja',
      html`<div class="form-group">
          <label for=${CASH_FIELD}>Efectivo Inicial en Caja</label>
          <input type="text" id=${CASH_FIELD} value="0" placeholder="0.00" inputmode="decimal" autocomplete="off" autofocus />
        </div>
        <div class="form-group">
          <label for=${NOTES_FIELD}>Notas (opcional)</label>
          <textarea id=${NOTES_FIELD} rows="2" placeholder="Ej: Turno mañana, caja 1..."></textarea>
        </div>
        <p class="panel panel-info">Se registrará el inventario actual de todos los productos como stock inicial.</p>`,
      html`${cancelButton()}
        <button type="button" class="btn btn-primary" @click=${confirmStartSession}>Abrir Sesión</button>`,
    ),
  );
}

/** "Abrir Sesión": writes the pending session and its IPV sheet, then shows the count sheet. */
export async function confirmStartSession(): Promise<void> {
  const cashText = fieldValue(CASH_FIELD);
  // A null means the field is not in the page, which differs from an empty one; without both
  // fields nothing is written.
  if (cashText === null || fieldValue(NOTES_FIELD) === null) {
    toast('Error al abrir sesion', 'error');
    return;
  }
  // Text that yields no number opens the session with 0 in cash instead of stopping it.
  const openingCash = typedNumber(cashText) ?? 0;
  const notes = fieldText(NOTES_FIELD);
  await runOperation({
    write: () => openSession({ openingCash, notes, user: currentUser() }),
    activity: (opened) => ({
      action: 'sesion_abrir',
      module: 'Sesiones',
      description: 'Sesion creada (IPV pendiente)',
      details: `Efectivo: ${num(openingCash)}, Productos: ${opened.productCount}`,
    }),
    failure: 'Error al crear sesion',
    success: (opened) => `Sesion creada - Verifique el inventario (${opened.productCount} productos)`,
    // The dialog has nothing left to do: a session is active already, or there is nothing to count.
    refused: () => {
      closeModal();
      redrawViewOnScreen();
    },
  });
}

/** "Cancelar Sesion": deletes the session awaiting confirmation and its IPV sheet, after asking. */
export async function cancelSession(): Promise<void> {
  const session = activeSession();
  if (!session) return;
  // The session is read before the question and its id is kept across the wait, so the one deleted
  // is the one that was active when the user was asked.
  if (!(await askConfirmation('Cancelar sesion? Se eliminaran los datos de esta sesion.'))) return;
  await runOperation({
    write: () => discardSession(session.id),
    activity: () => ({ action: 'sesion_cancelar', module: 'Sesiones', description: 'Sesion cancelada' }),
    failure: 'Error al cancelar sesion',
    after: forgetTypedCounts,
    success: () => 'Sesion cancelada',
    refused: () => redrawViewOnScreen(),
  });
}
