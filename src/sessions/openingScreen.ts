import { askConfirmation } from '../platform/confirm.ts';
import { cancelButton, dialogFrame } from '../platform/dialog.ts';
import { fieldText, fieldValue, html } from '../platform/dom.ts';
import { diagnostic } from '../platform/log.ts';
import { closeModal, openModal } from '../platform/modal.ts';
import { redraw } from '../platform/redraw.ts';
import { toast } from '../platform/toast.ts';
import { currentUser, errorMessage, logActivity, num, transaction, typedNumber } from '../store/index.ts';
import { discardSession } from './cancelling.ts';
import { openSession } from './opening.ts';
import { activeSession, otherThanOpener, type Session } from './session.ts';

const CASH_FIELD = 'session-opening-cash';
const NOTES_FIELD = 'session-opening-notes';

/** Warns that a session is active already, naming whose it is. */
function warnActive(session: Session): void {
  const user = currentUser();
  if (user && otherThanOpener(session, user) === null) {
    const state = session.status === 'pending' ? 'pendiente de verificacion' : 'abierta';
    toast(`Ya tiene una sesion ${state}`, 'warning');
  } else {
    toast(`Hay una sesion abierta por ${session.opener}. Debe cerrarla primero.`, 'warning');
  }
}

/** "Abrir Sesion de Caja": the opening dialog, unless a session is active already. */
export function startSession(): void {
  const active = activeSession();
  if (active) {
    warnActive(active);
    redraw('viewPos');
    return;
  }
  openModal(
    dialogFrame(
      'Abrir Sesión de Caja',
      html`<div class="form-group">
          <label for=${CASH_FIELD}>Efectivo Inicial en Caja</label>
          <input type="number" id=${CASH_FIELD} value="0" step="0.01" min="0" placeholder="0.00" inputmode="decimal" autofocus />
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
export function confirmStartSession(): void {
  const cashText = fieldValue(CASH_FIELD);
  if (cashText === null || fieldValue(NOTES_FIELD) === null) {
    toast('Error al abrir sesion', 'error');
    return;
  }
  const openingCash = typedNumber(cashText) ?? 0;
  try {
    // The activity entry joins the session's transaction, so the immediate image holds it
    // and no second image is written for it.
    const result = transaction(() => {
      const opened = openSession({ openingCash, notes: fieldText(NOTES_FIELD), user: currentUser() });
      if (opened.outcome === 'opened') {
        logActivity(
          'sesion_abrir',
          'Sesiones',
          'Sesion creada (IPV pendiente)',
          `Efectivo: ${num(openingCash)}, Productos: ${opened.productCount}`,
        );
      }
      return opened;
    });
    if (result.outcome === 'activeExists') {
      closeModal();
      warnActive(result.session);
      redraw('viewPos');
      return;
    }
    if (result.outcome === 'noProducts') {
      toast(
        'No hay productos en la base de datos. Primero vaya a Productos y agregue al menos uno.',
        'warning',
      );
      closeModal();
      return;
    }
    closeModal();
    redraw('viewPos');
    toast(`Sesion creada - Verifique el inventario (${result.productCount} productos)`, 'success');
  } catch (error) {
    diagnostic.error('confirmStartSession:', error);
    toast(`Error al crear sesion: ${errorMessage(error)}`, 'error');
  }
}

/** "Cancelar Sesion": deletes the session awaiting confirmation and its IPV sheet, after asking. */
export async function cancelSession(): Promise<void> {
  const session = activeSession();
  if (!session) return;
  if (!(await askConfirmation('Cancelar sesion? Se eliminaran los datos de esta sesion.'))) return;
  try {
    const outcome = transaction(() => {
      const discarded = discardSession(session.id);
      if (discarded === 'cancelled') logActivity('sesion_cancelar', 'Sesiones', 'Sesion cancelada', '');
      return discarded;
    });
    if (outcome === 'alreadyVerified') {
      toast('La sesion ya esta verificada', 'warning');
      redraw('viewPos');
      return;
    }
    redraw('viewPos');
    if (outcome === 'cancelled') {
      toast('Sesion cancelada', 'success');
    }
  } catch (error) {
    diagnostic.error('cancelSession:', error);
    toast('Error al cancelar sesion', 'error');
  }
}
