import { type IDBPDatabase, openDB, unwrap } from 'idb';
import type { SnapshotReply, SnapshotRequest } from './snapshotWorker.ts';

// The device's copy of the shop: the snapshot (the whole image and the number of the
// last journal record it holds) in "pos-store", and the journal of what was committed
// since in "pos-journal", both in one IndexedDB database.
export const IMAGE_DB_NAME = 'pos-pwa-db';
export const IMAGE_DB_VERSION = 2;
export const IMAGE_STORE_NAME = 'pos-store';
export const JOURNAL_STORE_NAME = 'pos-journal';
export const IMAGE_KEY = 'main.db';
export const SEQ_KEY = 'main.seq';

export type JournalParam = string | number | null | Uint8Array;
export type JournalStatement = [sql: string, params: JournalParam[]];

/** One committed transaction, or one write made outside a transaction. */
export interface JournalRecord {
  seq: number;
  statements: JournalStatement[];
  /** The engine version that ran the statements. */
  engine: string;
}

/** Everything the device holds, read in one transaction so snapshot and journal agree. */
export interface StoredShop {
  image: Uint8Array | null;
  /** The last record the image holds (0 for an image older than the journal). */
  imageSeq: number;
  /** Every record kept, in order of `seq`. */
  records: JournalRecord[];
}

/**
 * What the persistence layer asks of storage. IndexedDB serves it in the application;
 * tests hand in a stand-in that can fail, hold back or drop writes.
 */
export interface ShopStorage {
  read(): Promise<StoredShop>;
  /** Adds records to the journal, durably, all or none. */
  append(records: JournalRecord[]): Promise<void>;
  /** Writes the snapshot (image and its `seq`) in one transaction, leaving the journal alone. */
  writeSnapshot(image: Uint8Array, seq: number): Promise<void>;
  /** Deletes the records a snapshot holds. */
  dropRecordsThrough(seq: number): Promise<void>;
  /** Writes the snapshot and empties the journal in one transaction (restore, reset). */
  replace(image: Uint8Array, seq: number): Promise<void>;
}

/** Opens a new connection, creating what a first start or the version-1 store lacks. */
export function openImageStore(): Promise<IDBPDatabase> {
  return openDB(IMAGE_DB_NAME, IMAGE_DB_VERSION, {
    upgrade(database) {
      // A version-1 store keeps its "main.db"; the upgrade only adds the journal.
      if (!database.objectStoreNames.contains(IMAGE_STORE_NAME)) database.createObjectStore(IMAGE_STORE_NAME);
      if (!database.objectStoreNames.contains(JOURNAL_STORE_NAME)) {
        database.createObjectStore(JOURNAL_STORE_NAME, { keyPath: 'seq' });
      }
    },
  });
}

// Writes go through one connection kept open: a write can then start in the same task
// as the save that asks for it (a page being closed gets no later task), and
// IndexedDB runs read-write transactions over one store in the order they were created,
// so the snapshot started last is the one that remains and records land in order.
let writer: IDBPDatabase | null = null;
let opening: Promise<IDBPDatabase> | null = null;

function writerConnection(): Promise<IDBPDatabase> {
  opening ??= openImageStore().then(
    (connection) => {
      writer = connection;
      connection.addEventListener('close', () => forgetWriter(connection));
      connection.addEventListener('versionchange', () => {
        connection.close();
        forgetWriter(connection);
      });
      return connection;
    },
    (error: unknown) => {
      opening = null;
      throw error;
    },
  );
  return opening;
}

function forgetWriter(connection: IDBPDatabase): void {
  if (writer === connection) {
    writer = null;
    opening = null;
  }
}

type Stores = typeof IMAGE_STORE_NAME | typeof JOURNAL_STORE_NAME;

/**
 * Runs one read-write transaction on the kept connection, started in this task when the
 * connection is open. Strict durability: done means on the disk, not in a cache. The
 * engine's own requests are used here, not promises: a request failed by an abort then
 * leaves no rejected promise behind for the page to report as unhandled.
 */
function write(stores: Stores[], fill: (tx: IDBTransaction) => void): Promise<void> {
  const start = (connection: IDBPDatabase): Promise<void> => {
    const tx = unwrap(connection).transaction(stores, 'readwrite', { durability: 'strict' });
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new DOMException('La escritura se abortó', 'AbortError'));
    });
    try {
      fill(tx);
    } catch (error) {
      done.catch(() => {});
      try {
        tx.abort();
      } catch {
        // already aborted
      }
      throw error;
    }
    // Ask for the commit now rather than when the page next gets a task: a page that is
    // closing has none left. A transaction already aborted has nothing to commit; `done`
    // gives the cause.
    try {
      tx.commit?.();
    } catch {
      // reported by `done`
    }
    return done;
  };
  if (writer) {
    try {
      return start(writer);
    } catch (error) {
      forgetWriter(writer);
      return Promise.reject(error);
    }
  }
  return writerConnection().then(start);
}

/** Reads the value under "main.db" as bytes; anything else is a fault to report, never "no image". */
async function imageBytes(value: unknown): Promise<Uint8Array | null> {
  if (value === undefined) return null;
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (typeof Blob !== 'undefined' && value instanceof Blob) return new Uint8Array(await value.arrayBuffer());
  const kind = value === null ? 'null' : Array.isArray(value) ? 'una lista' : typeof value;
  throw new Error(`La imagen guardada no es una base de datos (contiene ${kind})`);
}

function seqOf(value: unknown): number {
  if (value === undefined) return 0;
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  throw new Error(`El número de la imagen guardada no es válido (${String(value)})`);
}

async function readShop(): Promise<StoredShop> {
  const connection = await openImageStore();
  try {
    const tx = connection.transaction([IMAGE_STORE_NAME, JOURNAL_STORE_NAME], 'readonly');
    const [value, seq, records] = await Promise.all([
      tx.objectStore(IMAGE_STORE_NAME).get(IMAGE_KEY),
      tx.objectStore(IMAGE_STORE_NAME).get(SEQ_KEY),
      tx.objectStore(JOURNAL_STORE_NAME).getAll(),
      tx.done,
    ]);
    return { image: await imageBytes(value), imageSeq: seqOf(seq), records: records as JournalRecord[] };
  } finally {
    connection.close();
  }
}

/** The storage written from this thread (the snapshot worker uses it too). */
export const directStorage: ShopStorage = {
  read: readShop,
  append: (records) =>
    write([JOURNAL_STORE_NAME], (tx) => {
      const store = tx.objectStore(JOURNAL_STORE_NAME);
      return records.map((record) => store.add(record));
    }),
  writeSnapshot: (image, seq) =>
    write([IMAGE_STORE_NAME], (tx) => {
      const store = tx.objectStore(IMAGE_STORE_NAME);
      return [store.put(image, IMAGE_KEY), store.put(seq, SEQ_KEY)];
    }),
  dropRecordsThrough: (seq) =>
    write([JOURNAL_STORE_NAME], (tx) => [
      tx.objectStore(JOURNAL_STORE_NAME).delete(IDBKeyRange.upperBound(seq)),
    ]),
  replace: (image, seq) =>
    write([IMAGE_STORE_NAME, JOURNAL_STORE_NAME], (tx) => {
      const store = tx.objectStore(IMAGE_STORE_NAME);
      return [
        store.put(image, IMAGE_KEY),
        store.put(seq, SEQ_KEY),
        tx.objectStore(JOURNAL_STORE_NAME).clear(),
      ];
    }),
};

/** Opens the writing connection ahead of the first write. */
export function prepareImageWrites(): Promise<void> {
  return writerConnection().then(() => undefined);
}

// Snapshots go through one worker when the platform has workers: the page then only
// exports the image and hands its buffer over. Every write of "pos-store" takes that
// path, so their order is the order they were asked for.
let snapshotWorker: Worker | null | undefined;
let nextRequest = 0;
const awaiting = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();

function worker(): Worker | null {
  if (snapshotWorker !== undefined) return snapshotWorker;
  snapshotWorker = null;
  if (typeof Worker === 'undefined' || typeof window === 'undefined') return null;
  try {
    const started = new Worker(new URL('./snapshotWorker.ts', import.meta.url), { type: 'module' });
    started.onmessage = (event: MessageEvent<SnapshotReply>) => {
      const reply = event.data;
      const waiting = awaiting.get(reply.id);
      awaiting.delete(reply.id);
      if (!waiting) return;
      if (reply.ok) waiting.resolve();
      else waiting.reject(new DOMException(reply.message, reply.name));
    };
    started.onerror = (event) => {
      // A worker that cannot run: what it was given fails (and is retried), later
      // snapshots are written from the page.
      snapshotWorker = null;
      for (const waiting of awaiting.values()) waiting.reject(new Error(event.message || 'snapshot worker'));
      awaiting.clear();
    };
    snapshotWorker = started;
  } catch {
    snapshotWorker = null;
  }
  return snapshotWorker;
}

function viaWorker(kind: SnapshotRequest['kind'], image: Uint8Array, seq: number): Promise<void> | null {
  const target = worker();
  if (!target) return null;
  const id = ++nextRequest;
  return new Promise<void>((resolve, reject) => {
    awaiting.set(id, { resolve, reject });
    const request: SnapshotRequest = { id, kind, image, seq };
    // The exported buffer is the image's only copy: handed over, not copied.
    target.postMessage(request, [image.buffer]);
  });
}

export const indexedDbStorage: ShopStorage = {
  ...directStorage,
  writeSnapshot: (image, seq) => viaWorker('snapshot', image, seq) ?? directStorage.writeSnapshot(image, seq),
  replace: (image, seq) => viaWorker('replace', image, seq) ?? directStorage.replace(image, seq),
};
