import type { CurrentUser } from '../store/index.ts';

export const ONLY_ADMIN_USERS = 'Solo el administrador puede gestionar usuarios';
export const ONLY_ADMIN = 'Solo el administrador puede realizar esta acción';

/** Whether the one acting holds the administrator role (the rights checked, not the screen drawn). */
export function isAdmin(actor: CurrentUser | null): boolean {
  return actor?.role === 'admin';
}
