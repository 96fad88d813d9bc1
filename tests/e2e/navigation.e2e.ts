/*
 * Checks what users with different permissions can reach after logging in, and that nothing of the
 * previous user's view carries over. Each test starts the application afresh and writes its extra
 * user straight into the stored database before logging in. In two of them the administrator first
 * leaves the device on the settings view, so the next user's login has something to clear away.
 */
import { expect, test } from '@playwright/test';
import { ADMIN_PASSWORD, editStoredDatabase, firstStart, goTo, login, userInsert } from './fixtures.ts';

/**
 * Waits for the login button at the end, so a login that follows finds its form ready.
 */
async function logout(page: import('@playwright/test').Page): Promise<void> {
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
}

test('a user with two permissions gets two entries and starts on the first one allowed', async ({ page }) => {
  await firstStart(page);
  // The permissions name categories before products, yet the menu must list Productos first: the
  // order does not come from this object.
  await editStoredDatabase(page, [
    await userInsert('ana', 'clave-de-ana', {
      permissions: { viewCategories: true, viewProducts: true, viewPos: false },
    }),
  ]);
  // The administrator leaves the device on a view that ana may not open.
  await login(page, 'admin', ADMIN_PASSWORD);
  await goTo(page, 'Configuración');
  await logout(page);

  await login(page, 'ana', 'clave-de-ana');
  await expect(page.locator('#nav').getByRole('button')).toHaveText(['Productos', 'Categorías']);
  await expect(page.locator('#view-title')).toHaveText('Productos');
  await expect(page.locator('#user-badge')).toContainText('Usuario');
  await expect(page.getByRole('button', { name: '+ Nuevo Producto' })).toBeVisible();
  await goTo(page, 'Categorías');
  await expect(page.getByRole('button', { name: '+ Nueva Categoría' })).toBeVisible();
  // Nothing of the administrator's screens is left in the page.
  await expect(page.locator('#viewSettings')).toBeEmpty();

  // An address typed for a view she may not open is refused with the notice, as its entry would be.
  await page.evaluate(() => {
    // Setting the hash changes the view's address without reloading the page, so ana stays logged
    // in.
    window.location.hash = '#/contabilidad';
  });
  await expect(page.getByText('No tiene permiso para acceder a esta sección')).toBeVisible();
  // A refused address leaves the current view in place, title included.
  await expect(page.locator('#view-title')).toHaveText('Categorías');
  await expect(page.locator('#viewAccounting')).toBeEmpty();
});

test('an inactive user cannot log in, with the same message as a wrong password', async ({ page }) => {
  await firstStart(page);
  // The password typed below is the right one, so only the inactive flag can cause the refusal.
  await editStoredDatabase(page, [
    await userInsert('pepe', 'clave-de-pepe', { permissions: { viewPos: true }, active: false }),
  ]);
  await page.getByLabel('Usuario', { exact: true }).fill('pepe');
  await page.getByLabel('Contraseña', { exact: true }).fill('clave-de-pepe');
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(page.getByRole('alert')).toHaveText('Usuario o contraseña incorrectos');
  await expect(page.locator('#app-layout')).toBeHidden();
});

test('a user who may open no view sees no title of the last user’s view', async ({ page }) => {
  await firstStart(page);
  await editStoredDatabase(page, [await userInsert('nadia', 'clave-de-nadia', { permissions: {} })]);
  await login(page, 'admin', ADMIN_PASSWORD);
  await goTo(page, 'Configuración');
  await expect(page.locator('#view-title')).toHaveText('Configuración');
  await logout(page);
  await login(page, 'nadia', 'clave-de-nadia');
  await expect(page.getByText('No tiene permiso para acceder a esta sección')).toBeVisible();
  // With no permission granted the menu has no entries, and the title is "Punto de Venta" rather
  // than the administrator's "Configuración".
  await expect(page.locator('#nav').getByRole('button')).toHaveCount(0);
  await expect(page.locator('#view-title')).toHaveText('Punto de Venta');
});
