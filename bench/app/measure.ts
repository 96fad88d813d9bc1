import type { Browser } from '@playwright/test';
import type { ShopImage } from '../lib/cache.ts';
import type { Figure } from '../lib/figures.ts';

export async function measureApp(_browser: Browser, _images: ShopImage[], _runs: number): Promise<Figure[]> {
  return [];
}
