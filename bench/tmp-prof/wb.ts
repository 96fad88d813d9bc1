import { drawView, openShop } from '../app/session.ts';
import { buildApp, launchBrowser, publishImages, startServer } from '../lib/browser.ts';
import { shopImage } from '../lib/cache.ts';

const image = await shopImage((process.env.SHOP ?? 'three-years') as 'three-years');
buildApp();
publishImages([image]);
const server = await startServer();
const browser = await launchBrowser();
try {
  const app = await openShop(browser, image);
  const page = app.page;
  const t = await drawView(page, 'viewInventory');
  console.log('draw', JSON.stringify(t));
  const s = await page.context().newCDPSession(page);
  await s.send('Profiler.enable');
  await s.send('Profiler.setSamplingInterval', { interval: 1000 });
  await s.send('Profiler.start');
  const started = Date.now();
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 120_000 }),
    page.locator('#viewInventory button', { hasText: 'Excel' }).first().click(),
  ]);
  console.log('workbook ms', Date.now() - started, download.suggestedFilename());
  const { profile } = await s.send('Profiler.stop');
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas ?? [];
  const cnt = new Map<number, number>();
  (profile.samples ?? []).forEach((x, i) => cnt.set(x, (cnt.get(x) ?? 0) + (dt[i] ?? 0)));
  for (const [id, time] of cnt) {
    const n = byId.get(id)!;
    const k = `${n.callFrame.functionName}:${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    self.set(k, (self.get(k) ?? 0) + time);
  }
  console.log(
    [...self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .map(([k, v]) => `${k} ${(v / 1000) | 0}ms`)
      .join('\n'),
  );
  await app.context.close();
} finally {
  await browser.close();
  server.kill();
}
