import { type IDBPDatabase, openDB } from 'idb';

export const IMAGE_DB_NAME = 'pos-pwa-db';
export const IMAGE_STORE_NAME = 'pos-store';
export const IMAGE_KEY = 'main.db';

/** Opens a new connection to the local image store, creating its one store on first use. */
export function openImageStore(): Promise<IDBPDatabase> {
  return openDB(IMAGE_DB_NAME, 1, {
    upgrade(database) {
      if (!database.objectStoreNames.contains(IMAGE_STORE_NAME)) {
        database.createObjectStore(IMAGE_STORE_NAME);
      }
    },
  });
}

// Writes go through one connection kept open: a write can then start in the same task
// as the save that asks for it (a page being closed gets no later task), and
// IndexedDB runs read-write transactions of one store in the order they were created,
// so the image started last is the one that remains.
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

function put(connection: IDBPDatabase, bytes: Uint8Array): Promise<void> {
  const tx = connection.transaction(IMAGE_STORE_NAME, 'readwrite');
  void tx.store.put(bytes, IMAGE_KEY);
  // Ask for the commit now rather than when the page next gets a task: a page that is
  // closing has none left.
  tx.commit?.();
  return tx.done;
}

/** Stores the image under "main.db"; the transaction starts at once when the store is open. */
export function writeImage(bytes: Uint8Array): Promise<void> {
  if (writer) {
    try {
      return put(writer, bytes);
    } catch (error) {
      forgetWriter(writer);
      return Promise.reject(error);
    }
  }
  return writerConnection().then((connection) => put(connection, bytes));
}

export async function readImage(): Promise<Uint8Array | null> {
  const connection = await openImageStore();
  try {
    const value: unknown = await connection.get(IMAGE_STORE_NAME, IMAGE_KEY);
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    return null;
  } finally {
    connection.close();
  }
}

export async function deleteImage(): Promise<void> {
  const connection = await writerConnection();
  const tx = connection.transaction(IMAGE_STORE_NAME, 'readwrite');
  void tx.store.delete(IMAGE_KEY);
  await tx.done;
}

/** Opens the writing connection ahead of the first save. */
export function prepareImageWrites(): Promise<void> {
  return writerConnection().then(() => undefined);
}
