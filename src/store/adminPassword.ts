import { getSetting, setSetting } from '../platform/settings.ts';

// The installation's initial administrator password, kept on this device only as its
// salted hash. It seeds the "admin" account of every new, reset or restored database.
const INITIAL_ADMIN_HASH_KEY = 'initialAdminPasswordHash';

export function initialAdminPasswordHash(): string | null {
  return getSetting(INITIAL_ADMIN_HASH_KEY);
}

export function keepInitialAdminPasswordHash(hash: string): void {
  setSetting(INITIAL_ADMIN_HASH_KEY, hash);
}
