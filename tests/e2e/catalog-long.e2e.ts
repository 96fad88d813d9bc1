import { expect, test } from '@playwright/test';
import { ADMIN_PASSWORD, editStoredDatabase, firstStart, goTo, login } from './fixtures.ts';

test('a long catalog draws the rows in view only, and scrolling or searching reaches every product', async ({
  page,
}) => {
  await firstStart(page);
  const t = '2026-01-01T00:00:00.000Z';
  await editStoredDatabase(
    page,
    Array.from({ length: 400 }, (_, i): [string, Array<string | number | null>] => [
      `INSERT INTO products (id, name, price, stock, min_stock, unit, is_active, available_in_pos, pos_stock,
         created_at, updated_at) VALUES (?, ?, 10, 5, 0, 'u', 1, 1, 3, ?, ?)`,
      [`p${i}`, `Producto ${String(i).padStart(3, '0')}`, t, t],
    ]),
  );
  await login(page, 'admin', ADMIN_PASSWORD);
  await goTo(page, 'Productos');
  const rows = page.locator('#products-body tr:not(.spacer-row)');
  await expect(rows.first()).toContainText('Producto 000');
  expect(await rows.count()).toBeLessThan(100);
  await expect(page.locator('.products-table')).toHaveAttribute('aria-rowcount', '401');

  // The page is as tall as the whole list: its end shows the last products.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect(page.getByRole('cell', { name: 'Producto 399', exact: true })).toBeVisible();

  await page.evaluate(() => window.scrollTo(0, 0));
  await page.getByPlaceholder('Buscar producto...').fill('producto 25');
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
