/*
 * Creates a category from the sales screen and checks that its chip appears there and filters the
 * products. The shop is seeded and a cash session opened and confirmed first, since the test works
 * on the selling screen.
 */
import { expect, test } from '@playwright/test';
import { ADMIN_PASSWORD, firstStart, goTo, login } from './fixtures.ts';
import { openAndConfirm, seedShop } from './shopDayFixtures.ts';

test('a category created from the sales screen chip shows up as a new chip, and the sales screen stays', async ({
  page,
}) => {
  await firstStart(page);
  await seedShop(page);
  await login(page, 'admin', ADMIN_PASSWORD);
  await goTo(page, 'Punto de Venta');
  await openAndConfirm(page, '0');
  await page.getByRole('button', { name: '+ Categoria' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Nombre de la Categoría *').fill('Limpieza');
  await dialog.getByRole('button', { name: 'Crear' }).click();
  await expect(page.getByText('Categoría creada')).toBeVisible();
  await expect(page.locator('#view-title')).toHaveText('Punto de Venta');
  // The exact name keeps other buttons that merely contain the word from matching.
  await expect(page.getByRole('button', { name: 'Limpieza', exact: true })).toBeVisible();
  // An empty category shows no product.
  await page.getByRole('button', { name: 'Limpieza', exact: true }).click();
  await expect(page.getByText('No hay productos disponibles')).toBeVisible();
});
