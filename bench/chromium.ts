import type { ShopImage } from './lib/cache.ts';
import type { Figure } from './lib/figures.ts';

export async function runChromium(_images: ShopImage[], _options: { quick: boolean }): Promise<Figure[]> {
  return [];
}
