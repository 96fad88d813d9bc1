/*
 * Plays one whole day of a small shop and follows its figures from the screen into the stored
 * tables. shopDay opens a session with 100.00, makes a cash sale and a card sale, compares the
 * session figures and closes with goods and cash missing, and then reads the rows all this left
 * behind. Every later figure builds on the earlier steps and on the products seeded by the
 * fixtures, so a change to a price, a stock or a quantity has to be carried through to the end.
 * The two tests run the same day on a wide and on a narrow screen.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { goTo, queryStored, startAsAdmin } from './fixtures.ts';
import { openAndConfirm, productCard, seedShop } from './shopDayFixtures.ts';

/** The text of every cell of some table rows. */
function cells(rows: Locator): Promise<string[][]> {
  // evaluateAll reads the rows as they are at that moment and does not wait for them, so the
  // caller has to poll until the table is complete.
  return rows.evaluateAll((trs) =>
    trs.map((tr) => [...(tr as HTMLTableRowElement).cells].map((c) => (c.textContent ?? '').trim())),
  );
}

/**
 * The flag does not resize anything: the caller sets the viewport first. It chooses which layout
 * is expected and whether the second sale is pressed twice.
 */
async function shopDay(page: Page, narrow: boolean): Promise<void> {
  await startAsAdmin(page);
  await seedShop(page);
  await goTo(page, 'Punto de Venta');
  await expect(page.getByText('No hay sesion de caja abierta')).toBeVisible();
  await openAndConfirm(page, '100');

  const banner = page.getByRole('region', { name: 'Sesion de caja' });
  await expect(banner).toContainText('Abierta por');
  // The label and its figure are separate elements with no space between their texts, so they are
  // matched run together.
  await expect(banner).toContainText('Ventas0');
  await expect(banner).toContainText('Efectivo Inicial$ 100.00');
  const search = page.getByLabel('Buscar producto');
  await expect(search).toBeFocused();
  // The button's name carries the current total, so only its beginning is matched. The locator is
  // looked up afresh on each use and keeps working as the total changes.
  const cobrar = page.getByRole('button', { name: /^Cobrar / });
  await expect(cobrar).toBeDisabled();
  await expect(page.getByText('Carrito vacio')).toBeVisible();
  const products = await page.getByRole('region', { name: 'Productos' }).boundingBox();
  const cartBox = await page.getByRole('complementary', { name: /^Carrito/ }).boundingBox();
  // boundingBox gives null for an element that is not visible. Stopping here also lets the
  // comparisons below use both boxes without null checks.
  if (!products || !cartBox) throw new Error('sin productos o carrito');
  // Narrow: the cart starts where the products end or further down. Wide: it starts at or beyond
  // their right edge.
  if (narrow) expect(cartBox.y).toBeGreaterThanOrEqual(products.y + products.height);
  else expect(cartBox.x).toBeGreaterThanOrEqual(products.x + products.width);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
    narrow ? 375 : 1280,
  );

  // The floor stock lines: faded and red with nothing, amber at or below the minimum.
  await expect(productCard(page, 'Jabon')).toHaveClass(/faded/);
  // Jabon is seeded with an empty unit, and the card then shows "u".
  await expect(productCard(page, 'Jabon').locator('.pos-product-stock')).toHaveText('POS: 0 u');
  // Arroz has 5.5 on the floor against a minimum of 6, so it is low. Cafe Serrano has 10 and no
  // minimum of its own, which is stored as 0, so it is fine.
  await expect(productCard(page, 'Arroz').locator('.pos-product-stock')).toHaveClass(/stock-low/);
  await expect(productCard(page, 'Cafe Serrano').locator('.pos-product-stock')).toHaveClass(/stock-ok/);

  // First sale, in cash with change: coffee found by its barcode, colas through their chip.
  await search.pressSequentially('775123');
  // Both barcodes begin with 775, but only the coffee's goes on with 123, so one card is left.
  await expect(page.locator('.pos-grid .pos-product')).toHaveCount(1);
  // The digits were typed one key at a time while the grid was being filtered. If redrawing took
  // the focus away, the later digits would be lost and the field would not hold all six.
  await expect(search).toBeFocused();
  await expect(search).toHaveValue('775123');
  await productCard(page, 'Cafe Serrano').click();
  await productCard(page, 'Cafe Serrano').click();
  await expect(search).toBeFocused();
  // The search is emptied so that only the category chip decides what is shown; the cola's barcode
  // does not contain the digits typed.
  await search.fill('');
  await page.getByRole('button', { name: 'Bebidas', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Bebidas', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.locator('.pos-grid .pos-product')).toHaveCount(1);
  for (let i = 0; i < 3; i++) await productCard(page, 'Refresco Cola').click();
  // The heading counts the lines of the cart, not the units: two coffees and three colas make 2.
  await expect(page.getByRole('heading', { name: 'Carrito (2)' })).toBeVisible();
  await expect(page.getByText('$ 12.50 x 2')).toBeVisible();
  // 2 x 12.50 + 3 x 3.00 = 34.00.
  await expect(cobrar).toHaveText('Cobrar $ 34.00');
  await cobrar.click();
  const pay = page.getByRole('dialog', { name: '💳 Cobrar' });
  await expect(pay.getByLabel('Efectivo Recibido')).toBeFocused();
  await expect(pay.getByLabel('Total a Pagar')).toHaveValue('$ 34.00');
  await pay.getByLabel('Efectivo Recibido').fill('50');
  // The change is worked out while the dialog is open: 50 - 34 = 16.
  await expect(pay.getByRole('status')).toContainText('$ 16.00');
  await pay.getByRole('button', { name: '✅ Completar Venta' }).click();
  await expect(page.getByText('Venta completada: $ 34.00')).toBeVisible();
  await expect(pay).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Carrito (0)' })).toBeVisible();

  // Second sale, by card; a double press records it once.
  await page.getByRole('button', { name: 'Todos', exact: true }).click();
  await productCard(page, 'Arroz').click();
  await productCard(page, 'Arroz').click();
  // 2 x 2.25 = 4.50. The total holds nothing of the first sale, so the cart was really emptied.
  await expect(cobrar).toHaveText('Cobrar $ 4.50');
  await cobrar.click();
  await pay.getByRole('button', { name: 'Tarjeta' }).click();
  // A card payment asks for no cash, so the field has to go away.
  await expect(pay.getByLabel('Efectivo Recibido')).toBeHidden();
  // A double press records one sale. On a phone the second tap falls through the closed
  // sheet onto the navigation bar, so there the sale is pressed once.
  if (narrow) await pay.getByRole('button', { name: '✅ Completar Venta' }).click();
  else await pay.getByRole('button', { name: '✅ Completar Venta' }).dblclick();
  await expect(page.getByText('Venta completada: $ 4.50')).toBeVisible();

  await expect(banner).toContainText('Ventas2');
  // Both ways of paying count here: 34.00 + 4.50 = 38.50. A sale recorded twice by the double
  // press would show as 3 sales and 43.00.
  await expect(banner).toContainText('Total Vendido$ 38.50');
  await banner.getByRole('button', { name: 'IPV', exact: true }).click();
  const panel = page.getByRole('region', { name: 'IPV - Inventario Por Venta (Sesion Actual)' });
  // The drawer holds the opening cash and the cash sale; the card sale is not in it.
  await expect(panel).toContainText('2 ventas | $ 134.00 en caja');
  // In the Arroz row, 5.5 at the start less 2 sold leaves 3.5. The last row adds up the columns:
  // 5.5 + 10 + 24 = 39.5 at the start, 7 sold, 32.5 left. Jabon, which had nothing on the floor,
  // has no row.
  await expect
    .poll(() => cells(panel.locator('tbody tr, tfoot tr')))
    .toEqual([
      ['Arroz', '5.5', '0', '2', '3.5', '$ 4.50'],
      ['Cafe Serrano', '10', '0', '2', '8', '$ 25.00'],
      ['Refresco Cola', '24', '0', '3', '21', '$ 9.00'],
      ['TOTALES', '39.5', '0', '7', '32.5', '$ 38.50'],
    ]);
  if (narrow)
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);

  // Closing: one coffee missing from the shelf and 8.50 missing from the drawer.
  await banner.getByRole('button', { name: 'Cerrar Sesion' }).click();
  const closing = page.getByRole('dialog', { name: 'Cerrar Sesion de Caja - Verificacion' });
  // 100.00 at the opening plus the cash sale of 34.00.
  await expect(closing).toContainText('Esperado en Caja$ 134.00');
  await expect(closing.getByLabel('Efectivo Real en Caja')).toHaveValue('134');
  await expect(closing).toContainText('NOTA IPV DEL INICIO (OBLIGATORIA - NO EDITABLE - NO BORRABLE)');
  // A product without stock in the session gets no field to count it in.
  await expect(closing.getByLabel('Real Jabon')).toHaveCount(0);
  // The cash counted is typed at once, over the expected figure; Enter goes on to the count.
  await expect(closing.getByLabel('Efectivo Real en Caja')).toBeFocused();
  // The keys go to the focused field. Its proposed 134 must be selected, or the new digits would
  // be added to it instead of replacing it. The comma is taken as the decimal sign, and 125.5 is
  // stored below.
  await page.keyboard.type('125,5');
  await expect(closing.getByLabel('Efectivo Real en Caja')).toHaveValue('125,5');
  // The system expects 10 - 2 = 8, so counting 7 gives a difference of -1. The other counts keep
  // their proposed values.
  await closing.getByLabel('Real Cafe Serrano').fill('7');
  await closing.getByLabel('Notas de Cierre (opcional)').fill('Falta un paquete');
  await closing.getByRole('button', { name: 'Cerrar Sesion' }).click();
  await expect(
    page.getByText('Sesion cerrada con 1 diferencia(s) de inventario y diferencia de efectivo'),
  ).toBeVisible();
  await expect(closing).toBeHidden();
  await expect(page.getByText('No hay sesion de caja abierta')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Abrir Sesion de Caja' })).toBeVisible();

  // What reached the device's storage (the closing through the delayed save).
  await expect
    .poll(async () => (await queryStored(page, 'SELECT status FROM sessions'))[0]?.status)
    .toBe('closed');
  // Read only after the closed session has reached storage, so no further waiting is needed. The
  // card sale stores its own total as cash received and no change, although no cash was typed in.
  expect(
    await queryStored(
      page,
      'SELECT subtotal, discount, total, payment_method, cash_received, change_amount, customer_id FROM sales ORDER BY created_at',
    ),
  ).toEqual([
    {
      subtotal: 34,
      discount: 0,
      total: 34,
      payment_method: 'cash',
      cash_received: 50,
      change_amount: 16,
      customer_id: null,
    },
    {
      subtotal: 4.5,
      discount: 0,
      total: 4.5,
      payment_method: 'card',
      cash_received: 4.5,
      change_amount: 0,
      customer_id: null,
    },
  ]);
  // rowid follows the order of insertion, so the lines must come in the order in which they were
  // put in the cart, sale after sale.
  expect(
    await queryStored(page, 'SELECT product_id, quantity, subtotal FROM sale_items ORDER BY rowid'),
  ).toEqual([
    { product_id: 'p-cafe', quantity: 2, subtotal: 25 },
    { product_id: 'p-cola', quantity: 3, subtotal: 9 },
    { product_id: 'p-arroz', quantity: 2, subtotal: 4.5 },
  ]);
  // Each line of a sale leaves one movement out, with the name of the user who sold. The closing
  // adds none for the missing coffee.
  expect(
    await queryStored(
      page,
      'SELECT product_id, type, quantity, notes, username FROM inventory_movements ORDER BY rowid',
    ),
  ).toEqual([
    { product_id: 'p-cafe', type: 'out', quantity: 2, notes: 'Venta POS', username: 'admin' },
    { product_id: 'p-cola', type: 'out', quantity: 3, notes: 'Venta POS', username: 'admin' },
    { product_id: 'p-arroz', type: 'out', quantity: 2, notes: 'Venta POS', username: 'admin' },
  ]);
  // There is one income entry for each sale, not for each line, and the cash difference of the
  // closing makes no entry.
  expect(
    await queryStored(page, 'SELECT type, category, amount FROM accounting_entries ORDER BY rowid'),
  ).toEqual([
    { type: 'income', category: 'Ventas', amount: 34 },
    { type: 'income', category: 'Ventas', amount: 4.5 },
  ]);
  // The closing takes the count as the truth. For the coffee, 10 at the start and 7 counted make 3
  // gone, and final_stock becomes 7, but total_sold stays at 2 x 12.50 = 25 because the third was
  // never paid for. Jabon is kept here with zeros, although the panel left it out.
  expect(
    await queryStored(
      page,
      'SELECT product_name, start_stock, sold_qty, final_stock, total_sold, actual_stock, difference FROM session_products ORDER BY product_name',
    ),
  ).toEqual([
    {
      product_name: 'Arroz',
      start_stock: 5.5,
      sold_qty: 2,
      final_stock: 3.5,
      total_sold: 4.5,
      actual_stock: 3.5,
      difference: 0,
    },
    {
      product_name: 'Cafe Serrano',
      start_stock: 10,
      sold_qty: 3,
      final_stock: 7,
      total_sold: 25,
      actual_stock: 7,
      difference: -1,
    },
    {
      product_name: 'Jabon',
      start_stock: 0,
      sold_qty: 0,
      final_stock: 0,
      total_sold: 0,
      actual_stock: 0,
      difference: 0,
    },
    {
      product_name: 'Refresco Cola',
      start_stock: 24,
      sold_qty: 3,
      final_stock: 21,
      total_sold: 9,
      actual_stock: 21,
      difference: 0,
    },
  ]);
  const [session] = await queryStored(
    page,
    'SELECT status, closing_cash, total_sales, total_transactions, notes, closed_by_username, ipv_note FROM sessions',
  );
  // The difference is 125.5 - 134 = -8.5. The notes begin with the separator because the session
  // was opened without notes and the closing text is added behind them.
  expect(session).toMatchObject({
    status: 'closed',
    closing_cash: 125.5,
    total_sales: 38.5,
    total_transactions: 2,
    notes:
      ' | Cierre por admin: Falta un paquete | ALERTAS: Efectivo: diferencia de $ -8.50, 1 producto(s) con diferencia',
    closed_by_username: 'admin',
  });
  // The note splits the sales by way of payment, and the expected cash is the opening cash plus
  // only the cash part.
  expect(String(session?.ipv_note)).toContain(
    'Total vendido: $ 38.50 CUP\n  Efectivo: $ 34.00 CUP\n  Tarjeta: $ 4.50 CUP\nEfectivo esperado: $ 134.00 CUP',
  );
  expect(String(session?.ipv_note)).toContain('DIFERENCIA DE EFECTIVO: $ -8.50 CUP');
  expect(String(session?.ipv_note)).toContain('  * Cafe Serrano: sistema=8, real=7, diff=-1');
  // The floor stock ends at the 7 counted, not at the 8 that the sales alone would leave.
  expect(await queryStored(page, "SELECT pos_stock FROM products WHERE id = 'p-cafe'")).toEqual([
    { pos_stock: 7 },
  ]);
}

test('one shop day: open, count, two sales, the session figures, closing with differences', async ({
  page,
}) => {
  await shopDay(page, false);
});

test('the same day on a 375 px wide phone: no sideways scroll, the cart below the products', async ({
  page,
}) => {
  // The size is set before the application loads, so the narrow layout holds from the start.
  await page.setViewportSize({ width: 375, height: 780 });
  await shopDay(page, true);
});
