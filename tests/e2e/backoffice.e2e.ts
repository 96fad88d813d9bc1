/*
 * Follows money, contacts and sales through the back-office views of a seeded shop, and checks
 * layout on a tablet and two wider screens. Steps build on each other: a restock becomes an
 * expense, a customer is used in a sale and then deleted, and the dashboard has to reflect the
 * result. The helpers read tables and figures as displayed text, while `queryStored` confirms what
 * was really saved where the screen alone could mislead.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { editStoredDatabase, goTo, queryStored, startAsAdmin } from './fixtures.ts';
import { openAndConfirm, productCard, seedShop } from './shopDayFixtures.ts';

/** The text of every cell of some table rows. */
function cells(rows: Locator): Promise<string[][]> {
  // `evaluateAll` reads the rows present at that instant and does not wait; no rows give an empty
  // list. Callers therefore first wait for a sign that the view has been drawn.
  return rows.evaluateAll((trs) =>
    trs.map((tr) => [...(tr as HTMLTableRowElement).cells].map((c) => (c.textContent ?? '').trim())),
  );
}

function figure(page: Page, label: string): Locator {
  // Restricted to the visible view, because figures of a view that is in the page but hidden would
  // match too. The label is searched as part of the tile's text, ignoring case.
  return page.locator('#views > .view:visible .stat').filter({ hasText: label }).locator('.stat-value');
}

/** Today's UTC day as the dashboard writes it (d/M/yyyy). */
function utcDay(): string {
  const d = new Date();
  // `getUTCMonth` counts from 0, hence the + 1, and nothing is padded: 5 January 2026 gives
  // "5/1/2026". UTC keeps the result independent of the machine's time zone.
  return `${d.getUTCDate()}/${d.getUTCMonth() + 1}/${d.getUTCFullYear()}`;
}

test('accounts: a restock before any sale turns the balance red; an entry for an earlier day is listed first', async ({
  page,
}) => {
  await startAsAdmin(page);
  await seedShop(page);
  await goTo(page, 'Contabilidad');
  await expect(page.getByText('No hay entradas')).toBeVisible();
  await expect(figure(page, 'Balance')).toHaveText('$ 0.00');

  await goTo(page, 'Almacén');
  await page.getByRole('button', { name: '+ Reabastecer' }).click();
  const restock = page.getByRole('dialog', { name: 'Reabastecer Producto' });
  await restock.getByLabel('Producto').selectOption('p-arroz');
  await restock.getByLabel('Cantidad a Agregar *').fill('4');
  await restock.getByLabel('Costo Unitario (CUP)').fill('3.1');
  await restock.getByRole('button', { name: 'Reabastecer' }).click();
  await expect(restock).toBeHidden();

  await goTo(page, 'Contabilidad');
  // 4 units at 3.1 cost 12.40; with no income yet the balance is 0 − 12.40 = −12.40.
  await expect(figure(page, 'Gastos Totales')).toHaveText('$ 12.40');
  await expect(figure(page, 'Balance')).toHaveText('$ -12.40');
  await expect(figure(page, 'Balance')).toHaveClass(/text-danger/);
  // A locator is evaluated again at each use, so the same constant serves before and after the new
  // entry. `:visible` leaves out rows that a filter has hidden.
  const rows = page.locator('#entriesTable tbody tr:visible');
  // The date is matched by its shape, as it depends on the day of the run. The row's amount has a
  // true minus sign before the currency, while the balance above has a hyphen after it.
  expect(await cells(rows)).toEqual([
    [
      expect.stringMatching(/^\d+\/\d+\/\d{4}$/),
      'Gasto',
      'compras',
      'Reabastecimiento: Arroz (x4)',
      '−$ 12.40',
    ],
  ]);

  // An income by hand for an earlier day: refused while the amount is not a number.
  await page.getByRole('button', { name: '+ Ingreso' }).click();
  const entry = page.getByRole('dialog', { name: 'Nuevo Ingreso' });
  await expect(entry.getByLabel('Categoría')).toBeFocused();
  await entry.getByLabel('Categoría').fill('Donación');
  await entry.getByLabel('Descripción').fill('<b>Aporte</b> del dueño');
  await entry.getByLabel('Monto').fill('veinte');
  await entry.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Monto debe ser mayor a cero')).toBeVisible();
  // The refusal leaves the dialog open with its fields intact, so just the amount has to be typed
  // again.
  await expect(entry.getByLabel('Categoría')).toHaveValue('Donación');
  // A decimal comma is accepted: "20,50" is shown as 20.50 and stored as 20.5.
  await entry.getByLabel('Monto').fill('20,50');
  await entry.getByLabel('Fecha').fill('2025-06-15');
  await entry.getByRole('button', { name: 'Guardar' }).click();
  await expect(entry).toBeHidden();
  await expect(page.getByText('Ingreso registrado')).toBeVisible();
  await expect(figure(page, 'Ingresos Totales')).toHaveText('$ 20.50');
  // 20.50 of income less 12.40 of expenses leaves 8.10, which moves the balance from red to green.
  await expect(figure(page, 'Balance')).toHaveText('$ 8.10');
  await expect(figure(page, 'Balance')).toHaveClass(/text-success/);
  // The entry dated 15 June 2025 stands above the restock although its date is earlier, so the
  // list does not follow the entry's date. Its tags must appear as typed.
  expect((await cells(rows))[0]).toEqual([
    '15/6/2025',
    'Ingreso',
    'Donación',
    '<b>Aporte</b> del dueño',
    '+$ 20.50',
  ]);
  expect(await rows.count()).toBe(2);

  // The filters work on the rows drawn, by type and by any cell's text.
  await page.getByLabel('Tipo de entrada').selectOption('Gastos');
  // `cells` does not wait, so the filter must have hidden the other rows by the time the selection
  // returns.
  expect((await cells(rows)).map((r) => r[1])).toEqual(['Gasto']);
  await page.getByLabel('Tipo de entrada').selectOption('Todos');
  // Capitals, the accented one included, must find "Donación".
  await page.getByLabel('Buscar entradas').fill('DONACIÓN');
  expect((await cells(rows)).map((r) => r[2])).toEqual(['Donación']);

  const stored = await queryStored(
    page,
    "SELECT type, category, amount, date, reference_id FROM accounting_entries WHERE category = 'Donación'",
  );
  // The date is stored as year-month-day, unlike the day/month/year on screen, and an entry made
  // by hand refers to no other record.
  expect(stored).toEqual([
    { type: 'income', category: 'Donación', amount: 20.5, date: '2025-06-15', reference_id: null },
  ]);
});

test('customers and suppliers, a customer chosen at payment then deleted, and the dashboard after three sales', async ({
  page,
}) => {
  await startAsAdmin(page);
  await seedShop(page);
  // Puts Arroz at 6 so that the dashboard further down has exactly one product to report as low.
  await editStoredDatabase(page, [["UPDATE products SET stock = 6 WHERE id = 'p-arroz'", []]]);

  // The first screen after login is the dashboard.
  await expect(page.locator('#view-title')).toHaveText('Dashboard');
  // A string given to `toHaveText` must equal the whole text, so "10" would not pass for "0".
  await expect(figure(page, 'Ventas Hoy')).toHaveText('0');
  await expect(page.getByText('Sin ventas en estos días')).toBeVisible();

  await goTo(page, 'Clientes');
  await expect(page.getByText('No hay clientes')).toBeVisible();
  await page.getByRole('button', { name: '+ Nuevo Cliente' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nuevo Cliente' });
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Nombre requerido')).toBeVisible();
  // The same dialog goes on being used: an empty name was refused without closing it.
  await dialog.getByLabel('Nombre').fill('Marta Gómez');
  await dialog.getByLabel('Teléfono').fill('5 555 0101');
  await dialog.getByLabel('Dirección').fill('Calle 10, Playa');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Cliente creado')).toBeVisible();
  const customers = page.locator('#customersTable tbody tr:visible');
  // The third cell is the email, left blank on purpose; it is an empty text and not a dash or
  // "null".
  expect(await cells(customers)).toEqual([
    ['Marta Gómez', '5 555 0101', '', 'Calle 10, Playa', '$ 0.00', ''],
  ]);
  await page.getByPlaceholder('Buscar cliente...').fill('GÓMEZ');
  await expect(customers).toHaveCount(1);
  await page.getByPlaceholder('Buscar cliente...').fill('zzz');
  // The row may stay in the table while hidden; the `:visible` in the locator is what brings the
  // count to 0.
  await expect(customers).toHaveCount(0);

  // A supplier: created, edited, deleted.
  await goTo(page, 'Proveedores');
  await page.getByRole('button', { name: '+ Nuevo Proveedor' }).click();
  await page.getByRole('dialog', { name: 'Nuevo Proveedor' }).getByLabel('Nombre').fill('Distribuidora Sol');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Proveedor creado')).toBeVisible();
  await page.getByRole('button', { name: 'Editar Distribuidora Sol' }).click();
  const edit = page.getByRole('dialog', { name: 'Editar Proveedor' });
  await expect(edit.getByLabel('Nombre')).toHaveValue('Distribuidora Sol');
  await edit.getByLabel('Email').fill('ventas@sol.cu');
  await edit.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Proveedor actualizado')).toBeVisible();
  expect(await cells(page.locator('#suppliersTable tbody tr'))).toEqual([
    ['Distribuidora Sol', '', 'ventas@sol.cu', '', ''],
  ]);
  await page.getByRole('button', { name: '+ Nuevo Proveedor' }).click();
  // A second supplier is needed so that a row remains to receive the focus once the first one is
  // deleted.
  await page.getByRole('dialog', { name: 'Nuevo Proveedor' }).getByLabel('Nombre').fill('Almacenes Luna');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('button', { name: 'Eliminar Almacenes Luna' })).toBeVisible();
  await page.getByRole('button', { name: 'Eliminar Distribuidora Sol' }).click();
  await expect(page.getByRole('alertdialog')).toHaveText(/¿Eliminar "Distribuidora Sol"\?/);
  await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByText('Proveedor eliminado')).toBeVisible();
  // The deleted row's button is gone: the focus goes to the same button of the row left in its place.
  await expect(page.getByRole('button', { name: 'Eliminar Almacenes Luna' })).toBeFocused();
  await page.getByRole('button', { name: 'Eliminar Almacenes Luna' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByText('No hay proveedores')).toBeVisible();

  // Three sales, the first for Marta.
  await goTo(page, 'Punto de Venta');
  await openAndConfirm(page, '100');
  const pay = page.getByRole('dialog', { name: '💳 Cobrar' });
  // Sells one unit for cash. The wait at the end matters: the next sale starts by clicking a
  // product, which an open payment dialog could cover.
  const sell = async (product: string, cash: string, customer?: string) => {
    await productCard(page, product).click();
    await page.getByRole('button', { name: /^Cobrar / }).click();
    if (customer) await pay.getByLabel('Cliente (opcional)').selectOption({ label: customer });
    await pay.getByLabel('Efectivo Recibido').fill(cash);
    await pay.getByRole('button', { name: '✅ Completar Venta' }).click();
    await expect(pay).toBeHidden();
  };
  // The cash handed over exceeds the 12.50 due here; the next two sales are paid with the exact
  // amount.
  await sell('Cafe Serrano', '20', 'Marta Gómez');
  await sell('Refresco Cola', '3');
  await sell('Arroz', '2.25');

  await goTo(page, 'Dashboard');
  await expect(figure(page, 'Ventas Hoy')).toHaveText('3');
  // 12.50 + 3.00 + 2.25 = 17.75.
  await expect(figure(page, 'Ingresos Hoy')).toHaveText('$ 17.75');
  await expect(figure(page, 'Productos Activos')).toHaveText('4');
  await expect(figure(page, 'Stock Bajo')).toHaveText('1');
  const low = page.getByRole('region', { name: '⚠ Alertas de Stock Bajo' });
  // One Arroz has just been sold at the counter, yet both numbers read 6.
  expect(await cells(low.locator('tbody tr'))).toEqual([['Arroz', '6', '6']]);
  const recent = page.getByRole('region', { name: 'Ventas Recientes' }).locator('tbody tr');
  // The latest sale comes first, so the order is the reverse of the selling order. The first two
  // columns are left out of the comparison, and a sale without a customer reads "General".
  expect((await cells(recent)).map((r) => [r[2], r[3], r[4], r[5]])).toEqual([
    ['General', '$ 2.25', 'Efectivo', 'Completada'],
    ['General', '$ 3.00', 'Efectivo', 'Completada'],
    ['Marta Gómez', '$ 12.50', 'Efectivo', 'Completada'],
  ]);
  const chart = page.getByRole('group', { name: 'Ventas de los últimos 14 días' });
  // Each of the 14 days has its bar, even though sales were made on one day only.
  await expect(chart.getByRole('img')).toHaveCount(14);
  const todayBar = chart.getByRole('img', { name: `${utcDay()}: $ 17.75, 3 ventas` });
  await expect(todayBar).toBeVisible();
  // The `title` inside the drawing must repeat the accessible name, so pointer and screen reader
  // users get the same text.
  await expect(todayBar.locator('title')).toHaveText(`${utcDay()}: $ 17.75, 3 ventas`);

  // Deleting the customer leaves the sale, now shown for "General".
  await goTo(page, 'Clientes');
  await page.getByRole('button', { name: 'Eliminar Marta Gómez' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancelar' }).click();
  // Cancelling must leave the row. Its being visible also shows that "zzz", typed in the search
  // box earlier, no longer filters the table after the view is opened again.
  await expect(customers).toHaveCount(1);
  await page.getByRole('button', { name: 'Eliminar Marta Gómez' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByText('Cliente eliminado')).toBeVisible();
  await expect(page.getByText('No hay clientes')).toBeVisible();
  await goTo(page, 'Dashboard');
  expect((await cells(recent)).map((r) => r[2])).toEqual(['General', 'General', 'General']);
  const stored = await queryStored(page, 'SELECT COUNT(*) AS n FROM sales WHERE customer_id IS NOT NULL');
  // The first sale still holds the customer's id after the deletion. "General" on the dashboard
  // thus comes from the customer no longer being found, not from the sale having been changed.
  expect(stored).toEqual([{ n: 1 }]);
});

test('on a tablet beside the sidebar, the amounts and the row buttons stay in view without scrolling sideways', async ({
  page,
}) => {
  await page.setViewportSize({ width: 800, height: 900 });
  await startAsAdmin(page);
  await goTo(page, 'Contabilidad');
  await page.getByRole('button', { name: '+ Gasto' }).click();
  const entry = page.getByRole('dialog', { name: 'Nuevo Gasto' });
  await entry.getByLabel('Categoría').fill('Mantenimiento del local');
  // Long text on purpose: it widens the table and would push the amount out of view if the columns
  // did not give way.
  await entry
    .getByLabel('Descripción')
    .fill('Reabastecimiento: Detergente líquido concentrado multiuso (x12)');
  await entry.getByLabel('Monto').fill('1250,5');
  await entry.getByRole('button', { name: 'Guardar' }).click();
  // `ratio: 1` asks for the whole cell inside the viewport; one cut off at the edge fails.
  // "1250,5" appears with two decimals and no thousands mark.
  await expect(page.getByRole('cell', { name: '−$ 1250.50' })).toBeInViewport({ ratio: 1 });

  await goTo(page, 'Clientes');
  await page.getByRole('button', { name: '+ Nuevo Cliente' }).click();
  const contact = page.getByRole('dialog', { name: 'Nuevo Cliente' });
  await contact.getByLabel('Nombre').fill('María de los Ángeles Fernández');
  await contact.getByLabel('Email').fill('maria.de.los.angeles.fernandez@correo.cu');
  await contact.getByLabel('Dirección').fill('Calle 23 #456 entre L y M, Vedado');
  await contact.getByRole('button', { name: 'Guardar' }).click();
  // The delete button is the thing to watch, since a long name, email and address compete with it
  // for the row's width.
  await expect(page.getByRole('button', { name: 'Eliminar María de los Ángeles Fernández' })).toBeInViewport({
    ratio: 1,
  });
  // The same page is resized without reloading, so the table must adapt to each width by itself.
  for (const width of [1024, 1366]) {
    await page.setViewportSize({ width, height: 900 });
    await expect(
      page.getByRole('button', { name: 'Eliminar María de los Ángeles Fernández' }),
    ).toBeInViewport({
      ratio: 1,
    });
  }
});
