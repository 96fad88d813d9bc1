/*
 * Follows the application from its first launch to a start on stored data, and through a start
 * that fails. The tests change or read the stored image between runs and then check what the next
 * start makes of it. Where the image is replaced, the application is left first, so that it is not
 * running while its data changes.
 */
import { expect, test } from '@playwright/test';
import {
  editStoredDatabase,
  firstStart,
  leaveApp,
  login,
  openApp,
  queryStored,
  storedImage,
  userInsert,
  writeStoredImage,
} from './fixtures.ts';

test('first launch asks for the admin password, then the login screen; a reload reads the stored database', async ({
  page,
}) => {
  await openApp(page);
  await expect(page).toHaveTitle('Kavora - Sistema de Punto de Venta');
  // Five characters, under the limit of 8. Both fields agree, so only the length can be at fault.
  await page.getByLabel('Contraseña del administrador').fill('corta');
  await page.getByLabel('Repetir contraseña').fill('corta');
  await page.getByRole('button', { name: 'Guardar contraseña' }).click();
  await expect(page.getByText('La contraseña debe tener al menos 8 caracteres')).toBeVisible();
  await page.getByLabel('Contraseña del administrador').fill('una-clave-larga');
  await page.getByLabel('Repetir contraseña').fill('otra-clave-larga');
  await page.getByRole('button', { name: 'Guardar contraseña' }).click();
  await expect(page.getByText('Las contraseñas no coinciden')).toBeVisible();
  // Only the repeated password is typed again: after a refusal the form has to keep the first
  // field.
  await page.getByLabel('Repetir contraseña').fill('una-clave-larga');
  await page.getByRole('button', { name: 'Guardar contraseña' }).click();
  await expect(page.getByRole('heading', { name: 'Kavora' })).toBeVisible();
  await expect(page.getByLabel('Usuario')).toBeFocused();

  // The password reaches storage only as a hash.
  await expect
    .poll(
      async () => (await queryStored(page, "SELECT password FROM users WHERE username='admin'"))[0]?.password,
    )
    .toMatch(/^pbkdf2-sha256\$600000\$/);
  // The database is not the only place where the password could end up, so everything in
  // localStorage is searched as well.
  const stored = await page.evaluate(() => JSON.stringify(localStorage));
  expect(stored).not.toContain('una-clave-larga');

  // A row written now must come back after a reload: the database is read back, not made anew.
  const firstAdminId = (await queryStored(page, "SELECT id FROM users WHERE username='admin'"))[0]?.id;
  // The admin's id is the proof: if start-up made a new database, the row would not be the one
  // read before the reload.
  await page.reload();
  await expect(page.locator('#loading-overlay')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  await login(page, 'admin', 'una-clave-larga');
  expect((await queryStored(page, "SELECT id FROM users WHERE username='admin'"))[0]?.id).toBe(firstAdminId);
  await expect(page.locator('#clock')).toHaveText(/^\d{2}:\d{2}$/);
});

test('a stored image that is not a database shows the failure screen; Reintentar starts again', async ({
  page,
}) => {
  await firstStart(page);
  const good = await storedImage(page);
  if (!good) throw new Error('sin imagen');
  // Replace the image while the application is not running.
  await leaveApp(page);
  // 28 characters repeated 40 times give 1120 bytes, more than the 100 bytes of an SQLite header,
  // so it is the content that is refused and not a file that is too short.
  await writeStoredImage(page, new TextEncoder().encode('esto no es una base de datos'.repeat(40)));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Error al inicializar' })).toBeVisible();
  // This is SQLite's own message, which the failure screen passes on to the user.
  await expect(page.getByText('file is not a database')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeHidden();
  // Put the good image back; Reintentar then starts on it.
  await writeStoredImage(page, good);
  // The page is not loaded again by the test: the button on the failure screen has to read the
  // storage anew.
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.locator('#loading-overlay')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
});

test('a user created in the stored database can log in (fixture check)', async ({ page }) => {
  await firstStart(page);
  await editStoredDatabase(page, [
    await userInsert('ana', 'clave-de-ana', { permissions: { viewPos: true } }),
  ]);
  await login(page, 'ana', 'clave-de-ana');
  // A user who may only see the sales screen gets a single entry in the navigation.
  await expect(page.locator('#nav .nav-item')).toHaveCount(1);
});
