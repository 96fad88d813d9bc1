/*
 * Puts a stored shop and an open cash session in place for tests of the cash sessions, and reads
 * the count grid for them. The seeding helpers write rows straight into the stored database and
 * then wait for the application frame, so they return with the application usable. openCashSession
 * goes on from there through the screen and stops at the inventory step, where countLine and
 * differenceOf find what a product's count shows.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { editStoredDatabase, goTo, startAsAdmin, userInsert } from './fixtures.ts';

export const ANA_PASSWORD = 'clave-de-ana-1';

/**
 * Builds one statement with its values, the pair that editStoredDatabase takes in a list. Cost 1,
 * warehouse stock 20, minimum 0 and no category are the same for every product made here.
 */
function productInsert(
  id: string,
  name: string,
  unit: string,
  price: number,
  posStock: number,
  active = 1,
): [string, Array<string | number | null>] {
  const t = '2026-01-01T00:00:00.000Z';
  // The values follow the placeholders, not the parameters: price comes before unit here, while
  // the function takes unit first.
  return [
    `INSERT INTO products (id, name, description, barcode, price, cost, stock, min_stock, unit, category_id,
       is_active, available_in_pos, pos_stock, created_at, updated_at)
     VALUES (?, ?, '', '', ?, 1, 20, 0, ?, NULL, ?, 1, ?, ?, ?)`,
    [id, name, price, unit, active, posStock, t, t],
  ];
}

/**
 * A fresh device logged in as admin, with three products on the sales floor (Arroz 10 kg,
 * Frijol 5 lb, Jabon 0 u) and the cashier "ana", who may use the sales screen.
 */
export async function seedShop(page: Page): Promise<void> {
  // Logging in comes first, so there is a stored database to add rows to.
  await startAsAdmin(page);
  await editStoredDatabase(page, [
    productInsert('p-arroz', 'Arroz', 'kg', 2.5, 10),
    productInsert('p-frijol', 'Frijol', 'lb', 3, 5),
    productInsert('p-jabon', 'Jabon', 'u', 1, 0),
    await userInsert('ana', ANA_PASSWORD, { permissions: { viewPos: true } }),
  ]);
  await expect(page.locator('#app-layout')).toBeVisible();
}

export async function addProductsToStore(
  page: Page,
  products: Array<{ id: string; name: string; posStock: number; active?: boolean }>,
): Promise<void> {
  // Products added here cost 4 and are counted in "u". Leaving active out means active: only an
  // explicit false stores 0.
  await editStoredDatabase(
    page,
    products.map((p) => productInsert(p.id, p.name, 'u', 4, p.posStock, p.active === false ? 0 : 1)),
  );
  await expect(page.locator('#app-layout')).toBeVisible();
}

/** Opens a cash session from the sales screen through the opening dialog. */
export async function openCashSession(page: Page, cash = '150', notes = ''): Promise<void> {
  await goTo(page, 'Punto de Venta');
  await page.getByRole('button', { name: 'Abrir Sesion de Caja' }).click();
  const dialog = page.getByRole('dialog', { name: 'Abrir Sesión de Caja' });
  await dialog.getByLabel('Efectivo Inicial en Caja').fill(cash);
  await dialog.getByLabel('Notas (opcional)').fill(notes);
  await dialog.getByRole('button', { name: 'Abrir Sesión' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Paso 2: Verificar Inventario (IPV)' })).toBeVisible();
}

/** The line of the count grid for a product. */
export function countLine(page: Page, name: string): Locator {
  // hasText matches any part of the row's text, so a name contained in another product's name
  // would find both rows.
  return page.locator('.ipv-grid-body [role="row"]', { hasText: name });
}

export function differenceOf(page: Page, name: string): Locator {
  // nth counts from zero, so this is the sixth cell of the line.
  return countLine(page, name).getByRole('cell').nth(5);
}

export async function answer(page: Page, question: string, button: 'Aceptar' | 'Cancelar'): Promise<void> {
  const box = page.getByRole('alertdialog');
  await expect(box).toContainText(question);
  await box.getByRole('button', { name: button }).click();
  await expect(box).toBeHidden();
}

export const SOFT_GREEN = 'rgb(220, 252, 231)';
export const SOFT_RED = 'rgb(254, 226, 226)';
export const SOFT_GREY = 'rgb(226, 232, 240)';
