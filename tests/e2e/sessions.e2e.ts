/*
 * Follows a cash session through its pending state, from the opening to the confirmed stock count,
 * with the ways around it: another user taking over, cancelling, reloading the page and adding
 * products late. The tests type counts into the sheet, compare the differences and the live note,
 * then read the database to see what was stored. Differences are the counted stock less the system
 * stock, and confirming writes the counts to the products. They rely on the seeded stocks of 10
 * Arroz, 5 Frijol and 0 Jabon.
 */
import { expect, test } from '@playwright/test';
import { goTo, login, queryStored } from './fixtures.ts';
import {
  ANA_PASSWORD,
  addProductsToStore,
  answer,
  countLine,
  differenceOf,
  openCashSession,
  SOFT_GREEN,
  SOFT_GREY,
  SOFT_RED,
  seedShop,
} from './sessionsFixtures.ts';

test('open a session, count with a shortage and a surplus, confirm and start selling', async ({
  page,
  context,
}) => {
  // Needed for reading the clipboard back once the note has been copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await seedShop(page);

  await goTo(page, 'Punto de Venta');
  await expect(page.getByText('No hay sesion de caja abierta')).toBeVisible();
  await expect(page.getByText('Haga clic en "Abrir Sesion de Caja" para comenzar')).toBeVisible();
  await openCashSession(page, '150', 'Turno mañana, caja 1');
  await expect(page.getByText('Sesion creada - Verifique el inventario (3 productos)')).toBeVisible();

  // Stored before its notice shows: read at once, with no wait for a later save.
  expect(
    await queryStored(page, 'SELECT username, status, verified, opening_cash, notes FROM sessions'),
  ).toEqual([
    { username: 'admin', status: 'pending', verified: 0, opening_cash: 150, notes: 'Turno mañana, caja 1' },
  ]);
  // The activity entry is in the same immediate image: no second image is written for it.
  expect(
    await queryStored(page, "SELECT COUNT(*) AS n FROM activity_log WHERE action = 'sesion_abrir'"),
  ).toEqual([{ n: 1 }]);
  // Opening takes a snapshot of each product's stock, with the final stock equal to the starting
  // one until something changes it.
  expect(
    await queryStored(
      page,
      'SELECT product_name, start_stock, final_stock FROM session_products ORDER BY product_name',
    ),
  ).toEqual([
    { product_name: 'Arroz', start_stock: 10, final_stock: 10 },
    { product_name: 'Frijol', start_stock: 5, final_stock: 5 },
    { product_name: 'Jabon', start_stock: 0, final_stock: 0 },
  ]);

  // The count sheet: the opener is the one counting, so no "OPERANDO COMO".
  await expect(page.getByText('Abierta por: admin')).toBeVisible();
  await expect(page.getByText('OPERANDO COMO')).toHaveCount(0);
  await expect(page.locator('.ipv-summary')).toContainText('Efectivo Inicial: $ 150.00');
  await expect(page.getByRole('heading', { name: 'Productos Disponibles (3)' })).toBeVisible();
  const totals = page.locator('.ipv-row-foot');
  // The system total is 10 + 5 + 0 = 15. The counted total stays at "..." and the difference at a
  // dash until every product has a count.
  await expect(totals).toHaveText(/TOTALES\s*15\s*\.\.\.\s*—/);
  const liveNote = page.locator('#ipv-live-note');
  await expect(liveNote).toContainText('Esperando conteo fisico...');

  const arroz = page.getByLabel('Conteo Fisico Arroz');
  await arroz.fill('8');
  // 8 counted less 10 in the system gives -2, a shortage, marked in red.
  await expect(differenceOf(page, 'Arroz')).toHaveText('-2');
  await expect(arroz).toHaveCSS('background-color', SOFT_RED);
  await expect(liveNote).toContainText('Productos contados: 1 de 3 totales');
  await expect(liveNote).toContainText('ATENCION: Faltan 2 producto(s) por contar.');
  await expect(liveNote).toContainText('  * Arroz: Sistema=10 | Real=8 | Diff=-2 kg');

  await page.getByLabel('Conteo Fisico Frijol').fill('5');
  await expect(differenceOf(page, 'Frijol')).toHaveText('0');
  await expect(page.getByLabel('Conteo Fisico Frijol')).toHaveCSS('background-color', SOFT_GREY);
  // Two of three products are counted, which is still not enough for a total.
  await expect(totals).toHaveText(/TOTALES\s*15\s*\.\.\.\s*—/);

  const jabon = page.getByLabel('Conteo Fisico Jabon');
  await jabon.fill('3');
  await expect(differenceOf(page, 'Jabon')).toHaveText('+3');
  await expect(jabon).toHaveCSS('background-color', SOFT_GREEN);
  // The count is now complete: 8 + 5 + 3 = 16, and 16 - 15 = +1. The shortage of Arroz is hidden
  // in this net figure, so the lines have to be read too.
  await expect(totals).toHaveText(/TOTALES\s*15\s*16\s*\+1/);
  await expect(page.locator('#ipv-total-diff')).toHaveCSS('background-color', SOFT_GREEN);
  await expect(liveNote).toContainText('Productos contados: 3 de 3 totales');
  await expect(liveNote).not.toContainText('ATENCION');

  // Emptying a field goes back to "..." and "—".
  await jabon.fill('');
  await expect(differenceOf(page, 'Jabon')).toHaveText('—');
  await expect(totals).toHaveText(/TOTALES\s*15\s*\.\.\.\s*—/);
  // Typed again because the confirmation below expects all three counted. With a field left empty,
  // the application would first ask about it.
  await jabon.fill('3');

  await page.getByRole('button', { name: 'Confirmar IPV y Comenzar a Vender' }).click();
  const result = page.getByRole('dialog', { name: 'Nota de Diferencias IPV' });
  await expect(result).toBeVisible();
  await expect(result).toContainText('producto(s) con diferencia de 3 verificados');
  // Shortages and surpluses are added up separately, so the dialog gives 2 missing and 3 over, not
  // the net +1 of the sheet.
  await expect(result.getByText('FALTANTE: 2 unidades en total (1 producto(s))')).toBeVisible();
  await expect(result.getByText('SOBRANTE: 3 unidades en total (1 producto(s))')).toBeVisible();
  await expect(result.getByRole('row', { name: /Arroz/ })).toHaveText(/Arroz\s*10 kg\s*8 kg\s*-2 kg/);
  await result.getByRole('button', { name: 'Copiar Nota' }).click();
  await expect(page.getByText('Nota copiada al portapapeles')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The date is the one line that changes from run to run, so it is matched by its shape. Frijol,
  // with no difference, is left out of the detail.
  expect(copied.split('\n')).toEqual([
    '=== NOTA DE VERIFICACION IPV ===',
    'Sesion abierta por: admin',
    expect.stringMatching(/^Fecha: \d{1,2}\/\d{1,2}\/\d{4} \d{2}:\d{2}:\d{2}$/),
    'Total verificados: 3 productos',
    'Sin diferencia: 1 productos',
    'Con diferencia: 2 productos',
    'Total FALTANTE: 2 unidades',
    'Total SOBRANTE: 3 unidades',
    '--- DETALLE DE DIFERENCIAS ---',
    '  Arroz: Sistema=10 | Real=8 | Diff=-2 kg',
    '  Jabon: Sistema=0 | Real=3 | Diff=+3 u',
    '================================',
    'Stock ajustado al conteo fisico.',
    'Esta nota es obligatoria y no editable.',
  ]);

  // Stored before the result dialog shows.
  expect(await queryStored(page, 'SELECT status, verified, ipv_note FROM sessions')).toEqual([
    { status: 'open', verified: 1, ipv_note: copied },
  ]);
  // Each product's stock becomes its count: Arroz falls from 10 to 8 and Jabon rises from 0 to 3.
  expect(await queryStored(page, 'SELECT id, pos_stock FROM products ORDER BY name')).toEqual([
    { id: 'p-arroz', pos_stock: 8 },
    { id: 'p-frijol', pos_stock: 5 },
    { id: 'p-jabon', pos_stock: 3 },
  ]);

  await result.getByRole('button', { name: 'Entendido, Comenzar a Vender' }).click();
  await expect(result).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Paso 2: Verificar Inventario (IPV)' })).toBeHidden();
  await expect(page.getByText('No hay sesion de caja abierta')).toBeHidden();
  // The selling state, with its session banner.
  await expect(page.getByRole('button', { name: 'Cerrar Sesion' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Agregar al IPV' })).toBeVisible();
});

test('the session belongs to the installation: another user finds it and confirms it', async ({ page }) => {
  await seedShop(page);
  await openCashSession(page);

  // Leaving with a session open asks first. Accepting logs admin out but keeps the session pending
  // for ana.
  await page.locator('#user-badge').click();
  await answer(page, 'Hay una sesion de caja abierta por admin.', 'Aceptar');
  await login(page, 'ana', ANA_PASSWORD);
  await goTo(page, 'Punto de Venta');

  await expect(page.getByRole('heading', { name: 'Paso 2: Verificar Inventario (IPV)' })).toBeVisible();
  await expect(page.getByText('Abierta por: admin')).toBeVisible();
  // This line appears because the user counting is not the one who opened the session. When admin
  // does both, it is absent.
  await expect(page.locator('.ipv-operator')).toHaveText(/OPERANDO COMO\s*ana/);
  await expect(page.locator('#ipv-live-note')).toContainText('Esperando conteo fisico...');
  await page.getByLabel('Conteo Fisico Arroz').fill('10');
  await expect(page.locator('#ipv-live-note')).toContainText('Contando por: ana');

  // Two fields left empty count as 0 once the question is answered.
  await page.getByRole('button', { name: 'Confirmar IPV y Comenzar a Vender' }).click();
  // Only Arroz was counted. Taken as 0, Frijol becomes a shortage of 5, while Jabon, already at 0,
  // shows no difference.
  await answer(page, 'Hay 2 producto(s) sin conteo. Se usara 0 para esos. Continuar?', 'Aceptar');
  const result = page.getByRole('dialog', { name: 'Nota de Diferencias IPV' });
  await expect(result).toContainText('Sesion de: admin | Verificado por: ana');
  // The note names the opener and the verifier on separate lines, since here they are two people.
  await expect(result.locator('pre')).toContainText('Sesion abierta por: admin\nVerificado por: ana\n');
  await expect(result.locator('pre')).toContainText('  Frijol: Sistema=5 | Real=0 | Diff=-5 lb');

  // Dismissed beside its button, the dialog leaves the session selling: no stale sheet to confirm again.
  await result.getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.getByRole('heading', { name: 'Paso 2: Verificar Inventario (IPV)' })).toBeHidden();
  await expect(page.getByRole('heading', { name: /^Carrito/ })).toBeVisible();
  // The rows come in name order: Arroz keeps its 10, and the two uncounted products are stored as
  // 0.
  await expect
    .poll(() => queryStored(page, 'SELECT pos_stock FROM products ORDER BY name'))
    .toEqual([{ pos_stock: 10 }, { pos_stock: 0 }, { pos_stock: 0 }]);
});

test('cancel a pending session after its question', async ({ page }) => {
  await seedShop(page);
  await openCashSession(page);
  const question = 'Cancelar sesion? Se eliminaran los datos de esta sesion.';

  // The sheet can offer this button more than once, and Playwright refuses to click a name that
  // matches several elements.
  await page.getByRole('button', { name: 'Cancelar Sesion' }).first().click();
  // Declining the question must leave the session pending, so the sheet is still there for the
  // second try.
  await answer(page, question, 'Cancelar');
  await expect(page.getByRole('heading', { name: 'Paso 2: Verificar Inventario (IPV)' })).toBeVisible();

  await page.getByRole('button', { name: 'Cancelar Sesion' }).first().click();
  await answer(page, question, 'Aceptar');
  await expect(page.getByText('Sesion cancelada')).toBeVisible();
  await expect(page.getByText('No hay sesion de caja abierta')).toBeVisible();
  // Cancelling removes the session and its product lines, leaving no orphan rows behind.
  expect(await queryStored(page, 'SELECT COUNT(*) AS n FROM sessions')).toEqual([{ n: 0 }]);
  expect(await queryStored(page, 'SELECT COUNT(*) AS n FROM session_products')).toEqual([{ n: 0 }]);
});

test('reloading the page while pending brings the count sheet back with empty fields', async ({ page }) => {
  await seedShop(page);
  await openCashSession(page);
  await page.getByLabel('Conteo Fisico Arroz').fill('7');
  // Shows that the count had taken effect before the reload, so the empty field afterwards is a
  // real loss of typed text.
  await expect(differenceOf(page, 'Arroz')).toHaveText('-3');

  await page.reload();
  await goTo(page, 'Punto de Venta');
  await expect(page.getByRole('heading', { name: 'Paso 2: Verificar Inventario (IPV)' })).toBeVisible();
  // Counts that are typed but not confirmed do not survive a reload. The session does, so the
  // counter starts over on the same sheet.
  await expect(page.getByLabel('Conteo Fisico Arroz')).toHaveValue('');
  await expect(differenceOf(page, 'Arroz')).toHaveText('—');
});

test('add products created after opening, then reload the list', async ({ page }) => {
  await seedShop(page);
  await openCashSession(page);
  // Viejo is inactive on purpose: the dialog for new products leaves it out, while reloading the
  // whole list brings it in.
  await addProductsToStore(page, [
    { id: 'p-cafe', name: 'Cafe', posStock: 3 },
    { id: 'p-viejo', name: 'Viejo', posStock: 1, active: false },
  ]);
  await goTo(page, 'Punto de Venta');
  // Counts typed halfway through, one of them with a decimal comma.
  await page.getByLabel('Conteo Fisico Arroz').fill('9,5');
  await page.getByLabel('Conteo Fisico Frijol').fill('5');
  // Enter moves from Frijol to the next field, Jabon. The focus left there is checked again after
  // the dialog has closed.
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Conteo Fisico Jabon')).toBeFocused();

  await page.getByRole('button', { name: 'Agregar Nuevos' }).click();
  const dialog = page.getByRole('dialog', { name: 'Agregar Productos Nuevos al IPV' });
  await expect(dialog).toContainText('1 producto(s) nuevo(s) que no estaban al abrir la sesion.');
  await expect(dialog).toContainText('POS: 3 u | Precio: $ 4.00');
  await expect(dialog).not.toContainText('Viejo');
  const cafe = dialog.getByRole('checkbox', { name: /Cafe/ });
  await expect(cafe).toBeChecked();
  await dialog.getByRole('button', { name: 'Deseleccionar Todos' }).click();
  await expect(cafe).not.toBeChecked();
  await dialog.getByRole('button', { name: 'Seleccionar Todos', exact: true }).click();
  await expect(cafe).toBeChecked();
  await expect(dialog.getByLabel('Stock Inicial Cafe')).toHaveValue('3');
  // Overrides the 3 offered from the product's stock. The 5 becomes the starting stock of the
  // session line only.
  await dialog.getByLabel('Stock Inicial Cafe').fill('5');
  await dialog.getByRole('button', { name: 'Agregar Seleccionados' }).click();
  await expect(page.getByText('1 producto(s) agregado(s) al IPV')).toBeVisible();

  // The sheet is drawn again with the new line, and the counts typed before are still there.
  await expect(countLine(page, 'Cafe')).toContainText('5');
  await expect(page.getByLabel('Conteo Fisico Arroz')).toHaveValue('9,5');
  await expect(differenceOf(page, 'Arroz')).toHaveText('-0.5');
  await expect(page.getByLabel('Conteo Fisico Arroz')).toHaveCSS('background-color', SOFT_RED);
  await expect(differenceOf(page, 'Frijol')).toHaveText('0');
  await expect(page.getByLabel('Conteo Fisico Cafe')).toHaveValue('');
  await expect(page.locator('#ipv-live-note')).toContainText('Productos contados: 2 de 4 totales');
  // The counter types on where the count stood.
  await expect(page.getByLabel('Conteo Fisico Jabon')).toBeFocused();
  // Typed at the keyboard without clicking a field first, so the digit lands in Jabon only if the
  // focus really came back.
  await page.keyboard.type('1');
  await expect(page.getByLabel('Conteo Fisico Jabon')).toHaveValue('1');
  await page.getByLabel('Conteo Fisico Cafe').fill('5');
  // The system side is 10 + 5 + 0 + 5 = 20, using the 5 given for Cafe. The counted side is 9.5 +
  // 5 + 1 + 5 = 20.5, hence +0.5.
  await expect(page.locator('.ipv-row-foot')).toHaveText(/TOTALES\s*20\s*20\.5\s*\+0\.5/);
  expect(
    await queryStored(page, "SELECT start_stock FROM session_products WHERE product_id = 'p-cafe'"),
  ).toEqual([{ start_stock: 5 }]);
  // The product itself keeps its 3: adding it to the session does not touch its stock.
  expect(await queryStored(page, "SELECT pos_stock FROM products WHERE id = 'p-cafe'")).toEqual([
    { pos_stock: 3 },
  ]);

  await page.getByRole('button', { name: 'Agregar Nuevos' }).click();
  // The four lines now include Cafe. Viejo is still outside the session but, being inactive, is
  // not offered.
  await expect(page.getByText('Todos los productos ya estan en el IPV (4)')).toBeVisible();

  await page.getByRole('button', { name: 'Recargar' }).click();
  // Reloading gives five lines where the dialog stopped at four, because Viejo now comes in as
  // well.
  await expect(page.getByText('Cargados 5 productos al IPV')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Productos Disponibles (5)' })).toBeVisible();
  // The fourth cell is the system stock. The snapshot is taken again from the products, so the 5
  // entered in the dialog gives way to 3.
  await expect(countLine(page, 'Cafe').getByRole('cell').nth(3)).toHaveText('3');
  // The fresh snapshot keeps the counts typed: the differences are against the new stock.
  await expect(page.getByLabel('Conteo Fisico Arroz')).toHaveValue('9,5');
  // The count of 5 typed earlier is now set against 3, so a line that had no difference shows +2.
  await expect(differenceOf(page, 'Cafe')).toHaveText('+2');
  await expect(page.getByLabel('Conteo Fisico Viejo')).toHaveValue('');

  // What is confirmed is what the sheet shows.
  await page.getByLabel('Conteo Fisico Viejo').fill('1');
  // All five fields are filled by now, so no question about missing counts comes before the result
  // dialog.
  await page.getByRole('button', { name: 'Confirmar IPV y Comenzar a Vender' }).click();
  await page
    .getByRole('dialog', { name: 'Nota de Diferencias IPV' })
    .getByRole('button', { name: 'Entendido, Comenzar a Vender' })
    .click();
  // The stored counts are those typed across the whole test: 9,5 is kept as 9.5, and Jabon holds
  // the 1 typed after the dialog closed.
  expect(
    await queryStored(page, 'SELECT product_name, actual_stock FROM session_products ORDER BY product_name'),
  ).toEqual([
    { product_name: 'Arroz', actual_stock: 9.5 },
    { product_name: 'Cafe', actual_stock: 5 },
    { product_name: 'Frijol', actual_stock: 5 },
    { product_name: 'Jabon', actual_stock: 1 },
    { product_name: 'Viejo', actual_stock: 1 },
  ]);
});
