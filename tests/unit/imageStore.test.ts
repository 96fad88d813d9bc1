import { describe, expect, it } from 'vitest';
import { deleteImage, readImage, writeImage } from '../../src/platform/imageStore.ts';

describe('the image store', () => {
  it('keeps the image whose write started last, even when writes overlap', async () => {
    const big = new Uint8Array(2_000_000).fill(1);
    const small = new Uint8Array([2, 2, 2]);
    await Promise.all([writeImage(big), writeImage(small)]);
    expect(await readImage()).toEqual(small);
    await Promise.all([writeImage(small), writeImage(big)]);
    expect((await readImage())?.length).toBe(2_000_000);
  });

  it('reads nothing after the entry is deleted', async () => {
    await writeImage(new Uint8Array([1]));
    await deleteImage();
    expect(await readImage()).toBeNull();
  });
});
