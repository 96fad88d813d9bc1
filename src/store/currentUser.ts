/**
 * Keeps the logged-in user in a single module variable, null while nobody is logged in.
 * userFromRow builds such a user from a database row, and setCurrentUser replaces the held one
 * whole.
 */
export interface CurrentUser {
  id: string;
  username: string;
  role: string;
  permissions: Record<string, boolean>;
}

let user: CurrentUser | null = null;

/** The logged-in user, or null. */
export function currentUser(): CurrentUser | null {
  return user;
}

export function setCurrentUser(next: CurrentUser | null): void {
  user = next;
}

/** Reads a user's permissions column: a JSON object; missing, empty or unreadable gives {}. */
export function parsePermissions(text: unknown): Record<string, boolean> {
  if (typeof text !== 'string' || text.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
    const out: Record<string, boolean> = {};
    // Only a literal true grants: {"a": true, "b": 1} gives a true and b false.
    for (const [k, v] of Object.entries(value)) out[k] = v === true;
    return out;
  } catch {
    return {};
  }
}

/**
 * Null username becomes '' and null role 'user'; an empty role stays empty.
 */
export function userFromRow(row: {
  id: unknown;
  username: unknown;
  role: unknown;
  permissions: unknown;
}): CurrentUser {
  return {
    id: String(row.id),
    username: String(row.username ?? ''),
    role: String(row.role ?? 'user'),
    permissions: parsePermissions(row.permissions),
  };
}
