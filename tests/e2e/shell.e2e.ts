/*
 * Checks the frame around the views: the one-tab rule, login and logout, navigation, the narrow
 * layout, notices and dialogs. Each test starts its own page through the shared fixtures and then
 * works only through what a user sees, apart from a few looks at the stored database and
 * localStorage. Tests that depend on timers install Playwright's clock before the application
 * loads, so that the application's timers are made on that clock.
 */
import { expect, test } from '@playwright/test';
import { ADMIN_PASSWORD, firstStart, login, openApp, queryStored, startAsAdmin } from './fixtures.ts';

test('a second tab is refused while the first holds the database, and the first keeps working', async ({
  page,
  context,
}) => {
  await firstStart(page);
  // Both pages belong to one browser context, so they share the same storage, as two tabs of one
  // browser do.
  const second = await context.newPage();
  await second.goto('/');
  await expect(
    second.getByText('Kavora ya está abierta en otra pestaña o ventana. Ciérrela y pulse Reintentar.'),
  ).toBeVisible();
  await expect(second.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  await expect(second.getByRole('button', { name: 'Iniciar Sesión' })).toBeHidden();

  // The first tab logs in only after the second was refused, which shows that the refusal did not
  // disturb it.
  await login(page, 'admin', ADMIN_PASSWORD);
  await expect(page.locator('#nav').getByRole('button')).toHaveCount(11);

  // Once the first tab is gone, Reintentar in the second opens the application.
  await page.close();
  // The first page has to be closed before this press, because while it lives it holds the
  // database and the second would be refused again.
  await second.getByRole('button', { name: 'Reintentar' }).click();
  await expect(second.locator('#loading-overlay')).toBeHidden();
  await expect(second.locator('#app-layout')).toBeVisible(); // the kept login
});

test('a change made just before the page goes away is stored (pending save written on pagehide)', async ({
  page,
}) => {
  // Installed before the first load: timers that a page made earlier would run on real time.
  await page.clock.install();
  await firstStart(page);
  await login(page, 'admin', ADMIN_PASSWORD);
  // The clock is held, so the 500 ms save has not run: only leaving the page can write it.
  await page.goto('/icon.svg');
  // The icon has the same origin as the application, so the stored data can be reached from it
  // while no application code runs.
  const logins = await queryStored(page, "SELECT description FROM activity_log WHERE action = 'login'");
  expect(logins).toEqual([{ description: 'Inicio de sesión: admin' }]);
});

test('the frame: navigation marks the view, sets the title and is remembered; logout asks first', async ({
  page,
}) => {
  await startAsAdmin(page);
  const nav = page.locator('#nav');
  // With a list, toHaveText checks the number of entries and their order too, so an entry added,
  // dropped or moved for the admin fails here.
  await expect(nav.getByRole('button')).toHaveText([
    'Dashboard',
    'Punto de Venta',
    'Productos',
    'Categorías',
    'Almacén',
    'Ventas',
    'Sesiones',
    'Contabilidad',
    'Clientes',
    'Proveedores',
    'Configuración',
  ]);
  await nav.getByRole('button', { name: 'Sesiones' }).click();
  // The title is not simply the button's label: "Sesiones" opens a view titled "Sesiones de Caja".
  await expect(page.locator('#view-title')).toHaveText('Sesiones de Caja');
  await expect(nav.getByRole('button', { name: 'Sesiones' })).toHaveAttribute('aria-current', 'page');
  await expect(page.locator('#user-badge')).toContainText('admin');
  await expect(page.locator('#user-badge')).toContainText('ADMIN');

  // After the reload both the login and the last view must come back, without a new login and
  // without falling back to the Dashboard.
  await page.reload();
  await expect(page.locator('#loading-overlay')).toBeHidden();
  await expect(page.locator('#view-title')).toHaveText('Sesiones de Caja');

  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('¿Cerrar sesión?');
  // The first round cancels and must leave the user inside; the second accepts.
  await question.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.locator('#app-layout')).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByLabel('Usuario')).toHaveValue('');
  await expect(page.getByLabel('Contraseña')).toHaveValue('');
  // getItem gives null only when the key is absent, so an empty string left behind would fail the
  // check below.
  const logouts = await page.evaluate(() => localStorage.getItem('posUserId'));
  expect(logouts).toBeNull();
});

test('wrong logins show the same message; Enter submits', async ({ page }) => {
  await firstStart(page);
  await page.getByLabel('Usuario').fill('admin');
  await page.getByLabel('Contraseña').fill('incorrecta');
  // Enter is pressed in the password field and no button is clicked, so this proves that the form
  // submits from the keyboard.
  await page.getByLabel('Contraseña').press('Enter');
  await expect(page.getByRole('alert')).toHaveText('Usuario o contraseña incorrectos');
  // An empty user name gets its own message, even though the password field may still hold text.
  await page.getByLabel('Usuario').fill('');
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(page.getByRole('alert')).toHaveText('Ingrese usuario y contraseña');
  // The spaces around the name must not matter: "  admin " logs in as admin.
  await page.getByLabel('Usuario').fill('  admin ');
  await page.getByLabel('Contraseña').fill(ADMIN_PASSWORD);
  // This goes to whichever element has the focus, here the password field, because fill focuses
  // the field it writes to.
  await page.keyboard.press('Enter');
  await expect(page.locator('#app-layout')).toBeVisible();
  // The keyboard goes on from the view's title, not from the top of a page whose form is gone.
  await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeFocused();
  await page.keyboard.press('Tab');
  // Only the start of the button's name is fixed, so more text may follow it.
  await expect(page.getByRole('button', { name: /^Cerrar sesión/ })).toBeFocused();
});

test.describe('narrow screens', () => {
  test.use({ viewport: { width: 375, height: 740 } });

  test('the navigation becomes a bottom bar and the page never scrolls sideways', async ({ page }) => {
    await startAsAdmin(page);
    const bar = await page.locator('.sidebar').boundingBox();
    expect(bar).not.toBeNull();
    // The bar's lower edge must lie on the lower edge of the screen: a bar 60 px high would have
    // to start at 680. Rounding allows for fractions of a pixel.
    expect(Math.round((bar?.y ?? 0) + (bar?.height ?? 0))).toBe(740);
    expect(bar?.width).toBe(375);
    await expect(page.locator('.brand')).toBeHidden();
    const scrollWidth = await page.evaluate(() => document.documentElement.scrollWidth);
    // scrollWidth grows beyond the viewport as soon as something sticks out to the right, so at
    // most 375 means there is nothing to scroll to.
    expect(scrollWidth).toBeLessThanOrEqual(375);
    // The last entry is reached through "Más", by keyboard too: the focus comes back to "Más".
    const more = page.locator('#nav').getByRole('button', { name: 'Más' });
    await more.click();
    // The entry is focused and then chosen with Enter, not clicked, because the return of the
    // focus to "Más" is what is being tested.
    await page.locator('#nav').getByRole('button', { name: 'Configuración' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#view-title')).toHaveText('Configuración');
    await expect(more).toBeFocused();
  });

  test('the first-start and login screens fit', async ({ page }) => {
    await openApp(page);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  });
});

test('notices stack in order and each leaves 3 s after it was given; a backdrop tap closes the dialog', async ({
  page,
}) => {
  // The clock must be in place before the application starts, or the timers of the notices could
  // not be moved by runFor.
  await page.clock.install();
  await startAsAdmin(page);
  await page.locator('#nav').getByRole('button', { name: 'Categorías', exact: true }).click();
  await page.getByRole('button', { name: '+ Nueva Categoría' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Nueva Categoría' })).toBeVisible();

  // A tap inside the dialog does not close it.
  await dialog.getByRole('heading', { name: 'Nueva Categoría' }).click();
  await expect(dialog).toBeVisible();

  // From here the page's time moves only by runFor: on a busy machine, time flowing on its
  // own between the steps would take the notices away early.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // With the name left empty, each press of "Crear" gives one notice and keeps the dialog open.
  // The presses come at 0, 400 and 800 ms, so the notices are due to leave at 3000, 3400 and 3800
  // ms.
  const create = dialog.getByRole('button', { name: 'Crear' });
  await create.click();
  await page.clock.runFor(400);
  await create.click();
  await page.clock.runFor(400);
  await create.click();
  const notices = page.locator('#toast-stack .toast');
  await expect(notices).toHaveCount(3);
  await expect(notices).toHaveText([
    'El nombre es obligatorio',
    'El nombre es obligatorio',
    'El nombre es obligatorio',
  ]);
  // The first was given 800 ms before the last: it goes first, then the others one by one.
  await page.clock.runFor(2500);
  // The time is now 800 + 2500 = 3300 ms: past 3000, before 3400. The next steps reach 3700 and
  // 4100 ms, each passing the end of one more notice.
  await expect(notices).toHaveCount(2);
  await page.clock.runFor(400);
  await expect(notices).toHaveCount(1);
  await page.clock.runFor(400);
  await expect(notices).toHaveCount(0);

  // A tap on the backdrop, beside the dialog, closes it without running its action.
  await page.mouse.click(5, 5);
  // The point 5, 5 is in the corner of the page, clear of the dialog.
  await expect(dialog).toBeHidden();
  // The empty table also shows that none of the three presses of "Crear" stored a category.
  await expect(page.locator('#categories-body tr')).toHaveText(['No hay categorías. Crea la primera.']);
});
