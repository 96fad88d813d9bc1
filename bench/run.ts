// `npm run bench`: generates (or reuses) the shops, measures in Node, then in Chromium,
// and prints the medians. `--quick`: only "one year", fewer runs.
// Also: `--node` or `--chromium` alone, `--shops=one-year,big-catalog`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { OUT_DIR, type ShopImage, shopImage } from './lib/cache.ts';
import { type Figure, formatTable, megabytes } from './lib/figures.ts';
import { ALL_SHOPS, SHOPS, type ShopKey } from './lib/shops.ts';

const args = process.argv.slice(2);
const quick = args.includes('--quick');
const only = args.includes('--node') ? 'node' : args.includes('--chromium') ? 'chromium' : 'all';
const shopArg = args.find((a) => a.startsWith('--shops='));
const shops: ShopKey[] = shopArg
  ? (shopArg.slice('--shops='.length).split(',') as ShopKey[])
  : quick
    ? ['one-year']
    : ALL_SHOPS;

async function main(): Promise<void> {
  const images: ShopImage[] = [];
  for (const key of shops) {
    if (!SHOPS[key]) throw new Error(`Unknown shop ${key}; known: ${ALL_SHOPS.join(', ')}`);
    const started = performance.now();
    const image = await shopImage(key);
    const took = performance.now() - started;
    console.log(
      `shop "${SHOPS[key].label}": ${megabytes(image.bytes).toFixed(1)} MB, ${took > 1000 ? `generated in ${(took / 1000).toFixed(1)} s` : 'cached'} ` +
        JSON.stringify(image.counts),
    );
    images.push(image);
  }
  const figures: Figure[] = [];
  if (only !== 'chromium') {
    const { runNode } = await import('./node.ts');
    console.log('\n== Node');
    const nodeFigures = await runNode(images, quick ? 3 : 5);
    console.log(formatTable(nodeFigures));
    figures.push(...nodeFigures);
  }
  if (only !== 'node') {
    const { runChromium } = await import('./chromium.ts');
    console.log('\n== Chromium');
    const browserFigures = await runChromium(images, { quick });
    console.log(formatTable(browserFigures));
    figures.push(...browserFigures);
  }
  console.log('\n== All figures (medians)');
  console.log(formatTable(figures));
  writeFileSync(join(OUT_DIR, 'last-run.json'), `${JSON.stringify(figures, null, 2)}\n`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
