import { diagnostic } from './log.ts';
import { getSetting, setSetting } from './settings.ts';

// A browser that runs out of space may delete a site's IndexedDB whole. An empty store
// must then not pass for a first start: a note that this device holds a shop is kept in
// two other places that are lost apart from it, a local setting and a small file in the
// origin's private file system.
const SETTING_KEY = 'kavoraShopStored';
const FILE_NAME = 'kavora-tienda.txt';

async function evidenceDirectory(): Promise<FileSystemDirectoryHandle | null> {
  try {
    return (await navigator.storage?.getDirectory?.()) ?? null;
  } catch {
    return null;
  }
}

/** Notes, in both places, that a shop has been stored on this device. */
export async function recordShopEvidence(): Promise<void> {
  if (!getSetting(SETTING_KEY)) setSetting(SETTING_KEY, new Date().toISOString());
  try {
    const directory = await evidenceDirectory();
    if (!directory) return;
    try {
      await directory.getFileHandle(FILE_NAME);
      return;
    } catch {
      // not written yet
    }
    const file = await directory.getFileHandle(FILE_NAME, { create: true });
    const out = await file.createWritable();
    await out.write('Este dispositivo guarda una tienda de Kavora.\n');
    await out.close();
  } catch (error) {
    diagnostic.warn('recordShopEvidence:', error);
  }
}

/** True when either place says a shop was stored here before. */
export async function hasShopEvidence(): Promise<boolean> {
  if (getSetting(SETTING_KEY)) return true;
  const directory = await evidenceDirectory();
  if (!directory) return false;
  try {
    await directory.getFileHandle(FILE_NAME);
    return true;
  } catch {
    return false;
  }
}
