import { expect, test } from '@playwright/test';
import { product, sellingCounter } from './counterFixtures.ts';
import { editStoredDatabase, goTo } from './fixtures.ts';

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
  const more = grid.getByRole('button', { name: /^Mostrar más productos \(quedan \d+\)$/ });
  await more.scrollIntoViewIfNeeded();
  if (process.env.SHOT_DIR)
    await page.screenshot({ path: `${process.env.SHOT_DIR}/more-${page.viewportSize()?.width}.png` });
  await more.click();
  await expect(more).toHaveCount(0);
  const last = grid.getByRole('button', { name: /^Lote 599 / });
  await last.click();
  await expect(page.locator('.pos-cart')).toContainText('Lote 599');
  if (process.env.SHOT_DIR)
    await page.screenshot({ path: `${process.env.SHOT_DIR}/after-${page.viewportSize()?.width}.png` });
  // A search starts again from the first batch; the cart keeps its line.
  await page.getByLabel('Buscar producto').fill('lote 5');
  await expect(cards).toHaveCount(100);
  await page.getByLabel('Buscar producto').fill('');
  await expect(cards).toHaveCount(500);
  await expect(page.locator('.pos-cart')).toContainText('Lote 599');
});
