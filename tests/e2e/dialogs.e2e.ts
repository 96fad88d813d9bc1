/*
 * Checks in a real browser how the application's dialogs answer the mouse, the keyboard and focus,
 * from the product form to the cash opening, the count result and the log-out question. Each test
 * starts from its own page and prepares the shop first, through `startAsAdmin` or `seedShop`,
 * because the screens it visits need a logged-in user. Results are read from what the user sees;
 * the double-save case also reads the stored database through `queryStored`. The locators are
 * lazy, so one `dialog` constant serves again each time the same form is reopened.
 */
import { expect, type Page, test } from '@playwright/test';
import { createProduct, rowOf } from './catalogFixtures.ts';
import { goTo, queryStored, startAsAdmin } from './fixtures.ts';
import { openCashSession, seedShop } from './sessionsFixtures.ts';

/** Whether the focused element is inside the open dialog. */
function focusInDialog(page: Page): Promise<boolean> {
  // When focus drops out of the dialog to the page body, `closest` finds no `#modal` ancestor and
  // gives null, so the answer is false.
  return page.evaluate(() => document.activeElement?.closest('#modal') !== null);
}

test('a dialog: a drag to the backdrop keeps it, a tap there closes it, Escape cancels, Enter saves', async ({
  page,
}) => {
  await startAsAdmin(page);
  await goTo(page, 'Productos');
  await page.getByRole('button', { name: '+ Nuevo Producto' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nuevo Producto' });
  const name = dialog.getByLabel('Nombre', { exact: true });
  await name.fill('Cafe molido');

  // Selecting the name with the mouse and letting go over the backdrop keeps the dialog.
  const box = await name.boundingBox();
  if (!box) throw new Error('no field');
  // The press lands 4 pixels inside the field's right edge, at mid-height, so the drag begins in
  // the text and not on the backdrop.
  await page.mouse.move(box.x + box.width - 4, box.y + box.height / 2);
  await page.mouse.down();
  // The point (4, 4) is the window's corner, outside the dialog. Moving in five steps sends
  // intermediate move events, as a real drag does, instead of one jump.
  await page.mouse.move(4, 4, { steps: 5 });
  await page.mouse.up();
  await expect(dialog).toBeVisible();
  await expect(name).toHaveValue('Cafe molido');

  // A press and a release both on the backdrop close it, writing nothing.
  await page.mouse.click(4, 4);
  await expect(dialog).toBeHidden();
  // The empty-list text shows that the typed name was dropped, not saved on the way out.
  await expect(page.getByText('No hay productos')).toBeVisible();

  // Escape does what "Cancelar" does.
  await page.getByRole('button', { name: '+ Nuevo Producto' }).click();
  await dialog.getByLabel('Nombre', { exact: true }).fill('Cafe molido');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(page.getByText('No hay productos')).toBeVisible();

  // Enter in the notes box is a new line; Enter in a one-line field runs "Guardar".
  await page.getByRole('button', { name: '+ Nuevo Producto' }).click();
  await dialog.getByLabel('Nombre', { exact: true }).fill('Cafe molido');
  await dialog.getByLabel('Descripción').fill('Tostado');
  await dialog.getByLabel('Descripción').press('Enter');
  // Typed key by key because `fill` would replace the whole text, including the line break that
  // Enter has just added.
  await dialog.getByLabel('Descripción').pressSequentially('oscuro');
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('Precio de Venta').fill('1.10');
  await dialog.getByLabel('Precio de Venta').press('Enter');
  await expect(dialog).toBeHidden();
  await expect(page.getByText('Producto creado')).toBeVisible();
  await expect(rowOf(page, 'Cafe molido')).toContainText('$ 1.10');

  await rowOf(page, 'Cafe molido').getByRole('button', { name: 'Editar' }).click();
  const edit = page.getByRole('dialog', { name: 'Editar Producto' });
  // Reopening the record shows that the line break was saved with the product and not merely
  // displayed while typing.
  await expect(edit.getByLabel('Descripción')).toHaveValue('Tostado\noscuro');
  await page.keyboard.press('Escape');
  await expect(edit).toBeHidden();

  // A double tap on "Guardar" records one product, not two.
  await page.getByRole('button', { name: '+ Nuevo Producto' }).click();
  await dialog.getByLabel('Nombre', { exact: true }).fill('Queso blanco');
  await dialog.getByLabel('Precio de Venta').fill('19,99');
  await dialog.getByRole('button', { name: 'Guardar' }).dblclick();
  await expect(dialog).toBeHidden();
  await expect(rowOf(page, 'Queso blanco')).toHaveCount(1);
  // The row count above covers the screen; this one covers the device's storage. Polling allows
  // for a write that has not landed yet when the list is already updated.
  await expect
    .poll(() => queryStored(page, "SELECT COUNT(*) AS n FROM products WHERE name = 'Queso blanco'"))
    .toEqual([{ n: 1 }]);
});

test('while a dialog is open, Tab stays in it and nothing behind it can be reached', async ({ page }) => {
  await startAsAdmin(page);
  await goTo(page, 'Productos');
  await createProduct(page, { name: 'Pan', price: '2' });
  await rowOf(page, 'Pan').getByRole('button', { name: 'Editar' }).click();
  const dialog = page.getByRole('dialog', { name: 'Editar Producto' });
  await expect(dialog).toBeVisible();
  // Focus is checked after each press, so one step outside the dialog fails the test even if the
  // next press would bring focus back in.
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInDialog(page)).toBe(true);
  }
  // Going backwards is tried separately, since leaving before the first control is a different
  // edge from leaving after the last one.
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Shift+Tab');
    expect(await focusInDialog(page)).toBe(true);
  }
  // The user badge behind the dialog cannot be used to log out.
  await expect(page.locator('#app-layout')).toHaveAttribute('inert', '');
  // Calling `focus()` from script bypasses Tab handling, so this tests the `inert` attribute
  // itself: the browser refuses focus to an element inside an inert subtree. Both steps run in one
  // evaluation, so nothing can move focus between them.
  const badgeTakesFocus = await page.evaluate(() => {
    document.getElementById('user-badge')?.focus();
    return document.activeElement?.id === 'user-badge';
  });
  expect(badgeTakesFocus).toBe(false);
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.locator('#app-layout')).not.toHaveAttribute('inert', '');
  // Focus goes back to the button that opened the dialog.
  await expect(rowOf(page, 'Pan').getByRole('button', { name: 'Editar' })).toBeFocused();
});

test('a prefilled number field selects its value on focus: typing 500 over "0" opens with $ 500.00', async ({
  page,
}) => {
  await seedShop(page);
  await goTo(page, 'Punto de Venta');
  await page.getByRole('button', { name: 'Abrir Sesion de Caja' }).click();
  const dialog = page.getByRole('dialog', { name: 'Abrir Sesión de Caja' });
  const cash = dialog.getByLabel('Efectivo Inicial en Caja');
  // The keys below go to whatever has focus, so the test first waits for the dialog to put focus
  // in the cash field by itself.
  await expect(cash).toBeFocused();
  await page.keyboard.type('500');
  // Without the selection the digits would join the prefilled "0", as in "0500" or "5000", and
  // this exact match would fail.
  await expect(cash).toHaveValue('500');
  // A tap into the field selects it too.
  await dialog.getByLabel('Notas (opcional)').click();
  // The click on the notes field just before takes focus away, so this click is a fresh entry into
  // the cash field. If it did not select the value, typing would mix 650 into the existing 500.
  await cash.click();
  await page.keyboard.type('650');
  await expect(cash).toHaveValue('650');
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(page.getByText('Efectivo Inicial: $ 650.00')).toBeVisible();
});

test('the count result dismissed with Escape leaves the sales screen selling, not the count sheet', async ({
  page,
}) => {
  await seedShop(page);
  await openCashSession(page, '100');
  // These counts equal the seeded stock of 10, 5 and 0, which is what brings up the "no
  // differences" result instead of the differences note.
  await page.getByLabel('Conteo Fisico Arroz').fill('10');
  await page.getByLabel('Conteo Fisico Frijol').fill('5');
  await page.getByLabel('Conteo Fisico Jabon').fill('0');
  await page.getByRole('button', { name: 'Confirmar IPV y Comenzar a Vender' }).first().click();
  await expect(page.getByRole('dialog', { name: /IPV Verificado Sin Diferencias/ })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page.getByRole('heading', { name: /^Carrito/ })).toBeVisible();
  // The heading alone would not rule out a count sheet still showing beside the cart, so its
  // absence is checked too.
  await expect(page.getByText('Paso 2: Verificar Inventario (IPV)')).toBeHidden();
});

test('a yes/no question: a drag out of it keeps it; Escape answers no and leaves the page as it was', async ({
  page,
}) => {
  await startAsAdmin(page);
  await page.locator('#user-badge').click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('¿Cerrar sesión?');
  const box = await question.boundingBox();
  if (!box) throw new Error('no question');
  // The drag starts 10 pixels inside the question's top-left corner and ends on the backdrop, so
  // only the release is outside.
  await page.mouse.move(box.x + 10, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(4, 4, { steps: 5 });
  await page.mouse.up();
  await expect(question).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(question).toBeHidden();
  await expect(page.locator('#app-layout')).toBeVisible();
  // The layout being visible shows that the user was not logged out; the missing `inert` shows
  // that the page behind can be used again.
  await expect(page.locator('#app-layout')).not.toHaveAttribute('inert', '');
});
