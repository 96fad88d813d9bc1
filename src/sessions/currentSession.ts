import type { Row } from '../store/index.ts';

let active: Row | null = null;

/** The active cash session as the last drawing of the sales screen found it. */
export function currentSession(): Row | null {
  return active;
}

export function setCurrentSession(session: Row | null): void {
  active = session;
}
