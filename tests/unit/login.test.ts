/*
 * Tests the way from a typed name and password to the first view a user may see. Permission cases
 * use plain objects, while login cases work on a new database before each test, with users
 * inserted directly so that inactive and plain-text accounts can exist. Stored passwords are read
 * back from the table, because a login attempt may replace a plain text by its hash. The first
 * administrator's hash is also kept in localStorage, which outlives a database, so that group
 * clears both.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { authenticate, keptUser, openSessionOwner } from '../../src/shell/auth.ts';
import { firstViewFor, hasPermission } from '../../src/shell/permissions.ts';
import type { CurrentUser } from '../../src/store/currentUser.ts';
import { parsePermissions } from '../../src/store/currentUser.ts';
import { hashPassword, isHashedPassword, PASSWORD_ITERATIONS } from '../../src/store/passwords.ts';
import { run } from '../../src/store/query.ts';
import { SEEDED_ADMIN_PERMISSIONS } from '../../src/store/seed.ts';
import { adminNeedsPassword, setFirstAdminPassword } from '../../src/store/users.ts';
import { freshDatabase, tableRows } from '../helpers/db.ts';

const user = (role: string, permissions: Record<string, boolean>): CurrentUser => ({
  id: 'x',
  username: 'x',
  role,
  permissions,
});

describe('hasPermission', () => {
  it.each([
    ['admin with "{}"', user('admin', parsePermissions('{}')), 'viewSettings', true],
    [
      'seeded admin without viewSessions',
      user('admin', parsePermissions(SEEDED_ADMIN_PERMISSIONS)),
      'viewSessions',
      true,
    ],
    ['user with the key true', user('user', { viewPos: true }), 'viewPos', true],
    ['user with the key false', user('user', { viewPos: false }), 'viewPos', false],
    ['user without the key', user('user', { viewPos: true }), 'viewSales', false],
    ['user with an unreadable permissions text', user('user', parsePermissions('{roto')), 'viewPos', false],
    ['nobody logged in', null, 'viewDashboard', false],
  ])('%s → %s is %s', (_case, who, view, expected) => {
    // The admin role is enough by itself, whatever its permissions hold. For another role a
    // missing key counts as false, and a text that is not valid JSON ends in no access instead of
    // an error.
    expect(hasPermission(view, who)).toBe(expected);
  });
});

describe('the first view after login', () => {
  it.each([
    ['lastView permitted', user('user', { viewPos: true, viewSales: true }), 'viewSales', 'viewSales'],
    [
      'lastView not permitted → first permitted in table order',
      user('user', { viewSales: true, viewPos: true }),
      'viewSettings',
      'viewPos',
    ],
    ['no lastView', user('admin', {}), null, 'viewDashboard'],
    ['an unknown lastView', user('user', { viewSuppliers: true }), 'viewNada', 'viewSuppliers'],
    ['no permitted view at all', user('user', {}), 'viewPos', null],
  ])('%s', (_case, who, lastView, expected) => {
    // The fallback follows the application's own view order, not the order of the user's keys:
    // viewSales is written first in the second case, yet viewPos is chosen. A null result means
    // there is no view to show.
    expect(firstViewFor(who, lastView)).toBe(expected);
  });
});

/**
 * Stores the password exactly as given, so the caller decides whether the row holds a hash or a
 * plain text. The id is built from the name, and keptUser is tested with it.
 */
async function addUser(username: string, password: string, active = 1, role = 'user'): Promise<void> {
  run('INSERT INTO users (id, username, password, role, permissions, is_active) VALUES (?, ?, ?, ?, ?, ?)', [
    `id-${username}`,
    username,
    password,
    role,
    '{"viewPos":true}',
    active,
  ]);
}

describe('login', () => {
  beforeEach(async () => {
    await freshDatabase();
    await addUser('ana', await hashPassword('clave ana '));
    await addUser('luis', await hashPassword('clave-luis'), 0);
    // Must stay the last user added: the plain-text test reads the final row of the table to find
    // this one.
    await addUser('vieja', 'texto-plano');
  });

  it.each([
    ['blanks around the name are dropped', '  ana  ', 'clave ana ', true],
    ['the password is taken exactly, trailing blank included', 'ana', 'clave ana', false],
    ['names compare exactly', 'Ana', 'clave ana ', false],
    ['no such user', 'nadie', 'clave ana ', false],
    ['an inactive user with the right password', 'luis', 'clave-luis', false],
  ])('%s', async (_case, name, password, ok) => {
    const result = await authenticate(name, password);
    expect(result.ok).toBe(ok);
    // One message serves a wrong password, an unknown name and an inactive account, so the answer
    // does not tell which of them it was.
    if (!result.ok) expect(result.message).toBe('Usuario o contraseña incorrectos');
  });

  it('asks for both fields', async () => {
    // The name is trimmed before the check, so blanks alone count as a missing name and no
    // password is compared.
    expect(await authenticate('   ', 'x')).toEqual({ ok: false, message: 'Ingrese usuario y contraseña' });
    expect(await authenticate('ana', '')).toEqual({ ok: false, message: 'Ingrese usuario y contraseña' });
  });

  it('accepts a plain-text password of an older database once and replaces it by its hash', async () => {
    const result = await authenticate('vieja', 'texto-plano');
    expect(result).toMatchObject({
      ok: true,
      user: { username: 'vieja', role: 'user', permissions: { viewPos: true } },
    });
    const [{ password }] = tableRows('users', 'password').slice(-1) as Array<{ password: string }>;
    expect(isHashedPassword(password)).toBe(true);
    expect(password).not.toContain('texto-plano');
    // The stored value is a hash by now, so this login goes through the hash comparison and shows
    // that the replacement still accepts the same password.
    expect((await authenticate('vieja', 'texto-plano')).ok).toBe(true);
    expect((await authenticate('vieja', 'otra')).ok).toBe(false);
  });

  it('an inactive user typing a plain-text password right is refused, and the password is hashed all the same', async () => {
    await addUser('baja', 'plano-baja', 0);
    // Reads the table again on each call, since the value is expected to change between the two
    // attempts.
    const stored = () =>
      String(tableRows('users', 'username, password').find((u) => u.username === 'baja')?.password);
    expect(await authenticate('baja', 'otra')).toEqual({
      ok: false,
      message: 'Usuario o contraseña incorrectos',
    });
    // The replacement may happen only after the typed text has matched. A wrong attempt has to
    // leave the stored text alone, or the real password would stop working.
    expect(stored()).toBe('plano-baja');
    expect(await authenticate('baja', 'plano-baja')).toEqual({
      ok: false,
      message: 'Usuario o contraseña incorrectos',
    });
    expect(isHashedPassword(stored())).toBe(true);
    expect(stored()).not.toContain('plano-baja');
  });

  it('keeps a login only for an active user', () => {
    expect(keptUser('id-ana')?.username).toBe('ana');
    expect(keptUser('id-luis')).toBeNull();
    // No row has this id, as happens when a user is deleted while a device still remembers the
    // login.
    expect(keptUser('borrado')).toBeNull();
  });

  it('names the opener of an open or pending session, "admin" when it has none', () => {
    expect(openSessionOwner()).toBeNull();
    run("INSERT INTO sessions (id, username, status) VALUES ('s1', '', 'pending')");
    expect(openSessionOwner()).toEqual({ username: 'admin' });
  });
});

describe('the first administrator password', () => {
  beforeEach(async () => {
    // Cleared before the database is made, because seeding takes up a hash kept here. One left by
    // an earlier test would give admin a password from the start.
    localStorage.clear();
    await freshDatabase();
  });

  it('is required while admin has none, refuses short or different texts, and is kept only as a hash', async () => {
    expect(adminNeedsPassword()).toBe(true);
    // "corta" has 5 characters and fails on length although both texts agree. The next pair has 11
    // and 10, so it passes the length rule and fails on the difference.
    expect(await setFirstAdminPassword('corta', 'corta')).toEqual({
      ok: false,
      message: 'La contraseña debe tener al menos 8 caracteres',
    });
    expect(await setFirstAdminPassword('larga-clave', 'larga-clav')).toEqual({
      ok: false,
      message: 'Las contraseñas no coinciden',
    });
    expect(await setFirstAdminPassword('larga-clave', 'larga-clave')).toEqual({ ok: true });
    expect(adminNeedsPassword()).toBe(false);
    const kept = localStorage.getItem('initialAdminPasswordHash');
    expect(isHashedPassword(kept)).toBe(true);
    expect(JSON.stringify(tableRows('users'))).not.toContain('larga-clave');
    expect((await authenticate('admin', 'larga-clave')).ok).toBe(true);
    // A new database on this device seeds admin with the same password.
    await freshDatabase();
    // localStorage was not cleared this time, so the new admin row already has the kept hash and
    // no password is asked for.
    expect(adminNeedsPassword()).toBe(false);
    expect((await authenticate('admin', 'larga-clave')).ok).toBe(true);
  });
});

describe('password hashes', () => {
  it('are salted, self-describing and never mistaken for a plain text', async () => {
    // The shop's own work factor here; the other tests hash with fewer iterations.
    const a = await hashPassword('igual', PASSWORD_ITERATIONS);
    const b = await hashPassword('igual');
    expect(a).not.toBe(b);
    // The parts are the scheme, the iteration count, the salt and the derived key. In base64, 16
    // bytes take 24 characters and 32 bytes take 44.
    expect(a).toMatch(/^pbkdf2-sha256\$600000\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    // The right prefix and count are not enough: the salt and key must have their full length too,
    // so a password that merely begins this way is not taken for a hash.
    expect(isHashedPassword('pbkdf2-sha256$600000$corto$x')).toBe(false);
    expect(isHashedPassword('mi-clave')).toBe(false);
  });
});
