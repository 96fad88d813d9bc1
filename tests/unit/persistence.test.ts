import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The image store is replaced by a controllable one: each write can be held back,
// made to fail, or let through, and every image that lands is recorded.
const store = vi.hoisted(() => {
  type Pending = { bytes: Uint8Array; resolve: () => void; reject: (e: Error) => void };
  return {
    landed: [] as Uint8Array[],
    pending: [] as Pending[],
    mode: 'immediate' as 'immediate' | 'hold' | 'fail',
  };
});
vi.mock('../../src/platform/imageStore.ts', () => ({
  readImage: async () => store.landed.at(-1) ?? null,
  writeImage: (bytes: Uint8Array) => {
    if (store.mode === 'fail') return Promise.reject(new Error('QuotaExceededError'));
    if (store.mode === 'immediate') {
      store.landed.push(bytes);
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      const land = () => {
        store.landed.push(bytes);
        resolve();
      };
      store.pending.push({ bytes, resolve: land, reject });
    });
  },
  deleteImage: async () => {},
  openImageStore: async () => ({}),
}));

import { db, setDatabase } from '../../src/store/db.ts';
import {
  debouncedSave,
  flushPendingSave,
  onSaveStatus,
  saveDatabaseImage,
  savesSettled,
} from '../../src/store/persistence.ts';
import { run, transaction } from '../../src/store/query.ts';
import { createSchema } from '../../src/store/schema.ts';
import { freshDatabase, sqlEngine } from '../helpers/db.ts';

function insertCategory(id: string): void {
  run('INSERT INTO categories (id, name) VALUES (?, ?)', [id, id]);
}

async function categoriesIn(image: Uint8Array | undefined): Promise<string[]> {
  if (!image) return [];
  const copy = new (await sqlEngine()).Database(image);
  const rows = copy.exec('SELECT id FROM categories ORDER BY rowid')[0]?.values ?? [];
  copy.close();
  return rows.map((r) => String(r[0]));
}

beforeEach(async () => {
  store.mode = 'immediate';
  for (const held of store.pending) held.resolve();
  await freshDatabase();
  store.landed.length = 0;
  store.pending.length = 0;
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('debouncedSave', () => {
  it('folds ten writes 100 ms apart into one save, 500 ms after the last', async () => {
    for (let i = 0; i < 10; i++) {
      insertCategory(`c${i}`);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(store.landed).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(399);
    expect(store.landed).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await savesSettled();
    expect(store.landed).toHaveLength(1);
    expect(await categoriesIn(store.landed[0])).toHaveLength(10);
  });

  it('is not scheduled by a write that fails', async () => {
    expect(() => run('INSERT INTO nowhere VALUES (1)')).toThrow(/no such table/);
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.landed).toHaveLength(0);
  });

  it('is written at once when the page is hidden', async () => {
    insertCategory('justo-antes');
    flushPendingSave();
    await savesSettled();
    expect(await categoriesIn(store.landed.at(-1))).toEqual(['justo-antes']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.landed).toHaveLength(1); // the timer was spent by the flush
  });
});

describe('saveDatabaseImage', () => {
  it('hands the images to the store in the order the saves were started', async () => {
    store.mode = 'hold';
    insertCategory('a');
    void saveDatabaseImage();
    insertCategory('b');
    void saveDatabaseImage();
    expect(store.pending).toHaveLength(2);
    expect(await categoriesIn(store.pending[0].bytes)).toEqual(['a']);
    expect(await categoriesIn(store.pending[1].bytes)).toEqual(['a', 'b']);
  });

  it('takes the image when called, whatever is written while the store works', async () => {
    store.mode = 'hold';
    insertCategory('a');
    const save = saveDatabaseImage();
    insertCategory('b');
    store.pending[0].resolve();
    await save;
    expect(await categoriesIn(store.landed[0])).toEqual(['a']);
  });

  it('skips an image equal to the last one taken (no write since)', async () => {
    insertCategory('a');
    await saveDatabaseImage();
    await vi.advanceTimersByTimeAsync(600); // the debounced save of the write
    await saveDatabaseImage();
    expect(store.landed).toHaveLength(1);
  });

  it('waits for the commit when asked inside a transaction', async () => {
    transaction(() => {
      insertCategory('a');
      void saveDatabaseImage();
      expect(store.landed).toHaveLength(0);
      insertCategory('b');
    });
    await savesSettled();
    expect(await categoriesIn(store.landed.at(-1))).toEqual(['a', 'b']);
  });

  it('warns once while saves keep failing, again after a success, and retries on the next save', async () => {
    const events: string[] = [];
    onSaveStatus((event) => events.push(event));
    store.mode = 'fail';
    insertCategory('a');
    await saveDatabaseImage();
    insertCategory('b');
    await saveDatabaseImage();
    expect(events).toEqual(['failed']);
    expect(console.error).toHaveBeenCalledWith('saveDatabaseImage:', expect.any(Error));

    store.mode = 'immediate';
    await saveDatabaseImage(); // no write since the failure, yet it is written again
    expect(await categoriesIn(store.landed.at(-1))).toEqual(['a', 'b']);
    expect(events).toEqual(['failed', 'recovered']);

    store.mode = 'fail';
    insertCategory('c');
    await saveDatabaseImage();
    expect(events).toEqual(['failed', 'recovered', 'failed']);
  });

  it('never leaves a transaction open in the engine after saving', async () => {
    insertCategory('a');
    debouncedSave();
    await vi.advanceTimersByTimeAsync(500);
    await savesSettled();
    expect(() => db().exec('BEGIN; COMMIT;')).not.toThrow();
  });
});

describe('createSchema saves', () => {
  it.each([
    // A new database: the inventory_movements username, ipv_note, sessions closed_by and
    // sales session_id migrations add their columns, then the final save.
    ['a new database', '', 5],
    // Only closed_by_username is missing: that migration's save, then the final one.
    [
      'sessions lacking closed_by_username',
      "CREATE TABLE sessions (id TEXT PRIMARY KEY, user_id TEXT, username TEXT, start_time TEXT, end_time TEXT, status TEXT DEFAULT 'pending', opening_cash REAL DEFAULT 0, closing_cash REAL DEFAULT 0, total_sales REAL DEFAULT 0, total_transactions INTEGER DEFAULT 0, notes TEXT, verified INTEGER DEFAULT 0, ipv_note TEXT, closed_by TEXT)",
      // username, closed_by (for closed_by_username), session_id, and the final save; ipv_note exists
      4,
    ],
  ])('%s: one image after each schema-changing migration and one at the end', async (_case, sql, saves) => {
    const database = new (await sqlEngine()).Database();
    if (sql) database.exec(sql);
    setDatabase(database);
    createSchema();
    await savesSettled();
    expect(store.landed).toHaveLength(saves);
    // The last image holds the seeded database whole.
    const copy = new (await sqlEngine()).Database(store.landed.at(-1));
    expect(copy.exec('SELECT username FROM users')[0]?.values).toEqual([['admin']]);
    copy.close();
  });
});
