/*
 * Puts lists far longer than the page first draws through the real screens, to show that nothing
 * beyond the first batch is lost. Each test writes numbered products into the stored database,
 * with names padded to three digits so each label is unique, and then works the list as a cashier
 * would. The first sells from a catalog, the second counts stock and compares the totals on screen
 * with the rows saved.
 */
import { expect, test } from '@playwright/test';
import { product, sellingCounter } from './counterFixtures.ts';
import { ADMIN_PASSWORD, editStoredDatabase, firstStart, goTo, login, queryStored } from './fixtures.ts';

test('a catalog of 600 products at the counter: 500 cards, then "Mostrar más productos" shows the rest and sells', async ({
  page,
}) => {
  await sellingCounter(page);
  await editStoredDatabase(
    page,
    Array.from({ length: 600 }, (_, i) =>
      product(`lote-${i}`, `Lote ${String(i).padStart(3, '0')}`, 0.1, 5, 'u', ''),
    ),
  );
  await goTo(page, 'Punto de Venta');
  const grid = page.locator('.pos-grid');
  const cards = grid.locator('.pos-product');
  await expect(cards).toHaveCount(500);
  // The pattern leaves the number open because the counter already has products of its own beside
  // the 600 added here.
  const more = grid.getByRole('button', { name: /^Mostrar más productos \(quedan \d+\)$/ });
  await more.scrollIntoViewIfNeeded();
  if (process.env.SHOT_DIR)
    await page.screenshot({ path: `${process.env.SHOT_DIR}/more-${page.viewportSize()?.width}.png` });
  await more.click();
  // One click has to bring in the whole remainder, as the button must then be gone.
  await expect(more).toHaveCount(0);
  const last = grid.getByRole('button', { name: /^Lote 599 / });
  await last.click();
  await expect(page.locator('.pos-cart')).toContainText('Lote 599');
  if (process.env.SHOT_DIR)
    await page.screenshot({ path: `${process.env.SHOT_DIR}/after-${page.viewportSize()?.width}.png` });
  // A search starts again from the first batch; the cart keeps its line.
  await page.getByLabel('Buscar producto').fill('lote 5');
  // The padding makes "lote 5" match only Lote 500 to Lote 599, 100 cards; "Lote 005" does not
  // contain it.
  await expect(cards).toHaveCount(100);
  await page.getByLabel('Buscar producto').fill('');
  await expect(cards).toHaveCount(500);
  await expect(page.locator('.pos-cart')).toContainText('Lote 599');
});

test('a count sheet of 300 lines: Enter and Tab reach every line, counts out of view stay, confirming reads them all', async ({
  page,
}) => {
  await firstStart(page);
  await editStoredDatabase(
    page,
    Array.from({ length: 300 }, (_, i) =>
      product(`lote-${i}`, `Lote ${String(i).padStart(3, '0')}`, 0.1, 5, 'u', ''),
    ),
  );
  await login(page, 'admin', ADMIN_PASSWORD);
  await goTo(page, 'Punto de Venta');
  await page.getByRole('button', { name: 'Abrir Sesion de Caja' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Abrir Sesión' }).click();
  await expect(page.getByText('300 productos', { exact: true })).toBeVisible();
  // The tiles above come 200 at a time.
  const tiles = page.locator('.ipv-tile');
  await expect(tiles).toHaveCount(200);
  await page.getByRole('button', { name: 'Mostrar más productos (quedan 100)' }).click();
  await expect(tiles).toHaveCount(300);
  const field = (n: number) =>
    page.getByLabel(`Conteo Fisico Lote ${String(n).padStart(3, '0')}`, { exact: true });
  const confirm = page.getByRole('button', { name: 'Confirmar IPV y Comenzar a Vender' }).last();

  await field(0).focus();
  await page.keyboard.type(`7\n${'1\n'.repeat(299)}`, { delay: 0 });
  await expect(confirm).toBeFocused();
  await expect(field(299)).toHaveValue('1');
  await expect(page.locator('#ipv-total-count')).toHaveText('306');

  // Tab goes line by line past the lines drawn, and back up to the first, which kept its count.
  await field(299).focus();
  for (let i = 0; i < 40; i++) await page.keyboard.press('Shift+Tab');
  await expect(field(259)).toBeFocused();
  await page.keyboard.type('3');
  await page.evaluate(() => window.scrollTo(0, 0));
  await expect(field(0)).toHaveValue('7');
  await expect(page.locator('#ipv-total-count')).toHaveText('308');

  await confirm.click();
  await expect(page.getByRole('dialog', { name: /Nota de Diferencias IPV/ })).toContainText(
    'FALTANTE: 1194 unidades en total (299 producto(s))',
  );
  expect(
    await queryStored(page, 'SELECT COUNT(*) AS n, SUM(actual_stock) AS counted FROM session_products'),
  ).toEqual([{ n: 300, counted: 308 }]);
});
