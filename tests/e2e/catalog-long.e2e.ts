/*
 * Checks how the products screen behaves with 400 products, where only part of the list is in the
 * table at a time. A helper fills the stored database directly and leaves the page logged in on
 * that screen, and every test here starts from it. One test covers drawing, searching and a
 * changed switch; the other, run at a desk and a phone size, covers keeping scroll position and
 * focus while a product far down is edited.
 */
import { expect, type Page, test } from '@playwright/test';
import { ADMIN_PASSWORD, editStoredDatabase, firstStart, goTo, login } from './fixtures.ts';

/** A shop of 400 products "Producto 000" to "Producto 399" at one price, on the products screen. */
async function openLongCatalog(page: Page, price: number): Promise<void> {
  await firstStart(page);
  const t = '2026-01-01T00:00:00.000Z';
  // The rows go in between the first start and the login, so the products screen is first opened
  // with all 400 stored.
  await editStoredDatabase(
    page,
    Array.from({ length: 400 }, (_, i): [string, Array<string | number | null>] => [
      `INSERT INTO products (id, name, price, stock, min_stock, unit, is_active, available_in_pos, pos_stock,
         created_at, updated_at) VALUES (?, ?, ?, 5, 0, 'u', 1, 1, 3, ?, ?)`,
      [`p${i}`, `Producto ${String(i).padStart(3, '0')}`, price, t, t],
    ]),
  );
  await login(page, 'admin', ADMIN_PASSWORD);
  await goTo(page, 'Productos');
}

test('a long catalog draws the rows in view only, and scrolling or searching reaches every product', async ({
  page,
}) => {
  await openLongCatalog(page, 10);
  const rows = page.locator('#products-body tr:not(.spacer-row)');
  await expect(rows.first()).toContainText('Producto 000');
  expect(await rows.count()).toBeLessThan(100);
  // 401 is the 400 products plus the header row, so the full size is announced although fewer than
  // 100 rows are drawn.
  await expect(page.locator('.products-table')).toHaveAttribute('aria-rowcount', '401');

  // The page is as tall as the whole list: its end shows the last products.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect(page.getByRole('cell', { name: 'Producto 399', exact: true })).toBeVisible();

  await page.evaluate(() => window.scrollTo(0, 0));
  await page.getByPlaceholder('Buscar producto...').fill('producto 25');
  // The typed digits must follow the space directly, so "Producto 025" and "Producto 125" do not
  // match.
  await expect(rows).toHaveCount(10); // 250 to 259
  await expect(rows.first()).toContainText('Producto 250');

  // A switch changed, scrolled away and back, still shows what was stored.
  const cell = page.getByRole('checkbox', { name: 'En POS: Producto 250' });
  await cell.uncheck();
  await expect(page.getByText('Producto oculto del POS')).toBeVisible();
  await page.getByPlaceholder('Buscar producto...').fill('');
  await page.getByPlaceholder('Buscar producto...').fill('producto 25');
  await expect(page.getByRole('checkbox', { name: 'En POS: Producto 250' })).not.toBeChecked();
});

for (const [screen, viewport] of [
  ['a desk', { width: 1366, height: 768 }],
  ['a phone', { width: 390, height: 844 }],
] as const) {
  test(`on ${screen}, editing a product far down a long list keeps the list where it was, with the focus on that row`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openLongCatalog(page, 1.1);
    // Halfway down: a page drawn again too short would put back a scroll that lands elsewhere.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2));
    // Takes the name from the first drawn product row whose top lies more than 80 px below the
    // window's top edge.
    const name = await page
      .locator('#products-body tr:not(.spacer-row)')
      .evaluateAll(
        (rows) => rows.find((r) => r.getBoundingClientRect().top > 80)?.querySelector('td')?.textContent,
      );
    // The locator looks the row up by name at each use, so it still finds it after the list is
    // redrawn.
    const row = page.getByRole('row', { name: new RegExp(name ?? 'none') });
    await row.getByRole('button', { name: 'Editar' }).click();
    const dialog = page.getByRole('dialog', { name: 'Editar Producto' });
    await dialog.getByLabel('Precio de Venta').fill('19,99');
    await dialog.getByLabel('Precio de Venta').press('Enter');
    await expect(page.getByText('Producto actualizado')).toBeVisible();
    await expect(row).toContainText('$ 19.99');
    await expect(row).toBeInViewport();
    await expect(row.getByRole('button', { name: 'Editar' })).toBeFocused();

    // Deactivating turns the row's button into "Activar": the focus stays on that row.
    await row.getByRole('button', { name: 'Desactivar' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByText('Producto desactivado')).toBeVisible();
    await expect(row.getByRole('button', { name: 'Activar' })).toBeFocused();
    await expect(row).toBeInViewport();
  });
}
