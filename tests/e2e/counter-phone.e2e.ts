import { expect, test } from '@playwright/test';
import { ADMIN_PASSWORD, editStoredDatabase, firstStart, goTo, login, userInsert } from './fixtures.ts';

const title = (page: import('@playwright/test').Page) => page.locator('#view-title');

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the bottom bar holds the counter views and "Más" the rest; the entry shown is marked', async ({
    page,
  }) => {
    await firstStart(page);
    await login(page, 'admin', ADMIN_PASSWORD);
    const nav = page.locator('#nav');
    await expect(nav.getByRole('button')).toHaveText([
      'Punto de Venta',
      'Productos',
      'Almacén',
      'Ventas',
      'Más',
    ]);
    const more = nav.getByRole('button', { name: 'Más' });
    await expect(more).toHaveAttribute('aria-expanded', 'false');
    await more.click();
    await expect(more).toHaveAttribute('aria-expanded', 'true');
    const sheet = page.getByRole('group', { name: 'Más secciones' });
    await expect(sheet.getByRole('button')).toHaveText([
      'Dashboard',
      'Categorías',
      'Sesiones',
      'Contabilidad',
      'Clientes',
      'Proveedores',
      'Configuración',
    ]);
    await expect(sheet.getByRole('button').first()).toBeFocused();
    await sheet.getByRole('button', { name: 'Clientes' }).click();
    await expect(title(page)).toHaveText('Clientes');
    await expect(sheet).toBeHidden();
    // "Más" stands for the view it holds.
    await expect(more).toHaveCSS('background-color', 'rgb(15, 118, 110)');
    // Escape and a tap beside the sheet close it without a choice.
    await more.click();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(more).toBeFocused();
    await more.click();
    await page.locator('#view-title').click();
    await expect(sheet).toBeHidden();
    await expect(title(page)).toHaveText('Clientes');
  });

  test('a user with few views gets them all on the bar and no "Más"', async ({ page }) => {
    await firstStart(page);
    await editStoredDatabase(page, [
      await userInsert('ana', 'clave-de-ana', {
        permissions: { viewPos: true, viewSessions: true, viewCustomers: true },
      }),
    ]);
    await login(page, 'ana', 'clave-de-ana');
    await expect(page.locator('#nav').getByRole('button')).toHaveText([
      'Punto de Venta',
      'Sesiones',
      'Clientes',
    ]);
  });
});

test("the browser's Back and Forward move between views, each under its address", async ({ page }) => {
  await firstStart(page);
  await login(page, 'admin', ADMIN_PASSWORD);
  await goTo(page, 'Productos');
  await expect(page).toHaveURL(/#\/productos$/);
  await goTo(page, 'Categorías');
  await expect(page).toHaveURL(/#\/categorias$/);
  await goTo(page, 'Almacén');
  await page.goBack();
  await expect(title(page)).toHaveText('Categorías');
  await page.goBack();
  await expect(title(page)).toHaveText('Productos');
  await expect(page.locator('#nav').getByRole('button', { name: 'Productos' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await page.goForward();
  await expect(title(page)).toHaveText('Categorías');
  // Back with a dialog open closes the dialog and stays on the view.
  await page.getByRole('button', { name: '+ Nueva Categoría' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(title(page)).toHaveText('Categorías');
  await page.goBack();
  await expect(title(page)).toHaveText('Productos');
  // A reload shows the view of the address.
  await page.reload();
  await expect(title(page)).toHaveText('Productos');
  await expect(page.locator('#app-layout')).toBeVisible();
});
