/*
 * Walks the shop's screens in a browser and lets axe read each one on the way. The first test
 * follows a new installation from its first start to an open counter, so its steps depend on each
 * other; the second starts from a counter fixture and goes through the remaining views. An
 * `AxeRound` gathers the violations of a whole test, and its closing `expectNone` turns them into
 * a failure.
 */
import { expect, type Page, test } from '@playwright/test';
import { AxeRound, noticeViolations } from './axeCheck.ts';
import { sellingCounter } from './counterFixtures.ts';
import { ADMIN_PASSWORD, editStoredDatabase, firstStart, goTo, login } from './fixtures.ts';
import { seedShop } from './shopDayFixtures.ts';

// Every view and dialog, on a desk screen and on a phone: no serious or critical
// violation of the accessibility rules axe checks.

const SIZES = [
  { name: 'escritorio', width: 1280, height: 800 },
  { name: 'teléfono', width: 390, height: 844 },
];

/**
 * Searches only inside `#views`, so a button of the same name elsewhere on the page is not taken.
 * A string must be the whole name: "IPV" does not also match "Agregar al IPV". A pattern may match
 * part of it, and `first()` settles names that several rows share, such as "Editar".
 */
const button = (page: Page, name: string | RegExp) =>
  page
    .locator('#views')
    .getByRole('button', { name, exact: typeof name === 'string' })
    .first();

// Two sizes with two tests each register four tests; the size is in the group's title, which keeps
// their names apart.
for (const size of SIZES) {
  test.describe(`accessibility on a ${size.name} screen`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });
    // Some thirty pages and dialogs read by axe, each a second or two on a busy machine.
    test.slow();

    test('start, login, the three states of the sales screen and their dialogs', async ({ page }) => {
      const axe = new AxeRound(page);
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Configuración inicial' })).toBeVisible();
      await axe.check('primer inicio');
      await firstStart(page);
      await axe.check('inicio de sesión');
      await seedShop(page);
      await login(page, 'admin', ADMIN_PASSWORD);
      await goTo(page, 'Punto de Venta');
      await expect(button(page, 'Abrir Sesion de Caja')).toBeVisible();
      await axe.check('venta sin sesión');
      await axe.checkDialog('abrir sesión', () => button(page, 'Abrir Sesion de Caja').click());
      // `checkDialog` closed the dialog after reading it, so it is opened a second time to start
      // the session for real.
      await button(page, 'Abrir Sesion de Caja').click();
      await page.getByLabel('Efectivo Inicial en Caja').fill('50');
      await page.getByRole('dialog').getByRole('button', { name: 'Abrir Sesión' }).click();
      await expect(page.getByText('Paso 2: Verificar Inventario (IPV)')).toBeVisible();
      await axe.check('hoja de conteo');
      await expect(page.locator('.toast-success')).toBeVisible();
      // The screen checks leave `#toast-stack` out, so the notice gets its own reading, taken once
      // it is visible; before that there would be nothing to check.
      expect(await noticeViolations(page), 'the notice').toEqual([]);
      // A product made after the opening, so the sheet's "add" dialogs have one to offer.
      await editStoredDatabase(page, [
        [
          `INSERT INTO products (id, name, price, cost, stock, unit, is_active, available_in_pos, pos_stock, created_at, updated_at)
           VALUES ('p-nuevo', 'Producto nuevo', 2, 1, 5, 'u', 1, 1, 3, '2026-01-01', '2026-01-01')`,
          [],
        ],
      ]);
      await expect(page.getByText('Paso 2: Verificar Inventario (IPV)')).toBeVisible();
      await axe.checkDialog('agregar nuevos', () => button(page, 'Agregar Nuevos').click());
      await button(page, 'Cancelar Sesion').click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      // The question has the role `alertdialog`, which `checkDialog` does not look for, so it is
      // read with a plain `check`. Answering "Cancelar" keeps the session open for the count that
      // follows.
      await axe.check('pregunta sí/no');
      await page.getByRole('alertdialog').getByRole('button', { name: 'Cancelar' }).click();
      await page.getByLabel('Conteo Fisico Arroz').fill('4');
      await button(page, 'Confirmar IPV y Comenzar a Vender').click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      // This dialog is left through its own button and not through "Cerrar", so `checkDialog` does
      // not fit here either.
      await axe.check('nota de diferencias');
      await page.getByRole('button', { name: 'Entendido, Comenzar a Vender' }).click();
      await expect(page.getByRole('heading', { name: /^Carrito/ })).toBeVisible();
      await expect(page.locator('#click-shield')).toBeHidden();
      await button(page, /Arroz/).click();
      // One product in the cart gives the sales screen its filled state and something to charge
      // when the payment dialog is opened below.
      await expect(page.getByRole('heading', { name: 'Carrito (1)' })).toBeVisible();
      await axe.check('venta');
      await button(page, 'IPV').click();
      await axe.check('venta con panel IPV');
      await axe.checkDialog('cobrar', () => button(page, /^Cobrar/).click());
      await axe.checkDialog('detalle de sesión', () => button(page, 'Ver detalle de sesion').click());
      await axe.checkDialog('nueva categoría desde la venta', () => button(page, '+ Categoria').click());
      await axe.checkDialog('agregar al IPV', () => button(page, 'Agregar al IPV').click());
      await axe.checkDialog('cerrar sesión de caja', () => button(page, 'Cerrar Sesion').click());
      // Until here violations were only collected; without this call the test would pass whatever
      // axe found.
      axe.expectNone();
    });

    test('every other view and its dialogs', async ({ page }) => {
      const axe = new AxeRound(page);
      await sellingCounter(page);
      // These views are read without opening a dialog; the label serves both to navigate and to
      // name the screen in the report.
      for (const label of ['Dashboard', 'Ventas', 'Sesiones', 'Contabilidad', 'Clientes', 'Proveedores']) {
        await goTo(page, label);
        await axe.check(label);
      }
      await goTo(page, 'Configuración');
      await axe.check('Configuración');
      await axe.checkDialog('nuevo usuario', () => button(page, '+ Nuevo Usuario').click());
      await axe.checkDialog('reiniciar base de datos', () => button(page, 'Reiniciar Base de Datos').click());

      await goTo(page, 'Productos');
      await expect(button(page, '+ Nuevo Producto')).toBeVisible();
      await axe.check('Productos');
      await axe.checkDialog('nuevo producto', () => button(page, '+ Nuevo Producto').click());
      await axe.checkDialog('editar producto', () => button(page, 'Editar').click());
      await axe.checkDialog('reabastecer producto', () => button(page, 'Reabastecer').click());
      await axe.checkDialog('pasar a POS un producto', () => button(page, 'Pasar a POS').click());
      // The filtered list is read as a state of its own, after the dialogs that need the product
      // rows.
      await page.getByRole('searchbox', { name: 'Buscar producto' }).fill('cafe');
      await axe.check('Productos filtrados');

      await goTo(page, 'Categorías');
      await axe.check('Categorías');
      await axe.checkDialog('nueva categoría', () => button(page, '+ Nueva Categoría').click());
      await axe.checkDialog('editar categoría', () => button(page, 'Editar').click());

      await goTo(page, 'Almacén');
      await axe.check('Almacén');
      await axe.checkDialog('entrada de producto nuevo', () => button(page, '+ Entrada Nuevo').click());
      await axe.checkDialog('reabastecer', () => button(page, '+ Reabastecer').click());
      // A pattern, where the products view asks for the whole name: it also accepts a label with
      // more text around these words.
      await axe.checkDialog('pasar a POS', () => button(page, /Pasar a POS/).click());
      await axe.checkDialog('movimiento', () => button(page, '+ Movimiento').click());
      axe.expectNone();
    });
  });
}
