/*
 * Sells at the counter from the first count to the payment and checks both what the cashier sees
 * and what the database keeps. Most tests start from a counter ready to sell; the last one goes
 * through the opening count itself. Steps follow one another on a single page, so the cart, the
 * focus and the floor stock left by one step are the starting point of the next. Cart lines are
 * read as text such as "Arroz $ 2.25 x 0.5", which checks name, price and quantity together.
 */
import { expect, type Page, test } from '@playwright/test';
import { cartLines, sellingCounter } from './counterFixtures.ts';
import { ADMIN_PASSWORD, editStoredDatabase, firstStart, goTo, login, queryStored } from './fixtures.ts';
import { productCard, seedShop } from './shopDayFixtures.ts';

const search = (page: Page) => page.getByRole('searchbox', { name: 'Buscar producto' });

test('0.5 kg typed on a weighed product is sold as 0.5: the sale item, the floor stock and the IPV row', async ({
  page,
}) => {
  await sellingCounter(page);
  // A product sold by the kilo opens its quantity at once, its text selected.
  await productCard(page, 'Arroz').click();
  const qty = page.getByRole('textbox', { name: 'Cantidad de Arroz' });
  await expect(qty).toBeFocused();
  await expect(qty).toHaveValue('1');
  // The comma is taken as a decimal mark. Because the text was selected, typing replaces the 1
  // instead of adding to it.
  await page.keyboard.type('0,5\n');
  await expect.poll(() => cartLines(page)).toEqual(['Arroz $ 2.25 x 0.5']);
  // 2.25 x 0.5 is 1.125, shown rounded to 1.13. The saved subtotal further down must be that same
  // rounded amount.
  await expect(page.locator('.cart-line-subtotal')).toHaveText('$ 1.13');
  await expect(search(page)).toBeFocused();
  // Above the floor stock: the stock, with the warning; a tap on the quantity opens it again.
  await page.getByRole('button', { name: 'Cantidad de Arroz: 0.5' }).click();
  // Only 5.5 is on the sales floor, so 9 is cut to 5.5 rather than refused.
  await page.keyboard.type('9\n');
  await expect(page.getByText('Stock insuficiente')).toBeVisible();
  await expect.poll(() => cartLines(page)).toEqual(['Arroz $ 2.25 x 5.5']);
  await page.getByRole('button', { name: 'Cantidad de Arroz: 5.5' }).click();
  await page.keyboard.type('0.5\n');
  await page.getByRole('button', { name: /^Cobrar \$/ }).click();
  await page.getByLabel('Efectivo Recibido').fill('2');
  await page.getByRole('button', { name: '✅ Completar Venta' }).click();
  await expect(page.getByText('Venta completada: $ 1.13')).toBeVisible();
  expect(
    await queryStored(page, "SELECT quantity, subtotal FROM sale_items WHERE product_id = 'p-arroz'"),
  ).toEqual([{ quantity: 0.5, subtotal: 1.13 }]);
  // 5.5 on the floor less 0.5 sold leaves 5. The session's own row must agree with the product,
  // since the two are stored apart.
  expect(await queryStored(page, "SELECT pos_stock FROM products WHERE id = 'p-arroz'")).toEqual([
    { pos_stock: 5 },
  ]);
  expect(
    await queryStored(
      page,
      "SELECT sold_qty, final_stock FROM session_products WHERE product_id = 'p-arroz'",
    ),
  ).toEqual([{ sold_qty: 0.5, final_stock: 5 }]);
  // 0 or an empty quantity takes the line off.
  await productCard(page, 'Arroz').click();
  // The quantity opens with its text selected, so one Backspace empties it.
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Carrito vacio')).toBeVisible();
  // F2 straight after typing the weight charges that weight.
  await productCard(page, 'Arroz').click();
  await page.keyboard.type('0,5');
  // No Enter is typed first: F2 has to take in the quantity still being edited, or the total would
  // be that of a whole kilo, $ 2.25.
  await page.keyboard.press('F2');
  await expect(page.getByLabel('Total a Pagar')).toHaveValue('$ 1.13');
  await expect.poll(() => cartLines(page)).toEqual(['Arroz $ 2.25 x 0.5']);
});

test('a sale with the keyboard alone: scan, F2, the cash, Enter', async ({ page }) => {
  await sellingCounter(page);
  await expect(search(page)).toBeFocused();
  // The same code twice raises one line to 2 instead of adding a second line.
  await page.keyboard.type('7750000000024\n7750000000024\n', { delay: 0 });
  await expect.poll(() => cartLines(page)).toEqual(['Refresco Cola $ 3.00 x 2']);
  // F2 opens the payment; Escape closes it as "Cancelar" does; F2 again.
  await page.keyboard.press('F2');
  const payment = page.getByRole('dialog', { name: '💳 Cobrar' });
  await expect(payment).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(payment).toBeHidden();
  await page.keyboard.press('F2');
  await expect(page.getByLabel('Efectivo Recibido')).toBeFocused();
  // 10 received for a total of 2 x 3.00 = 6.00 gives 4.00 in change, shown before the sale is
  // completed.
  await page.keyboard.type('10');
  await expect(payment.getByText('$ 4.00')).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Venta completada: $ 6.00')).toBeVisible();
  await expect(page.getByText('Carrito vacio')).toBeVisible();
  await expect(search(page)).toBeFocused();
  // One row in all also shows that the payment cancelled with Escape saved no sale.
  expect(await queryStored(page, 'SELECT total, cash_received, change_amount FROM sales')).toEqual([
    { total: 6, cash_received: 10, change_amount: 4 },
  ]);
  // F2 with an empty cart opens nothing.
  await page.keyboard.press('F2');
  await expect(payment).toBeHidden();

  // By card, the method chosen with the keyboard: the focus goes on to the discount, and
  // Enter completes the sale rather than pressing "Tarjeta" again.
  await page.keyboard.type('7750000000024\n', { delay: 0 });
  await page.keyboard.press('F2');
  await expect(page.getByLabel('Efectivo Recibido')).toBeFocused();
  // Four steps back from the cash field reach "Tarjeta". The number depends on the order of the
  // controls in the dialog, so adding or moving one changes it.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(payment.getByRole('button', { name: 'Tarjeta' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(payment.getByRole('button', { name: 'Tarjeta' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByLabel('Descuento General')).toBeFocused();
  // With the discount focused, 0,5 comes off the single cola: 3.00 - 0.50 = 2.50.
  await page.keyboard.type('0,5');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Venta completada: $ 2.50')).toBeVisible();
  // The cash sale made earlier in this test is in the table too, so the query picks out the card
  // sale.
  expect(
    await queryStored(
      page,
      "SELECT total, discount, payment_method FROM sales WHERE payment_method = 'card'",
    ),
  ).toEqual([{ total: 2.5, discount: 0.5, payment_method: 'card' }]);
});

test('the cart survives a reload, within the stock of the moment, until "Vaciar"', async ({ page }) => {
  await sellingCounter(page);
  await page.keyboard.type('7750000000024\n7750000000024\n7751234500011\n', { delay: 0 });
  await expect.poll(() => cartLines(page)).toEqual(['Refresco Cola $ 3.00 x 2', 'Cafe Serrano $ 12.50 x 1']);
  await page.reload();
  // The heading counts lines, not units: two colas and one coffee make 2.
  await expect(page.getByRole('heading', { name: 'Carrito (2)' })).toBeVisible();
  expect(await cartLines(page)).toEqual(['Refresco Cola $ 3.00 x 2', 'Cafe Serrano $ 12.50 x 1']);
  // While the tab was closed the sales floor lost its cola and the coffee was deleted.
  await editStoredDatabase(page, [
    ["UPDATE products SET pos_stock = 1 WHERE id = 'p-cola'", []],
    ["DELETE FROM products WHERE id = 'p-cafe'", []],
  ]);
  await expect(page.getByRole('heading', { name: 'Carrito (1)' })).toBeVisible();
  expect(await cartLines(page)).toEqual(['Refresco Cola $ 3.00 x 1']);
  await page.getByRole('button', { name: 'Vaciar' }).click();
  // The reload shows that the emptied cart was stored as well; otherwise the old lines would come
  // back.
  await page.reload();
  await expect(page.getByText('Carrito vacio')).toBeVisible();
});

test("each line's delete button names its product and removes only that line", async ({ page }) => {
  await sellingCounter(page);
  await page.keyboard.type('7750000000024\n7751234500011\n', { delay: 0 });
  await expect.poll(() => cartLines(page)).toEqual(['Refresco Cola $ 3.00 x 1', 'Cafe Serrano $ 12.50 x 1']);
  await page.getByRole('button', { name: 'Quitar Cafe Serrano del carrito', exact: true }).click();
  await expect.poll(() => cartLines(page)).toEqual(['Refresco Cola $ 3.00 x 1']);
  await expect(
    page.getByRole('button', { name: 'Quitar Refresco Cola del carrito', exact: true }),
  ).toBeVisible();
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the bar at the foot shows the cart and its total, and "Cobrar" opens the payment', async ({
    page,
  }) => {
    await sellingCounter(page);
    const bar = page.getByRole('region', { name: 'Resumen del carrito' });
    await expect(bar).toBeInViewport();
    // An empty cart has nothing to charge, so the button waits for the first product.
    await expect(bar.getByRole('button', { name: 'Cobrar', exact: true })).toBeDisabled();
    await productCard(page, 'Refresco Cola').click();
    await productCard(page, 'Cafe Serrano').click();
    await expect(bar).toContainText('Carrito (2)');
    // 3.00 + 12.50 = 15.50.
    await expect(bar).toContainText('$ 15.50');
    // The cart itself stands below the grid; a tap on the bar brings it into view.
    await page.evaluate(() => window.scrollTo(0, 0));
    const cart = page.getByRole('heading', { name: 'Carrito (2)' });
    await bar.getByRole('button', { name: /Carrito \(2\)/ }).click();
    await expect(cart).toBeInViewport();
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await bar.getByRole('button', { name: 'Cobrar', exact: true }).click();
    await expect(page.getByRole('dialog', { name: '💳 Cobrar' })).toBeVisible();
  });
});

test('the count sheet by keyboard: Enter goes to the next count at once, and after the last comes "Confirmar"', async ({
  page,
}) => {
  await firstStart(page);
  await seedShop(page);
  await login(page, 'admin', ADMIN_PASSWORD);
  await goTo(page, 'Punto de Venta');
  await page.getByRole('button', { name: 'Abrir Sesion de Caja' }).click();
  await page.getByLabel('Efectivo Inicial en Caja').fill('0');
  await page.getByRole('dialog').getByRole('button', { name: 'Abrir Sesión' }).click();
  const fields = page.getByLabel(/^Conteo Fisico /);
  await expect(fields).toHaveCount(4);
  await fields.first().focus();
  // No frame is drawn between Enter and the next key: the focus must already have moved.
  await page.evaluate(() => {
    window.requestAnimationFrame = () => 0;
  });
  // There is no Enter after 24, so the focus stays in the fourth field and the values can be read
  // before the sheet is left.
  await page.keyboard.type('5.5\n10\n0\n24', { delay: 0 });
  expect(await fields.evaluateAll((all) => all.map((f) => (f as HTMLInputElement).value))).toEqual([
    '5.5',
    '10',
    '0',
    '24',
  ]);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Confirmar IPV y Comenzar a Vender' }).last()).toBeFocused();
  // Back to the last field, to show that Tab leads to the same button as Enter.
  await fields.last().focus();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Confirmar IPV y Comenzar a Vender' }).last()).toBeFocused();
  await page.keyboard.press('Enter');
  // The four counts equal the expected stock, so the result is the one without differences. A
  // single wrong digit above would bring up another dialog.
  const result = page.getByRole('dialog', { name: /IPV Verificado Sin Diferencias/ });
  await expect(result).toBeVisible();
  // Its one way on holds the focus: Enter again starts selling.
  await expect(result.getByRole('button', { name: 'Comenzar a Vender' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(result).toBeHidden();
  await expect(search(page)).toBeFocused();
});
