// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { confirmResetDB, importDatabase, resetDatabase } from '../../src/admin/databaseTools.ts';
import { renderSettings } from '../../src/admin/settingsScreen.ts';
import { onHappening } from '../../src/platform/events.ts';
import { setViewOnScreen } from '../../src/platform/redraw.ts';
import { keepInitialAdminPasswordHash } from '../../src/store/adminPassword.ts';
import { databaseImage } from '../../src/store/backup.ts';
import { currentUser } from '../../src/store/currentUser.ts';
import { savesSettled, storeNow } from '../../src/store/persistence.ts';
import { queryAll, run } from '../../src/store/query.ts';
import {
  ADMIN_USER,
  addProduct,
  CASHIER_USER,
  freshDatabase,
  loginAs,
  rebuiltFromStorage,
  tableRows,
} from '../helpers/db.ts';

// Vitest hoists this call above the imports, so the admin modules load with an askConfirmation
// that resolves to true. The tests therefore run what follows a yes without anyone answering.
vi.mock('../../src/platform/confirm.ts', () => ({ askConfirmation: vi.fn(async () => true) }));

/**
 * The listeners are registered once for the whole file and keep pushing to this same array, so it
 * must be emptied in place between tests and not replaced.
 */
const happened: string[] = [];
onHappening('loginLost', () => happened.push('loginLost'));
onHappening('databaseReplaced', () => happened.push('databaseReplaced'));

const KEPT_HASH = 'pbkdf2-sha256$1000$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNoaGFzaGhhc2g=';

/**
 * Reads the first child node of each toast, in stack order, so text in later children is left out.
 * A toast without children gives an empty string.
 */
function notices(): string[] {
  return [...document.querySelectorAll('#toast-stack .toast')].map((t) => t.firstChild?.textContent ?? '');
}

/**
 * Permissions go in as JSON text, the form the users table holds. The password is a fixed dummy,
 * because no test reads it back for these rows.
 */
function insertUser(id: string, username: string, role: string, permissions: Record<string, boolean>): void {
  run(
    "INSERT INTO users (id, username, password, role, permissions, is_active, created_at) VALUES (?, ?, 'h', ?, ?, 1, '2026-01-01')",
    [id, username, role, JSON.stringify(permissions)],
  );
}

/** A backup file made from the database as it is now; the database is then changed. */
function backupNow(name = 'copia.posdb'): File {
  // The File constructor copies the bytes, so changes made to the database afterwards do not reach
  // the backup.
  return new File([databaseImage()], name);
}

/**
 * Reads what was persisted instead of the database in memory. Pending saves are awaited first, or
 * the rebuilt copy could lag behind. A query without rows gives no result set, hence the fallback
 * to an empty array, and the copy is closed even when the query throws.
 */
async function storedRows(sql: string): Promise<unknown[][]> {
  await savesSettled();
  const stored = await rebuiltFromStorage();
  try {
    return stored.exec(sql)[0]?.values ?? [];
  } finally {
    stored.close();
  }
}

beforeEach(async () => {
  // The reset test expects the recreated "admin" row to carry exactly this value.
  keepInitialAdminPasswordHash(KEPT_HASH);
  await freshDatabase();
  document.body.innerHTML = `<section id="viewSettings" class="view"></section>
    <div id="modal-overlay" hidden><div id="modal"></div></div>
    <div id="toast-stack"></div><div id="confirm-overlay" hidden></div>`;
  setViewOnScreen('viewSettings');
  // Emptied after the fresh database is made, so events raised while making it do not count in the
  // test.
  happened.length = 0;
  // The rows reuse the ids of the helper users, so the user logged in below has a row of its own
  // that an import can look up.
  insertUser(ADMIN_USER.id, 'jefa', 'admin', {});
  insertUser(CASHIER_USER.id, 'ana', 'user', { viewPos: true, viewSettings: true, viewSales: true });
  loginAs(ADMIN_USER);
});
// The view on screen is module state that outlives the document body, so it is cleared for the
// next test.
afterEach(() => setViewOnScreen(null));

describe('restoring a backup', () => {
  it('puts the file in place, keeps the user with the rights it gives them, logs and stores it', async () => {
    addProduct({ id: 'p-backup', name: 'Del respaldo' });
    // The backup has to hold the logged-in user as a plain user, while the running shop has an
    // administrator again by the time of the import. Only a re-read of the rights from the file
    // gives the role expected below.
    run("UPDATE users SET role = 'user', permissions = '{\"viewSettings\":true}' WHERE id = ?", [
      ADMIN_USER.id,
    ]);
    const file = backupNow();
    run("UPDATE users SET role = 'admin' WHERE id = ?", [ADMIN_USER.id]);
    // Added after the backup was taken, so it must be gone once the file is in place.
    addProduct({ id: 'p-after', name: 'Después' });
    await importDatabase(file);
    expect(tableRows('products', 'id')).toEqual([{ id: 'p-backup' }]);
    expect(currentUser()).toEqual({ ...ADMIN_USER, role: 'user', permissions: { viewSettings: true } });
    expect(happened).toEqual(['databaseReplaced']);
    expect(notices()).toContain('Base de datos importada correctamente');
    expect(queryAll("SELECT action, description FROM activity_log WHERE action = 'importar'")).toEqual([
      { action: 'importar', description: 'Base de datos importada (.posdb)' },
    ]);
    // One query covers both halves of the stored copy: the product from the file, and the log
    // entry, which can only be there if saving came after it was written.
    expect(
      await storedRows(
        "SELECT id FROM products UNION ALL SELECT action FROM activity_log WHERE action = 'importar'",
      ),
    ).toEqual([['p-backup'], ['importar']]);
  });

  it('without the logged-in user logs out at once, with no "importar" entry', async () => {
    // Deleted before the backup is taken, so the file lacks the row of the user who imports it.
    run('DELETE FROM users WHERE id = ?', [ADMIN_USER.id]);
    const file = backupNow();
    await importDatabase(file);
    // The exact list also rules out the success notice, as the exact event list rules out
    // databaseReplaced.
    expect(notices()).toEqual(['Su usuario no existe en la base de datos importada. Cierre sesión.']);
    expect(happened).toEqual(['loginLost']);
    expect(queryAll("SELECT * FROM activity_log WHERE action = 'importar'")).toEqual([]);
  });

  // The files are made by functions because the table is built while tests are collected, before
  // beforeEach has created a database to take an image of.
  it.each([
    [
      'a text file named .posdb',
      () => new File(['hola, no soy una base de datos'], 'x.posdb'),
      'Archivo no válido. Debe ser un archivo .posdb de SQLite.',
    ],
    [
      'an empty file',
      () => new File([], 'vacio.posdb'),
      'Archivo no válido. Debe ser un archivo .posdb de SQLite.',
    ],
    [
      'a file with the header and broken content',
      () => {
        const broken = databaseImage().slice();
        // The first 16 bytes, the SQLite header string, stay intact and everything after them is
        // overwritten. The file thus passes for SQLite at first glance and is refused later, with
        // a different notice from the two cases above.
        broken.fill(0x41, 16);
        return new File([broken], 'roto.posdb');
      },
      'Error al importar: el archivo no es una base de datos',
    ],
  ])('refuses %s and keeps the current shop, stored', async (_case, make, notice) => {
    addProduct({ id: 'p-keep' });
    // Stores the product before the import, so the stored copy read below shows whether the
    // refused file touched it.
    await storeNow();
    await importDatabase(make());
    expect(notices()).toEqual([notice]);
    expect(tableRows('products', 'id')).toEqual([{ id: 'p-keep' }]);
    expect(currentUser()).toEqual(ADMIN_USER);
    expect(await storedRows('SELECT id FROM products')).toEqual([['p-keep']]);
    expect(happened).toEqual([]);
  });
});

describe('resetting the database', () => {
  it('leaves only "admin" with the installation password, logs the reset first and logs out', async () => {
    addProduct();
    await confirmResetDB();
    // The users inserted by beforeEach are gone too, the one who asked for the reset included.
    expect(tableRows('users', 'username, password, role')).toEqual([
      { username: 'admin', password: KEPT_HASH, role: 'admin' },
    ]);
    expect(tableRows('products')).toEqual([]);
    expect(tableRows('activity_log', 'action, username')).toEqual([
      { action: 'reiniciar', username: 'admin' },
    ]);
    expect(notices()).toContain('Base de datos reiniciada correctamente');
    expect(happened).toEqual(['loginLost']);
    expect(await storedRows('SELECT username FROM users')).toEqual([['admin']]);
  });

  it('is refused to anyone but an administrator, dialog and reset alike', async () => {
    loginAs(CASHIER_USER);
    addProduct({ id: 'p-keep' });
    // Both steps are called directly, and each must refuse by itself: two identical notices are
    // expected, one per call. Checking only where the dialog opens would leave the reset itself
    // callable.
    resetDatabase();
    await confirmResetDB();
    expect(notices()).toEqual([
      'Solo el administrador puede realizar esta acción',
      'Solo el administrador puede realizar esta acción',
    ]);
    expect((document.getElementById('modal-overlay') as HTMLElement).hidden).toBe(true);
    expect(tableRows('products', 'id')).toEqual([{ id: 'p-keep' }]);
  });
});

describe('the settings screen', () => {
  const headings = () => [...document.querySelectorAll('#viewSettings h3')].map((h) => h.textContent);

  it('shows an administrator six cards and the log filled at once', () => {
    run(
      "INSERT INTO activity_log (id, username, action, module, description, created_at) VALUES ('a1', '<b>x</b>', 'login', 'Sesión', 'Inicio', '2026-01-01')",
    );
    renderSettings();
    expect(headings()).toEqual([
      'Gestión de Usuarios y Roles',
      'Registro de Actividades',
      'Información del Negocio',
      'Exportar / Importar Base de Datos',
      'Zona de Peligro',
      'Información del Sistema',
    ]);
    // The markup comes back as literal text and no b element exists, which shows the name was
    // escaped when drawn.
    expect(document.querySelector('#activity-body td.bold')?.textContent).toBe('<b>x</b>');
    expect(document.querySelector('#activity-body b')).toBeNull();
  });

  it('shows a user three cards, and the business name typed with markup as text', () => {
    run("UPDATE config SET name = '<img src=x onerror=alert(1)>'");
    loginAs(CASHIER_USER);
    renderSettings();
    // The cards for users, the activity log and the danger zone are left out, although this user
    // has the viewSettings permission.
    expect(headings()).toEqual([
      'Información del Negocio',
      'Exportar / Importar Base de Datos',
      'Información del Sistema',
    ]);
    expect((document.getElementById('config-name') as HTMLInputElement).value).toBe(
      '<img src=x onerror=alert(1)>',
    );
    expect(document.querySelector('#viewSettings img')).toBeNull();
    expect(document.body.textContent).toContain('Última copia: Nunca');
  });
});
