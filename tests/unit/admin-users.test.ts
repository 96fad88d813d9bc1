/*
 * Checks the rules for user accounts, permissions, the activity log and the business data by
 * calling their modules directly, without drawing a screen. The user writes and the clearing of
 * the log take the acting user first and return either ok or a refusal text, so tests compare
 * whole outcomes and then read the tables to see what was really written. No call receives a
 * database: all of them work on the one that beforeEach makes anew, which already holds the
 * account "admin" and one settings row. Users needed as a starting point are created through
 * writeUser itself, so its rules apply to the setup as well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ONLY_ADMIN, ONLY_ADMIN_USERS } from '../../src/admin/access.ts';
import { activityEntries, clearActivity, getActionBadge } from '../../src/admin/activityLog.ts';
import { readBusinessData, writeBusinessData } from '../../src/admin/config.ts';
import {
  allUsers,
  grantedLabel,
  removeUser,
  setUserActive,
  type UserInput,
  writeUser,
} from '../../src/admin/users.ts';
import { views } from '../../src/shell/views.ts';
import { PERMISSION_VIEWS } from '../../src/store/permissionViews.ts';
import { queryOne, run } from '../../src/store/query.ts';
import { ADMIN_USER, CASHIER_USER, freshDatabase, tableRows } from '../helpers/db.ts';

/**
 * A valid form by default, so each test states only the field it is about. The Set of ticks is
 * built anew on each call and never shared between tests.
 */
const input = (over: Partial<UserInput> = {}): UserInput => ({
  username: 'ana',
  password: 'secreta',
  role: 'user',
  active: true,
  ticked: new Set(['viewPos']),
  ...over,
});

/**
 * The empty edit id asks for a new user. A refusal throws, so a broken setup fails here and not in
 * a later assertion. The id is looked up by the name in the outcome, since the stored name is
 * trimmed: "  ana  " would not be found as typed.
 */
function create(over: Partial<UserInput> = {}, hash = 'hash-1'): string {
  const outcome = writeUser(ADMIN_USER, '', input(over), hash);
  if (!outcome.ok) throw new Error(outcome.refusal);
  return String(
    queryOne<{ id: string }>('SELECT id FROM users WHERE username = ?', [outcome.value.username])!.id,
  );
}

const adminId = () => String(queryOne<{ id: string }>("SELECT id FROM users WHERE username = 'admin'")!.id);

beforeEach(async () => {
  await freshDatabase();
});

describe('saving a user', () => {
  it('compares names exactly: a taken name is refused, other capitals are another user', () => {
    // Stored as "ana" after trimming, which is why the next attempt with "ana" collides.
    create({ username: '  ana  ' });
    expect(writeUser(ADMIN_USER, '', input({ username: 'ana' }), 'h')).toEqual({
      ok: false,
      refusal: 'Ya existe un usuario con ese nombre',
    });
    expect(writeUser(ADMIN_USER, '', input({ username: 'Ana' }), 'h').ok).toBe(true);
    // The variable holds the id of the user named "beto". Renaming that user to the taken "Ana" is
    // refused, while saving it under its own name passes, so the uniqueness check must leave out
    // the row being edited.
    const ana = create({ username: 'beto' });
    expect(writeUser(ADMIN_USER, ana, input({ username: 'Ana' }), null)).toEqual({
      ok: false,
      refusal: 'Ya existe un usuario con ese nombre',
    });
    expect(writeUser(ADMIN_USER, ana, input({ username: 'beto' }), null).ok).toBe(true);
  });

  it('keeps the stored hash when no password is typed, replaces it when one is', () => {
    const id = create({}, 'hash-original');
    // No typed password goes with a null hash. The other fields are still written, as is_active
    // turning 0 shows.
    writeUser(ADMIN_USER, id, input({ password: '', role: 'user', active: false }), null);
    expect(tableRows('users', 'username, password, is_active').at(-1)).toEqual({
      username: 'ana',
      password: 'hash-original',
      is_active: 0,
    });
    writeUser(ADMIN_USER, id, input({ password: 'nueva' }), 'hash-nuevo');
    expect(queryOne('SELECT password FROM users WHERE id = ?', [id])).toEqual({ password: 'hash-nuevo' });
  });

  it('keeps the name and the role of the account "admin", whatever the dialog sends', () => {
    // The form asks for another name and a lower role. The outcome must report the values kept,
    // not those sent, so that a caller can show what is stored.
    const outcome = writeUser(
      ADMIN_USER,
      adminId(),
      input({ username: 'jefe', role: 'user', active: true }),
      null,
    );
    expect(outcome).toEqual({
      ok: true,
      value: { created: false, username: 'admin', role: 'admin', active: 1 },
    });
    expect(tableRows('users', 'username, role')).toEqual([{ username: 'admin', role: 'admin' }]);
  });

  it('stores eleven keys: all true for an administrator, the ticks for a user', () => {
    // An administrator with no ticks at all still gets every permission, so the role overrides the
    // ticks.
    const boss = create({ username: 'jefa', role: 'admin', ticked: new Set() });
    const none = create({ username: 'nadie', ticked: new Set() });
    const permissions = (id: string) =>
      String(queryOne('SELECT permissions FROM users WHERE id = ?', [id])!.permissions);
    // The comparison is on the JSON text, so the order of the keys counts as well as their values.
    // Ungranted views are stored as false and not left out.
    expect(permissions(boss)).toBe(
      JSON.stringify(Object.fromEntries(PERMISSION_VIEWS.map((v) => [v.id, true]))),
    );
    expect(permissions(none)).toBe(
      JSON.stringify(Object.fromEntries(PERMISSION_VIEWS.map((v) => [v.id, false]))),
    );
    const labels = Object.fromEntries(allUsers().map((u) => [u.username, grantedLabel(u)]));
    expect(labels).toEqual({ admin: 'Acceso total', jefa: 'Acceso total', nadie: '0 de 11 módulos' });
    // Only true values count: viewPos and viewSales make 2, viewX is false. The total stays 11
    // although this JSON has three keys, so it does not come from the stored object.
    expect(
      grantedLabel({ role: 'user', permissions: '{"viewPos":true,"viewSales":true,"viewX":false}' }),
    ).toBe('2 de 11 módulos');
  });

  it.each([
    ['an empty name', '', input({ username: '   ' }), 'El nombre de usuario es obligatorio'],
    [
      'a new user without a password',
      '',
      input({ password: '' }),
      'La contraseña es obligatoria para nuevos usuarios',
    ],
    ['a user deleted meanwhile', 'u-gone', input(), 'El usuario ya no existe'],
  ])('refuses %s and writes nothing', (_case, editId, typed, refusal) => {
    const before = tableRows('users');
    // The hash follows the typed password, null when the field is empty, to match the form. The
    // comparison of the whole table below proves that neither a new row nor a partial change was
    // left behind.
    expect(writeUser(ADMIN_USER, editId, typed, typed.password ? 'h' : null)).toEqual({ ok: false, refusal });
    expect(tableRows('users')).toEqual(before);
  });

  it('grids the same views, in the same order and with the same labels, as the navigation', () => {
    // The two lists are kept in separate modules, and toEqual on arrays also compares order.
    // Adding, moving or relabelling a view in only one of them fails here.
    expect(PERMISSION_VIEWS).toEqual(views.map((v) => ({ id: v.id, label: v.label })));
  });
});

describe('activating and deleting', () => {
  it('switches the state drawn and deletes only the user row', () => {
    const id = create();
    // The third argument is the state the screen showed, not the one wanted: passing 1 deactivates
    // and returns 0, passing 0 activates and returns 1.
    expect(setUserActive(ADMIN_USER, id, 1)).toEqual({ ok: true, value: 0 });
    expect(setUserActive(ADMIN_USER, id, 0)).toEqual({ ok: true, value: 1 });
    run("INSERT INTO activity_log (id, user_id, username, action) VALUES ('a1', ?, 'ana', 'login')", [id]);
    expect(removeUser(ADMIN_USER, id).ok).toBe(true);
    expect(tableRows('users', 'username')).toEqual([{ username: 'admin' }]);
    // The log row outlives its user and carries its own copy of the name, so past actions stay
    // readable after the deletion.
    expect(tableRows('activity_log', 'user_id, username')).toEqual([{ user_id: id, username: 'ana' }]);
    expect(removeUser(ADMIN_USER, adminId())).toEqual({
      ok: false,
      refusal: 'El usuario admin no se puede eliminar',
    });
  });
});

describe('what only administrators may do', () => {
  it.each([
    ['a cashier', CASHIER_USER],
    ['nobody', null],
  ])('%s is refused every user write and the clearing of the log, and nothing is written', (_case, who) => {
    // Created with administrator rights, so the target exists and the refusals below come from the
    // actor, not from a missing user. The snapshot is taken after this setup.
    const id = create();
    run("INSERT INTO activity_log (id, action) VALUES ('a1', 'login')");
    const before = { users: tableRows('users'), log: tableRows('activity_log') };
    expect(writeUser(who, '', input({ username: 'otro' }), 'h')).toEqual({
      ok: false,
      refusal: ONLY_ADMIN_USERS,
    });
    // A form with the role "admin" is included, so a cashier cannot raise an account through an
    // edit.
    expect(writeUser(who, id, input({ role: 'admin' }), null)).toEqual({
      ok: false,
      refusal: ONLY_ADMIN_USERS,
    });
    expect(setUserActive(who, id, 1)).toEqual({ ok: false, refusal: ONLY_ADMIN_USERS });
    expect(removeUser(who, id)).toEqual({ ok: false, refusal: ONLY_ADMIN_USERS });
    expect(clearActivity(who)).toEqual({ ok: false, refusal: ONLY_ADMIN });
    expect({ users: tableRows('users'), log: tableRows('activity_log') }).toEqual(before);
  });
});

describe('the activity log', () => {
  // Each step of i is one minute after the start of 2026 in UTC, so a higher i is a newer entry; i
  // = 61 gives 01:01. ISO strings of this form sort as text in time order.
  function entry(i: number, module: string, action: string): void {
    const at = new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
    run(
      'INSERT INTO activity_log (id, user_id, username, action, module, description, details, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [`a${i}`, 'u', 'ana', action, module, `entrada ${i}`, '', at],
    );
  }

  it('lists the newest 200; a filter narrows before the limit; both filters together', () => {
    entry(0, 'Usuarios', 'crear');
    entry(1, 'Sesiones', 'sesion_abrir');
    for (let i = 2; i < 250; i++) entry(i, 'Ventas', 'venta');
    const all = activityEntries({ module: '', action: '' });
    // Of the entries a0 to a249, the newest 200 end at a50, because 250 - 200 = 50.
    expect(all).toHaveLength(200);
    expect(all[0]!.id).toBe('a249');
    expect(all.at(-1)!.id).toBe('a50');
    // a0 and a1 lie outside the newest 200. Finding them shows that the filter is applied before
    // the limit; the reverse order would return nothing.
    expect(activityEntries({ module: 'Usuarios', action: '' }).map((e) => e.id)).toEqual(['a0']);
    expect(activityEntries({ module: '', action: 'sesion_abrir' }).map((e) => e.id)).toEqual(['a1']);
    // The module and the action both occur in the log but never in the same row, so an empty
    // result means both filters must match.
    expect(activityEntries({ module: 'Usuarios', action: 'venta' })).toEqual([]);
    expect(clearActivity(ADMIN_USER).ok).toBe(true);
    expect(activityEntries({ module: '', action: '' })).toEqual([]);
  });

  it.each([
    [['crear', 'activar', 'venta', 'entrada', 'login', 'ingreso'], 'success'],
    [['editar', 'configurar'], 'warning'],
    [['eliminar', 'desactivar', 'salida', 'reiniciar', 'gasto'], 'danger'],
    [['reabastecer', 'exportar', 'importar'], 'info'],
    [['logout', 'sesion_cerrar', 'transfer_pos', 'export_almacen', 'constructor', '', null], 'grey'],
  ])('%j have the badge %s', (actions, tone) => {
    // The second argument of expect names the action in a failure, since one test runs through
    // several of them.
    for (const action of actions) expect(getActionBadge(action), String(action)).toBe(tone);
  });
});

describe('the business data', () => {
  it('is stored trimmed, with "CUP" for an empty currency', () => {
    // Markup is kept as typed, since only the surrounding spaces are removed. A currency of spaces
    // counts as empty and becomes "CUP".
    writeBusinessData({
      name: '  Bodega <b>Sol</b> ',
      phone: ' 555 ',
      email: '',
      address: 'Calle 5',
      currency: '  ',
    });
    expect(tableRows('config')).toEqual([
      { id: 'main', name: 'Bodega <b>Sol</b>', address: 'Calle 5', phone: '555', email: '', currency: 'CUP' },
    ]);
  });

  it('of a database whose settings row has another id shows empty, and is kept in a row "main" when saved', () => {
    // Without a WHERE clause this renames the only settings row, leaving none with the id "main".
    run("UPDATE config SET id = 'otra'");
    // Reading looks for "main" alone and gives blanks instead of borrowing "Mi Negocio" from the
    // other row.
    expect(readBusinessData()).toEqual({ name: '', phone: '', email: '', address: '', currency: 'CUP' });
    writeBusinessData({ name: 'X', phone: '', email: '', address: '', currency: 'USD' });
    expect(tableRows('config', 'id, name, currency')).toEqual([
      { id: 'otra', name: 'Mi Negocio', currency: 'CUP' },
      { id: 'main', name: 'X', currency: 'USD' },
    ]);
    expect(readBusinessData()).toEqual({ name: 'X', phone: '', email: '', address: '', currency: 'USD' });
    // The first save had to insert the row "main"; this one finds it and must update it, so the
    // table still has two rows.
    writeBusinessData({ name: 'Y', phone: '', email: '', address: '', currency: '' });
    expect(tableRows('config', 'id, name')).toEqual([
      { id: 'otra', name: 'Mi Negocio' },
      { id: 'main', name: 'Y' },
    ]);
  });
});
