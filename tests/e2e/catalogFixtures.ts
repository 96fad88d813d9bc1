import { expect, type Page } from '@playwright/test';

/** Creates a category through its dialog on the categories screen. */
export async function createCategory(page: Page, name: string, description = ''): Promise<void> {
  await page.getByRole('button', { name: '+ Nueva Categoría' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nueva Categoría' });
  await expect(dialog.getByLabel('Nombre de la Categoría *')).toBeFocused();
  await dialog.getByLabel('Nombre de la Categoría *').fill(name);
  await dialog.getByLabel('Descripción').fill(description);
  await dialog.getByRole('button', { name: 'Crear' }).click();
  await expect(dialog).toBeHidden();
}

export interface ProductFields {
  name: string;
  category?: string;
  price?: string;
  cost?: string;
  stock?: string;
  minStock?: string;
  unit?: string;
}

/** Creates a product through its dialog on the products screen. */
export async function createProduct(page: Page, fields: ProductFields): Promise<void> {
  await page.getByRole('button', { name: '+ Nuevo Producto' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nuevo Producto' });
  await dialog.getByLabel('Nombre', { exact: true }).fill(fields.name);
  if (fields.category) await dialog.getByLabel('Categoría').selectOption({ label: fields.category });
  if (fields.price !== undefined) await dialog.getByLabel('Precio de Venta').fill(fields.price);
  if (fields.cost !== undefined) await dialog.getByLabel('Costo').fill(fields.cost);
  if (fields.stock !== undefined) await dialog.getByLabel('Stock', { exact: true }).fill(fields.stock);
  if (fields.minStock !== undefined) await dialog.getByLabel('Stock Mínimo').fill(fields.minStock);
  if (fields.unit !== undefined) await dialog.getByLabel('Unidad').fill(fields.unit);
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toBeHidden();
}

/** The body row of a table that holds the given name in its first cell. */
export function rowOf(page: Page, name: string) {
  return page.locator('tbody tr').filter({ has: page.getByRole('cell', { name, exact: true }) });
}

/** The width of the page's content; above the viewport it means the page scrolls sideways. */
export async function pageWidth(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth);
}
