import { type CurrentUser, currentUser } from '../store/index.ts';
import { VIEW_IDS } from './views.ts';

/** Admins open every view; other users only those their permissions map to true. */
export function hasPermission(viewId: string, user: CurrentUser | null = currentUser()): boolean {
  if (!user) return false;
  if (user.role === 'admin') return true;
  return user.permissions[viewId] === true;
}

/** The view to show after login: `lastView` when permitted, else the first permitted one. */
export function firstViewFor(user: CurrentUser | null, lastView: string | null): string | null {
  if (lastView && VIEW_IDS.includes(lastView) && hasPermission(lastView, user)) return lastView;
  return VIEW_IDS.find((id) => hasPermission(id, user)) ?? null;
}
