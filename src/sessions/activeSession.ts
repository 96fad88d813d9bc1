import { queryOne, type Row } from '../store/index.ts';
import { setCurrentSession } from './currentSession.ts';

/** The newest session whose status is pending or open, straight from the database. */
export function findActiveSession(): Row | null {
  return queryOne(
    "SELECT * FROM sessions WHERE status = 'pending' OR status = 'open' ORDER BY start_time DESC LIMIT 1",
  );
}

/** Finds the active session and keeps it as `currentSession`. */
export function loadActiveSession(): Row | null {
  const session = findActiveSession();
  setCurrentSession(session);
  return session;
}

/** A session awaits confirmation while pending or not verified; it sells once open and verified. */
export function isSelling(session: Row | null): boolean {
  return session !== null && session.status === 'open' && Number(session.verified) === 1;
}

/** Still active and its opening count not yet confirmed (an open, unverified session from old data too). */
export function awaitsConfirmation(session: Row | null): boolean {
  return (
    session !== null && (session.status === 'pending' || session.status === 'open') && !isSelling(session)
  );
}

export function sessionById(sessionId: string): Row | null {
  return queryOne('SELECT * FROM sessions WHERE id = ?', [sessionId]);
}
