/*
 * Drives the category and product screens through a real page, checking what they show and, in
 * places, what the database and activity log hold. Each test starts its own admin session and
 * builds its data through the forms, so later steps depend on the records and states left by
 * earlier ones. The first two tests follow the life of products and categories, the third stores
 * markup as names, and the last two measure the layout at phone and desk sizes.
 */
import { expect, test } from '@playwright/test';
import { createCategory, createProduct, pageWidth, rowOf } from './catalogFixtures.ts';
import { goTo, queryStored, startAsAdmin } from './fixtures.ts';

test('catalog journey: categories, products, search, active toggle, POS switch, reload, logout', async ({
  page,
}) => {
  await startAsAdmin(page);

  await goTo(page, 'Categorías');
  await expect(page.locator('#view-title')).toHaveText('Categorías');
  await expect(page.getByText('No hay categorías. Crea la primera.')).toBeVisible();
  await page.getByRole('button', { name: '+ Nueva Categoría' }).click();
  // Submitting the empty form must be refused with the dialog left open, which is why it has to be
  // cancelled before a category can be created.
  await page.getByRole('dialog').getByRole('button', { name: 'Crear' }).click();
  await expect(page.getByText('El nombre es obligatorio')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Nueva Categoría' })).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
  await createCategory(page, 'Bebidas', 'Refrescos y jugos');
  await expect(page.getByText('Categoría creada')).toBeVisible();
  await expect(rowOf(page, 'Bebidas')).toContainText('0 productos');

  await goTo(page, 'Productos');
  await expect(page.getByText('No hay productos')).toBeVisible();
  await createProduct(page, {
    name: 'Refresco de cola',
    category: 'Bebidas',
    price: '85,75',
    stock: '24',
    minStock: '2',
  });
  await expect(page.getByText('Producto creado')).toBeVisible();
  // A negative stock is refused, the dialog keeping what was typed; a decimal comma reads as the point.
  await page.getByRole('button', { name: '+ Nuevo Producto' }).click();
  const newProduct = page.getByRole('dialog', { name: 'Nuevo Producto' });
  await newProduct.getByLabel('Nombre', { exact: true }).fill('Pan');
  await newProduct.getByLabel('Stock', { exact: true }).fill('-3');
  await newProduct.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('El stock no puede ser negativo')).toBeVisible();
  await expect(newProduct.getByLabel('Nombre', { exact: true })).toHaveValue('Pan');
  await newProduct.getByRole('button', { name: 'Cancelar' }).click();
  // Covers the defaults: the empty price is shown as $ 0.00, the blank unit as "u", and the
  // category left out as "Sin categoría".
  await createProduct(page, { name: 'Pan', price: '', stock: '2,5', unit: '  ' });

  const cola = rowOf(page, 'Refresco de cola');
  await expect(cola).toContainText('Bebidas');
  await expect(cola).toContainText('$ 85.75');
  // Cell names match by substring, and "24 u" does not contain "0 u", so the two lookups find
  // different cells.
  await expect(cola.getByRole('cell', { name: '24 u' })).toBeVisible();
  // A new product has nothing on the sales floor yet: its POS cell is red.
  await expect(cola.getByRole('cell', { name: '0 u' })).toHaveClass(/text-danger/);
  const pan = rowOf(page, 'Pan');
  await expect(pan).toContainText('Sin categoría');
  await expect(pan).toContainText('$ 0.00');
  await expect(pan.getByRole('cell', { name: '2.5 u' })).toBeVisible();

  // Deactivate, cancelling once, then confirming.
  await pan.getByRole('button', { name: 'Desactivar' }).click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('¿Desactivar "Pan"?');
  // Cancelling must leave the product active; the second round then confirms the same question.
  await question.getByRole('button', { name: 'Cancelar' }).click();
  await expect(pan).toContainText('Activo');
  await pan.getByRole('button', { name: 'Desactivar' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByText('Producto desactivado')).toBeVisible();
  await expect(rowOf(page, 'Pan')).toContainText('Inactivo');

  const search = page.getByPlaceholder('Buscar producto...');
  // "activo" is also part of "Inactivo", so both products stay listed; "INACTIVO" then leaves just
  // Pan, whatever the case of the letters.
  await search.fill('activo');
  await expect(rowOf(page, 'Pan')).toBeVisible();
  await expect(rowOf(page, 'Refresco de cola')).toBeVisible();
  await search.fill('INACTIVO');
  await expect(rowOf(page, 'Pan')).toBeVisible();
  await expect(rowOf(page, 'Refresco de cola')).toBeHidden();
  // The search also reads the price as it is shown: "$ 85.7" is the start of "$ 85.75".
  await search.fill('$ 85.7');
  await expect(rowOf(page, 'Refresco de cola')).toBeVisible();
  await expect(rowOf(page, 'Pan')).toBeHidden();
  await search.fill('');
  await expect(page.locator('#products-body tr:visible')).toHaveCount(2);

  await rowOf(page, 'Pan').getByRole('button', { name: 'Activar' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('¿Activar "Pan"?');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByText('Producto activado')).toBeVisible();
  await expect(rowOf(page, 'Pan')).toContainText('Activo');

  // Read before the switch is touched, so that its updated_at can be compared with the one stored
  // afterwards.
  const updatedBefore = await queryProduct(page, 'Refresco de cola');
  const colaSwitch = page.getByRole('checkbox', { name: 'En POS: Refresco de cola' });
  await expect(colaSwitch).toBeChecked();
  await colaSwitch.uncheck();
  await expect(page.getByText('Producto oculto del POS')).toBeVisible();

  // The category now counts its one active product.
  await goTo(page, 'Categorías');
  // Hiding the product from the POS does not make it inactive, so it still counts here; Pan has no
  // category and adds nothing.
  await expect(rowOf(page, 'Bebidas')).toContainText('1 producto');

  await goTo(page, 'Productos');
  // Polled because the stored value may arrive a little later than the message on screen.
  await expect.poll(async () => (await queryProduct(page, 'Refresco de cola')).available_in_pos).toBe(0);
  const updatedAfter = await queryProduct(page, 'Refresco de cola');
  // Flipping the POS switch must leave the product's modification time as it was.
  expect(updatedAfter.updated_at).toBe(updatedBefore.updated_at);
  // The rowid settles the order of entries that share the same created_at, so the exact list below
  // does not depend on how fast the steps ran.
  const actions = await queryStored(
    page,
    "SELECT action, module, description, details FROM activity_log WHERE module IN ('Productos', 'Categorías') ORDER BY created_at, rowid",
  );
  // The log entry for the POS switch names the product by its id, not by its name, so the expected
  // text needs the stored id.
  const colaId = updatedAfter.id;
  // The whole list is compared, so the refused forms and the cancelled question must have left no
  // entry. The figures are logged as numbers: "85,75" became 85.75, the empty price 0 and "2,5"
  // became 2.5.
  expect(actions).toEqual([
    { action: 'crear', module: 'Categorías', description: 'Categoría creada: Bebidas', details: '' },
    {
      action: 'crear',
      module: 'Productos',
      description: 'Producto creado: Refresco de cola',
      details: 'Precio: 85.75, Stock: 24',
    },
    {
      action: 'crear',
      module: 'Productos',
      description: 'Producto creado: Pan',
      details: 'Precio: 0, Stock: 2.5',
    },
    { action: 'desactivar', module: 'Productos', description: 'Producto desactivado: Pan', details: '' },
    { action: 'activar', module: 'Productos', description: 'Producto activado: Pan', details: '' },
    {
      action: 'desactivar',
      module: 'Productos',
      description: `Producto oculto del POS: ${colaId}`,
      details: '',
    },
  ]);

  // A reload must keep the login and the current screen, and the switches must come back from what
  // was stored: off for the cola, on for Pan.
  await page.reload();
  await expect(page.locator('#loading-overlay')).toBeHidden();
  await expect(page.locator('#view-title')).toHaveText('Productos');
  await expect(page.getByRole('checkbox', { name: 'En POS: Refresco de cola' })).not.toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'En POS: Pan' })).toBeChecked();

  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('¿Cerrar sesión?');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByLabel('Usuario', { exact: true })).toBeVisible();
  // After logging out, neither the user name nor the password may be left in the form.
  await expect(page.getByLabel('Usuario', { exact: true })).toHaveValue('');
  await expect(page.getByLabel('Contraseña', { exact: true })).toHaveValue('');
});

/**
 * Reads one product straight from the stored database by its name. The name is placed in the SQL
 * text as it is, so it must not contain a single quote, and a product with that name must exist:
 * with no match the result is undefined despite its declared type.
 */
async function queryProduct(page: import('@playwright/test').Page, name: string) {
  const rows = await queryStored(
    page,
    `SELECT id, available_in_pos, updated_at FROM products WHERE name = '${name}'`,
  );
  return rows[0] as { id: string; available_in_pos: number; updated_at: string };
}

test('categories: edit, search, deletion refused while the row counts active products, then deleted', async ({
  page,
}) => {
  await startAsAdmin(page);
  await goTo(page, 'Categorías');
  await createCategory(page, 'Bebidas');
  await createCategory(page, 'Lácteos', 'Leche y quesos');
  await goTo(page, 'Productos');
  await createProduct(page, { name: 'Ron', category: 'Bebidas', price: '300' });

  await goTo(page, 'Categorías');
  // The array form demands exactly these two figures in this order, so an extra or missing one
  // fails as well.
  await expect(page.locator('#viewCategories .stat')).toHaveText([
    /Total Categorías\s*2/,
    /Productos Activos\s*1/,
  ]);
  await expect(rowOf(page, 'Bebidas')).toContainText('1 producto');
  // A category created without a description shows a dash in its place.
  await expect(rowOf(page, 'Bebidas')).toContainText('—');

  await rowOf(page, 'Lácteos').getByRole('button', { name: 'Editar' }).click();
  const dialog = page.getByRole('dialog', { name: 'Editar Categoría' });
  await expect(dialog.getByLabel('Descripción')).toHaveValue('Leche y quesos');
  // The name is typed with spaces around it, while the steps below look for it without them.
  await dialog.getByLabel('Nombre de la Categoría *').fill('  Lácteos frescos ');
  await dialog.getByRole('button', { name: 'Actualizar' }).click();
  await expect(page.getByText('Categoría actualizada')).toBeVisible();
  await expect(rowOf(page, 'Lácteos frescos')).toBeVisible();
  // The list is drawn anew, and the focus is back on the button that opened the dialog.
  await expect(rowOf(page, 'Lácteos frescos').getByRole('button', { name: 'Editar' })).toBeFocused();

  const search = page.getByPlaceholder('Buscar categoría...');
  // The search also matches the product count shown in the row, ignoring case: "1 producto" fits
  // Bebidas, while the other category shows "0 productos".
  await search.fill('1 PRODUCTO');
  await expect(rowOf(page, 'Bebidas')).toBeVisible();
  await expect(rowOf(page, 'Lácteos frescos')).toBeHidden();
  // The totals describe the whole catalog, so filtering the list must not change them.
  await expect(page.locator('#viewCategories .stat')).toHaveText([
    /Total Categorías\s*2/,
    /Productos Activos\s*1/,
  ]);

  // While an active product remains, the button answers with the refusal at once and no
  // confirmation dialog opens.
  await rowOf(page, 'Bebidas').getByRole('button', { name: 'Eliminar' }).click();
  await expect(
    page.getByText(
      'No se puede eliminar: tiene 1 producto(s) activo(s). Mueve o elimina los productos primero.',
    ),
  ).toBeVisible();
  await expect(page.getByRole('dialog')).toBeHidden();

  // With its only product inactive the category counts 0 and may go.
  await goTo(page, 'Productos');
  await rowOf(page, 'Ron').getByRole('button', { name: 'Desactivar' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
  await goTo(page, 'Categorías');
  // The search must be empty again on return: the old "1 PRODUCTO" filter would hide Bebidas,
  // which now counts 0.
  await expect(page.getByPlaceholder('Buscar categoría...')).toHaveValue('');
  await expect(rowOf(page, 'Bebidas')).toContainText('0 productos');
  await rowOf(page, 'Bebidas').getByRole('button', { name: 'Eliminar' }).click();
  // The locator is resolved at each use, so it serves both this dialog and the one opened again
  // after cancelling.
  const confirm = page.getByRole('dialog', { name: 'Confirmar Eliminación' });
  await expect(confirm).toContainText('¿Estás seguro de que quieres eliminar esta categoría?');
  await expect(confirm).toContainText('Esta acción no se puede deshacer.');
  await confirm.getByRole('button', { name: 'Cancelar' }).click();
  await expect(rowOf(page, 'Bebidas')).toBeVisible();
  await rowOf(page, 'Bebidas').getByRole('button', { name: 'Eliminar' }).click();
  await confirm.getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText('Categoría eliminada')).toBeVisible();
  await expect(rowOf(page, 'Bebidas')).toHaveCount(0);
  // The deleted row's button is gone: the focus goes to the same button of the row now in its place.
  await expect(rowOf(page, 'Lácteos frescos').getByRole('button', { name: 'Eliminar' })).toBeFocused();

  // The product keeps the old id but shows, and edits, as having no category.
  await goTo(page, 'Productos');
  await expect(rowOf(page, 'Ron')).toContainText('Sin categoría');
  await rowOf(page, 'Ron').getByRole('button', { name: 'Editar' }).click();
  const edit = page.getByRole('dialog', { name: 'Editar Producto' });
  await expect(edit.getByLabel('Categoría')).toHaveValue('');
  await expect(edit.getByLabel('Precio de Venta')).toHaveValue('300');
  // The cost was never entered, and the form shows it as empty rather than as 0.
  await expect(edit.getByLabel('Costo')).toHaveValue('');
  await edit.getByRole('button', { name: 'Cancelar' }).click();

  // The category's own row is gone, but the product still holds its id, which is how the test
  // learns the id the log entry should mention.
  const productRow = await queryStored(page, "SELECT category_id FROM products WHERE name = 'Ron'");
  await expect
    .poll(() =>
      queryStored(
        page,
        "SELECT description FROM activity_log WHERE action = 'eliminar' AND module = 'Categorías'",
      ),
    )
    .toEqual([{ description: `Categoría eliminada: ${productRow[0]?.category_id}` }]);
});

test('stored names with markup show as text, in lists, dialogs and questions', async ({ page }) => {
  const alerts: string[] = [];
  // Collects native browser dialogs, which the markup below would open if it ever ran as HTML.
  // With a listener registered, Playwright leaves the answer to it, so each dialog is dismissed
  // here or the page would stay blocked.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  // If inserted as HTML, the image would fail to load and its error handler would call alert.
  // Shown as text, it does nothing.
  const evil = '<img src=x onerror=alert(1)>';
  await startAsAdmin(page);
  await goTo(page, 'Categorías');
  await createCategory(page, evil, '<b>negrita</b>');
  await expect(page.getByRole('cell', { name: evil, exact: true })).toBeVisible();
  await expect(page.getByRole('cell', { name: '<b>negrita</b>', exact: true })).toBeVisible();
  await goTo(page, 'Productos');
  await createProduct(page, { name: evil, category: evil, unit: '<i>kg</i>' });
  // The first two cells of the row are the name and the category, and both hold the same markup
  // here.
  await expect(page.locator('#products-body td').nth(0)).toHaveText(evil);
  await expect(page.locator('#products-body td').nth(1)).toHaveText(evil);
  // More than one cell can carry this text, since stock and POS stock share the unit; first()
  // keeps the locator to a single match.
  await expect(page.getByRole('cell', { name: '0 <i>kg</i>' }).first()).toBeVisible();
  await rowOf(page, evil).getByRole('button', { name: 'Desactivar' }).click();
  await expect(page.getByRole('alertdialog')).toContainText(`¿Desactivar "${evil}"?`);
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancelar' }).click();
  await rowOf(page, evil).getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByRole('dialog').getByLabel('Nombre', { exact: true })).toHaveValue(evil);
  // Checks the page itself as well as the alerts: an img element in a view, a dialog or a question
  // would mean the name was parsed as HTML, even if its handler had not run.
  await expect(page.locator('#views img, #modal img, #confirm-overlay img')).toHaveCount(0);
  expect(alerts).toEqual([]);
});

test('both screens fit a 375 px wide phone: the products are cards with their buttons in view', async ({
  page,
}) => {
  await page.setViewportSize({ width: 375, height: 740 });
  await startAsAdmin(page);
  await goTo(page, 'Categorías');
  await createCategory(page, 'Bebidas alcohólicas y refrescos', 'Todo lo que se sirve frío en la barra');
  expect(await pageWidth(page)).toBeLessThanOrEqual(375);
  await goTo(page, 'Productos');
  // Long names and wide figures are chosen so that a layout that cannot wrap would push past 375
  // px.
  await createProduct(page, {
    name: 'Refresco de cola en lata de 355 ml',
    category: 'Bebidas alcohólicas y refrescos',
    price: '1250.75',
    stock: '1200',
    unit: 'lata',
  });
  await expect(page.getByRole('button', { name: '+ Nuevo Producto' })).toBeInViewport();
  expect(await pageWidth(page)).toBeLessThanOrEqual(375);
  const wrap = page.locator('#viewProducts .table-wrap');
  // Content wider than its box means the table could be scrolled sideways, even when the page as a
  // whole keeps its width.
  const overflow = await wrap.evaluate((el) => el.scrollWidth > el.clientWidth);
  expect(overflow).toBe(false);
  // Nothing is reached by scrolling sideways: the row's last button is in view.
  const edit = rowOf(page, 'Refresco de cola en lata de 355 ml').getByRole('button', { name: 'Editar' });
  await expect(edit).toBeInViewport();
  await edit.click();
  await expect(page.getByRole('dialog', { name: 'Editar Producto' })).toBeInViewport();
  expect(await pageWidth(page)).toBeLessThanOrEqual(375);
  // The picture is saved among the test's output for people to look at; it is not compared with
  // anything.
  await page.screenshot({ path: test.info().outputPath('productos-375.png'), fullPage: true });
  await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
  await goTo(page, 'Categorías');
  expect(await pageWidth(page)).toBeLessThanOrEqual(375);
});

test('six-figure prices and stocks show whole on a desk; a long name and category keep to their lines on a phone', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await startAsAdmin(page);
  await goTo(page, 'Categorías');
  await createCategory(page, 'Productos de limpieza y aseo personal para el hogar');
  await goTo(page, 'Productos');
  // The comma decimals and large amounts give the widest figures to fit: 12345,25 kg in stock
  // here, and a price of 999999,99 below.
  await createProduct(page, { name: 'Cerdo', price: '15000', stock: '12345,25', unit: 'kg' });
  await createProduct(page, {
    name: 'Detergente líquido concentrado multiuso con aroma a lavanda y limón, botella de 2 litros',
    category: 'Productos de limpieza y aseo personal para el hogar',
    price: '999999,99',
  });
  // Every cell of a figure shows it whole: "$ 1500…" would read as another price.
  const cutFigures = () =>
    page
      .locator('#products-body td:nth-child(n+3):nth-child(-n+5)')
      .evaluateAll((cells) =>
        cells
          .filter((td) => /\d/.test(td.textContent ?? '') && td.scrollWidth > td.clientWidth)
          .map((td) => td.textContent),
      );
  // The helper looks at the third to fifth cells of each row, skips those without a digit, and
  // returns the text of any whose content is wider than the cell. An empty list means that no
  // figure is cut, and a failure shows which ones are.
  expect(await cutFigures()).toEqual([]);
  await expect(rowOf(page, 'Cerdo')).toContainText('$ 15000.00');

  // Only the window size changes, without a reload, so the rows already on screen must turn into
  // cards by themselves.
  await page.setViewportSize({ width: 390, height: 844 });
  const card = page.locator('#products-body tr').filter({ hasText: 'Detergente' });
  // Each cell stays inside the card and none runs into another.
  const overlaps = await card.evaluate((row) => {
    const box = row.getBoundingClientRect();
    const cells = Array.from(row.querySelectorAll('td')).map((td) => td.getBoundingClientRect());
    // One pixel of tolerance absorbs fractional positions. This count checks the top and bottom
    // edges, where text that wraps onto too many lines would spill out of the card.
    const outside = cells.filter((c) => c.bottom > box.bottom + 1 || c.top < box.top - 1).length;
    let crossing = 0;
    // Compares each pair of cells once. Two cells cross when they overlap by more than a pixel
    // both across and down: with one ending at 100 and the next starting at 99.5, the test 99.5 <
    // 99 fails, so they merely touch.
    for (const [i, a] of cells.entries())
      for (const b of cells.slice(i + 1))
        if (a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1)
          crossing++;
    return { outside, crossing };
  });
  expect(overlaps).toEqual({ outside: 0, crossing: 0 });
});
