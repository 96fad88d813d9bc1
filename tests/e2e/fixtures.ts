import { expect, type Page } from '@playwright/test';
import initSqlJs, { type SqlJsStatic } from 'sql.js';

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

/** The database image as stored in IndexedDB right now, read out of the page. */
export async function storedImage(page: Page): Promise<Uint8Array | null> {
  const bytes = await page.evaluate(async () => {
    const open = indexedDB.open('pos-pwa-db', 1);
    const dbh: IDBDatabase = await new Promise((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const value: Uint8Array | undefined = await new Promise((resolve, reject) => {
      const req = dbh.transaction('pos-store').objectStore('pos-store').get('main.db');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    dbh.close();
    return value ? Array.from(value) : null;
  });
  return bytes ? new Uint8Array(bytes) : null;
}

let engine: Promise<SqlJsStatic> | null = null;

/** Runs a query on the stored image (not the page's memory) and gives its rows as objects. */
export async function queryStored(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  const bytes = await storedImage(page);
  if (!bytes) throw new Error('No hay imagen guardada');
  engine ??= initSqlJs();
  const database = new (await engine).Database(bytes);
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
 * stored: the page writes its pending save as it is hidden, and IndexedDB runs that
 * write before any transaction opened after it, so the next read sees it.
 */
export async function leaveApp(page: Page): Promise<void> {
  await page.goto('/icon.svg');
  await expect.poll(async () => (await storedImage(page)) !== null).toBe(true);
}

/** Puts `bytes` in place of the stored image (none: removes it); the application must not be running. */
export async function writeStoredImage(page: Page, bytes: Uint8Array | null): Promise<void> {
  await page.evaluate(
    async (image) => {
      const open = indexedDB.open('pos-pwa-db', 1);
      const dbh: IDBDatabase = await new Promise((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = dbh.transaction('pos-store', 'readwrite');
        const store = tx.objectStore('pos-store');
        if (image) store.put(new Uint8Array(image), 'main.db');
        else store.delete('main.db');
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      dbh.close();
    },
    bytes ? Array.from(bytes) : null,
  );
}

/**
 * Changes the stored database while the application is not running: leaves the app,
 * edits the image in Node, writes it back and opens the application again. For
 * fixtures the screens cannot make yet.
 */
export async function editStoredDatabase(
  page: Page,
  statements: Array<[string, Array<string | number | null>]>,
): Promise<void> {
  await leaveApp(page);
  const bytes = await storedImage(page);
  if (!bytes) throw new Error('No hay imagen guardada');
  engine ??= initSqlJs();
  const database = new (await engine).Database(bytes);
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
