import { expect, type Page } from '@playwright/test';
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';

export const ADMIN_PASSWORD = 'clave-segura-1';

/** Opens the application and waits for the loading overlay to go. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#loading-overlay')).toBeHidden();
}

/** First launch: sets the administrator password on the first-start screen. */
export async function firstStart(page: Page, password = ADMIN_PASSWORD): Promise<void> {
  await openApp(page);
  await expect(page.getByRole('heading', { name: 'Configuración inicial' })).toBeVisible();
  await page.getByLabel('Contraseña del administrador').fill(password);
  await page.getByLabel('Repetir contraseña').fill(password);
  await page.getByRole('button', { name: 'Guardar contraseña' }).click();
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
}

export async function login(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('Usuario', { exact: true }).fill(username);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(page.locator('#app-layout')).toBeVisible();
}

/** A fresh device: first start, then logged in as admin. */
export async function startAsAdmin(page: Page): Promise<void> {
  await firstStart(page);
  await login(page, 'admin', ADMIN_PASSWORD);
}

/** Navigates through the visible navigation entry of a view ("Más" first when a phone's bar lacks it). */
export async function goTo(page: Page, label: string): Promise<void> {
  const nav = page.locator('#nav');
  const entry = nav.getByRole('button', { name: label, exact: true });
  const more = nav.getByRole('button', { name: 'Más', exact: true });
  if (!(await entry.isVisible()) && (await more.isVisible())) await more.click();
  await entry.click();
}

interface StoredShop {
  /** The snapshot's bytes in base64 (a large image crosses into Node as one text). */
  image: string | null;
  imageSeq: number;
  records: Array<{ seq: number; statements: Array<[string, Array<string | number | null>]> }>;
}

/** What the page's IndexedDB holds right now: the snapshot and the journal records. */
export async function storedShop(page: Page): Promise<StoredShop> {
  return page.evaluate(async () => {
    const open = indexedDB.open('pos-pwa-db');
    const dbh: IDBDatabase = await new Promise((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const read = (store: string, key?: string): Promise<unknown> =>
      new Promise((resolve, reject) => {
        if (!dbh.objectStoreNames.contains(store)) {
          resolve(key ? undefined : []);
          return;
        }
        const os = dbh.transaction(store).objectStore(store);
        const req = key ? os.get(key) : os.getAll();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const image = (await read('pos-store', 'main.db')) as Uint8Array | undefined;
    const imageSeq = ((await read('pos-store', 'main.seq')) as number | undefined) ?? 0;
    const records = (await read('pos-journal')) as StoredShop['records'];
    dbh.close();
    let text: string | null = null;
    if (image) {
      const parts: string[] = [];
      for (let i = 0; i < image.length; i += 0x8000) {
        parts.push(String.fromCharCode(...image.subarray(i, i + 0x8000)));
      }
      text = btoa(parts.join(''));
    }
    // Parameters are texts, numbers or null in these tests.
    return { image: text, imageSeq, records };
  });
}

let engine: Promise<SqlJsStatic> | null = null;

/** The database as the next start-up would rebuild it from the page's storage, or null. */
async function rebuiltDatabase(page: Page): Promise<Database | null> {
  const shop = await storedShop(page);
  if (!shop.image) return null;
  engine ??= initSqlJs();
  const database = new (await engine).Database(new Uint8Array(Buffer.from(shop.image, 'base64')));
  for (const record of shop.records) {
    if (record.seq <= shop.imageSeq) continue;
    for (const [sql, params] of record.statements) database.run(sql, params);
  }
  return database;
}

/** The stored database (snapshot plus journal) as one image, or null when nothing is stored. */
export async function storedImage(page: Page): Promise<Uint8Array | null> {
  const database = await rebuiltDatabase(page);
  if (!database) return null;
  try {
    return database.export();
  } finally {
    database.close();
  }
}

/** Runs a query on the stored shop (not the page's memory) and gives its rows as objects. */
export async function queryStored(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  const database = await rebuiltDatabase(page);
  if (!database) throw new Error('No hay imagen guardada');
  try {
    const result = database.exec(sql)[0];
    if (!result) return [];
    return result.values.map((row) => Object.fromEntries(result.columns.map((c, i) => [c, row[i]])));
  } finally {
    database.close();
  }
}

/**
 * Leaves the application for a plain page of the same site, once what it holds is
 * stored: every write is on the device before its notice, and IndexedDB runs a write
 * started as the page goes before any transaction opened after it.
 */
export async function leaveApp(page: Page): Promise<void> {
  await page.goto('/icon.svg');
  await expect.poll(async () => (await storedShop(page)).image !== null).toBe(true);
}

/**
 * Puts `image` in place as the whole stored shop, the journal emptied (as a restore
 * leaves it); none removes the image. The application must not be running.
 */
export async function writeStoredImage(page: Page, image: Uint8Array | null): Promise<void> {
  await page.evaluate(
    async (base64) => {
      const open = indexedDB.open('pos-pwa-db');
      const dbh: IDBDatabase = await new Promise((resolve) => {
        open.onsuccess = () => resolve(open.result);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = dbh.transaction(['pos-store', 'pos-journal'], 'readwrite');
        const store = tx.objectStore('pos-store');
        if (base64 === null) {
          store.delete('main.db');
        } else {
          const binary = atob(base64);
          const bytes = new Uint8Array(binary.length);
          for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
          store.put(bytes, 'main.db');
        }
        store.put(0, 'main.seq');
        tx.objectStore('pos-journal').clear();
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      dbh.close();
    },
    image ? Buffer.from(image).toString('base64') : null,
  );
}

/**
 * Changes the stored database while the application is not running: leaves the app
 * for a plain page of the same site, edits the shop in Node, writes it back as a new
 * snapshot and opens the application again. For fixtures the screens cannot make yet.
 */
export async function editStoredDatabase(
  page: Page,
  statements: Array<[string, Array<string | number | null>]>,
): Promise<void> {
  await leaveApp(page);
  const database = await rebuiltDatabase(page);
  if (!database) throw new Error('No hay imagen guardada');
  for (const [sql, params] of statements) database.run(sql, params);
  const edited = database.export();
  database.close();
  await writeStoredImage(page, edited);
  await openApp(page);
}

/** An INSERT for a user with a hashed password, for `editStoredDatabase`. */
export async function userInsert(
  username: string,
  password: string,
  options: { role?: string; permissions?: Record<string, boolean>; active?: boolean } = {},
): Promise<[string, Array<string | number | null>]> {
  const { hashPassword } = await import('../../src/store/passwords.ts');
  const t = new Date().toISOString();
  return [
    'INSERT INTO users (id, username, password, role, permissions, is_active, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [
      `u-${username}`,
      username,
      await hashPassword(password),
      options.role ?? 'user',
      JSON.stringify(options.permissions ?? {}),
      options.active === false ? 0 : 1,
      t,
      t,
    ],
  ];
}
