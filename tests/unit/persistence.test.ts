/*
 * Exercises how the in-memory database is kept on the device: committed writes become numbered
 * journal records, a snapshot image absorbs them, and a start-up replays the records that follow
 * the image. MemoryShopStorage plays the device; its mode lets writes through, fails them or holds
 * them until finished by hand, and its writes list logs them in order. Each test begins with a new
 * shop already stored, so its first record is number 1. Many tests end by comparing the live
 * database with one rebuilt from storage alone, which must hold the same contents.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { removeSetting, setSetting } from '../../src/platform/settings.ts';
import { db, setDatabase } from '../../src/store/db.ts';
import { initDB } from '../../src/store/initDB.ts';
import {
  compact,
  journalState,
  onSaveStatus,
  replaceDatabase,
  requireSnapshot,
  resetPersistenceState,
  savesSettled,
  storeNow,
  useShopStorage,
} from '../../src/store/persistence.ts';
import { run, transaction } from '../../src/store/query.ts';
import { createSchema } from '../../src/store/schema.ts';
import { databaseContents, sqlEngine } from '../helpers/db.ts';
import { MemoryShopStorage } from '../helpers/memoryStorage.ts';

/**
 * Shared by the helpers and the tests. startShop replaces both, and the last start-up tests swap
 * in an empty storage before calling restart.
 */
let storage: MemoryShopStorage;
let events: string[];

function insertCategory(id: string): void {
  run('INSERT INTO categories (id, name) VALUES (?, ?)', [id, id]);
}

/** A new shop stored on a fresh stand-in storage, as a first start leaves it. */
async function startShop(): Promise<void> {
  // The journal's state lives in its module and outlives a test, so it is reset before the new
  // storage and database are set. Otherwise numbering and waiting records would carry over.
  resetPersistenceState();
  storage = new MemoryShopStorage();
  useShopStorage(storage);
  events = [];
  onSaveStatus((event) => events.push(event));
  setDatabase(new (await sqlEngine()).Database());
  createSchema();
  // The schema is stored as an image, not as records. Waiting for that write before clearing the
  // log keeps it out of the list each test checks.
  requireSnapshot();
  await savesSettled();
  storage.writes = [];
}

/** What the next start-up would rebuild from the stand-in storage. */
async function rebuilt(): Promise<string> {
  // Records still on their way must land first, or the result would lag behind the live database
  // it is compared with.
  await savesSettled();
  const { replayJournal } = await import('../../src/store/initDB.ts');
  const stored = await storage.read();
  const database = new (await sqlEngine()).Database(stored.image ?? undefined);
  // imageSeq is the number of the last record the image already holds, so the replay can go on
  // from the one after it.
  replayJournal(database, stored.imageSeq, stored.records);
  const contents = databaseContents(database);
  database.close();
  return contents;
}

/** Starts the application again on what the stand-in storage holds. */
async function restart(): Promise<Awaited<ReturnType<typeof initDB>>> {
  await savesSettled();
  // Forgets everything held in memory but keeps the storage object, as a page reload would. The
  // events list is not cleared, so it goes on from before the restart.
  resetPersistenceState();
  useShopStorage(storage);
  onSaveStatus((event) => events.push(event));
  // Cleared before initDB and read after the second wait, so the log holds exactly what the
  // start-up itself wrote.
  storage.writes = [];
  const found = await initDB();
  await savesSettled();
  return found;
}

beforeEach(async () => {
  // Start-up uses this setting to tell a first start from a lost shop, so a value left by an
  // earlier test would change the outcome.
  removeSetting('kavoraShopStored');
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await startShop();
});
afterEach(() => {
  // One test installs fake timers; left in place, they would stall later code that waits on real
  // ones.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the journal', () => {
  it('keeps each committed transaction as one record with its parameters as bound, a lone write as its own, a rollback as nothing', async () => {
    transaction(() => {
      insertCategory('a');
      // Parameters are recorded as the engine bound them: undefined is kept as null here, and
      // false as 0 in the lone update below. The comma inside 'A 1,5' must come through unchanged.
      run('UPDATE categories SET description = ?, name = ? WHERE id = ?', [undefined, 'A 1,5', 'a']);
    });
    expect(() =>
      transaction(() => {
        insertCategory('b');
        // 'a' already exists, so this throws and takes 'b' back with it. The rolled-back
        // transaction uses up no number: the next write is record 2, not 3.
        insertCategory('a');
      }),
    ).toThrow(/UNIQUE/);
    run('UPDATE products SET is_active = ? WHERE id = ?', [false, 'x']);
    await savesSettled();
    expect([...storage.records.values()].map((r) => [r.seq, r.statements])).toEqual([
      [
        1,
        [
          ['INSERT INTO categories (id, name) VALUES (?, ?)', ['a', 'a']],
          ['UPDATE categories SET description = ?, name = ? WHERE id = ?', [null, 'A 1,5', 'a']],
        ],
      ],
      [2, [['UPDATE products SET is_active = ? WHERE id = ?', [0, 'x']]]],
    ]);
    expect(storage.records.get(1)?.engine).toMatch(/^sql\.js\/sqlite 3\./);
    expect(await rebuilt()).toBe(databaseContents(db()));
  });

  it('sends a record only after the one before it has landed, so the device never holds a gap', async () => {
    // Held writes stay pending until finished by hand. Record 1 is sent at once while 2 and 3 wait
    // for it, then both go out together in a single append.
    storage.mode = 'hold';
    insertCategory('a');
    insertCategory('b');
    insertCategory('c');
    expect(storage.writes).toEqual(['append 1']);
    storage.finish(0);
    await vi.waitFor(() => expect(storage.writes).toEqual(['append 1', 'append 2,3']));
    storage.finishAll();
    expect(await storeNow()).toBe(true);
  });

  it('resolves storeNow true once the record is on the device, false when its write failed', async () => {
    insertCategory('a');
    expect(await storeNow()).toBe(true);
    storage.mode = 'fail';
    insertCategory('b');
    expect(await storeNow()).toBe(false);
    // 'a' is record 1 and landed, 'b' is record 2 and did not: the last number is 2, the stored
    // one 1, and 2 - 1 = 1 record waits.
    expect(journalState()).toMatchObject({ lastSeq: 2, storedSeq: 1, waiting: 1 });
  });
});

describe('a failed write', () => {
  it('warns once, keeps the writes in memory and retries on its own until all land in order', async () => {
    // Installed before the first failure, so that the retry it schedules runs on the fake clock
    // that the test advances.
    vi.useFakeTimers();
    storage.mode = 'fail';
    for (const id of ['v1', 'v2', 'v3']) {
      insertCategory(id);
      expect(await storeNow()).toBe(false);
    }
    // Three writes failed in a row but only the first raised an event; the next one comes when
    // saving works again.
    expect(events).toEqual(['failed']);
    await vi.advanceTimersByTimeAsync(2000); // the first retry fails too
    storage.mode = 'through';
    await vi.advanceTimersByTimeAsync(4000); // the next one lands, without another write
    expect(events).toEqual(['failed', 'recovered']);
    // A Map lists its keys in the order they were added, so this checks the order of landing as
    // well as the numbers.
    expect([...storage.records.keys()]).toEqual([1, 2, 3]);
    expect(await rebuilt()).toBe(databaseContents(db()));
  });

  it('of a compaction changes nothing stored, and warns after three in a row', async () => {
    insertCategory('a');
    await savesSettled();
    const before = await storage.read();
    storage.mode = 'fail';
    // A failed compaction loses nothing, since record 1 is still stored beside the old image.
    // Three failures therefore add up to a single event, and the first success clears it.
    for (let i = 0; i < 3; i++) expect(await compact()).toBe(false);
    expect(await storage.read()).toEqual(before);
    expect(events).toEqual(['failed']);
    storage.mode = 'through';
    expect(await compact()).toBe(true);
    expect(events).toEqual(['failed', 'recovered']);
  });
});

describe('compaction', () => {
  it('stores the image with the last record it holds, then deletes those records; a sale made meanwhile stays', async () => {
    insertCategory('a');
    insertCategory('b');
    await savesSettled();
    storage.mode = 'hold';
    storage.writes = [];
    // Not awaited here: the promise cannot settle while the storage holds the snapshot, and the
    // steps below must run in between.
    const compacting = compact();
    expect(storage.writes).toEqual(['snapshot 2']);
    insertCategory('during'); // another store: it does not wait for the snapshot
    // Both held writes may finish, in either order: 0 is the snapshot, 1 the append of record 3.
    // The record is finished first, so storeNow answers true while the snapshot is still pending.
    expect(storage.eligible()).toEqual([0, 1]);
    storage.finish(1);
    expect(await storeNow()).toBe(true);
    storage.finish(0);
    // The write now held is the deletion of records 1 and 2. It is sent only once the image has
    // landed, so their contents are on the device at each moment, in the records, the image or
    // both.
    await vi.waitFor(() => expect(storage.held).toHaveLength(1));
    storage.finishAll();
    expect(await compacting).toBe(true);
    expect(storage.imageSeq).toBe(2);
    expect([...storage.records.keys()]).toEqual([3]);
    expect(await rebuilt()).toBe(databaseContents(db()));
  });

  it('holds the records that could not be written, and clears the warning', async () => {
    storage.mode = 'fail';
    insertCategory('a');
    expect(await storeNow()).toBe(false);
    storage.mode = 'through';
    // The image is taken from memory, which already holds 'a', so storing it also covers record 1,
    // whose own append failed. That is why nothing waits afterwards and the warning is cleared.
    expect(await compact()).toBe(true);
    expect(events).toEqual(['failed', 'recovered']);
    expect(journalState()).toMatchObject({ storedSeq: 1, waiting: 0 });
    expect(await rebuilt()).toBe(databaseContents(db()));
  });
});

describe('replaceDatabase', () => {
  it('stores the new database with the journal emptied in one step; a waiting record of the old one is never written', async () => {
    storage.mode = 'fail';
    insertCategory('vieja');
    expect(await storeNow()).toBe(false);
    storage.mode = 'through';
    storage.writes = [];
    // Starts as a full copy of the live database, schema and 'vieja' included, and then has its
    // categories swapped.
    const replacement = new (await sqlEngine()).Database(db().export());
    replacement.run("DELETE FROM categories; INSERT INTO categories (id, name) VALUES ('nueva', 'nueva')");
    expect(await replaceDatabase(replacement)).toBe(true);
    // A single replace and no append: the waiting record for 'vieja' is dropped. Replayed over the
    // new image, it would bring back a row the new database does not have.
    expect(storage.writes).toEqual([`replace ${journalState().lastSeq}`]);
    expect(storage.records.size).toBe(0);
    expect(await rebuilt()).toBe(databaseContents(db()));
    expect(await rebuilt()).not.toContain('vieja');
  });

  it('with an old record still on its way, answers only for the new database: its failed write is no success', async () => {
    storage.mode = 'hold';
    insertCategory('vieja');
    const replacement = new (await sqlEngine()).Database(db().export());
    let answer: boolean | undefined;
    // Left running so that answer shows when it settles: undefined means replaceDatabase has not
    // answered yet.
    void replaceDatabase(replacement).then((stored) => {
      answer = stored;
    });
    storage.finish(0); // the old record lands
    // Two microtask turns let the code that waits on the old record go on and send the new
    // database's write.
    await Promise.resolve();
    await Promise.resolve();
    expect(answer).toBeUndefined();
    expect(storage.held).toHaveLength(1); // the new database's write
    // The second argument makes the held write fail. The old record had landed just before, so an
    // answer of true here would have been about the wrong write.
    storage.finish(0, true);
    await savesSettled();
    expect(answer).toBe(false);
  });

  it('that failed is written before any later record', async () => {
    storage.mode = 'fail';
    const replacement = new (await sqlEngine()).Database(db().export());
    expect(await replaceDatabase(replacement)).toBe(false);
    storage.mode = 'through';
    storage.writes = [];
    insertCategory('después');
    expect(await storeNow()).toBe(true);
    // No append follows for 'después': the image is written after that insert and already contains
    // it, so the one replace stores both.
    expect(storage.writes).toEqual([`replace ${journalState().lastSeq}`]);
    expect(await rebuilt()).toBe(databaseContents(db()));
  });
});

describe('start-up', () => {
  it('rebuilds the shop from the snapshot and the records after it, and writes nothing when nothing changed', async () => {
    // 'a' is record 1 and goes into the image; 'b' is record 2 and the transaction record 3, so
    // the restart has to use the image and both records.
    insertCategory('a');
    await compact();
    insertCategory('b');
    transaction(() => {
      insertCategory('c');
      run("UPDATE categories SET name = 'C' WHERE id = 'c'");
    });
    const live = databaseContents(db());
    expect(await restart()).toBe('ready');
    expect(databaseContents(db())).toBe(live);
    expect(storage.writes).toEqual([]);
    insertCategory('d'); // numbering goes on after the last record
    await savesSettled();
    // Record 1 was deleted by the compaction. 'd' gets 4, which shows that numbering is taken up
    // from the stored journal and not started afresh.
    expect([...storage.records.keys()]).toEqual([2, 3, 4]);
  });

  it.each([
    [
      'a gap in the journal',
      (s: MemoryShopStorage) => s.records.delete(2),
      /Faltan registros.*del 1 sigue el 3/,
    ],
    [
      'a record that fails',
      (s: MemoryShopStorage) => {
        const record = s.records.get(2);
        // Only the SQL text is changed; the number and the parameters stay valid, so the replay
        // gets as far as running record 2 and fails there.
        if (record) record.statements[0][0] = 'INSERT INTO no_such_table VALUES (?, ?)';
      },
      /No se pudo aplicar el registro 2.*no such table/,
    ],
  ])('stops at %s with the cause, writing nothing', async (_case, damage, cause) => {
    // Three lone inserts make records 1, 2 and 3, so the damage to record 2 falls in the middle
    // and valid records stand on both sides.
    for (const id of ['a', 'b', 'c']) insertCategory(id);
    await savesSettled();
    damage(storage);
    // Read after the damage, so the final comparison shows that a start-up that stops leaves the
    // journal as it found it, with no attempt to repair it.
    const before = await storage.read();
    await expect(restart()).rejects.toThrow(cause);
    expect(storage.writes).toEqual([]);
    expect(await storage.read()).toEqual(before);
  });

  it('stores an image the schema step changed as a new snapshot, before any record', async () => {
    // exec on the database goes around run, so no record is made and requireSnapshot is what
    // stores the change. The index goes first because SQLite refuses to drop a column that an
    // index uses.
    db().exec('DROP INDEX idx_sales_session; ALTER TABLE sales DROP COLUMN session_id');
    requireSnapshot();
    await savesSettled();
    expect(await restart()).toBe('ready');
    // Still 0, since no record was ever made in this shop: the new image replaces the old one
    // under the same number.
    expect(storage.writes).toEqual(['replace 0']);
  });

  it('folds records of another engine version into a snapshot at once', async () => {
    insertCategory('a');
    await savesSettled();
    const record = storage.records.get(1);
    if (record) record.engine = 'sql.js/sqlite 3.0.0';
    await restart();
    // The image is stored before the record it covers is deleted, the same order as in a
    // compaction.
    expect(storage.writes).toEqual(['snapshot 1', 'drop 1']);
  });

  it('with no image where the device says a shop was kept, writes nothing and reports it missing', async () => {
    storage = new MemoryShopStorage();
    // An empty storage alone would look like a first start. With this setting present the answer
    // is 'missing', and no new shop is stored over the loss.
    setSetting('kavoraShopStored', '2026-01-01T00:00:00.000Z');
    expect(await restart()).toBe('missing');
    expect(storage.writes).toEqual([]);
  });

  it('on a first start stores the new shop and notes that the device holds one', async () => {
    storage = new MemoryShopStorage();
    // Cleared again because startShop has run since beforeEach cleared it. The last check then
    // proves that this start-up set it.
    removeSetting('kavoraShopStored');
    expect(await restart()).toBe('ready');
    expect(storage.writes).toEqual(['replace 0']);
    expect(localStorage.getItem('kavoraShopStored')).not.toBeNull();
  });
});
