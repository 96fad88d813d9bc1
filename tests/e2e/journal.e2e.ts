/*
 * Checks that what the shop records survives closed tabs, restarts and a killed browser. Changes
 * are kept in IndexedDB as numbered journal records beside a full database image, and start-up
 * applies the pending records on top of that image. The tests either work through the app or
 * prepare the storage by hand, then open the app again and query what it holds. Preparing by hand
 * happens on a page where the app is not running, so that the app cannot write at the same time.
 */
import { expect, type Page, test } from '@playwright/test';
import { closeAndRemove, killBrowser, launchOn, newProfile, relaunchAsAdmin } from './browserFixtures.ts';
import {
  editStoredDatabase,
  goTo,
  openApp,
  queryStored,
  startAsAdmin,
  storedImage,
  storedShop,
  writeStoredImage,
} from './fixtures.ts';
import { closeAsProposed, openAndConfirm, seedShop, sellByCard } from './shopDayFixtures.ts';

/** Appends journal records straight into the page's storage, numbered after the snapshot. */
async function appendRecords(page: Page, count: number): Promise<void> {
  // The function runs inside the page and cannot see variables of the test, which is why the count
  // is handed over as an argument.
  await page.evaluate(async (n) => {
    const open = indexedDB.open('pos-pwa-db');
    const dbh: IDBDatabase = await new Promise((resolve) => {
      open.onsuccess = () => resolve(open.result);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = dbh.transaction('pos-journal', 'readwrite');
      const store = tx.objectStore('pos-journal');
      // Numbering starts at 1 and leaves no gaps; record 1000 inserts "c-1000", named "Categoría
      // 1000", which the replay test looks for.
      for (let seq = 1; seq <= n; seq++) {
        store.add({
          seq,
          statements: [
            [
              'INSERT INTO categories (id, name, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
              [`c-${seq}`, `Categoría ${seq}`, '', '2026-12-01T10:00:00.000Z', '2026-12-01T10:00:00.000Z'],
            ],
          ],
          engine: 'e2e',
        });
      }
      // Waits for the whole transaction, not the last add, so the records are committed before the
      // caller opens the app.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    dbh.close();
  }, count);
}

test('a sale is on the device when "Venta completada" shows: the tab closed at once, the sale is there', async ({
  page,
  context,
}) => {
  await startAsAdmin(page);
  await seedShop(page);
  await goTo(page, 'Punto de Venta');
  await openAndConfirm(page, '100');
  await sellByCard(page, 'Cafe Serrano');
  await page.getByText('Venta completada: $ 12.50').waitFor();
  // Closing follows the message without any pause, so a write still pending at that moment would
  // be lost and the query below would find no sale.
  await page.close();
  const again = await context.newPage();
  await openApp(again);
  expect(await queryStored(again, 'SELECT total, payment_method FROM sales')).toEqual([
    { total: 12.5, payment_method: 'card' },
  ]);
  // One small record per sale, not the whole image.
  const shop = await storedShop(again);
  const sale = shop.records.find((r) => r.statements.some(([sql]) => sql.startsWith('INSERT INTO sales')));
  // The first three words identify each statement. The comparison fixes their order too, and
  // having them in one record means a sale is journaled as a unit.
  expect(sale?.statements.map(([sql]) => sql.split(' ').slice(0, 3).join(' '))).toEqual([
    'INSERT INTO sales',
    'INSERT INTO sale_items',
    'UPDATE products SET',
    'INSERT INTO inventory_movements',
    'UPDATE session_products SET',
    'INSERT INTO accounting_entries',
    'INSERT INTO activity_log',
  ]);
});

test('start-up replays 1,000 pending records, then folds them into a snapshot when idle', async ({
  page,
}) => {
  await startAsAdmin(page);
  const image = await storedImage(page);
  if (!image) throw new Error('sin imagen');
  // A plain image from the same origin reaches the same IndexedDB while no app code runs. The
  // image had to be read before leaving the app.
  await page.goto('/icon.svg');
  await writeStoredImage(page, image);
  await appendRecords(page, 1000);
  await openApp(page);
  await goTo(page, 'Categorías');
  await expect(page.getByText('Categoría 1000', { exact: true })).toBeVisible();
  // Folding waits for idle time, so the state is polled. The lower bound leaves room for records
  // the app may add after the thousand.
  await expect
    .poll(async () => (await storedShop(page)).imageSeq, { timeout: 15_000 })
    .toBeGreaterThanOrEqual(1000);
  await expect.poll(async () => (await storedShop(page)).records.length).toBeLessThan(5);
  // Exactly 1000 shows that folding neither dropped a record nor applied one twice.
  expect(await queryStored(page, 'SELECT COUNT(*) AS n FROM categories')).toEqual([{ n: 1000 }]);
});

test('an old store of version 1 (only "main.db") opens and gains the journal', async ({ page }) => {
  await startAsAdmin(page);
  await editStoredDatabase(page, [
    ["INSERT INTO categories (id, name) VALUES ('c-v1', 'De la versión 1')", []],
  ]);
  const image = await storedImage(page);
  if (!image) throw new Error('sin imagen');
  await page.goto('/icon.svg');
  // The existing database has to be deleted first: IndexedDB refuses to open a database with a
  // version lower than its current one.
  await page.evaluate(async (bytes) => {
    await new Promise<void>((resolve) => {
      const del = indexedDB.deleteDatabase('pos-pwa-db');
      del.onsuccess = () => resolve();
    });
    const open = indexedDB.open('pos-pwa-db', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('pos-store');
    const dbh: IDBDatabase = await new Promise((resolve) => {
      open.onsuccess = () => resolve(open.result);
    });
    await new Promise<void>((resolve) => {
      const tx = dbh.transaction('pos-store', 'readwrite');
      // The bytes crossed into the page as a plain array of numbers and are turned back into
      // binary here. The store has no key path, so the key is given separately.
      tx.objectStore('pos-store').put(new Uint8Array(bytes), 'main.db');
      tx.oncomplete = () => resolve();
    });
    dbh.close();
  }, Array.from(image));
  await openApp(page);
  await expect(page.locator('#app-layout')).toBeVisible();
  await goTo(page, 'Categorías');
  await expect(page.getByText('De la versión 1')).toBeVisible();
  const shape = await page.evaluate(async () => {
    const open = indexedDB.open('pos-pwa-db');
    const dbh: IDBDatabase = await new Promise((resolve) => {
      open.onsuccess = () => resolve(open.result);
    });
    // Opening without a version number keeps whatever version exists, so this reads the app's
    // upgrade without causing one. Store names come sorted, hence the journal first.
    const found = { version: dbh.version, stores: [...dbh.objectStoreNames] };
    dbh.close();
    return found;
  });
  expect(shape).toEqual({ version: 2, stores: ['pos-journal', 'pos-store'] });
});

test('a compaction cut short by a killed browser leaves the shop whole', async () => {
  test.setTimeout(120_000);
  // The variable is reassigned after the relaunch so that the cleanup closes the browser now
  // running. The profile outlives the kill, and the second launch finds the same storage through
  // it.
  let own = await launchOn(newProfile());
  try {
    let page = own.page;
    await startAsAdmin(page);
    await seedShop(page);
    // A shop with some history, so the snapshot's write takes a while.
    await editStoredDatabase(page, [
      ['CREATE TABLE history_filler (id INTEGER PRIMARY KEY, payload BLOB)', []],
      [
        'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000) INSERT INTO history_filler SELECT i, randomblob(8000) FROM n',
        [],
      ],
    ]);
    // The snapshot is handed to its worker; that is the moment to watch.
    await page.addInitScript(() => {
      // An init script takes effect from the next page load, so the reload below is needed before
      // the app's workers are watched. The original method is kept and still called, leaving
      // messages unchanged.
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
        if ((args[0] as { kind?: string } | null)?.kind === 'snapshot') {
          (window as unknown as { snapshotStarted: boolean }).snapshotStarted = true;
        }
        return post.apply(this, args as never);
      } as Worker['postMessage'];
    });
    await page.reload();
    await goTo(page, 'Punto de Venta');
    await openAndConfirm(page, '100');
    await sellByCard(page, 'Cafe Serrano');
    await page.getByText('Venta completada: $ 12.50').waitFor();
    await closeAsProposed(page);
    // The flag is set just before the message is passed on, so the kill comes once the snapshot
    // has been requested, without waiting for it to finish.
    await page.waitForFunction(
      () => (window as unknown as { snapshotStarted?: boolean }).snapshotStarted === true,
    );
    await killBrowser(own);

    own = await relaunchAsAdmin(own.profile);
    page = own.page;
    expect(await queryStored(page, 'SELECT status, total_transactions FROM sessions')).toEqual([
      { status: 'closed', total_transactions: 1 },
    ]);
    // The filler holds 2000 rows of 8000 random bytes, about 16 MB; a full count shows the bulky
    // part of the image is still readable.
    expect(await queryStored(page, 'SELECT COUNT(*) AS n FROM history_filler')).toEqual([{ n: 2000 }]);
    await goTo(page, 'Punto de Venta');
    // The button to open a session appears, so the app itself, not just the stored row, regards
    // the earlier session as closed.
    await expect(page.getByRole('button', { name: 'Abrir Sesion de Caja' })).toBeVisible();
  } finally {
    await closeAndRemove(own);
  }
});
