/*
 * Follows cash sessions and sales from the till to their history screens, details and Excel
 * workbooks, checking that the same figures come out everywhere. The helpers act as a cashier
 * would and depend on order: `openAndCount` leaves the till ready, `sell` needs that, and
 * `closeSession` ends it. Stock carries over from one session to the next within a test, so later
 * counts and workbook figures follow from earlier sales. `downloaded` turns an exported file back
 * into rows, and `rowCells` does the same for a table on screen.
 */
import { readFile } from 'node:fs/promises';
import * as XLSX from '@e965/xlsx';
import { expect, type Page, test } from '@playwright/test';
import { graveViolations } from './axeCheck.ts';
import { ADMIN_PASSWORD, editStoredDatabase, goTo, login, queryStored } from './fixtures.ts';
import { ANA_PASSWORD, seedShop } from './sessionsFixtures.ts';

// The shop of `seedShop`: Arroz 10 kg at 2.50, Frijol 5 lb at 3.00, Jabon 0 u at 1.00.
const STOCK: Record<string, number> = { Arroz: 10, Frijol: 5, Jabon: 0 };

/**
 * Opens a session and passes the count step, ending on the cart. The keys of `counts` are product
 * names used in the field labels, and a product left out stays uncounted. After sales, the caller
 * passes the reduced stock if the count is to match: 9 Arroz once one of the 10 is sold.
 */
async function openAndCount(page: Page, cash: string, counts = STOCK): Promise<void> {
  await goTo(page, 'Punto de Venta');
  await page.getByRole('button', { name: 'Abrir Sesion de Caja' }).click();
  const opening = page.getByRole('dialog', { name: 'Abrir Sesión de Caja' });
  await opening.getByLabel('Efectivo Inicial en Caja').fill(cash);
  await opening.getByRole('button', { name: 'Abrir Sesión' }).click();
  await expect(page.getByText('Paso 2: Verificar Inventario (IPV)')).toBeVisible();
  for (const [name, count] of Object.entries(counts)) {
    await page.getByLabel(`Conteo Fisico ${name}`).fill(String(count));
  }
  await page.getByRole('button', { name: 'Confirmar IPV y Comenzar a Vender' }).first().click();
  // Searching inside the dialog matters: the count sheet's own button, "Confirmar IPV y Comenzar a
  // Vender", ends in the same words and would match this pattern too.
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /Comenzar a Vender$/ })
    .click();
  await expect(page.getByRole('heading', { name: /^Carrito/ })).toBeVisible();
}

/**
 * Each tap on the product adds one unit, so `taps` is the quantity sold. `cash` is used for cash
 * sales alone and must cover the total. The product name goes into a regular expression as it is,
 * so it must hold no special characters.
 */
async function sell(
  page: Page,
  name: string,
  taps: number,
  method: 'Efectivo' | 'Tarjeta',
  cash = '',
): Promise<void> {
  for (let i = 0; i < taps; i++) {
    await page
      .locator('.pos-grid')
      .getByRole('button', { name: new RegExp(`^${name} `) })
      .click();
  }
  await page.getByRole('button', { name: /^Cobrar / }).click();
  const pay = page.getByRole('dialog', { name: '💳 Cobrar' });
  if (method === 'Tarjeta') await pay.getByRole('button', { name: 'Tarjeta' }).click();
  else await pay.getByLabel('Efectivo Recibido').fill(cash);
  await pay.getByRole('button', { name: '✅ Completar Venta' }).click();
  // Notices from earlier sales may still be on screen, so several can match and the last is taken.
  // Waiting for the payment dialog to go then keeps the next step from clicking behind it.
  await expect(page.getByText(/^Venta completada/).last()).toBeVisible();
  await expect(pay).toBeHidden();
}

/**
 * The till's button and the dialog's confirming button share one name, so the second is looked up
 * inside the dialog. `cash` is the amount counted in the drawer, which may differ from what is
 * expected.
 */
async function closeSession(page: Page, cash: string): Promise<void> {
  await page.getByRole('button', { name: 'Cerrar Sesion' }).click();
  const closing = page.getByRole('dialog', { name: 'Cerrar Sesion de Caja - Verificacion' });
  await closing.getByLabel('Efectivo Real en Caja').fill(cash);
  await closing.getByRole('button', { name: 'Cerrar Sesion' }).click();
  await expect(closing).toBeHidden();
  await expect(page.getByText('No hay sesion de caja abierta')).toBeVisible();
}

async function logoutAndLogin(page: Page, username: string, password: string): Promise<void> {
  // The accent tells this log-out button from the till's "Cerrar Sesion": name matching ignores
  // case but not accents.
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
  await login(page, username, password);
}

async function downloaded(
  page: Page,
  click: () => Promise<void>,
): Promise<{ name: string; rows: unknown[][]; sheet: XLSX.WorkSheet }> {
  // The wait is registered before the click runs. Clicking first could let the download event pass
  // before anything listens for it.
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  const book = XLSX.read(await readFile(await download.path()), { cellStyles: true });
  const sheet = book.Sheets[book.SheetNames[0] as string] as XLSX.WorkSheet;
  expect(book.SheetNames).toEqual(['IPV']);
  // With `header: 1` each row is an array of cells, and `blankrows` keeps the empty ones, so
  // `rows[n]` is worksheet row n + 1. The fixed slices in the tests rely on that.
  return {
    name: download.suggestedFilename(),
    rows: XLSX.utils.sheet_to_json<unknown[]>(sheet, { header: 1, blankrows: true }),
    sheet,
  };
}

/**
 * Reads the visible data rows as text, leaving out spacer rows. Runs of whitespace become one
 * space, so markup indentation does not affect the comparison.
 */
const rowCells = (page: Page, table: string) =>
  page
    .locator(`${table} tbody tr:not(.spacer-row):visible`)
    .evaluateAll((rows) =>
      rows.map((r) =>
        [...r.querySelectorAll('td')].map((c) => (c.textContent ?? '').replace(/\s+/g, ' ').trim()),
      ),
    );

test('two sessions closed, their history, detail and workbooks; a count workbook filled in and imported', async ({
  page,
  context,
}) => {
  // The copied note is read back from the clipboard later, which the browser refuses to a page
  // without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await seedShop(page);
  // Session 1: admin opens and closes it, the drawer right.
  await openAndCount(page, '100');
  await sell(page, 'Arroz', 1, 'Efectivo', '10');
  // One Arroz at 2.50 is paid with 10 and 7.50 goes back as change, so the drawer holds 100 +
  // 2.50.
  await closeSession(page, '102.50');
  // Session 2: admin opens it, a card sale, ana closes it 10 short.
  await openAndCount(page, '100', { Arroz: 9, Frijol: 5, Jabon: 0 });
  // Two Frijol at 3.00 make 6.00 by card, then two Arroz at 2.50 make 5.00 in cash. The session
  // sells 11.00 in all, but the drawer gains just 5.00.
  await sell(page, 'Frijol', 2, 'Tarjeta');
  await sell(page, 'Arroz', 2, 'Efectivo', '5');
  await logoutAndLogin(page, 'ana', ANA_PASSWORD);
  await goTo(page, 'Punto de Venta');
  // Expected: 100 + 5 in cash; the card's 6 never reached the drawer.
  await closeSession(page, '95');
  await logoutAndLogin(page, 'admin', ADMIN_PASSWORD);

  await goTo(page, 'Sesiones');
  await expect(page.getByRole('heading', { name: 'Sesiones de Caja' })).toBeVisible();
  const stats = page.locator('#viewSessions .stats');
  // Sales of 2.50, 6.00 and 5.00 add up to 13.50 in three transactions. Label and amount sit in
  // adjacent elements, so their joined text has no space between them.
  await expect(stats).toContainText('Total Ventas$ 13.50');
  await expect(stats).toContainText('Total Transacciones3');
  await expect(stats).toContainText('Abiertas / Pendientes0');
  await expect(stats).toContainText('Sesiones Cerradas2');
  const lines = page.locator('#sessions-table tbody tr');
  await expect(lines).toHaveCount(2);
  expect(await graveViolations(page)).toEqual([]);
  // The newest session comes first, so ana's later closing is row 0 and admin's is row 1.
  const [anaLine, adminLine] = [lines.nth(0), lines.nth(1)];
  await expect(anaLine).toContainText('Cerrada');
  await expect(anaLine).toContainText('ana DISTINTO');
  await expect(anaLine).toContainText('$ 11.00');
  // The row is marked because 95 was counted against 105 expected. Admin's session matched its
  // 102.50 exactly and must stay unmarked.
  await expect(anaLine).toHaveClass(/row-cash-differs/);
  await expect(adminLine).not.toHaveClass(/row-cash-differs/);
  await expect(adminLine).not.toContainText('DISTINTO');
  const search = page.getByPlaceholder('Buscar sesiones...');
  await search.fill('DISTINTO');
  // Rows are filtered by visibility before counting, so one that the search hides but leaves in
  // the table does not count.
  await expect(lines.filter({ visible: true })).toHaveCount(1);
  await search.fill('cerrada');
  // The lower-case search text must still find "Cerrada", the status of both sessions.
  await expect(lines.filter({ visible: true })).toHaveCount(2);

  // The detail of ana's session.
  await anaLine.getByRole('button', { name: 'Ver Detalle' }).click();
  const detail = page.getByRole('dialog', { name: 'Detalle de Sesion' });
  await expect(detail).toContainText('Cerrada por:ana DIFERENTE');
  await expect(detail.locator('.detail-cash')).toContainText('Esperado en Caja$ 105.00');
  await expect(detail.locator('.detail-cash')).toContainText('Real en Caja$ 95.00');
  // The difference is real minus expected, 95 - 105 = -10, so a shortage is negative. The anchored
  // pattern rejects any extra text in the box.
  await expect(detail.locator('.detail-box.is-differs')).toHaveText(/^\s*Diferencia\s*\$ -10\.00\s*$/);
  await expect(detail).toContainText('NOTA IPV COMPLETA (OBLIGATORIA - NO EDITABLE - NO BORRABLE)');
  await expect(detail.getByLabel('Nota IPV completa')).toContainText(
    'Sesion CERRADA por: ana (diferente al que abrio)',
  );
  expect(await graveViolations(page)).toEqual([]);
  await detail.getByRole('button', { name: 'Copiar Nota' }).click();
  await expect(page.getByText('Nota copiada', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(
    '=== NOTA DE CIERRE DE SESION ===',
  );
  await expect(detail).toContainText('Ventas de esta Sesión (2)');
  // Jabon never moved: left out of the grid.
  expect(await rowCells(page, '.detail-ipv')).toEqual([
    ['Arroz', 'kg', '9', '0', '2', '7', '$ 5.00', '0'],
    ['Frijol', 'lb', '5', '0', '2', '3', '$ 6.00', '0'],
  ]);
  const sessionBook = await downloaded(page, () =>
    detail.getByRole('button', { name: 'Exportar IPV a Excel' }).click(),
  );
  expect(sessionBook.name).toMatch(/^IPV_Sesion_\d{4}-\d{2}-\d{2}\.xlsx$/);
  // These are worksheet rows 3 to 10. The user is admin, who opened the session, although ana
  // closed it, and the final cash is the 95 counted, not the 105 expected.
  expect(sessionBook.rows.slice(2, 10)).toEqual([
    ['Usuario: admin'],
    [expect.stringMatching(/^Inicio: /)],
    [expect.stringMatching(/^Cierre: \d/)],
    ['Estado: Cerrada'],
    ['Efectivo Inicial: 100'],
    ['Efectivo Final: 95'],
    ['Ventas Totales: 11'],
    ['Transacciones: 2'],
  ]);
  // Unlike the detail on screen, the workbook keeps Jabon, which did not move. Arroz runs 9 - 2 =
  // 7 left, and 2 x 2.50 = 5 in sales. The totals add the columns: 14 at the start, 4 sold, 10
  // left and 11 in money. The empty array is the blank row before them.
  expect(sessionBook.rows.slice(12, 17)).toEqual([
    [1, 'Arroz', 'kg', 9, 0, 2, 7, 0, 2.5, 5],
    [2, 'Frijol', 'lb', 5, 0, 2, 3, 0, 3, 6],
    [3, 'Jabon', 'u', 0, 0, 0, 0, 0, 1, 0],
    [],
    ['', 'TOTALES', '', 14, 0, 4, 10, 0, '', 11],
  ]);
  // The payment summary starts at worksheet row 20 and is compared by its third and fourth
  // columns. Its 6 and 5 add up to the 11 above.
  expect(sessionBook.rows.slice(19).map((r) => [r[2], r[3]])).toEqual([
    ['Método de Pago', 'Total'],
    ['Tarjeta', 6],
    ['Efectivo', 5],
  ]);
  await detail.locator('.modal-footer').getByRole('button', { name: 'Cerrar' }).click();
  await expect(detail).toBeHidden();
  // The history's own download button.
  const fromList = await downloaded(page, () =>
    adminLine.getByRole('button', { name: 'Exportar IPV a Excel' }).click(),
  );
  // Row 10 holds the transaction count. The value 1 shows that the file belongs to admin's
  // session, since ana's had two.
  expect(fromList.rows[9]).toEqual(['Transacciones: 1']);

  // A new session: its count workbook, filled in outside and imported back.
  await page.getByRole('button', { name: '+ Abrir Sesión' }).click();
  const opening = page.getByRole('dialog', { name: 'Abrir Sesión de Caja' });
  await opening.getByLabel('Efectivo Inicial en Caja').fill('50');
  await opening.getByRole('button', { name: 'Abrir Sesión' }).click();
  await expect(opening).toBeHidden();
  await goTo(page, 'Punto de Venta');
  // One product is counted before exporting, so the workbook shows both a filled count and empty
  // ones.
  await page.getByLabel('Conteo Fisico Frijol').fill('2.5');
  const countBook = await downloaded(page, () =>
    page.getByRole('button', { name: 'Exportar Excel' }).click(),
  );
  expect(countBook.name).toMatch(/^IPV_\d{4}-\d{2}-\d{2}_[0-9a-z]{6}\.xlsx$/);
  // The stock is what the two closed sessions left: Arroz 10 - 1 - 2 = 7 and Frijol 5 - 2 = 3.
  // Frijol's difference is 2.5 - 3 = -0.5, while uncounted products have blanks, not zeros, for
  // count and difference. Data begins at worksheet row 9, which is why the counts typed in later
  // start at E9.
  expect(countBook.rows.slice(8)).toEqual([
    [1, 'Arroz', 'kg', 7, '', '', 2.5],
    [2, 'Frijol', 'lb', 3, 2.5, -0.5, 3],
    [3, 'Jabon', 'u', 0, '', '', 1],
  ]);
  expect(countBook.sheet['!merges']?.map((m) => XLSX.utils.encode_range(m))).toEqual([
    'A1:G1',
    'A2:G2',
    'A3:G3',
    'A4:G4',
    'A6:G6',
  ]);
  await expect(page.getByText(`Excel descargado: ${countBook.name} (ver carpeta Descargas)`)).toBeVisible();

  // Counted on paper, typed into the workbook: Arroz 4, Jabon "1 u"; Frijol's 2.5 stays.
  XLSX.utils.sheet_add_aoa(countBook.sheet, [[4], [2.5], ['1 u']], { origin: 'E9' });
  // The edited sheet is written to memory and handed to the file chooser as a buffer, so no
  // temporary file is needed.
  const filled = XLSX.write(
    { SheetNames: ['IPV'], Sheets: { IPV: countBook.sheet } },
    { type: 'buffer', bookType: 'xlsx' },
  );
  // Emptying the field first means the 2.5 found after the import can only have come from the
  // workbook.
  await page.getByLabel('Conteo Fisico Frijol').fill('');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Importar Excel' }).click(),
  ]);
  await chooser.setFiles({ name: 'conteo.xlsx', mimeType: 'application/octet-stream', buffer: filled });
  await expect(page.getByText('IPV importado: 3 productos actualizados desde Excel')).toBeVisible();
  await expect(page.getByLabel('Conteo Fisico Arroz')).toHaveValue('4');
  await expect(page.getByLabel('Conteo Fisico Frijol')).toHaveValue('2.5');
  await expect(page.getByLabel('Conteo Fisico Jabon')).toHaveValue('1');
  // System stock is 7 + 3 + 0 = 10 and the count is 4 + 2.5 + 1 = 7.5, so the difference is -2.5.
  // The "1 u" cell has to be read as the number 1 for this to hold.
  await expect(page.locator('.ipv-row-foot')).toHaveText(/TOTALES\s*10\s*7\.5\s*-2\.5/);
  // Every count is filled, so no question: the imported counts are the ones confirmed.
  await page.getByRole('button', { name: 'Confirmar IPV y Comenzar a Vender' }).first().click();
  await expect(page.getByRole('dialog', { name: /Nota de Diferencias IPV/ })).toBeVisible();
  // The stored rows are checked, not just the screen. The join keeps the open session alone,
  // because the two closed ones have rows for the same products.
  await expect
    .poll(() =>
      queryStored(
        page,
        "SELECT product_name, actual_stock FROM session_products sp JOIN sessions s ON s.id = sp.session_id WHERE s.status = 'open' ORDER BY product_name",
      ),
    )
    .toEqual([
      { product_name: 'Arroz', actual_stock: 4 },
      { product_name: 'Frijol', actual_stock: 2.5 },
      { product_name: 'Jabon', actual_stock: 1 },
    ]);
});

test('a file of another layout is refused on the count sheet and fills nothing', async ({ page }) => {
  await seedShop(page);
  await goTo(page, 'Punto de Venta');
  await page.getByRole('button', { name: 'Abrir Sesion de Caja' }).click();
  await page
    .getByRole('dialog', { name: 'Abrir Sesión de Caja' })
    .getByRole('button', { name: 'Abrir Sesión' })
    .click();
  // This count is a marker: 3 differs from the 4 in the CSV, so the final check would reveal
  // either an import of that file or a cleared field.
  await page.getByLabel('Conteo Fisico Arroz').fill('3');
  // The first file names a real product under the wrong headers, and the second has no bytes at
  // all. Each must bring up its own message.
  for (const [name, content, message] of [
    [
      'otro.csv',
      'Nombre;Cantidad\nArroz;4\n',
      'Formato de archivo no válido. El archivo debe tener encabezados: Producto, Conteo Real',
    ],
    ['vacio.xlsx', '', 'Error al importar: El archivo está vacío'],
  ] as const) {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Importar Excel' }).click(),
    ]);
    await chooser.setFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(content) });
    await expect(page.getByText(message)).toBeVisible();
  }
  await expect(page.getByLabel('Conteo Fisico Arroz')).toHaveValue('3');
});

test('the sales history filters by method and text; a sale detail with a product gone and a card payment', async ({
  page,
}) => {
  await seedShop(page);
  await openAndCount(page, '0');
  await sell(page, 'Arroz', 2, 'Efectivo', '10');
  await sell(page, 'Frijol', 1, 'Tarjeta');
  // The product is deleted after it was sold, so its sale line points to a product that no longer
  // exists. The edit reopens the application, and the steps go on without logging in again, so the
  // login has to outlast that reload.
  await editStoredDatabase(page, [["DELETE FROM products WHERE id = 'p-frijol'", []]]);
  await goTo(page, 'Ventas');
  await expect(page.getByRole('heading', { name: 'Historial de Ventas' })).toBeVisible();
  const rows = page.locator('#sales-table tbody tr:not(.spacer-row)');
  await expect(rows).toHaveCount(2);
  expect(await graveViolations(page)).toEqual([]);
  // Newest first again: the Frijol card sale is row 0 and the Arroz cash sale is row 1.
  await expect(rows.nth(0)).toContainText('Tarjeta');
  await expect(rows.nth(0)).toContainText('-$ 0.00');
  await expect(rows.nth(1)).toContainText('$ 5.00');
  await page.getByLabel('Método de pago').selectOption({ label: 'Tarjeta' });
  await expect(rows).toHaveCount(1);
  await expect(rows.nth(0)).toContainText('$ 3.00');
  await page.getByLabel('Método de pago').selectOption({ label: 'Todos los métodos' });
  // The search box also matches the payment method, whatever the case, although its placeholder
  // mentions just ID and customer.
  await page.getByPlaceholder('Buscar por ID o cliente...').fill('EFECTIVO');
  await expect(rows).toHaveCount(1);
  await expect(rows.nth(0)).toContainText('$ 5.00');
  await page.getByLabel('Método de pago').selectOption({ label: 'Tarjeta' });
  // Both filters apply together: the text still asks for cash while the list asks for card, so no
  // sale can satisfy both.
  await expect(rows).toHaveCount(0);
  // Clearing the text leaves the card filter on, so the first row is now the Frijol sale whose
  // product was deleted.
  await page.getByPlaceholder('Buscar por ID o cliente...').fill('');
  await rows.nth(0).getByRole('button', { name: 'Ver detalle' }).click();
  const detail = page.getByRole('dialog', { name: 'Detalle de Venta' });
  await expect(detail).toContainText('Método de PagoTarjeta');
  // The sale line survives its product, with this word shown for it, and the total stays at 3.00.
  await expect(detail.locator('tbody')).toContainText('Eliminado');
  await expect(detail).toContainText('Total: $ 3.00');
  // A card payment has no cash received, and this sale had no discount, so neither label may
  // appear.
  await expect(detail).not.toContainText('Recibido');
  await expect(detail).not.toContainText('Descuento');
  expect(await graveViolations(page)).toEqual([]);
  await detail.locator('.modal-footer').getByRole('button', { name: 'Cerrar' }).click();
  await page.getByLabel('Método de pago').selectOption({ label: 'Efectivo' });
  await rows.nth(0).getByRole('button', { name: 'Ver detalle' }).click();
  // Two Arroz at 2.50 cost 5.00, so 10.00 received gives 5.00 in change.
  await expect(detail).toContainText('Recibido: $ 10.00 | Cambio: $ 5.00');
  await expect(detail.locator('tbody')).toContainText('Arroz');
});
