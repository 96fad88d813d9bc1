import { type CurrentUser, queryAll, queryOne, storedNumber } from '../store/index.ts';

// A cash session as the code uses it, read afresh from the database every time: no copy
// is kept between drawings, so what a screen or an operation sees is what is stored.

export interface Session {
  id: string;
  userId: string | null;
  /** The opener's user name as stored; empty in sessions from old data that lack one. */
  username: string;
  /** The opener as screens and notes name them: the stored name, or "admin" when there is none. */
  opener: string;
  startTime: string;
  endTime: string | null;
  /** "pending" until the opening count is confirmed, then "open", then "closed". */
  status: string;
  verified: boolean;
  openingCash: number;
  closingCash: number;
  totalSales: number;
  totalTransactions: number;
  notes: string;
  ipvNote: string;
  closedBy: string | null;
  closedByUsername: string | null;
}

interface SessionRecord {
  id: string;
  user_id: string | null;
  username: string | null;
  start_time: string | null;
  end_time: string | null;
  status: string | null;
  verified: number | null;
  opening_cash: number | null;
  closing_cash: number | null;
  total_sales: number | null;
  total_transactions: number | null;
  notes: string | null;
  ipv_note: string | null;
  closed_by: string | null;
  closed_by_username: string | null;
}

function toSession(r: SessionRecord): Session {
  const username = r.username ? String(r.username) : '';
  return {
    id: String(r.id),
    userId: r.user_id ?? null,
    username,
    opener: username || 'admin',
    startTime: r.start_time ?? '',
    endTime: r.end_time ?? null,
    status: r.status ?? 'pending',
    verified: storedNumber(r.verified) === 1,
    openingCash: storedNumber(r.opening_cash),
    closingCash: storedNumber(r.closing_cash),
    totalSales: storedNumber(r.total_sales),
    totalTransactions: storedNumber(r.total_transactions),
    notes: r.notes ?? '',
    ipvNote: r.ipv_note ?? '',
    closedBy: r.closed_by ?? null,
    closedByUsername: r.closed_by_username ?? null,
  };
}

function readSession(sql: string, params: string[] = []): Session | null {
  const row = queryOne<SessionRecord>(sql, params);
  return row ? toSession(row) : null;
}

/** The newest session whose status is pending or open: the one the installation works in. */
export function activeSession(): Session | null {
  return readSession(
    "SELECT * FROM sessions WHERE status = 'pending' OR status = 'open' ORDER BY start_time DESC LIMIT 1",
  );
}

export function sessionById(sessionId: string): Session | null {
  return readSession('SELECT * FROM sessions WHERE id = ?', [sessionId]);
}

/** The newest sessions by their start, at most `limit` of them. */
export function newestSessions(limit: number): Session[] {
  return queryAll<SessionRecord>('SELECT * FROM sessions ORDER BY start_time DESC LIMIT ?', [limit]).map(
    toSession,
  );
}

/** A session sells once it is open and its opening count confirmed. */
export function isSelling(session: Session | null): boolean {
  return session !== null && session.status === 'open' && session.verified;
}

/** Still active and its opening count not yet confirmed (an open, unverified session from old data too). */
export function awaitsConfirmation(session: Session | null): boolean {
  return (
    session !== null && (session.status === 'pending' || session.status === 'open') && !isSelling(session)
  );
}

/** The opener's avatar letter: the first of the stored name in capitals, "?" when there is none. */
export function openerInitial(session: Session): string {
  return session.username ? session.username.charAt(0).toUpperCase() : '?';
}

/**
 * The logged-in user's name when it is someone other than the opener, else null. The
 * session belongs to the installation, so whoever logs in next works in it.
 */
export function otherThanOpener(session: Session, user: CurrentUser | null): string | null {
  if (!user) return null;
  return user.username === session.opener ? null : user.username;
}

// The refusals of a figure below zero where a drawer or a shelf is counted.
export const NEGATIVE_CASH = 'El efectivo no puede ser negativo';
export const NEGATIVE_COUNT = 'El conteo no puede ser negativo';
