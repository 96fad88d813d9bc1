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

export async function writeImage(bytes: Uint8Array): Promise<void> {
  const connection = await openImageStore();
  try {
    const tx = connection.transaction(IMAGE_STORE_NAME, 'readwrite');
    await tx.store.put(bytes, IMAGE_KEY);
    await tx.done;
  } finally {
    connection.close();
  }
}

export async function deleteImage(): Promise<void> {
  const connection = await openImageStore();
  try {
    await connection.delete(IMAGE_STORE_NAME, IMAGE_KEY);
  } finally {
    connection.close();
  }
}
