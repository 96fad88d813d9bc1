import type { CurrentUser, Row } from '../store/index.ts';

/** The opener as the screens and notes name them; sessions from old data may lack one. */
export function openerName(session: Row): string {
  return session.username ? String(session.username) : 'admin';
}

/**
 * The logged-in user's name when it is someone other than the opener, else null. The
 * session belongs to the installation, so whoever logs in next works in it.
 */
export function otherThanOpener(session: Row, user: CurrentUser | null): string | null {
  if (!user) return null;
  return user.username === openerName(session) ? null : user.username;
}
