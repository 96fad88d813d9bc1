import { accept, type Outcome, refuse, run, transaction } from '../store/index.ts';
import { awaitsConfirmation, sessionById } from './session.ts';

/**
 * Deletes a session that awaits confirmation and its IPV rows. A confirmed session has
 * moved the stock and is kept: only closing ends it. Stock moved meanwhile (transfers)
 * and the reactivation of products at opening stay.
 */
export function discardSession(sessionId: string): Outcome<null> {
  return transaction((): Outcome<null> => {
    const session = sessionById(sessionId);
    if (!session || session.status === 'closed') return refuse('No hay sesion activa');
    if (!awaitsConfirmation(session)) return refuse('La sesion ya esta verificada', 'warning');
    run('DELETE FROM session_products WHERE session_id = ?', [sessionId]);
    run('DELETE FROM sessions WHERE id = ?', [sessionId]);
    return accept(null);
  });
}
