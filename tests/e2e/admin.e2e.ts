/*
 * Exercises the settings screen with real files: backups are downloaded, inspected, altered with
 * sql.js and restored through the file chooser. Each test starts a shop of its own, then compares
 * what the screen shows with what `queryStored` reads from the stored database. The order inside a
 * test matters, since a restore or a reset replaces the data that later steps see. Besides
 * restores, the tests cover the permissions of a cashier and the offer of a backup when a cash
 * session closes.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import initSqlJs from 'sql.js';
import { ADMIN_PASSWORD, goTo, login, queryStored, startAsAdmin } from './fixtures.ts';
import { answer } from './sessionsFixtures.ts';
import { closeAsProposed, openAndConfirm, seedShop } from './shopDayFixtures.ts';

async function download(page: Page, button: string): Promise<{ name: string; path: string }> {
  // The wait is registered before the click; the other way round, a quick download could fire its
  // event with nobody listening.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: button }).click(),
  ]);
  // `path()` resolves once the download has finished, so callers can read the file straight away.
  return { name: file.suggestedFilename(), path: await file.path() };
}

async function restore(page: Page, path: string): Promise<void> {
  // As with a download, the chooser must be awaited before the click that opens it.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Importar Base de Datos (.posdb)' }).click(),
  ]);
  await chooser.setFiles(path);
  // Choosing the file does not import it yet: the app asks first, and the helper returns after the
  // answer. Callers wait for the notice they expect, which may also be a refusal.
  await answer(page, 'Esta acción reemplazará toda la base de datos actual. ¿Continuar?', 'Aceptar');
}

/** A notice of the stack, by its whole text. */
const notice = (page: Page, text: string) => page.locator('#toast-stack .toast', { hasText: text }).first();

/**
 * Finds a card by the heading inside it, so that fields and rows are searched in that card alone.
 */
const card = (page: Page, title: string) =>
  page.locator('section.card', { has: page.getByRole('heading', { name: title }) });

test('back up, change, restore the backup, then reset to a new shop with only "admin"', async ({ page }) => {
  await startAsAdmin(page);
  await seedShop(page);
  await goTo(page, 'Configuración');
  await expect(page.getByText('Última copia: Nunca')).toBeVisible();

  // The shop's name, with blanks around, reaches the file names.
  const business = card(page, 'Información del Negocio');
  // Blanks at both ends are dropped and the inner ones become hyphens in file names: "  Bodega La
  // Ceiba " gives `Bodega-La-Ceiba`. The SQL export below shows the trimmed name with its inner
  // blanks kept.
  await business.getByLabel('Nombre del Negocio').fill('  Bodega La Ceiba ');
  await business.getByRole('button', { name: '💾 Guardar Configuración' }).click();
  await expect(notice(page, 'Configuración guardada')).toBeVisible();

  const backup = await download(page, 'Exportar Base de Datos (.posdb)');
  expect(backup.name).toMatch(/^pos-backup-Bodega-La-Ceiba-\d{4}-\d\d-\d\d-\d{4}\.posdb$/);
  await expect(notice(page, 'Base de datos exportada')).toBeVisible();
  // Needs the `sqlite3` command on the machine running the tests. A sound file prints "ok" and a
  // line break, which `trim` removes; a command that fails throws.
  expect(execFileSync('sqlite3', [backup.path, 'PRAGMA integrity_check;'], { encoding: 'utf8' }).trim()).toBe(
    'ok',
  );
  await expect(page.getByText(/^Última copia: \d+\/\d+\/\d{4}$/)).toBeVisible();

  const sql = await download(page, 'Exportar como SQL');
  expect(sql.name).toMatch(/^pos-backup-Bodega-La-Ceiba-.*\.sql$/);
  const text = readFileSync(sql.path, 'utf8');
  expect(text).toMatch(/^-- POS Database Export\n-- Date: \d{4}-.*Z\n\n-- Table: categories\n/);
  expect(text).toContain(
    "INSERT INTO config (id, name, address, phone, email, currency) VALUES ('main', 'Bodega La Ceiba', '', '', '', 'CUP');",
  );
  await expect(notice(page, 'SQL exportado')).toBeVisible();

  // A change after the backup: a new user.
  const products = async () => (await queryStored(page, 'SELECT COUNT(*) AS n FROM products'))[0]?.n;
  const before = await products();
  const users = card(page, 'Gestión de Usuarios y Roles');
  await users.getByRole('button', { name: '+ Nuevo Usuario' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nuevo Usuario' });
  await dialog.getByLabel('Nombre de Usuario *').fill('luis');
  await dialog.getByLabel('Contraseña *').fill('clave-luis-1');
  await dialog.getByRole('button', { name: 'Crear Usuario' }).click();
  await expect(notice(page, 'Usuario creado')).toBeVisible();
  await expect(users.getByRole('row', { name: /luis/ })).toBeVisible();

  await restore(page, backup.path);
  await expect(notice(page, 'Base de datos importada correctamente')).toBeVisible();
  // "luis" was created after the backup was taken, so the restored database cannot contain him.
  await expect(users.getByRole('row', { name: /luis/ })).toHaveCount(0);
  // The import shows up in the log of the restored database, although the backup was made before
  // it happened.
  await expect(card(page, 'Registro de Actividades').getByRole('row', { name: /importar/ })).toBeVisible();
  expect(await products()).toBe(before);
  // Polled, so a restored database that reaches the storage a little after the notice still
  // passes.
  await expect
    .poll(
      async () => (await queryStored(page, "SELECT COUNT(*) AS n FROM users WHERE username = 'luis'"))[0]?.n,
    )
    .toBe(0);

  await page.getByRole('button', { name: 'Reiniciar Base de Datos' }).click();
  const reset = page.getByRole('dialog', { name: '⚠️ Reiniciar Base de Datos' });
  await expect(reset).toContainText('Esto eliminará TODOS los datos:');
  await expect(reset).toContainText('Esta acción NO se puede deshacer.');
  await reset.getByRole('button', { name: 'Sí, borrar todo' }).click();
  await expect(notice(page, 'Base de datos reiniciada correctamente')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  // The comparison covers the whole result, so a second user left behind would fail it as well.
  expect(await queryStored(page, 'SELECT username FROM users')).toEqual([{ username: 'admin' }]);
  expect(await queryStored(page, 'SELECT COUNT(*) AS n FROM products')).toEqual([{ n: 0 }]);
  // The password chosen at the first start still opens "admin" after the reset.
  await login(page, 'admin', ADMIN_PASSWORD);
  await goTo(page, 'Configuración');
  await expect(card(page, 'Registro de Actividades').getByRole('row', { name: /reiniciar/ })).toBeVisible();
});

test('a restore refuses a text file and keeps the shop; one with fewer rights shrinks the navigation; one without the logged-in user logs out', async ({
  page,
}, testInfo) => {
  await startAsAdmin(page);
  await goTo(page, 'Configuración');

  // The backup of this shop in which the logged-in admin was a user of two views.
  const SQL = await initSqlJs();
  const mine = await download(page, 'Exportar Base de Datos (.posdb)');
  const demoted = new SQL.Database(readFileSync(mine.path));
  // `viewSettings` has to stay among the permissions: the two restores further down are started
  // from that same screen.
  demoted.run(
    `UPDATE users SET role = 'user', permissions = '{"viewPos":true,"viewSettings":true}' WHERE username = 'admin'`,
  );
  const demotedPath = testInfo.outputPath('degradado.posdb');
  writeFileSync(demotedPath, demoted.export());
  await restore(page, demotedPath);
  await expect(notice(page, 'Base de datos importada correctamente')).toBeVisible();
  // A list given to `toHaveText` fixes number, order and text, so a third button would fail. The
  // logged-in user's rights shrink without a new login.
  await expect(page.locator('#nav').getByRole('button')).toHaveText(['Punto de Venta', 'Configuración']);
  await expect(page.getByRole('heading', { name: 'Gestión de Usuarios y Roles' })).toHaveCount(0);

  const fake = testInfo.outputPath('nota.posdb');
  // The name ends in `.posdb` but the content is plain text, so the refusal has to come from
  // looking inside the file.
  writeFileSync(fake, 'esto no es una base de datos');
  await restore(page, fake);
  await expect(notice(page, 'Archivo no válido. Debe ser un archivo .posdb de SQLite.')).toBeVisible();

  // A backup of another device's shop, where this device's admin does not exist.
  const other = new SQL.Database();
  // Only `users` is created, so this restore also shows that a database lacking the shop's other
  // tables is accepted.
  other.run(
    "CREATE TABLE users (id TEXT PRIMARY KEY, username TEXT UNIQUE, password TEXT, role TEXT DEFAULT 'user', permissions TEXT DEFAULT '{}', is_active INTEGER DEFAULT 1, created_at TEXT, updated_at TEXT)",
  );
  // The username is again "admin" but the id differs. The notice expected below therefore depends
  // on the session's user being looked up by id; a lookup by name would find this row.
  other.run(
    "INSERT INTO users VALUES ('otro-admin', 'admin', 'x', 'admin', '{}', 1, '2026-01-01', '2026-01-01')",
  );
  const otherPath = testInfo.outputPath('otra-tienda.posdb');
  writeFileSync(otherPath, other.export());
  await restore(page, otherPath);
  await expect(
    notice(page, 'Su usuario no existe en la base de datos importada. Cierre sesión.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  // The foreign id proves that the import took effect and was not undone when the user was logged
  // out.
  expect(await queryStored(page, "SELECT id FROM users WHERE username = 'admin'")).toEqual([
    { id: 'otro-admin' },
  ]);
});

test('an administrator gives a cashier two views; the cashier sees only those', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await startAsAdmin(page);
  await goTo(page, 'Configuración');
  const users = card(page, 'Gestión de Usuarios y Roles');
  await users.getByRole('button', { name: '+ Nuevo Usuario' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nuevo Usuario' });
  // The tags are part of the name on purpose. The row and the login below look for them literally,
  // which would fail if the page treated them as markup.
  await dialog.getByLabel('Nombre de Usuario *').fill('<b>Marta</b>');
  await dialog.getByLabel('Contraseña *').fill('clave-marta-1');
  await dialog.getByRole('button', { name: 'Seleccionar todos', exact: true }).click();
  await dialog.getByRole('button', { name: 'Deseleccionar todos' }).click();
  await dialog.getByLabel('Punto de Venta').check();
  await dialog.getByLabel('Configuración').check();
  // Changing to "admin" hides the permission list and changing back shows it again. The two boxes
  // ticked before must survive this, as the row's "2 de 11 módulos" confirms.
  await dialog.getByLabel('Rol *').selectOption('admin');
  await expect(dialog.getByText('Permisos de Acceso')).toBeHidden();
  await dialog.getByLabel('Rol *').selectOption('user');
  await dialog.getByRole('button', { name: 'Crear Usuario' }).click();
  const row = users.getByRole('row', { name: /<b>Marta<\/b>/ });
  await expect(row).toContainText('2 de 11 módulos');
  await expect(row).toContainText('Activo');
  // Label and figure stand side by side in the card's text with no blank between them; the 2
  // counts "admin" and the new cashier.
  await expect(users).toContainText('Total Usuarios2');
  // Compared with the 390 pixels set at the start: a wider document would mean that the phone has
  // to scroll sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

  // The account "admin" offers only editing, with its name and role fixed.
  const adminRow = users.getByRole('row', { name: /admin/ }).filter({ hasText: 'Acceso total' }).first();
  // One button means that editing is the sole action offered on this row.
  await expect(adminRow.getByRole('button')).toHaveCount(1);
  await adminRow.getByRole('button', { name: 'Editar permisos de admin' }).click();
  const editing = page.getByRole('dialog', { name: 'Editar Usuario' });
  await expect(editing.getByLabel('Nombre de Usuario *')).toHaveAttribute('readonly', '');
  await expect(editing.getByLabel('Rol *')).toBeDisabled();
  await editing.getByRole('button', { name: 'Cancelar' }).click();

  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await answer(page, '¿Cerrar sesión?', 'Aceptar');
  await login(page, '<b>Marta</b>', 'clave-marta-1');
  await expect(page.locator('#nav').getByRole('button')).toHaveText(['Punto de Venta', 'Configuración']);
  await goTo(page, 'Configuración');
  // The complete list of headings, so the cards for users and for the activity log must be absent
  // for this cashier.
  await expect(page.getByRole('heading', { level: 3 })).toHaveText([
    'Información del Negocio',
    'Exportar / Importar Base de Datos',
    'Información del Sistema',
  ]);
});

test('closing a cash session without a recent backup offers one', async ({ page }) => {
  await startAsAdmin(page);
  await seedShop(page);
  await goTo(page, 'Punto de Venta');
  await openAndConfirm(page, '100');
  await closeAsProposed(page);
  await expect(
    notice(page, 'Aún no hay ninguna copia de seguridad. Guarde una copia de los datos.'),
  ).toBeVisible();
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Descargar copia de seguridad' }).click(),
  ]);
  // No business name was saved in this test, so the file carries `Mi-Negocio`.
  expect(file.suggestedFilename()).toMatch(/^pos-backup-Mi-Negocio-.*\.posdb$/);
  // Exactly one "exportar" entry: the download offered by the notice is logged like any export,
  // and no more than once.
  await expect
    .poll(
      async () =>
        (await queryStored(page, "SELECT COUNT(*) AS n FROM activity_log WHERE action = 'exportar'"))[0]?.n,
    )
    .toBe(1);

  // With a backup of today, the next closing says nothing.
  await openAndConfirm(page, '100');
  await closeAsProposed(page);
  await expect(page.getByRole('dialog', { name: 'Cerrar Sesion de Caja - Verificacion' })).toBeHidden();
  // An absence cannot be awaited: the count below would pass at once if the offer were merely
  // late, so the page gets a moment to show it.
  await page.waitForTimeout(300);
  await expect(page.getByRole('button', { name: 'Descargar copia de seguridad' })).toHaveCount(0);
});
