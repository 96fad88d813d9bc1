import { expect, type Page } from '@playwright/test';
import { ADMIN_PASSWORD, editStoredDatabase, firstStart, goTo, login } from './fixtures.ts';
import { openAndConfirm, seedShop } from './shopDayFixtures.ts';

/** A barcode printed on a real-looking EAN-13 label (its check digit is right). */
export const CAMERA_CODE = '4006381333931';
/** One code on two products, as happens with a supplier's reused labels. */
export const SHARED_CODE = '7790000000017';

const t = '2026-01-01T00:00:00.000Z';
export const product = (
  id: string,
  name: string,
  price: number,
  posStock: number,
  unit: string,
  barcode: string,
): [string, Array<string | number | null>] => [
  `INSERT INTO products (id, name, description, barcode, price, cost, stock, min_stock, unit, category_id,
     is_active, available_in_pos, pos_stock, created_at, updated_at)
   VALUES (?, ?, '', ?, ?, 1, 20, 0, ?, NULL, 1, 1, ?, ?, ?)`,
  [id, name, barcode, price, unit, posStock, t, t],
];

/**
 * The shop day's products and a few more: an accented name with a camera-readable code,
 * two products sharing a code; logged in as admin on a sales screen ready to sell.
 */
export async function sellingCounter(page: Page): Promise<void> {
  await firstStart(page);
  await seedShop(page);
  await editStoredDatabase(page, [
    product('p-molido', 'Café molido', 4.1, 8, 'paq', CAMERA_CODE),
    product('p-galleta-a', 'Galletas de soda', 1.1, 10, 'paq', SHARED_CODE),
    product('p-galleta-b', 'Galletas saladas', 1.2, 10, 'paq', SHARED_CODE),
  ]);
  await login(page, 'admin', ADMIN_PASSWORD);
  await goTo(page, 'Punto de Venta');
  await openAndConfirmAll(page);
}

/** Opens and confirms a session whose count equals the system stock of every product. */
async function openAndConfirmAll(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abrir Sesion de Caja' }).click();
  const opening = page.getByRole('dialog', { name: 'Abrir Sesión de Caja' });
  await opening.getByLabel('Efectivo Inicial en Caja').fill('100');
  await opening.getByRole('button', { name: 'Abrir Sesión' }).click();
  await expect(page.getByText('Paso 2: Verificar Inventario (IPV)')).toBeVisible();
  const fields = page.getByLabel(/^Conteo Fisico /);
  const count = await fields.count();
  for (let i = 0; i < count; i++) {
    const field = fields.nth(i);
    const stock = await page.locator('.ipv-row-line').nth(i).locator('[role="cell"]').nth(3).textContent();
    await field.fill(stock ?? '');
  }
  await page.getByRole('button', { name: 'Confirmar IPV y Comenzar a Vender' }).first().click();
  await page.getByRole('button', { name: 'Comenzar a Vender', exact: true }).click();
  await expect(page.getByRole('heading', { name: /^Carrito/ })).toBeVisible();
}

export { openAndConfirm };

/** The cart's lines as the cashier reads them: name and "price x quantity". */
export async function cartLines(page: Page): Promise<string[]> {
  return page.locator('.cart-line').evaluateAll((lines) =>
    lines.map((l) => {
      const name = l.querySelector('.cart-line-name')?.textContent?.trim() ?? '';
      const price = l.querySelector('.cart-line-price')?.textContent?.trim() ?? '';
      return `${name} ${price}`;
    }),
  );
}
