import { diagnostic } from './log.ts';

// Only one tab or window may hold the database: two would each write their own journal
// on top of the same snapshot. The lock is held until the page goes away.

const LOCK_NAME = 'kavora-database';

/**
 * False only when another tab holds the lock. A browser without Web Locks, or a
 * request that fails, starts anyway: refusing would lock the shop out for good, and a
 * second writer still fails loudly on its first journal record.
 */
export function acquireInstanceLock(): Promise<boolean> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks?.request) {
    diagnostic.warn('single-tab lock:', 'Web Locks no disponible; se continúa sin bloqueo');
    return Promise.resolve(true);
  }
  return new Promise((resolve) => {
    let answered = false;
    const answer = (held: boolean) => {
      if (!answered) {
        answered = true;
        resolve(held);
      }
    };
    try {
      locks
        .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
          answer(lock !== null);
          // Never settles while held: the lock lives as long as the page.
          return lock ? new Promise<void>(() => {}) : undefined;
        })
        .catch((error: unknown) => {
          diagnostic.warn('single-tab lock:', error);
          answer(true);
        });
    } catch (error) {
      diagnostic.warn('single-tab lock:', error);
      answer(true);
    }
  });
}
