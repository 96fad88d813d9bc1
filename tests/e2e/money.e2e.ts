/*
 * Runs one cash session from opening to closing and checks that money and weights stay exact on
 * screen and in the stored database. The test opens the drawer with 500.50, counts the stock
 * without differences, and makes one cash, one card and one transfer sale. Each stage feeds the
 * next, so a changed price, count or quantity shifts the totals at the closing and in the final
 * queries. The closing ends with matching cash and one product 0.1 over, which the stored note and
 * product stock must show.
 */
import { expect, type Page, test } from '@playwright/test';
import { editStoredDatabase, goTo, queryStored, startAsAdmin } from './fixtures.ts';
import { productCard } from './shopDayFixtures.ts';

/** Bread at 1.10 a piece and cheese by the kilo, 2.3 kg of it on the floor. */
async function seedMoneyShop(page: Page): Promise<void> {
  const t = '2026-01-01T00:00:00.000Z';
  // The seven placeholders take id, name, price, unit, pos_stock, created_at and updated_at, in
  // that order. The literal 10 is stock, a separate column from pos_stock, which holds the 20 and
  // 2.3 counted later.
  const insert = `INSERT INTO products (id, name, description, barcode, price, cost, stock, min_stock, unit,
      category_id, is_active, available_in_pos, pos_stock, created_at, updated_at)
    VALUES (?, ?, '', '', ?, 0, 10, 0, ?, NULL, 1, 1, ?, ?, ?)`;
  await editStoredDatabase(page, [
    [insert, ['p-pan', 'Pan', 1.1, 'u', 20, t, t]],
    [insert, ['p-queso', 'Queso', 4, 'kg', 2.3, t, t]],
  ]);
}

/**
 * Pays for whatever is in the cart by a method that needs no amount typed. The cart must already
 * hold a product, and the cash sale is driven step by step in the test instead.
 */
async function pay(page: Page, method: 'Tarjeta' | 'Transferencia'): Promise<void> {
  // The button's name carries the total, as in "Cobrar $ 3.30", so only its start is matched.
  await page.getByRole('button', { name: /^Cobrar / }).click();
  const dialog = page.getByRole('dialog', { name: '💳 Cobrar' });
  await dialog.getByRole('button', { name: method }).click();
  await dialog.getByRole('button', { name: '✅ Completar Venta' }).click();
  // Waiting for the dialog to go keeps the next sale from clicking products while this one is
  // still being completed.
  await expect(dialog).toBeHidden();
}

test('money to the cent: 3 × 1.10 paid with exactly 3,30; a closing with card and transfer sales', async ({
  page,
}) => {
  await startAsAdmin(page);
  await seedMoneyShop(page);
  await goTo(page, 'Punto de Venta');
  await page.getByRole('button', { name: 'Abrir Sesion de Caja' }).click();
  const opening = page.getByRole('dialog', { name: 'Abrir Sesión de Caja' });
  // A decimal comma, typed over the prefilled 0.
  await page.keyboard.type('500,5');
  await opening.getByRole('button', { name: 'Abrir Sesión' }).click();
  await expect(page.getByText('Efectivo Inicial: $ 500.50')).toBeVisible();
  // Both counts equal the seeded pos_stock, so the session starts with no difference and the one
  // found at closing comes from the closing count alone.
  await page.getByLabel('Conteo Fisico Pan').fill('20');
  await page.getByLabel('Conteo Fisico Queso').fill('2,3');
  await expect(page.locator('#ipv-total-count')).toHaveText('22.3');
  await page.getByRole('button', { name: 'Confirmar IPV y Comenzar a Vender' }).first().click();
  // Without exact, this name would also match "Confirmar IPV y Comenzar a Vender", because
  // Playwright matches part of a name by default.
  await page.getByRole('button', { name: 'Comenzar a Vender', exact: true }).click();

  // Three loaves at 1.10, paid with exactly 3.30: Enter in the cash field completes the sale.
  for (let i = 0; i < 3; i++) await productCard(page, 'Pan').click();
  // In binary floating point 3 × 1.1 gives 3.3000000000000003, so an unrounded total would be a
  // hair above the 3.30 handed over.
  await expect(page.getByRole('button', { name: /^Cobrar / })).toHaveText('Cobrar $ 3.30');
  await page.getByRole('button', { name: /^Cobrar / }).click();
  const payment = page.getByRole('dialog', { name: '💳 Cobrar' });
  await expect(payment.getByLabel('Total a Pagar')).toHaveValue('$ 3.30');
  // One cent short: 3.30 less 3.29 leaves 0.01 missing.
  await payment.getByLabel('Efectivo Recibido').fill('3,29');
  await expect(payment.getByRole('status')).toHaveText(/Falta \$ 0\.01/);
  await payment.getByLabel('Efectivo Recibido').fill('3,30');
  await expect(payment.getByRole('status')).toHaveText(/\$ 0\.00/);
  await payment.getByLabel('Efectivo Recibido').press('Enter');
  await expect(page.getByText('Venta completada: $ 3.30')).toBeVisible();
  await expect(payment).toBeHidden();

  // A kilo of cheese by card, a loaf by transfer.
  await productCard(page, 'Queso').click();
  await pay(page, 'Tarjeta');
  await productCard(page, 'Pan').click();
  await pay(page, 'Transferencia');

  const banner = page.getByRole('region', { name: 'Sesion de caja' });
  await banner.getByRole('button', { name: 'IPV', exact: true }).click();
  const panel = page.getByRole('region', { name: 'IPV - Inventario Por Venta (Sesion Actual)' });
  // 500.50 at opening plus the 3.30 cash sale makes 503.80. The card and transfer sales count
  // among the three sales but add nothing to the drawer.
  await expect(panel).toContainText('3 ventas | $ 503.80 en caja');

  // The closing: only the cash sale is expected in the drawer; the split by method is shown.
  await banner.getByRole('button', { name: 'Cerrar Sesion' }).click();
  const closing = page.getByRole('dialog', { name: 'Cerrar Sesion de Caja - Verificacion' });
  // 3.30 + 4.00 + 1.10 = 8.40. Label and amount have no space between them because the text of
  // neighbouring elements is joined.
  await expect(closing).toContainText('Total Ventas$ 8.40');
  await expect(closing).toContainText('Esperado en Caja$ 503.80');
  const split = closing.getByRole('list', { name: 'Ventas por método' });
  // Given an array, toHaveText checks the number of items and their order as well as their text.
  await expect(split.getByRole('listitem')).toHaveText([
    'Efectivo$ 3.30',
    'Tarjeta$ 4.00',
    'Transferencia$ 1.10',
  ]);
  // The real cash starts out filled with the expected amount, as a plain number without the
  // trailing zero.
  await expect(closing.getByLabel('Efectivo Real en Caja')).toHaveValue('503.8');

  // 2.3 kg less 1 sold is 1.3 expected; the difference follows what is typed.
  const queso = closing.getByRole('row', { name: /Queso/ });
  // Cells count from zero: 4 is the expected stock and 6 the difference. Unrounded, 2.3 - 1 would
  // show as 1.2999999999999998.
  await expect(queso.getByRole('cell').nth(4)).toHaveText('1.3');
  await expect(queso.getByRole('cell').nth(6)).toHaveText('0');
  await closing.getByLabel('Real Queso').fill('1,2');
  await expect(queso.getByRole('cell').nth(6)).toHaveText('-0.1');
  await expect(queso.getByRole('cell').nth(6)).toHaveClass(/text-danger/);
  await expect(queso).toHaveClass(/row-differs/);
  await closing.getByLabel('Real Queso').fill('1,3');
  await expect(queso.getByRole('cell').nth(6)).toHaveText('0');
  await expect(queso).not.toHaveClass(/row-differs/);
  await closing.getByLabel('Real Queso').fill('1,4');
  await expect(queso.getByRole('cell').nth(6)).toHaveText('+0.1');
  await expect(queso.getByRole('cell').nth(6)).toHaveClass(/text-success/);

  // A negative cash is refused before anything is written.
  await closing.getByLabel('Efectivo Real en Caja').fill('-50');
  await closing.getByRole('button', { name: 'Cerrar Sesion' }).click();
  await expect(page.getByText('El efectivo no puede ser negativo')).toBeVisible();
  await expect(closing).toBeVisible();

  // Back to the expected amount, so the cash matches and the note reports only the cheese.
  await closing.getByLabel('Efectivo Real en Caja').fill('503,80');
  // Enter goes on to the counts, then the notes: a closing is never one key away.
  await closing.getByLabel('Efectivo Real en Caja').press('Enter');
  await expect(closing.getByLabel('Real Pan')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(closing.getByLabel('Real Queso')).toBeFocused();
  await expect(closing.getByLabel('Real Queso')).toHaveValue('1,4');
  await page.keyboard.press('Enter');
  await expect(closing.getByLabel('Notas de Cierre (opcional)')).toBeFocused();
  await expect(closing).toBeVisible();
  await closing.getByRole('button', { name: 'Cerrar Sesion' }).click();
  await expect(page.getByText('Sesion cerrada con 1 diferencia(s) de inventario y ')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Abrir Sesion de Caja' })).toBeVisible();

  // The queries below read the database once, so the test first waits until the stored session is
  // closed.
  await expect
    .poll(async () => (await queryStored(page, 'SELECT status FROM sessions'))[0]?.status)
    .toBe('closed');
  // Ordering by rowid gives the sales in the order they were made. Card and transfer sales store
  // their total as cash received, with no change, and toEqual would reject a total of
  // 3.3000000000000003.
  expect(
    await queryStored(
      page,
      'SELECT payment_method, total, cash_received, change_amount FROM sales ORDER BY rowid',
    ),
  ).toEqual([
    { payment_method: 'cash', total: 3.3, cash_received: 3.3, change_amount: 0 },
    { payment_method: 'card', total: 4, cash_received: 4, change_amount: 0 },
    { payment_method: 'transfer', total: 1.1, cash_received: 1.1, change_amount: 0 },
  ]);
  const [session] = await queryStored(
    page,
    'SELECT opening_cash, closing_cash, total_sales, total_transactions, ipv_note FROM sessions',
  );
  expect(session).toMatchObject({
    opening_cash: 500.5,
    closing_cash: 503.8,
    total_sales: 8.4,
    total_transactions: 3,
  });
  // The line breaks and the two leading spaces belong to the expected text, so indenting these
  // lines to fit the code would break the match.
  expect(String(session?.ipv_note)).toContain(`Total vendido: $ 8.40 CUP
  Efectivo: $ 3.30 CUP
  Tarjeta: $ 4.00 CUP
  Transferencia: $ 1.10 CUP
Efectivo esperado: $ 503.80 CUP
Efectivo real: $ 503.80 CUP
Efectivo cuadra correctamente.
Productos con diferencia al cierre: 1
  * Queso: sistema=1.3, real=1.4, diff=+0.1`);
  // The stock takes the 1.4 counted at closing, not the 1.3 worked out from the sale.
  expect(await queryStored(page, "SELECT pos_stock FROM products WHERE id = 'p-queso'")).toEqual([
    { pos_stock: 1.4 },
  ]);
});
