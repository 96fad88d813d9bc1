// Accounts and their rights: the reads of the user card and the writes of its dialog.
// Every write refuses anyone who is not an administrator, whatever screen called it.
import {
  accept,
  type CurrentUser,
  now,
  type Outcome,
  PERMISSION_VIEWS,
  parsePermissions,
  queryAll,
  queryOne,
  refuse,
  run,
  type UserRow,
  uid,
} from '../store/index.ts';
import { isAdmin, ONLY_ADMIN_USERS } from './access.ts';

export const ADMIN_ACCOUNT = 'admin';

export type { UserRow };

export function allUsers(): UserRow[] {
  return queryAll<UserRow>('SELECT * FROM users ORDER BY created_at');
}

export function userById(id: string): UserRow | null {
  return queryOne<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
}

export interface UserFigures {
  total: number;
  admins: number;
  users: number;
}

export function userFigures(users: readonly UserRow[]): UserFigures {
  return {
    total: users.length,
    admins: users.filter((u) => u.role === 'admin').length,
    users: users.filter((u) => u.role === 'user').length,
  };
}

/** "Acceso total" for an administrator, else "{n} de 11 módulos" counting the keys granted. */
export function grantedLabel(user: Pick<UserRow, 'role' | 'permissions'>): string {
  if (user.role === 'admin') return 'Acceso total';
  const granted = Object.values(parsePermissions(user.permissions)).filter((v) => v).length;
  return `${granted} de ${PERMISSION_VIEWS.length} módulos`;
}

/** The permissions text: every view for an administrator, else each view ticked or not. */
export function permissionsText(role: string, ticked: ReadonlySet<string>): string {
  const map: Record<string, boolean> = {};
  for (const view of PERMISSION_VIEWS) map[view.id] = role === 'admin' || ticked.has(view.id);
  return JSON.stringify(map);
}

export interface UserInput {
  /** As typed; blanks around are dropped. */
  username: string;
  /** As typed; empty keeps the stored password when editing. */
  password: string;
  role: string;
  active: boolean;
  ticked: ReadonlySet<string>;
}

/** What the dialog's own fields refuse, before any password is hashed. */
export function userInputRefusal(editId: string, input: UserInput): string | null {
  if (input.username.trim() === '') return 'El nombre de usuario es obligatorio';
  if (!editId && input.password === '') return 'La contraseña es obligatoria para nuevos usuarios';
  return null;
}

export interface SavedUser {
  created: boolean;
  username: string;
  role: string;
  active: 0 | 1;
}

/**
 * Creates (empty `editId`) or updates a user. `passwordHash` is the hash of the typed
 * password, or null when none was typed. The account "admin" keeps its name and role.
 */
export function writeUser(
  actor: CurrentUser | null,
  editId: string,
  input: UserInput,
  passwordHash: string | null,
): Outcome<SavedUser> {
  if (!isAdmin(actor)) return refuse(ONLY_ADMIN_USERS);
  const refusal = userInputRefusal(editId, input);
  if (refusal) return refuse(refusal);
  const existing = editId ? userById(editId) : null;
  if (editId && !existing) return refuse('El usuario ya no existe');
  const isAdminAccount = existing?.username === ADMIN_ACCOUNT;
  const username = isAdminAccount ? ADMIN_ACCOUNT : input.username.trim();
  const role = isAdminAccount ? 'admin' : input.role === 'admin' ? 'admin' : 'user';
  const active: 0 | 1 = input.active ? 1 : 0;
  // Names are compared exactly: "Ana" and "ana" are two users.
  const taken = queryOne('SELECT id FROM users WHERE username = ? AND id <> ?', [username, editId]);
  if (taken) return refuse('Ya existe un usuario con ese nombre');
  const permissions = permissionsText(role, input.ticked);
  const t = now();
  if (existing) {
    if (passwordHash !== null) {
      run(
        'UPDATE users SET username = ?, password = ?, role = ?, permissions = ?, is_active = ?, updated_at = ? WHERE id = ?',
        [username, passwordHash, role, permissions, active, t, editId],
      );
    } else {
      run(
        'UPDATE users SET username = ?, role = ?, permissions = ?, is_active = ?, updated_at = ? WHERE id = ?',
        [username, role, permissions, active, t, editId],
      );
    }
    return accept({ created: false, username, role, active });
  }
  if (passwordHash === null) return refuse('La contraseña es obligatoria para nuevos usuarios');
  run(
    `INSERT INTO users (id, username, password, role, permissions, is_active, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [uid(), username, passwordHash, role, permissions, active, t, t],
  );
  return accept({ created: true, username, role, active });
}

/** Activates a user drawn as inactive, or deactivates one drawn as active. */
export function setUserActive(actor: CurrentUser | null, id: string, currentState: number): Outcome<0 | 1> {
  if (!isAdmin(actor)) return refuse(ONLY_ADMIN_USERS);
  const next: 0 | 1 = Number(currentState) === 1 ? 0 : 1;
  run('UPDATE users SET is_active = ?, updated_at = ? WHERE id = ?', [next, now(), id]);
  return accept(next);
}

/** Deletes the user's row only: their sales, sessions and log entries keep their id and name. */
export function removeUser(actor: CurrentUser | null, id: string): Outcome<null> {
  if (!isAdmin(actor)) return refuse(ONLY_ADMIN_USERS);
  if (userById(id)?.username === ADMIN_ACCOUNT) return refuse('El usuario admin no se puede eliminar');
  run('DELETE FROM users WHERE id = ?', [id]);
  return accept(null);
}

/** The rights of a user who may stay logged in: active, found by id. */
export function activeUserRights(id: string): { role: string; permissions: Record<string, boolean> } | null {
  const row = queryOne<UserRow>('SELECT role, permissions FROM users WHERE id = ? AND is_active = 1', [id]);
  return row ? { role: String(row.role ?? 'user'), permissions: parsePermissions(row.permissions) } : null;
}
