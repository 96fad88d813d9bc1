/*
 * Exercises a storage that keeps one database image and a journal of numbered records side by side
 * in IndexedDB. The image carries a record number of its own, and read returns both parts
 * together. Replacing the image also empties the journal, which gives every test the same start.
 * Foreign values and the old layout are set up through openDB directly.
 */
import { openDB } from 'idb';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  IMAGE_DB_NAME,
  IMAGE_KEY,
  IMAGE_STORE_NAME,
  type JournalRecord,
  indexedDbStorage as storage,
} from '../../src/platform/imageStore.ts';

/**
 * The bound values include a byte array, so comparing records also proves that binary data comes
 * back intact.
 */
const record = (seq: number): JournalRecord => ({
  seq,
  statements: [['INSERT INTO t VALUES (?, ?)', [seq, new Uint8Array([seq])]]],
  engine: 'e',
});

/** Puts a raw value under "main.db", as an older version or a foreign program might have. */
async function putRaw(value: unknown): Promise<void> {
  // Opened without a version number, so the database is taken at the version it has. The object
  // store must already exist, which the replace before each test sees to.
  const connection = await openDB(IMAGE_DB_NAME);
  await connection.put(IMAGE_STORE_NAME, value, IMAGE_KEY);
  connection.close();
}

beforeEach(async () => {
  await storage.replace(new Uint8Array([0]), 0);
});

describe('the IndexedDB storage of the shop', () => {
  it('keeps the snapshot whose write started last, even when writes overlap', async () => {
    // The large image starts first and has far more to write; if the last to finish won, it could
    // replace the newer small one.
    const big = new Uint8Array(2_000_000).fill(1);
    const small = new Uint8Array([2, 2, 2]);
    await Promise.all([storage.writeSnapshot(big, 1), storage.writeSnapshot(small, 2)]);
    expect(await storage.read()).toMatchObject({ image: small, imageSeq: 2 });
  });

  it('appends records in order, deletes those a snapshot holds, and empties the journal on replace', async () => {
    await Promise.all([storage.append([record(1), record(2)]), storage.append([record(3)])]);
    expect((await storage.read()).records).toEqual([record(1), record(2), record(3)]);
    await storage.dropRecordsThrough(2);
    expect((await storage.read()).records.map((r) => r.seq)).toEqual([3]);
    await storage.replace(new Uint8Array([9]), 3);
    expect(await storage.read()).toEqual({ image: new Uint8Array([9]), imageSeq: 3, records: [] });
  });

  it('refuses a record whose number is already stored (a second writer), writing none of its batch', async () => {
    await storage.append([record(1)]);
    // Record 2 alone would fit, but it shares its batch with the duplicate 1, so it is not kept
    // either.
    await expect(storage.append([record(2), record(1)])).rejects.toThrow();
    expect((await storage.read()).records.map((r) => r.seq)).toEqual([1]);
  });

  it.each([
    ['a list', [1, 2, 3], /contiene una lista/],
    ['a text', 'SQLite format 3', /contiene string/],
    ['an object', { bytes: [1] }, /contiene object/],
  ])('reports %s under "main.db" instead of taking it for no image', async (_case, value, message) => {
    await putRaw(value);
    await expect(storage.read()).rejects.toThrow(message);
    // Reading changed nothing.
    const connection = await openDB(IMAGE_DB_NAME);
    expect(await connection.get(IMAGE_STORE_NAME, IMAGE_KEY)).toEqual(value);
    connection.close();
  });

  it('opens a version-1 store (only "main.db") and adds the journal, keeping the image', async () => {
    indexedDB.deleteDatabase(IMAGE_DB_NAME);
    const old = await openDB(IMAGE_DB_NAME, 1, {
      upgrade: (database) => database.createObjectStore(IMAGE_STORE_NAME),
    });
    await old.put(IMAGE_STORE_NAME, new Uint8Array([7, 7]), IMAGE_KEY);
    // A connection left open here would hold up the upgrade that the next read has to make.
    old.close();
    expect(await storage.read()).toEqual({ image: new Uint8Array([7, 7]), imageSeq: 0, records: [] });
    await storage.append([record(1)]);
    expect((await storage.read()).records).toHaveLength(1);
  });
});
