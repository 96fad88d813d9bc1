import { run, saveDatabaseImage, transaction } from '../store/index.ts';
import { awaitsConfirmation, sessionById } from './session.ts';

export type CancelResult = 'cancelled' | 'alreadyVerified' | 'noSession';

/**
 * Deletes a session that awaits confirmation and its IPV rows. A confirmed session has
 * moved the stock and is kept: only closing ends it. Stock moved meanwhile (transfers)
 * and the reactivation of products at opening stay.
 */
export function discardSession(sessionId: string): CancelResult {
  return transaction((): CancelResult => {
    const session = sessionById(sessionId);
    if (!session || session.status === 'closed') return 'noSession';
    if (!awaitsConfirmation(session)) return 'alreadyVerified';
    run('DELETE FROM session_products WHERE session_id = ?', [sessionId]);
    run('DELETE FROM sessions WHERE id = ?', [sessionId]);
    saveDatabaseImage();
    return 'cancelled';
  });
}
