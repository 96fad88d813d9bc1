import type { JournalRecord, ShopStorage, StoredShop } from '../../src/platform/imageStore.ts';

type Scope = 'image' | 'journal';
interface Held {
  scopes: Scope[];
  apply: () => void;
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * A stand-in for the device's storage that behaves as IndexedDB does where it matters:
 * each write is one transaction, all or nothing, and transactions over the same store
 * commit in the order they were started. Writes can be let through at once, made to
 * fail, or held back and then committed, failed, or dropped as a closing page drops them.
 */
export class MemoryShopStorage implements ShopStorage {
  image: Uint8Array | null = null;
  imageSeq = 0;
  records = new Map<number, JournalRecord>();
  mode: 'through' | 'fail' | 'hold' = 'through';
  held: Held[] = [];
  /** Every record handed to `append`, landed or not. */
  appended: JournalRecord[] = [];
  writes: string[] = [];

  async read(): Promise<StoredShop> {
    return {
      image: this.image ? this.image.slice() : null,
      imageSeq: this.imageSeq,
      records: [...this.records.values()].sort((a, b) => a.seq - b.seq).map((r) => structuredClone(r)),
    };
  }

  append(records: JournalRecord[]): Promise<void> {
    this.appended.push(...records);
    const copies = records.map((r) => structuredClone(r));
    return this.transaction(['journal'], `append ${copies.map((r) => r.seq).join(',')}`, () => {
      for (const r of copies)
        if (this.records.has(r.seq)) throw new DOMException('clave repetida', 'ConstraintError');
      for (const r of copies) this.records.set(r.seq, r);
    });
  }

  writeSnapshot(image: Uint8Array, seq: number): Promise<void> {
    const copy = image.slice();
    return this.transaction(['image'], `snapshot ${seq}`, () => {
      this.image = copy;
      this.imageSeq = seq;
    });
  }

  dropRecordsThrough(seq: number): Promise<void> {
    return this.transaction(['journal'], `drop ${seq}`, () => {
      for (const key of [...this.records.keys()]) if (key <= seq) this.records.delete(key);
    });
  }

  replace(image: Uint8Array, seq: number): Promise<void> {
    const copy = image.slice();
    return this.transaction(['image', 'journal'], `replace ${seq}`, () => {
      this.image = copy;
      this.imageSeq = seq;
      this.records.clear();
    });
  }

  private transaction(scopes: Scope[], label: string, apply: () => void): Promise<void> {
    this.writes.push(label);
    if (this.mode === 'fail') return Promise.reject(new DOMException('disco lleno', 'QuotaExceededError'));
    if (this.mode === 'through') {
      apply();
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => this.held.push({ scopes, apply, resolve, reject }));
  }

  /** Held transactions that may finish now: none started before them shares a store. */
  eligible(): number[] {
    const out: number[] = [];
    this.held.forEach((h, i) => {
      const blocked = this.held.slice(0, i).some((e) => e.scopes.some((s) => h.scopes.includes(s)));
      if (!blocked) out.push(i);
    });
    return out;
  }

  /** Commits (or fails) the held transaction at `index` of `held`. */
  finish(index: number, fail = false): void {
    const [h] = this.held.splice(index, 1);
    if (fail) {
      h.reject(new DOMException('escritura abortada', 'AbortError'));
      return;
    }
    try {
      h.apply();
      h.resolve();
    } catch (error) {
      h.reject(error as Error);
    }
  }

  /** Commits every held transaction in order. */
  finishAll(): void {
    while (this.held.length) this.finish(0);
  }

  /** The page is gone: what was not committed never lands and nobody hears of it. */
  dropHeld(): void {
    this.held = [];
  }
}
