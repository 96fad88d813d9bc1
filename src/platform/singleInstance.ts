// Only one tab or window may hold the database: each writes the whole image, so two
// would overwrite each other's work. The lock is held until the page goes away.

const LOCK_NAME = 'kavora-database';

export function acquireInstanceLock(): Promise<boolean> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        // Never settles: the lock lives as long as the page.
        return new Promise<void>(() => {});
      })
      .catch(() => resolve(false));
  });
}
