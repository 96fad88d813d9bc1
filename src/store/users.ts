/*
 * Finds out whether the "admin" account still lacks a password and lets the first-start screen set
 * one. The checks on the typed text run before the hash is computed, so refused input never
 * reaches the database. A refusal or a failed write comes back as a message in the result.
 */
import { keepInitialAdminPasswordHash } from './adminPassword.ts';
import { now } from './ids.ts';
import { hashPassword } from './passwords.ts';
import { queryOne, run } from './query.ts';

export const MIN_ADMIN_PASSWORD_LENGTH = 8;

/** A row of `users` as read whole. */
export interface UserRow {
  id: string;
  username: string;
  password: string | null;
  role: string;
  permissions: string | null;
  is_active: number;
  created_at: string | null;
  updated_at: string | null;
}

/** True when the "admin" account has no password yet (first start, reset, restore). */
export function adminNeedsPassword(): boolean {
  const row = queryOne<{ password: string | null }>("SELECT password FROM users WHERE username = 'admin'");
  // No "admin" row gives false, just like an account that has a password.
  return row !== null && (row.password === null || row.password === '');
}

export type FirstPasswordResult = { ok: true } | { ok: false; message: string };

/** Sets the installation's first administrator password from the first-start screen. */
export async function setFirstAdminPassword(
  password: string,
  repeated: string,
): Promise<FirstPasswordResult> {
  // Seven characters are refused and eight pass; the message spells out the 8 itself, so it must
  // change with the constant.
  if (password.length < MIN_ADMIN_PASSWORD_LENGTH)
    return { ok: false, message: 'La contraseña debe tener al menos 8 caracteres' };
  if (password !== repeated) return { ok: false, message: 'Las contraseñas no coinciden' };
  const hash = await hashPassword(password);
  try {
    run(
      "UPDATE users SET password = ?, updated_at = ? WHERE username = 'admin' AND (password IS NULL OR password = '')",
      [hash, now()],
    );
  } catch {
    return { ok: false, message: 'No se pudo guardar la contraseña' };
  }
  keepInitialAdminPasswordHash(hash);
  return { ok: true };
}
