/*
 * Drives the warehouse screen in a real browser and checks stock arithmetic, dialogs, movement
 * rows and the exported workbook. Rows are first written with SQL into the database the page
 * stores; the tests then act through dialogs and read results back from messages, tables, stored
 * rows or the downloaded file. Within a test the steps build on one another, since the stock left
 * by one dialog is the starting figure of the next. The long journey also depends on an open cash
 * session, because a transfer to the point of sale must appear in that session's product sheet.
 */
import * as XLSX from '@e965/xlsx';
import { expect, type Page, test } from '@playwright/test';
import { editStoredDatabase, goTo, queryStored, startAsAdmin } from './fixtures.ts';

/**
 * Taken once when the module loads, so rows seeded by these tests share one timestamp and count as
 * today's.
 */
const NOW = new Date().toISOString();

/** A category for the new product and an open, confirmed cash session, written into the stored image. */
async function seedCategoryAndOpenSession(page: Page): Promise<void> {
  // The session gets no session_products row here, so the one read back later in the journey can
  // come only from the transfer.
  await editStoredDatabase(page, [
    [
      "INSERT INTO categories (id, name, created_at, updated_at) VALUES ('c-cafe', 'Cafetería', ?, ?)",
      [NOW, NOW],
    ],
    [
      "INSERT INTO sessions (id, user_id, username, start_time, status, opening_cash, notes, verified) VALUES ('s-open', 'u', 'admin', ?, 'open', 100, '', 1)",
      [NOW],
    ],
  ]);
}

/**
 * Counts rows that are actually displayed, so a filter may either hide rows or remove them. The
 * locator is evaluated anew at each use, which lets the same call follow redraws.
 */
function movementRows(page: Page) {
  return page.locator('#movementsTable tbody tr:visible');
}

// Stock runs through the whole journey: 12 on creation, 16 after the restock, then 11 in the
// warehouse and 5 at the point of sale. Changing one quantity means recalculating the later
// messages, the stored row and the workbook figures.
test('warehouse journey: new product, restock, transfer into the open session, filters, workbook', async ({
  page,
}) => {
  await startAsAdmin(page);
  await seedCategoryAndOpenSession(page);
  await goTo(page, 'Almacén');
  await expect(page.getByText('No hay movimientos')).toBeVisible();

  // New product with its first stock: a refusal first, the dialog keeps what was typed.
  await page.getByRole('button', { name: '+ Entrada Nuevo' }).click();
  const entry = page.getByRole('dialog', { name: 'Entrada de Producto Nuevo' });
  await entry.getByLabel('Nombre del Producto *').fill('Café Molido');
  await entry.getByRole('button', { name: 'Crear y Registrar Entrada' }).click();
  // Only the name is filled in at this point. It is not typed again before the second attempt, so
  // the success message naming "Café Molido" also proves that the refusal kept it.
  await expect(page.getByText('Selecciona una categoría')).toBeVisible();
  await entry.getByLabel('Categoría *').selectOption({ label: 'Cafetería' });
  await entry.getByLabel('Precio de Venta *').fill('6');
  await entry.getByLabel('Costo Unitario *').fill('2.5');
  await entry.getByLabel('Cantidad Entrante *').fill('12');
  await entry.getByRole('button', { name: 'Crear y Registrar Entrada' }).click();
  await expect(entry).toBeHidden();
  await expect(page.getByText('Producto "Café Molido" creado con 12 pz en stock')).toBeVisible();
  // Inventory is valued at cost: 12 × 2.5 = 30.00. Valuing it at the sale price of 6 would give
  // 72.00.
  await expect(
    page.locator('#viewInventory .stat').filter({ hasText: 'Valor del Inventario' }),
  ).toContainText('$ 30.00');

  // Restock from the selector, with the live preview.
  await page.getByRole('button', { name: '+ Reabastecer' }).click();
  const restock = page.getByRole('dialog', { name: 'Reabastecer Producto' });
  // The product's id is generated by the app, so the check asks only for some non-empty value,
  // meaning a product is already selected.
  await expect(restock.getByLabel('Producto')).toHaveValue(/.+/);
  await expect(restock.getByLabel('Cantidad a Agregar *')).toBeFocused();
  await expect(restock.getByLabel('Costo Unitario (CUP)')).toHaveValue('2.5');
  await restock.getByLabel('Cantidad a Agregar *').fill('4');
  await restock.getByLabel('Costo Unitario (CUP)').fill('3');
  // 12 in stock plus 4 makes 16, and the purchase total uses the newly typed cost, 4 × 3 = 12, not
  // the prefilled 2.5.
  await expect(restock).toContainText('Nuevo stock: 16.00 pz');
  await expect(restock).toContainText('Total compra: $ 12.00 CUP');
  await restock.getByRole('button', { name: 'Reabastecer' }).click();
  await expect(
    page.getByText('"Café Molido" entrada a almacen: +4 (Almacen: 16.00 | POS: 0.00)'),
  ).toBeVisible();

  // Transfer: too much is refused; "-- Seleccione --" after a choice keeps the product.
  await page.getByRole('button', { name: 'Pasar a POS' }).click();
  const transfer = page.getByRole('dialog', { name: 'Pasar a Punto de Venta' });
  await expect(transfer).toContainText('Ingrese la cantidad');
  // The option's label includes both stock figures, so this selection also fails if the restock
  // has not reached the list.
  await transfer.getByLabel('Producto').selectOption({ label: 'Café Molido (Almacen: 16 | POS: 0)' });
  await expect(transfer).toContainText('Stock Almacen');
  await transfer.getByLabel('Producto').selectOption({ label: '-- Seleccione --' });
  // No product is chosen again after the blank option. The shortage shown for 20 against 16
  // therefore proves the earlier choice is still in force.
  await transfer.getByLabel('Cantidad a pasar al Punto de Venta').fill('20');
  await expect(transfer).toContainText('NO HAY SUFICIENTE EN ALMACEN');
  await transfer.getByRole('button', { name: 'Confirmar Transferencia' }).click();
  await expect(page.getByText('No hay suficiente en almacen. Solo hay 16 pz')).toBeVisible();
  // The refused attempt moved nothing, so the sum still starts from 16 and 0: 16 − 5 = 11 and 0 +
  // 5 = 5.
  await transfer.getByLabel('Cantidad a pasar al Punto de Venta').fill('5');
  await expect(transfer).toContainText('Despues de transferir: Almacen 11 | POS 5');
  await transfer.getByRole('button', { name: 'Confirmar Transferencia' }).click();
  await expect(transfer).toBeHidden();
  await expect(page.getByText('Café Molido: 5 pz pasado a POS (Almacen: 11 | POS: 5)')).toBeVisible();

  // The four movements with their signs, newest first (the transfer's two share one instant).
  await expect(movementRows(page)).toHaveCount(4);
  // Reading the texts does not wait for rows to arrive; the count of four just before it does
  // that. The fourth column holds the signed quantity.
  const quantities = await page.locator('#movementsTable tbody tr td:nth-child(4)').allInnerTexts();
  expect(quantities.slice(2)).toEqual(['+4', '+12']);
  // Rows with an equal instant may come in either order, so the pair is sorted before comparing.
  // The minus is the character U+2212, not a hyphen, and it sorts after "+".
  expect([...quantities.slice(0, 2)].sort()).toEqual(['+5', '\u22125']);
  await expect(movementRows(page).filter({ hasText: 'Salida de almacen a POS' })).toContainText('Salida');

  // The transfer reached the open session's IPV sheet and was saved at once.
  const ipv = await queryStored(
    page,
    "SELECT product_name, unit, start_stock, incoming_qty, sold_qty, final_stock, unit_price FROM session_products WHERE session_id = 's-open'",
  );
  // The final stock follows from 0 + 5 − 0 = 5, and the unit price is the sale price of 6 rather
  // than the cost.
  expect(ipv).toEqual([
    {
      product_name: 'Café Molido',
      unit: 'pz',
      start_stock: 0,
      incoming_qty: 5,
      sold_qty: 0,
      final_stock: 5,
      unit_price: 6,
    },
  ]);

  // Filters work on the drawn rows.
  await page.getByLabel('Tipo de movimiento').selectOption({ label: 'Entradas' });
  // A transfer counts as an entry on the point-of-sale side, so three rows remain: 12, 4 and the
  // transferred 5.
  await expect(movementRows(page)).toHaveCount(3);
  // The search ignores case and looks beyond the product name: "DESDE" matches the reason "Entrada
  // a POS desde almacen". It also combines with the type filter still set above.
  await page.getByPlaceholder('Buscar por producto...').fill('DESDE');
  await expect(movementRows(page)).toHaveCount(1);
  await expect(movementRows(page)).toContainText('Entrada a POS desde almacen');
  await page.getByLabel('Periodo').selectOption({ label: 'Hoy' });
  await expect(movementRows(page)).toHaveCount(1);

  // The workbook follows the filters as they stand.
  await page.getByLabel('Tipo de movimiento').selectOption({ label: 'Todos' });
  await page.getByPlaceholder('Buscar por producto...').fill('');
  await page.getByLabel('Periodo').selectOption({ label: 'Todos los dias' });
  await expect(movementRows(page)).toHaveCount(4);
  // Listening starts before the click and is awaited after it; a download that began before the
  // listener existed would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Excel Almacen' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(
    /^Almacen_Mi Negocio_\d{4}-\d{2}-\d{2}_Todos_Todos_los_dias\.xlsx$/,
  );
  await expect(page.getByText(`Excel de almacen descargado: ${file.suggestedFilename()}`)).toBeVisible();
  const book = XLSX.read(await readAll(await file.createReadStream()), { cellStyles: true });
  expect(book.SheetNames).toEqual([
    'Formulario Almacen',
    'Entradas',
    'Salidas',
    'Todos los Movimientos',
    'Inventario Actual',
  ]);
  // With header set to 1 each row comes back as an array, and keeping blank rows makes the array
  // index match the row's position in the sheet.
  const all = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets['Todos los Movimientos'], {
    header: 1,
    blankrows: true,
  });
  // Order is left open here. Unlike on the screen, quantities carry no sign, so the outgoing 5 is
  // told apart only by its type "Salida".
  expect(all.slice(1, 5).map((row) => [row[2], row[3], row[5]])).toEqual(
    expect.arrayContaining([
      ['Entrada', 'Café Molido', 12],
      ['Entrada', 'Café Molido', 4],
      ['Salida', 'Café Molido', 5],
      ['Entrada', 'Café Molido', 5],
    ]),
  );
  const stock = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets['Inventario Actual'], {
    header: 1,
    blankrows: true,
  });
  expect(stock[5]?.[0]).toBe('No.');
  // The last figure is warehouse stock times cost, 11 × 2.5 = 27.5; the 5 at the point of sale add
  // nothing to it. The cost still reads 2.5 after the restock at 3.
  expect(stock[6]).toEqual([1, 'Café Molido', 'pz', 11, 5, 2.5, 6, 27.5]);

  // With nothing selected there is no file, only the warning.
  await page.getByLabel('Tipo de movimiento').selectOption({ label: 'Salidas' });
  await page.getByPlaceholder('Buscar por producto...').fill('nada de esto');
  await page.getByRole('button', { name: 'Excel Almacen' }).click();
  await expect(page.getByText('No hay movimientos con los filtros seleccionados')).toBeVisible();
});

/**
 * Collects the download in memory, in arrival order, because the workbook reader is given one
 * complete buffer. A stream error rejects the promise and fails the test.
 */
async function readAll(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks);
}

test('manual movement refuses an exit above the stock; the screen fits 375 px', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 800 });
  await startAsAdmin(page);
  await editStoredDatabase(page, [
    [
      "INSERT INTO products (id, name, price, cost, stock, min_stock, unit, is_active, available_in_pos, pos_stock, created_at, updated_at) VALUES ('p1', 'Azúcar', 2, 1, 4, 5, 'kg', 1, 1, 3, ?, ?)",
      [NOW, NOW],
    ],
  ]);
  await goTo(page, 'Almacén');
  // Azúcar counts as low because its warehouse stock of 4 is under the minimum of 5. Adding the 3
  // at the point of sale would make 7 and hide the shortage.
  await expect(page.locator('#viewInventory .stat').filter({ hasText: 'Stock Bajo' })).toContainText('1');
  await page.getByRole('button', { name: '+ Movimiento' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nuevo Movimiento de Inventario' });
  await expect(dialog.getByLabel('Producto')).toHaveValue('p1');
  await dialog.getByLabel('Tipo').selectOption({ label: 'Salida' });
  // 4.5 is above the warehouse's 4 but below the combined 7, so the refusal shows that
  // point-of-sale stock cannot cover a warehouse exit.
  await dialog.getByLabel('Cantidad').fill('4.5');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Stock insuficiente')).toBeVisible();
  await expect(dialog).toBeVisible();
  // Taking exactly what is left must pass: the limit is inclusive, and the stock may reach zero.
  await dialog.getByLabel('Cantidad').fill('4');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Salida registrada')).toBeVisible();
  await expect(movementRows(page)).toHaveCount(1);
  await expect(movementRows(page)).toContainText('\u22124');
  await expect(movementRows(page)).toContainText('Azúcar');
  // A positive difference would mean the page is wider than the window and scrolls sideways.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  await page.screenshot({ path: 'test-results/inventory-375.png', fullPage: true });
});

test('the products screen opens restock and transfer fixed to its row, also for an inactive product', async ({
  page,
}) => {
  await startAsAdmin(page);
  await editStoredDatabase(page, [
    [
      "INSERT INTO products (id, name, price, cost, stock, min_stock, unit, is_active, available_in_pos, pos_stock, created_at, updated_at) VALUES ('p1', 'Harina', 3, 1.25, 10, 2, '', 0, 1, 2, ?, ?)",
      [NOW, NOW],
    ],
  ]);
  await goTo(page, 'Productos');
  const row = page.locator('tbody tr').filter({ hasText: 'Harina' });
  await row.getByRole('button', { name: 'Reabastecer' }).click();
  const restock = page.getByRole('dialog', { name: 'Reabastecer Producto' });
  // The value is the product's name, not the id "p1" that the selector holds in the movement
  // dialog: opened from a row, the product is shown and not chosen.
  await expect(restock.getByLabel('Producto')).toHaveValue('Harina');
  await expect(restock.getByLabel('Costo Unitario (CUP)')).toHaveValue('1.25');
  await expect(restock).toContainText('Stock actual: 10 u');
  await restock.getByLabel('Cantidad a Agregar *').fill('2.5');
  await expect(restock).toContainText('Nuevo stock: 12.50 u');
  await restock.getByRole('button', { name: 'Reabastecer' }).click();
  await expect(page.getByText('"Harina" entrada a almacen: +2.5 (Almacen: 12.50 | POS: 2.00)')).toBeVisible();
  // The products screen was drawn again with the new stock.
  await expect(row.getByRole('cell', { name: '12.5 u' })).toBeVisible();

  await row.getByRole('button', { name: 'Pasar a POS' }).click();
  const transfer = page.getByRole('dialog', { name: 'Pasar a Punto de Venta' });
  await expect(transfer.getByLabel('Producto')).toHaveCount(0);
  await expect(transfer).toContainText('Harina');
  // Moves the entire warehouse stock, decimals included: 12.5 − 12.5 = 0 and 2 + 12.5 = 14.5.
  await transfer.getByLabel('Cantidad a pasar al Punto de Venta').fill('12.5');
  await expect(transfer).toContainText('Despues de transferir: Almacen 0 | POS 14.5');
  await transfer.getByRole('button', { name: 'Confirmar Transferencia' }).click();
  await expect(page.getByText('Harina: 12.5 u pasado a POS (Almacen: 0 | POS: 14.5)')).toBeVisible();
  await expect(row.getByRole('cell', { name: '14.5 u' })).toBeVisible();
});
