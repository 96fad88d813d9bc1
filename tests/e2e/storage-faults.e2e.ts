/*
 * Breaks the device's storage in different ways and checks that the application neither hides the
 * fault nor loses what it has already reported as done. Some tests put foreign values, damaged
 * bytes or nothing at all where the image belongs; others make IndexedDB calls fail from inside
 * the page or kill the whole browser. Most then compare what is stored with what the user was
 * told. Steps that touch the storage directly first move to the icon's address, which shares the
 * origin but does not run the application.
 */
import { expect, type Page, test } from '@playwright/test';
import initSqlJs from 'sql.js';
import { closeAndRemove, killBrowser, launchOn, newProfile, relaunchAsAdmin } from './browserFixtures.ts';
import {
  editStoredDatabase,
  firstStart,
  goTo,
  leaveApp,
  openApp,
  queryStored,
  startAsAdmin,
  storedImage,
  storedShop,
  writeStoredImage,
} from './fixtures.ts';
import { closeAsProposed, openAndConfirm, seedShop, sellByCard } from './shopDayFixtures.ts';

/** Puts a value made in the page under "main.db", as a foreign program might leave it. */
async function putRawImage(page: Page, make: 'blob' | 'array' | 'string', image: Uint8Array): Promise<void> {
  // The code runs inside the page, so the bytes are handed over as a list of plain numbers, and
  // the Blob is made only there.
  await page.evaluate(
    async ([kind, bytes]) => {
      // The array keeps just the first 64 numbers, and the string does not use the image at all.
      const value =
        kind === 'blob'
          ? new Blob([new Uint8Array(bytes as number[])])
          : kind === 'array'
            ? (bytes as number[]).slice(0, 64)
            : 'SQLite format 3 (texto)';
      // Opened without a version, the database keeps the one it has. The application must have run
      // before: there is no upgrade step here, so in a new database the store would be missing and
      // the transaction would fail.
      const open = indexedDB.open('pos-pwa-db');
      const dbh: IDBDatabase = await new Promise((resolve) => {
        open.onsuccess = () => resolve(open.result);
      });
      // Waits for the whole transaction and not just for the put, because only a completed
      // transaction is stored.
      await new Promise<void>((resolve, reject) => {
        const tx = dbh.transaction('pos-store', 'readwrite');
        tx.objectStore('pos-store').put(value, 'main.db');
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      // A connection left open would hold up a later deletion or upgrade of the database.
      dbh.close();
    },
    [make, Array.from(image)] as const,
  );
}

/** The kind of value under "main.db" now. */
function storedKind(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const open = indexedDB.open('pos-pwa-db');
    const dbh: IDBDatabase = await new Promise((resolve) => {
      open.onsuccess = () => resolve(open.result);
    });
    const value: unknown = await new Promise((resolve) => {
      const req = dbh.transaction('pos-store').objectStore('pos-store').get('main.db');
      req.onsuccess = () => resolve(req.result);
    });
    dbh.close();
    // The size is part of the answer, so a value replaced by another of the same kind but a
    // different length is noticed as well. A missing value gives "undefined".
    if (value instanceof Blob) return `blob ${value.size}`;
    if (value instanceof Uint8Array) return `bytes ${value.length}`;
    return Array.isArray(value) ? `array ${value.length}` : typeof value;
  });
}

/**
 * Returns only once the notice of the completed sale is visible, which is the moment from which
 * the sale must survive. last() picks the newest when notices are stacked.
 */
async function sell(page: Page, product: string, total: string): Promise<void> {
  await sellByCard(page, product);
  await expect(page.getByRole('dialog', { name: '💳 Cobrar' })).toBeHidden();
  await expect(page.getByText(new RegExp(`^Venta completada: \\$ ${total}`)).last()).toBeVisible();
}

test.describe('a stored value that is no image', () => {
  test('a Blob under "main.db" is read as its bytes', async ({ page }) => {
    await startAsAdmin(page);
    await editStoredDatabase(page, [
      ["INSERT INTO categories (id, name) VALUES ('c-blob', 'Guardada en Blob')", []],
    ]);
    const image = await storedImage(page);
    // Leaves the application, so that it cannot save its own image over the Blob.
    await page.goto('/icon.svg');
    if (!image) throw new Error('sin imagen');
    await putRawImage(page, 'blob', image);
    await openApp(page);
    await goTo(page, 'Categorías');
    await expect(page.getByText('Guardada en Blob')).toBeVisible();
    expect(await storedKind(page)).toBe(`blob ${image.length}`); // nothing written over it
  });

  for (const kind of ['array', 'string'] as const) {
    test(`a ${kind} under "main.db" stops start-up with the cause and is left as it was`, async ({
      page,
    }) => {
      await firstStart(page);
      await page.goto('/icon.svg');
      await putRawImage(page, kind, new Uint8Array(100).fill(7));
      // This is "array 64" in one run and "string" in the other; the 100 bytes passed in only
      // serve to fill the array.
      const before = await storedKind(page);
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Error al inicializar' })).toBeVisible();
      await expect(page.getByText(/La imagen guardada no es una base de datos \(contiene/)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
      // Gives a delayed save time to happen. Without the wait, the check below could pass before a
      // wrong write was made.
      await page.waitForTimeout(500);
      expect(await storedKind(page)).toBe(before);
    });
  }

  test('a read that throws stops start-up with the cause and writes nothing', async ({ page }) => {
    await firstStart(page);
    const before = await storedShop(page);
    // An init script runs in every page loaded from now on, before the page's own scripts, so the
    // application already finds the changed method when it starts.
    await page.addInitScript(() => {
      const get = IDBObjectStore.prototype.get;
      IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
        // The fault is limited to the application's address. Under the icon's address the same
        // read still works, and the test needs it to look at the storage afterwards.
        if (key === 'main.db' && location.pathname === '/')
          throw new DOMException('lectura imposible', 'UnknownError');
        return get.call(this, key);
      };
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Error al inicializar' })).toBeVisible();
    await expect(page.getByText('lectura imposible')).toBeVisible();
    await page.waitForTimeout(500);
    // The comparison has to be made from here, because reading the image under the application's
    // address would throw.
    await page.goto('/icon.svg');
    expect(await storedShop(page)).toEqual(before);
  });
});

test('a device that held a shop and lost its store offers the backup or, knowingly, a new shop', async ({
  page,
}) => {
  await startAsAdmin(page);
  await editStoredDatabase(page, [
    ["INSERT INTO categories (id, name) VALUES ('c-1', 'Antes de perderse')", []],
  ]);
  const backup = await storedImage(page);
  if (!backup) throw new Error('sin imagen');
  // What a browser out of space may do: delete the site's IndexedDB whole.
  await page.goto('/icon.svg');
  // The deletion can finish only when no connection to the database is open, which is why the
  // application was left beforehand. The promise waits for success, so the next load meets an
  // empty device.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const request = indexedDB.deleteDatabase('pos-pwa-db');
        request.onsuccess = () => resolve();
      }),
  );
  await page.goto('/');
  const title = page.getByRole('heading', {
    name: 'No se encontraron los datos de la tienda en este dispositivo',
  });
  await expect(title).toBeVisible();
  await page.waitForTimeout(500);
  expect((await storedShop(page)).image).toBeNull(); // nothing saved until a choice is made

  // A file that is no database is refused; the backup brings the shop back.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the file chooser was started before this click and is awaited after it. Started
  // later, it could miss the event.
  await page.getByRole('button', { name: 'Restaurar copia de seguridad (.posdb)' }).click();
  // The name ends in .posdb but the content is plain text, so the refusal must come from looking
  // at the bytes.
  await (await chooser).setFiles({
    name: 'notas.posdb',
    mimeType: 'text/plain',
    buffer: Buffer.from('hola'),
  });
  await expect(page.getByText('Archivo no válido. Debe ser un archivo .posdb de SQLite.')).toBeVisible();
  const chooser2 = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restaurar copia de seguridad (.posdb)' }).click();
  await (await chooser2).setFiles({
    name: 'pos-backup-2026-12-24.posdb',
    mimeType: 'application/x-sqlite3',
    buffer: Buffer.from(backup),
  });
  // The kept login still holds: nothing was touched while the shop was missing.
  await expect(page.locator('#app-layout')).toBeVisible();
  expect(await queryStored(page, "SELECT name FROM categories WHERE id = 'c-1'")).toEqual([
    { name: 'Antes de perderse' },
  ]);

  // Lost again; this time a new shop, after a question that names what is lost.
  await page.goto('/icon.svg');
  await page.evaluate(() => indexedDB.deleteDatabase('pos-pwa-db'));
  await page.goto('/');
  await expect(title).toBeVisible();
  await page.getByRole('button', { name: 'Empezar una tienda nueva' }).click();
  const question = page.getByRole('alertdialog').filter({ hasText: 'Se perderán los productos, las ventas' });
  // Cancelling must lead back to the same choice with still nothing stored.
  await question.getByRole('button', { name: 'Cancelar' }).click();
  await expect(title).toBeVisible();
  expect((await storedShop(page)).image).toBeNull();
  await page.getByRole('button', { name: 'Empezar una tienda nueva' }).click();
  await question.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  // The category from the lost shop is gone, so this is a new database and not the backup restored
  // a moment ago.
  expect(await queryStored(page, 'SELECT COUNT(*) AS n FROM categories')).toEqual([{ n: 0 }]);
  // The new shop is saved with some delay, so the test polls until an image exists.
  await expect.poll(async () => (await storedShop(page)).image !== null).toBe(true);
});

// The two faults reach the application in different ways. With "throw" the call to add fails at
// once; with "abort" it returns a request, and the failure arrives later as an event of the
// transaction.
for (const fault of ['throw', 'abort'] as const) {
  test(`three sales while journal writes ${fault}: a lasting banner, then retries store all three`, async ({
    page,
  }) => {
    await startAsAdmin(page);
    await seedShop(page);
    await page.addInitScript((how) => {
      const add = IDBObjectStore.prototype.add;
      IDBObjectStore.prototype.add = function (
        this: IDBObjectStore,
        ...args: Parameters<IDBObjectStore['add']>
      ) {
        // The flag is read at every call, so the test can turn the fault on and off in a running
        // page. While it is unset, as during start-up and the opening of the session, writes go
        // through.
        if ((window as unknown as { failWrites?: boolean }).failWrites) {
          if (how === 'throw') throw new DOMException('disco lleno', 'QuotaExceededError');
          const request = add.apply(this, args);
          try {
            this.transaction.abort();
          } catch {
            // the batch's first record already aborted it
          }
          // The caller gets a normal request, as it would if the browser itself had aborted the
          // transaction later on.
          return request;
        }
        return add.apply(this, args);
      };
    }, fault);
    // The init script acts only on pages loaded after it was added, so the running application has
    // to be loaded again.
    await page.reload();
    await goTo(page, 'Punto de Venta');
    await openAndConfirm(page, '100');
    const errors: string[] = [];
    // Listening begins before the fault is switched on, so a rejected promise that nobody handles
    // is caught from the first failed write.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.evaluate(() => {
      (window as unknown as { failWrites: boolean }).failWrites = true;
    });
    const banner = page
      .getByRole('alert')
      .filter({ hasText: 'No se pudieron guardar los datos en este dispositivo' });
    for (const [product, total] of [
      ['Cafe Serrano', '12.50'],
      ['Refresco Cola', '3.00'],
      ['Arroz', '2.25'],
    ]) {
      // Each sale still has to complete on the screen although its write fails, and the banner
      // must be there after each one.
      await sellByCard(page, product);
      await expect(page.getByText(`Venta completada: $ ${total}`, { exact: false }).first()).toBeVisible();
      await expect(banner).toBeVisible();
    }
    // Notices leave after 3 s, so 3.5 s is enough to tell a passing notice from a banner that
    // stays.
    await page.waitForTimeout(3500); // notices fade; the banner stays
    await expect(banner).toBeVisible();
    await expect(banner).toContainText(fault === 'throw' ? 'QuotaExceededError' : 'AbortError');
    // None of the three sales has reached storage yet; for now they exist only in the running
    // page.
    expect((await queryStored(page, 'SELECT COUNT(*) AS n FROM sales'))[0]?.n).toBe(0);

    await page.evaluate(() => {
      (window as unknown as { failWrites: boolean }).failWrites = false;
    });
    // The test does nothing to start the saving: the application tries again by itself, hence the
    // long limit.
    await expect(page.getByText('Datos guardados')).toBeVisible({ timeout: 20_000 });
    await expect(banner).toBeHidden();
    // All three must be there once each and in the order of selling, so the retries may neither
    // repeat nor reorder them.
    expect((await queryStored(page, 'SELECT total FROM sales ORDER BY rowid')).map((r) => r.total)).toEqual([
      12.5, 3, 2.25,
    ]);
    expect(errors).toEqual([]); // no unhandled AbortError
  });
}

test.describe('killed at the notice', () => {
  test('a sale, a closing, a restock and a product edit shown as done are there after the browser is killed', async () => {
    // The browser is started five times in this test, so it gets two minutes.
    test.setTimeout(120_000);
    // The profile is what carries the data from one browser to the next. The variable is replaced
    // at each restart, so that the cleanup at the end closes the browser that is running then.
    let own = await launchOn(newProfile());
    try {
      let page = own.page;
      await startAsAdmin(page);
      await seedShop(page);
      // Kills the browser and starts another on the same profile. page must be set again too,
      // because the old one belongs to the killed browser.
      const restart = async () => {
        await killBrowser(own);
        own = await relaunchAsAdmin(own.profile);
        page = own.page;
      };

      await goTo(page, 'Punto de Venta');
      await openAndConfirm(page, '100');
      await sell(page, 'Cafe Serrano', '12.50');
      await restart();
      // Nothing waits between the notice and the kill, so the sale must already have been stored
      // when the notice appeared.
      expect(await queryStored(page, 'SELECT total FROM sales')).toEqual([{ total: 12.5 }]);

      // The session opened before the kill must still be open, or there would be nothing to close
      // here.
      await goTo(page, 'Punto de Venta');
      await closeAsProposed(page);
      await expect(page.getByText(/^Sesion cerrada/)).toBeVisible();
      await restart();
      expect(await queryStored(page, 'SELECT status FROM sessions')).toEqual([{ status: 'closed' }]);

      await goTo(page, 'Almacén');
      await page.getByRole('button', { name: '+ Reabastecer' }).click();
      const restock = page.getByRole('dialog', { name: 'Reabastecer Producto' });
      await restock.getByLabel('Producto').selectOption('p-arroz');
      await restock.getByLabel('Cantidad a Agregar *').fill('1.5');
      await restock.getByLabel('Costo Unitario (CUP)').fill('1.10');
      await restock.getByRole('button', { name: 'Reabastecer' }).click();
      await expect(page.getByText(/^"Arroz" entrada a almacen: \+1\.5/)).toBeVisible();
      await restart();
      // The warehouse had 20 from the seeding, and 20 + 1.5 = 21.5.
      expect(await queryStored(page, "SELECT stock FROM products WHERE id = 'p-arroz'")).toEqual([
        { stock: 21.5 },
      ]);

      await goTo(page, 'Productos');
      await page.getByRole('row', { name: /Jabon/ }).getByRole('button', { name: 'Editar' }).click();
      const edit = page.getByRole('dialog', { name: 'Editar Producto' });
      await edit.getByLabel('Precio de Venta').fill('1.10');
      await edit.getByRole('button', { name: /Guardar|Actualizar/ }).click();
      await expect(page.getByText(/actualizado/i)).toBeVisible();
      await restart();
      // The typed 1.10 is stored as the number 1.1 in place of the seeded 1.5.
      expect(await queryStored(page, "SELECT price FROM products WHERE id = 'p-jabon'")).toEqual([
        { price: 1.1 },
      ]);
    } finally {
      await closeAndRemove(own);
    }
  });
});

test('a page of random bytes in the image is found by the idle check; nothing is written over the snapshot', async ({
  page,
}) => {
  await startAsAdmin(page);
  // Left before the image is read, so that the application cannot save over the damaged copy
  // later.
  await leaveApp(page);
  const image = await storedImage(page);
  if (!image) throw new Error('sin imagen');
  const SQL = await initSqlJs();
  // Opens the image in the test's own process. The changes stay in memory until the bytes are
  // exported and written back.
  const database = new SQL.Database(image);
  database.run('CREATE TABLE old_notes (id INTEGER PRIMARY KEY, body TEXT)');
  // The query counts from 1 to 300 and stores 3000 times "x" for each number, about 900,000 bytes
  // in all. The table thus fills many pages at the end of the file, well away from the shop's own
  // tables.
  database.run(
    "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300) INSERT INTO old_notes SELECT i, printf('%.3000c', 'x') FROM n",
  );
  const damaged = database.export();
  database.close();
  // The last page holds the newest notes, which start-up never reads.
  const pageSize = (damaged[16] << 8) | damaged[17];
  // The page size stands in bytes 16 and 17 of the header, high byte first: 0x10 and 0x00 give
  // 4096, and then the last 4096 bytes are overwritten. The fixed seed makes the damage the same
  // in every run.
  let seed = 7;
  for (let i = damaged.length - pageSize; i < damaged.length; i++) {
    // The mask keeps the seed within 31 bits. From 7 the first step gives 7724619060, cut to
    // 1282168116, whose low byte is 52.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    damaged[i] = seed & 0xff;
  }
  await writeStoredImage(page, damaged);
  await openApp(page);
  await expect(page.locator('#app-layout')).toBeVisible(); // it starts normally
  // The damage is found by a check that runs after start-up when the application is idle, so the
  // banner may take a while to come.
  await expect(
    page.getByRole('alert').filter({ hasText: 'La base de datos de este dispositivo está dañada' }),
  ).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Restaurar copia de seguridad (.posdb)' })).toBeVisible();
  // A new category is kept in the journal; the damaged snapshot is never replaced.
  await goTo(page, 'Categorías');
  await page.getByRole('button', { name: '+ Nueva Categoría' }).click();
  await page.getByRole('dialog').getByLabel('Nombre de la Categoría *').fill('Tras el daño');
  await page.getByRole('dialog').getByRole('button', { name: 'Crear' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  // Leaves time for a save that would replace the snapshot, so that the comparison below means
  // something.
  await page.waitForTimeout(1000);
  const shop = await storedShop(page);
  // Every byte must match, the damaged page included. A missing image becomes an empty buffer and
  // fails the comparison.
  expect(Buffer.from(shop.image ?? '', 'base64').equals(Buffer.from(damaged))).toBe(true);
  // Each journal record holds a list of statements with the SQL text first, so finding the insert
  // there shows that the new category was kept beside the snapshot.
  expect(
    shop.records.some((r) => r.statements.some(([sql]) => sql.startsWith('INSERT INTO categories'))),
  ).toBe(true);
});
