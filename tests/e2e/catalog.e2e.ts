import { expect, test } from '@playwright/test';
import { createCategory, createProduct, pageScrollsSideways, rowOf } from './catalogFixtures.ts';
import { goTo, queryStored, startAsAdmin } from './fixtures.ts';

test('catalog journey: categories, products, search, active toggle, POS switch, reload, logout', async ({
  page,
}) => {
  await startAsAdmin(page);

  await goTo(page, 'Categorías');
  await expect(page.locator('#view-title')).toHaveText('Categorías');
  await expect(page.getByText('No hay categorías. Crea la primera.')).toBeVisible();
  await page.getByRole('button', { name: '+ Nueva Categoría' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Crear' }).click();
  await expect(page.getByText('El nombre es obligatorio')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Nueva Categoría' })).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
  await createCategory(page, 'Bebidas', 'Refrescos y jugos');
  await expect(page.getByText('Categoría creada')).toBeVisible();
  await expect(rowOf(page, 'Bebidas')).toContainText('0 productos');

  await goTo(page, 'Productos');
  await expect(page.getByText('No hay productos')).toBeVisible();
  await createProduct(page, {
    name: 'Refresco de cola',
    category: 'Bebidas',
    price: '1.5',
    stock: '24',
    minStock: '2',
  });
  await expect(page.getByText('Producto creado')).toBeVisible();
  await createProduct(page, { name: 'Pan', price: '', stock: '-3', unit: '  ' });

  const cola = rowOf(page, 'Refresco de cola');
  await expect(cola).toContainText('Bebidas');
  await expect(cola).toContainText('$ 1.50');
  await expect(cola.getByRole('cell', { name: '24 u' })).toBeVisible();
  // A new product has nothing on the sales floor yet: its POS cell is red.
  await expect(cola.getByRole('cell', { name: '0 u' })).toHaveClass(/text-danger/);
  const pan = rowOf(page, 'Pan');
  await expect(pan).toContainText('Sin categoría');
  await expect(pan).toContainText('$ 0.00');
  await expect(pan.getByRole('cell', { name: '-3 u' })).toBeVisible();

  // Deactivate, cancelling once, then confirming.
  await pan.getByRole('button', { name: 'Desactivar' }).click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('¿Desactivar "Pan"?');
  await question.getByRole('button', { name: 'Cancelar' }).click();
  await expect(pan).toContainText('Activo');
  await pan.getByRole('button', { name: 'Desactivar' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByText('Producto desactivado')).toBeVisible();
  await expect(rowOf(page, 'Pan')).toContainText('Inactivo');

  const search = page.getByPlaceholder('Buscar producto...');
  await search.fill('activo');
  await expect(rowOf(page, 'Pan')).toBeVisible();
  await expect(rowOf(page, 'Refresco de cola')).toBeVisible();
  await search.fill('INACTIVO');
  await expect(rowOf(page, 'Pan')).toBeVisible();
  await expect(rowOf(page, 'Refresco de cola')).toBeHidden();
  await search.fill('$ 1.5');
  await expect(rowOf(page, 'Refresco de cola')).toBeVisible();
  await expect(rowOf(page, 'Pan')).toBeHidden();
  await search.fill('');
  await expect(page.locator('#products-body tr:visible')).toHaveCount(2);

  await rowOf(page, 'Pan').getByRole('button', { name: 'Activar' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('¿Activar "Pan"?');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByText('Producto activado')).toBeVisible();
  await expect(rowOf(page, 'Pan')).toContainText('Activo');

  const updatedBefore = await queryProduct(page, 'Refresco de cola');
  const colaSwitch = page.getByRole('checkbox', { name: 'En POS: Refresco de cola' });
  await expect(colaSwitch).toBeChecked();
  await colaSwitch.uncheck();
  await expect(page.getByText('Producto oculto del POS')).toBeVisible();

  // The category now counts its one active product.
  await goTo(page, 'Categorías');
  await expect(rowOf(page, 'Bebidas')).toContainText('1 producto');

  await goTo(page, 'Productos');
  await expect.poll(async () => (await queryProduct(page, 'Refresco de cola')).available_in_pos).toBe(0);
  const updatedAfter = await queryProduct(page, 'Refresco de cola');
  expect(updatedAfter.updated_at).toBe(updatedBefore.updated_at);
  const actions = await queryStored(
    page,
    "SELECT action, module, description, details FROM activity_log WHERE module IN ('Productos', 'Categorías') ORDER BY created_at, rowid",
  );
  const colaId = updatedAfter.id;
  expect(actions).toEqual([
    { action: 'crear', module: 'Categorías', description: 'Categoría creada: Bebidas', details: '' },
    {
      action: 'crear',
      module: 'Productos',
      description: 'Producto creado: Refresco de cola',
      details: 'Precio: 1.5, Stock: 24',
    },
    {
      action: 'crear',
      module: 'Productos',
      description: 'Producto creado: Pan',
      details: 'Precio: 0, Stock: -3',
    },
    { action: 'desactivar', module: 'Productos', description: 'Producto desactivado: Pan', details: '' },
    { action: 'activar', module: 'Productos', description: 'Producto activado: Pan', details: '' },
    {
      action: 'desactivar',
      module: 'Productos',
      description: `Producto oculto del POS: ${colaId}`,
      details: '',
    },
  ]);

  await page.reload();
  await expect(page.locator('#loading-overlay')).toBeHidden();
  await expect(page.locator('#view-title')).toHaveText('Productos');
  await expect(page.getByRole('checkbox', { name: 'En POS: Refresco de cola' })).not.toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'En POS: Pan' })).toBeChecked();

  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('¿Cerrar sesión?');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByLabel('Usuario', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Usuario', { exact: true })).toHaveValue('');
  await expect(page.getByLabel('Contraseña', { exact: true })).toHaveValue('');
});

async function queryProduct(page: import('@playwright/test').Page, name: string) {
  await page.waitForTimeout(0);
  const rows = await queryStored(
    page,
    `SELECT id, available_in_pos, updated_at FROM products WHERE name = '${name}'`,
  );
  return rows[0] as { id: string; available_in_pos: number; updated_at: string };
}
