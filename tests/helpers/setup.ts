import 'fake-indexeddb/auto';
import initSqlJs from 'sql.js';
import { useSqlEngine } from '../../src/platform/sqlEngine.ts';
import { usePasswordIterations } from '../../src/store/passwords.ts';

// Node has no localStorage: a small in-memory one stands in for the device's settings.
class MemoryStorage {
  private items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(i: number): string | null {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.items.set(k, String(v));
  }
  removeItem(k: string): void {
    this.items.delete(k);
  }
  clear(): void {
    this.items.clear();
  }
}
if (!('localStorage' in globalThis)) {
  Object.defineProperty(globalThis, 'localStorage', { value: new MemoryStorage(), configurable: true });
}

useSqlEngine(await initSqlJs());
// Hashes stay real PBKDF2-SHA256, with a work factor a test suite can afford.
usePasswordIterations(1_000);
