/*
 * Checks how the counter fits its screen: fields kept clear of the header and the navigation, the
 * phone's bottom bar, browser history, and notices that must not get in the way. Layout is judged
 * by comparing bounding boxes in page pixels, so each test fixes its viewport before it measures.
 * Most of the setup goes through a first start, rows written to the stored database and a login,
 * in that order, because the login needs the user to exist and the views read the rows.
 */
import { expect, type Page, test } from '@playwright/test';
import { sellingCounter } from './counterFixtures.ts';
import { ADMIN_PASSWORD, editStoredDatabase, firstStart, goTo, login, userInsert } from './fixtures.ts';

const title = (page: Page) => page.locator('#view-title');

/** A count sheet of 40 lines, "Producto 00" to "Producto 39", awaiting its count. */
async function openLongCount(page: Page): Promise<void> {
  // The products go in before the login and the opening of the session, so that the count sheet is
  // built with them. Their names are padded to two digits, which countField relies on to find a
  // line by its number.
  await firstStart(page);
  const t = '2026-01-01T00:00:00.000Z';
  await editStoredDatabase(
    page,
    Array.from({ length: 40 }, (_, i): [string, Array<string | number | null>] => [
      `INSERT INTO products (id, name, price, stock, min_stock, unit, is_active, available_in_pos, pos_stock,
         created_at, updated_at) VALUES (?, ?, 1.1, 5, 0, 'u', 1, 1, 3, ?, ?)`,
      [`p${i}`, `Producto ${String(i).padStart(2, '0')}`, t, t],
    ]),
  );
  await login(page, 'admin', ADMIN_PASSWORD);
  await goTo(page, 'Punto de Venta');
  await page.getByRole('button', { name: 'Abrir Sesion de Caja' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Abrir Sesión' }).click();
}

const countField = (page: Page, line: number) =>
  page.getByLabel(`Conteo Fisico Producto ${String(line).padStart(2, '0')}`);

test('on a desk, Shift+Tab back up a long count keeps each field below the header', async ({ page }) => {
  await page.setViewportSize({ width: 1366, height: 768 });
  await openLongCount(page);
  // Only the lines in view are on the page: the last one is there once scrolled to.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await countField(page, 39).focus();
  const header = await page.locator('.header').boundingBox();
  for (let line = 38; line > 24; line--) {
    await page.keyboard.press('Shift+Tab');
    await expect(countField(page, line)).toBeFocused();
    const box = await countField(page, line).boundingBox();
    // The field's top edge may touch the header's bottom edge but not lie above it. Focus alone
    // would not prove this, since a field hidden behind the header can hold it too.
    expect(box?.y).toBeGreaterThanOrEqual((header?.y ?? 0) + (header?.height ?? 0));
  }
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the bottom bar holds the counter views and "Más" the rest; the entry shown is marked', async ({
    page,
  }) => {
    await firstStart(page);
    await login(page, 'admin', ADMIN_PASSWORD);
    const nav = page.locator('#nav');
    // A list given to toHaveText fixes the number of entries and their order as well as their
    // texts, so an extra button would fail here.
    await expect(nav.getByRole('button')).toHaveText([
      'Punto de Venta',
      'Productos',
      'Almacén',
      'Ventas',
      'Más',
    ]);
    const more = nav.getByRole('button', { name: 'Más' });
    await expect(more).toHaveAttribute('aria-expanded', 'false');
    await more.click();
    await expect(more).toHaveAttribute('aria-expanded', 'true');
    const sheet = page.getByRole('group', { name: 'Más secciones' });
    await expect(sheet.getByRole('button')).toHaveText([
      'Dashboard',
      'Categorías',
      'Sesiones',
      'Contabilidad',
      'Clientes',
      'Proveedores',
      'Configuración',
    ]);
    // Opening the sheet moves the focus into it, so the keyboard can go on from its first entry.
    await expect(sheet.getByRole('button').first()).toBeFocused();
    await sheet.getByRole('button', { name: 'Clientes' }).click();
    await expect(title(page)).toHaveText('Clientes');
    await expect(sheet).toBeHidden();
    // "Más" stands for the view it holds.
    await expect(more).toHaveCSS('background-color', 'rgb(15, 118, 110)');
    // Escape and a tap beside the sheet close it without a choice.
    await more.click();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // Escape gives the focus back to the button that opened the sheet, rather than dropping it.
    await expect(more).toBeFocused();
    await more.click();
    // The view's title serves as a spot outside the sheet; the view must still be "Clientes"
    // afterwards.
    await page.locator('#view-title').click();
    await expect(sheet).toBeHidden();
    await expect(title(page)).toHaveText('Clientes');
  });

  test('Enter through a long count keeps each next field in sight, above the navigation', async ({
    page,
  }) => {
    await openLongCount(page);
    await countField(page, 0).focus();
    // Measured once, before the loop: the bar is expected to stay put while the lines scroll
    // behind it.
    const bar = await page.locator('.sidebar').boundingBox();
    for (let line = 1; line < 12; line++) {
      await page.keyboard.type('3\n', { delay: 0 });
      await expect(countField(page, line)).toBeFocused();
      const box = await countField(page, line).boundingBox();
      // The field's bottom edge must not pass the top of the bar. A missing bar gives a limit of
      // 0, which no field in sight can meet, so the check fails instead of passing unmeasured.
      expect(box && box.y + box.height).toBeLessThanOrEqual(bar?.y ?? 0);
    }
  });

  test('a user with few views gets them all on the bar and no "Más"', async ({ page }) => {
    await firstStart(page);
    // Three views are permitted, which fit on the bar together, so there is nothing to put behind
    // "Más".
    await editStoredDatabase(page, [
      await userInsert('ana', 'clave-de-ana', {
        permissions: { viewPos: true, viewSessions: true, viewCustomers: true },
      }),
    ]);
    await login(page, 'ana', 'clave-de-ana');
    await expect(page.locator('#nav').getByRole('button')).toHaveText([
      'Punto de Venta',
      'Sesiones',
      'Clientes',
    ]);
  });
});

test("the browser's Back and Forward move between views, each under its address", async ({ page }) => {
  await firstStart(page);
  await login(page, 'admin', ADMIN_PASSWORD);
  await goTo(page, 'Productos');
  await expect(page).toHaveURL(/#\/productos$/);
  await goTo(page, 'Categorías');
  await expect(page).toHaveURL(/#\/categorias$/);
  await goTo(page, 'Almacén');
  // The history now reads Productos, Categorías, Almacén. Two steps back reach Productos, and one
  // forward returns to Categorías.
  await page.goBack();
  await expect(title(page)).toHaveText('Categorías');
  await page.goBack();
  await expect(title(page)).toHaveText('Productos');
  await expect(page.locator('#nav').getByRole('button', { name: 'Productos' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await page.goForward();
  await expect(title(page)).toHaveText('Categorías');
  // Back with a dialog open closes the dialog and stays on the view.
  await page.getByRole('button', { name: '+ Nueva Categoría' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(title(page)).toHaveText('Categorías');
  // The step that closed the dialog must not have used up the view's own entry: one more step back
  // from Categorías still gives Productos.
  await page.goBack();
  await expect(title(page)).toHaveText('Productos');
  // A reload shows the view of the address.
  await page.reload();
  await expect(title(page)).toHaveText('Productos');
  await expect(page.locator('#app-layout')).toBeVisible();
});

/** The boxes of the notices on screen, and whether any visible button outside them meets one. */
async function noticesOverButtons(page: import('@playwright/test').Page) {
  return page.evaluate(() => {
    const boxes = [...document.querySelectorAll('#toast-stack .toast')].map((t) => t.getBoundingClientRect());
    const stack = document.getElementById('toast-stack')?.getBoundingClientRect();
    // Buttons inside the notices are left out, as they would always meet their own notice, and so
    // are those that are not drawn, which have no place on screen to cover.
    const covered = [...document.querySelectorAll<HTMLElement>('button')]
      .filter((b) => !b.closest('#toast-stack') && b.checkVisibility() && b.getClientRects().length > 0)
      .filter((b) => {
        const r = b.getBoundingClientRect();
        // Two boxes meet when they overlap both across and down. The comparisons are strict, so
        // boxes that merely share an edge do not count.
        return boxes.some(
          (t) => r.left < t.right && t.left < r.right && r.top < t.bottom && t.top < r.bottom,
        );
      })
      .map((b) => b.textContent?.trim());
    return { count: boxes.length, stackHeight: stack?.height ?? 0, covered };
  });
}

test("notices leave the screen's buttons free on a desk, and hold at most a third of a phone", async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await sellingCounter(page);
  // Each code belongs to no product, so each Enter raises one notice: three codes, three notices.
  for (const code of ['111', '222', '333']) await page.keyboard.type(`${code}\n`, { delay: 0 });
  await expect(page.locator('#toast-stack .toast')).toHaveCount(3);
  const desk = await noticesOverButtons(page);
  // Comparing the texts with an empty list, rather than a count with 0, makes a failure name the
  // buttons that are covered.
  expect(desk.covered).toEqual([]);

  await page.setViewportSize({ width: 390, height: 844 });
  for (const code of ['444', '555', '666', '777', '888']) await page.keyboard.type(`${code}\n`, { delay: 0 });
  const phone = await noticesOverButtons(page);
  // A third of 844 is about 281 pixels, and the stack must keep within it even after five more
  // codes.
  expect(phone.stackHeight).toBeLessThanOrEqual(844 / 3);
  // What lies under a notice on a phone still takes the tap.
  await expect(page.locator('#toast-stack .toast').first()).toHaveCSS('pointer-events', 'none');
});
