/*
 * Adds products to the cart by code, first from a scanner, which is only a very fast keyboard, and
 * then from a camera. The scanner tests type codes with no delay, so they also show that focus and
 * cart keep up between one Enter and the next key. The camera tests each start a Chromium of their
 * own, fed with a video file in place of a real device, and must close it themselves. In both
 * parts the cart lines are the proof that a code was read, and the search field must be ready for
 * the next one.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, expect, type TestInfo, test } from '@playwright/test';
import { graveViolations } from './axeCheck.ts';
import { writeBarcodeVideo } from './barcodeVideo.ts';
import { CAMERA_CODE, cartLines, SHARED_CODE, sellingCounter } from './counterFixtures.ts';
import { goTo } from './fixtures.ts';
import { productCard } from './shopDayFixtures.ts';

test.describe('the sales search with a scanner', () => {
  test('three scans at scanner speed add three lines and leave the field empty', async ({ page }) => {
    await sellingCounter(page);
    const search = page.getByRole('searchbox', { name: 'Buscar producto' });
    await expect(search).toBeFocused();
    // A scanner sends each code and Enter with no pause between keys.
    await page.keyboard.type(`7751234500011\n7750000000024\n${CAMERA_CODE}\n`, { delay: 0 });
    await expect
      .poll(() => cartLines(page))
      .toEqual(['Cafe Serrano $ 12.50 x 1', 'Refresco Cola $ 3.00 x 1', 'Café molido $ 4.10 x 1']);
    await expect(search).toHaveValue('');
    await expect(search).toBeFocused();
    // A code already in the cart raises its line to 2. Only that line is checked, so toContain is
    // enough.
    await page.keyboard.type('7751234500011\n', { delay: 0 });
    await expect.poll(() => cartLines(page)).toContain('Cafe Serrano $ 12.50 x 2');
  });

  test('a code scanned while a weighed line waits for its quantity is the next item, not a quantity', async ({
    page,
  }) => {
    await sellingCounter(page);
    await productCard(page, 'Arroz').click();
    await expect(page.getByRole('textbox', { name: 'Cantidad de Arroz' })).toBeFocused();
    // The digits go into the focused quantity field. Taken as a quantity they would be capped at
    // the stock; instead the rice keeps its 1 and the code adds the cola.
    await page.keyboard.type('7750000000024\n', { delay: 0 });
    await expect.poll(() => cartLines(page)).toEqual(['Arroz $ 2.25 x 1', 'Refresco Cola $ 3.00 x 1']);
    await expect(page.getByText('Stock insuficiente')).toHaveCount(0);
    await expect(page.getByRole('searchbox', { name: 'Buscar producto' })).toBeFocused();
    // A quantity above the stock that names no product is still capped, with the warning.
    await page.getByRole('button', { name: 'Cantidad de Arroz: 1' }).click();
    // 12 is above the 5.5 in stock and matches no code, so it is treated as a quantity and cut to
    // 5.5.
    await page.keyboard.type('12\n');
    await expect(page.getByText('Stock insuficiente')).toBeVisible();
    await expect.poll(() => cartLines(page)).toEqual(['Arroz $ 2.25 x 5.5', 'Refresco Cola $ 3.00 x 1']);
  });

  test('an unknown code is told and selected, so the next scan replaces it', async ({ page }) => {
    await sellingCounter(page);
    const search = page.getByRole('searchbox', { name: 'Buscar producto' });
    await page.keyboard.type('7501234567893\n', { delay: 0 });
    await expect(page.getByText('Código no encontrado: 7501234567893')).toBeVisible();
    await expect(search).toHaveValue('7501234567893');
    // Were the old code not selected, these digits would join it into one long unknown code and
    // the cola would not be added.
    await page.keyboard.type('7750000000024\n', { delay: 0 });
    await expect(search).toHaveValue('');
    await expect.poll(() => cartLines(page)).toEqual(['Refresco Cola $ 3.00 x 1']);
  });

  test('a code two products share keeps both shown and adds neither', async ({ page }) => {
    await sellingCounter(page);
    await page.keyboard.type(`${SHARED_CODE}\n`, { delay: 0 });
    const grid = page.locator('.pos-grid');
    // Enter does not choose between the two: the grid is narrowed to them and the cashier's tap
    // decides.
    await expect(grid.getByRole('button')).toHaveText([/Galletas de soda/, /Galletas saladas/]);
    await expect(page.getByText('Carrito vacio')).toBeVisible();
    await grid.getByRole('button', { name: /Galletas saladas/ }).click();
    await expect.poll(() => cartLines(page)).toEqual(['Galletas saladas $ 1.20 x 1']);
  });

  test('"cafe" finds "Café molido" and Enter adds the one product it leaves', async ({ page }) => {
    await sellingCounter(page);
    // The "m" matters: "cafe" alone also matches Cafe Serrano, and Enter adds a product only when
    // the search leaves a single one.
    await page.keyboard.type('cafe m', { delay: 0 });
    await expect(page.locator('.pos-grid').getByRole('button')).toHaveText([/Café molido/]);
    await page.keyboard.press('Enter');
    await expect.poll(() => cartLines(page)).toEqual(['Café molido $ 4.10 x 1']);
    await page.keyboard.type('AZUCAR', { delay: 0 });
    await expect(page.getByText('No hay productos disponibles')).toBeVisible();
    // The products list forgives accents the same way.
    await goTo(page, 'Productos');
    // Capitals and the missing accent are both ignored, so this finds the two coffees, one written
    // with an accent and one without.
    await page.getByRole('searchbox', { name: 'Buscar producto' }).fill('CAFE');
    await expect(page.locator('#products-body tr:not(.spacer-row) .product-name')).toHaveText([
      'Cafe Serrano',
      'Café molido',
    ]);
  });

  test('without a camera the button says why', async ({ page }) => {
    await sellingCounter(page);
    const button = page.getByRole('button', { name: 'Escanear código' });
    const reason = 'No hay cámara en este dispositivo';
    // The reason is there for screen readers and as a tooltip from the start, before anyone
    // presses the button.
    await expect(button).toHaveAccessibleDescription(reason);
    await expect(button).toHaveAttribute('title', reason);
    // Shown beside the search once the cashier asks for the camera, not before.
    await expect(page.locator('.pos-scan-problem')).toBeHidden();
    await button.click();
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(page.getByRole('alert').filter({ hasText: reason })).toBeVisible();
    await expect(page.locator('.pos-scan-problem')).toHaveText(reason);
  });
});

/** A page in a Chromium whose camera shows `video`; permission granted or not. */
async function pageWithCamera(testInfo: TestInfo, code: string | null, allowed: boolean) {
  // The folder may not exist yet, and the video has to be written into it before the browser is
  // pointed at the file.
  mkdirSync(testInfo.outputDir, { recursive: true });
  const video = join(testInfo.outputDir, 'camera.y4m');
  writeBarcodeVideo(video, code);
  const base = testInfo.project.use.launchOptions ?? {};
  // The project's own launch options and flags are kept, with the two camera flags added after
  // them.
  const browser = await chromium.launch({
    ...base,
    args: [
      ...(base.args ?? []),
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  // With an empty permission list the camera is not granted, which is how the refusal is brought
  // about.
  const context = await browser.newContext({
    baseURL: testInfo.project.use.baseURL,
    locale: 'es-CU',
    timezoneId: 'America/Havana',
    permissions: allowed ? ['camera'] : [],
  });
  return { browser, page: await context.newPage() };
}

test.describe('the camera', () => {
  test('reads a barcode from the camera and adds its product, loading the reader only then', async ({
    browserName,
  }, testInfo) => {
    // The flags that fake a camera belong to Chromium, so the other browsers skip these tests.
    test.skip(browserName !== 'chromium');
    const { browser, page } = await pageWithCamera(testInfo, CAMERA_CODE, true);
    try {
      const readerLoads: string[] = [];
      // Listening starts before the counter opens, so a reader loaded too early, along with the
      // page, would be caught by the empty check below.
      page.on('request', (request) => {
        if (request.url().includes('zxing_reader')) readerLoads.push(request.url());
      });
      await sellingCounter(page);
      expect(readerLoads).toEqual([]);
      // Where the browser has a BarcodeDetector of its own, no reader is requested; elsewhere
      // exactly one request is expected.
      const native = await page.evaluate(() => 'BarcodeDetector' in window);
      await expect(page.getByRole('button', { name: 'Escanear código' })).toHaveAttribute(
        'title',
        'Escanear código',
      );
      await page.getByRole('button', { name: 'Escanear código' }).click();
      // Starting the camera and reading a frame take longer than a click, hence the wait of up to
      // 20 seconds.
      await expect.poll(() => cartLines(page), { timeout: 20_000 }).toEqual(['Café molido $ 4.10 x 1']);
      await expect(page.getByRole('dialog')).toBeHidden();
      expect(readerLoads).toHaveLength(native ? 0 : 1);
      // The camera is off again once the code is read.
      await expect
        .poll(() => page.evaluate(() => document.querySelector('video')?.srcObject ?? null))
        .toBeNull();
    } finally {
      await browser.close();
    }
  });

  test('with nothing to read the dialog waits, passes axe, and Cancelar turns the camera off', async ({
    browserName,
  }, testInfo) => {
    test.skip(browserName !== 'chromium');
    const { browser, page } = await pageWithCamera(testInfo, null, true);
    try {
      await sellingCounter(page);
      await page.getByRole('button', { name: 'Escanear código' }).click();
      const dialog = page.getByRole('dialog', { name: 'Escanear código' });
      await expect(dialog).toBeVisible();
      await expect
        .poll(() => page.evaluate(() => document.querySelector('video')?.srcObject !== null))
        .toBe(true);
      // A dialog still fading in has half-transparent colours, which could make axe report poor
      // contrast. Waiting for its animations to finish checks it as the user will see it.
      await dialog.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
      expect(await graveViolations(page)).toEqual([]);
      await dialog.getByRole('button', { name: 'Cancelar' }).click();
      await expect(dialog).toBeHidden();
      // Null covers both ways of ending: the video element is gone, or it is still there with no
      // stream attached.
      await expect
        .poll(() => page.evaluate(() => document.querySelector('video')?.srcObject ?? null))
        .toBeNull();
      await expect(page.getByText('Carrito vacio')).toBeVisible();
    } finally {
      await browser.close();
    }
  });

  test('refused: the button says why', async ({ browserName }, testInfo) => {
    test.skip(browserName !== 'chromium');
    // The video does hold a valid code here, so the missing permission is the only thing that
    // stops the scan.
    const { browser, page } = await pageWithCamera(testInfo, CAMERA_CODE, false);
    try {
      await sellingCounter(page);
      const button = page.getByRole('button', { name: 'Escanear código' });
      await button.click();
      const reason = 'Permiso de cámara denegado: permítalo en el navegador para escanear';
      await expect(page.getByRole('alert').filter({ hasText: reason })).toBeVisible();
      // After the refusal the button itself carries the reason, so it can still be learned once
      // the alert has gone.
      await expect(button).toHaveAccessibleDescription(reason);
    } finally {
      await browser.close();
    }
  });
});
