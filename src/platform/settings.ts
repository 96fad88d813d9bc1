// Local settings: small texts kept across launches on this device.

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export function getSetting(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function setSetting(key: string, value: string): void {
  try {
    storage()?.setItem(key, value);
  } catch {
    // A full or refused storage loses only the setting, never the database.
  }
}

export function removeSetting(key: string): void {
  try {
    storage()?.removeItem(key);
  } catch {
    // see setSetting
  }
}
