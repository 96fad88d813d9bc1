import {
  type CurrentUser,
  hashPassword,
  now,
  queryOne,
  run,
  type UserRow,
  userFromRow,
  verifyPassword,
} from '../store/index.ts';

export type LoginResult = { ok: true; user: CurrentUser } | { ok: false; message: string };

const WRONG = 'Usuario o contraseña incorrectos';

/**
 * Checks a login. Blanks around the name are dropped; the password is taken as typed.
 * A missing user, a wrong password and an inactive account give the same answer.
 */
export async function authenticate(typedName: string, typedPassword: string): Promise<LoginResult> {
  const username = typedName.trim();
  if (username === '' || typedPassword === '') return { ok: false, message: 'Ingrese usuario y contraseña' };
  const row = queryOne<UserRow>('SELECT * FROM users WHERE username = ?', [username]);
  if (!row) {
    // Spend the same time as a real check, so timing does not tell which names exist.
    await verifyPassword(typedPassword, await dummyHash());
    return { ok: false, message: WRONG };
  }
  const check = await verifyPassword(typedPassword, row.password);
  // A password still kept in plain text is replaced by its hash as soon as it is typed
  // right, also for an inactive account that is then refused: it must not stay readable.
  if (check.ok && check.wasPlainText) {
    run('UPDATE users SET password = ?, updated_at = ? WHERE id = ?', [
      await hashPassword(typedPassword),
      now(),
      row.id,
    ]);
  }
  if (!check.ok || Number(row.is_active) !== 1) return { ok: false, message: WRONG };
  return { ok: true, user: userFromRow(row) };
}

let dummy: Promise<string> | null = null;
function dummyHash(): Promise<string> {
  dummy ??= hashPassword('kavora-no-such-user');
  return dummy;
}

/** The kept login of `posUserId`: the active user with that id, or null. */
export function keptUser(userId: string): CurrentUser | null {
  const row = queryOne<UserRow>('SELECT * FROM users WHERE id = ? AND is_active = 1', [userId]);
  return row ? userFromRow(row) : null;
}

/** The opener of a cash session still open or pending, for the logout warning. */
export function openSessionOwner(): { username: string } | null {
  const row = queryOne<{ username: string | null }>(
    "SELECT username FROM sessions WHERE status = 'open' OR status = 'pending' LIMIT 1",
  );
  return row ? { username: row.username || 'admin' } : null;
}
