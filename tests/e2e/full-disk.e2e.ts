import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { killBrowser, launchOn, type OwnBrowser } from './browserFixtures.ts';
import { ADMIN_PASSWORD, goTo, login, openApp, queryStored, startAsAdmin } from './fixtures.ts';
import { openAndConfirm, seedShop, sellByCard } from './shopDayFixtures.ts';

// A real full disk under the browser profile: a small tmpfs, mounted as root. Where it
// cannot be mounted (no root, a container without the right) the test is skipped.
function mountSmallDisk(): string | null {
  const dir = mkdtempSync(join(tmpdir(), 'kavora-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=160m', 'tmpfs', dir], { stdio: 'ignore' });
    return dir;
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
}

/** Fills the disk to the last byte, adding to the filler left by an earlier call; gives its path. */
function fillDisk(dir: string): string {
  const filler = join(dir, 'relleno');
  const block = Buffer.alloc(1024 * 1024, 1);
  try {
    for (;;) {
      writeFileSync(filler, block, { flag: 'a' });
    }
  } catch {
    // no space left
  }
  // Then the last small blocks.
  try {
    for (;;) writeFileSync(filler, Buffer.alloc(4096, 1), { flag: 'a' });
  } catch {
    // full
  }
  return filler;
}

async function sell(page: Page, product: string): Promise<void> {
  await sellByCard(page, product);
  await expect(page.getByRole('dialog', { name: '💳 Cobrar' })).toBeHidden();
}

test('a full disk: the failed sale is kept and saved once space is freed; after a restart the shop is there', async () => {
  test.setTimeout(180_000);
  const disk = mountSmallDisk();
  test.skip(disk === null, 'no se puede montar un tmpfs aquí (hace falta root)');
  if (!disk) return;
  const profile = join(disk, 'perfil');
  let own: OwnBrowser | null = null;
  try {
    own = await launchOn(profile);
    let page = own.page;
    await startAsAdmin(page);
    await seedShop(page);
    await goTo(page, 'Punto de Venta');
    await openAndConfirm(page, '100');
    await sell(page, 'Cafe Serrano');
    await expect(page.getByText(/^Venta completada: \$ 12\.50$/)).toBeVisible();

    let filler = '';
    const banner = page
      .getByRole('alert')
      .filter({ hasText: 'No se pudieron guardar los datos en este dispositivo' });
    // The browser frees room of its own (old log files) and a small write may fit in room a
    // file already holds: fill again before each sale, and sell until one fails.
    const saved = page.getByText(/^Venta completada: \$ 3\.00$/).first();
    let colas = 0;
    while (colas < 8) {
      filler = fillDisk(disk);
      await sell(page, 'Refresco Cola');
      colas++;
      await expect(banner.or(saved).first()).toBeVisible({ timeout: 20_000 });
      if (await banner.isVisible()) break;
    }
    await expect(banner).toBeVisible({ timeout: 20_000 });
    rmSync(filler);
    await expect(page.getByText('Datos guardados')).toBeVisible({ timeout: 40_000 });
    await expect(banner).toBeHidden();
    await sell(page, 'Arroz');
    await expect(page.getByText(/^Venta completada: \$ 2\.25$/)).toBeVisible();

    await killBrowser(own);
    own = await launchOn(profile);
    page = own.page;
    await openApp(page);
    // Never a new, empty shop: either the shop, or the screen that says it was lost.
    const lost = page.getByRole('heading', {
      name: 'No se encontraron los datos de la tienda en este dispositivo',
    });
    if (await lost.isVisible()) {
      test
        .info()
        .annotations.push({ type: 'nota', description: 'Chromium borró la base de datos del sitio' });
      return;
    }
    if (await page.getByRole('button', { name: 'Iniciar Sesión' }).isVisible())
      await login(page, 'admin', ADMIN_PASSWORD);
    expect((await queryStored(page, 'SELECT total FROM sales ORDER BY rowid')).map((r) => r.total)).toEqual([
      12.5,
      ...Array<number>(colas).fill(3),
      2.25,
    ]);
  } finally {
    await own?.context.close().catch(() => {});
    execFileSync('umount', ['-l', disk], { stdio: 'ignore' });
    if (existsSync(disk)) rmSync(disk, { recursive: true, force: true });
  }
});
