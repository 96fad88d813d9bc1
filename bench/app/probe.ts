// Installed in every page before the application's scripts: watches what the shop writes
// to the device and times synchronous work around a click or a keystroke. Renders are
// synchronous, so the time until `click()` returns is the handler's whole work; forcing
// a layout after it adds what the browser must lay out.
//
// What the shop writes, as the probe sees it: each read-write IndexedDB transaction of
// the page is one write, classed by what it does (journal records added, a snapshot
// put, records deleted after a compaction), done when the transaction completes (strict
// durability: on the disk). Snapshots are written by a worker the page's prototypes do
// not reach, so the page's side of that exchange is watched instead: the request handed
// to the worker starts the write, the worker's answer to it ends it.

export type WriteKind = 'record' | 'snapshot' | 'cleanup' | 'other';

export interface ProbeWrite {
  kind: WriteKind;
  start: number;
  /** What handing the write over blocked the page for (IndexedDB copies values at once). */
  sync: number;
  end: number | null;
  /** Journal records in the write. */
  records: number;
  /** The image's bytes for a snapshot; a structured-clone estimate for records. */
  bytes: number;
}

export interface Timing {
  /** When the work began, on the page's clock. */
  started: number;
  js: number;
  layout: number;
}

/** What the writes after a mark came to, once none is under way. */
export interface Settled {
  count: number;
  records: number;
  snapshots: number;
  /** End of the last write of any kind (0 when none). */
  end: number;
  /** Start (its transaction handed over) and end of the last journal record write (0 when none). */
  recordStart: number;
  recordEnd: number;
  /** Start and end of the last snapshot write (0 when none). */
  snapshotStart: number;
  snapshotEnd: number;
  snapshotBytes: number;
  /** What the records' hand-over blocked the page for, summed. */
  recordSync: number;
  sync: number;
}

export interface Probe {
  writes: ProbeWrite[];
  find(selector: string, text?: string): HTMLElement;
  click(selector: string, text?: string): Timing;
  /** Like click, but also counts what runs after an awaited step, up to the next task. */
  clickThrough(selector: string, text?: string): Promise<Timing>;
  type(selector: string, value: string): Timing;
  /**
   * Waits until no write after `from` is under way and none has started for `quietMs`;
   * with `snapshot`, also until a snapshot after `from` has ended (at most `limitMs`).
   */
  settle(from: number, quietMs: number, snapshot?: boolean, limitMs?: number): Promise<Settled>;
  /**
   * Watches for a notice holding `text`: `notice()` then gives when it was put on the page
   * and when the frame holding it had been painted (null until then).
   */
  watchNotice(text: string): void;
  notice(): { shown: number | null; painted: number | null };
  /** Starts a 16 ms ticker; `longestPause` gives the longest gap between its ticks since. */
  watchPauses(): void;
  longestPause(): number;
}

declare global {
  interface Window {
    kavoraProbe: Probe;
  }
}

export function installProbe(): void {
  const writes: ProbeWrite[] = [];
  const rank: Record<WriteKind, number> = { other: 0, cleanup: 1, record: 2, snapshot: 3 };
  const startWrite = (): ProbeWrite => {
    const write: ProbeWrite = {
      kind: 'other',
      start: performance.now(),
      sync: 0,
      end: null,
      records: 0,
      bytes: 0,
    };
    writes.push(write);
    return write;
  };

  // A transaction's end is taken by a listener added when it is created, ahead of the
  // application's own `oncomplete`: the promise that handler resolves lets the runner
  // close the dialog, redraw the screen and show its notice in that same dispatch, before
  // any listener added later runs, so a later listener would date the disk write after
  // the redraw.
  const byTransaction = new WeakMap<IDBTransaction, ProbeWrite>();
  const endedAt = new WeakMap<IDBTransaction, number>();
  const originalTransaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function probedTransaction(
    this: IDBDatabase,
    ...args: Parameters<IDBDatabase['transaction']>
  ): IDBTransaction {
    const tx = originalTransaction.apply(this, args);
    if (args[1] === 'readwrite') {
      const ended = (): void => {
        if (endedAt.has(tx)) return;
        const now = performance.now();
        endedAt.set(tx, now);
        const write = byTransaction.get(tx);
        if (write) write.end ??= now;
      };
      tx.addEventListener('complete', ended);
      tx.addEventListener('abort', ended);
      tx.addEventListener('error', ended);
    }
    return tx;
  };
  const writeOf = (tx: IDBTransaction): ProbeWrite => {
    let write = byTransaction.get(tx);
    if (!write) {
      const mine = startWrite();
      write = mine;
      byTransaction.set(tx, mine);
      const ended = endedAt.get(tx);
      if (ended !== undefined) mine.end = ended;
    }
    return write;
  };
  type Method = 'put' | 'add' | 'delete' | 'clear';
  const watch = (method: Method, classify: (write: ProbeWrite, value: unknown) => WriteKind): void => {
    const original = IDBObjectStore.prototype[method] as (...args: unknown[]) => IDBRequest;
    (IDBObjectStore.prototype as unknown as Record<Method, unknown>)[method] = function probed(
      this: IDBObjectStore,
      ...args: unknown[]
    ): IDBRequest {
      const write = writeOf(this.transaction);
      const kind = classify(write, args[0]);
      if (rank[kind] > rank[write.kind]) write.kind = kind;
      const began = performance.now();
      try {
        return original.apply(this, args);
      } finally {
        write.sync += performance.now() - began;
      }
    };
  };
  watch('put', (write, value) => {
    if (!(value instanceof Uint8Array)) return 'other';
    write.bytes += value.byteLength;
    return 'snapshot';
  });
  watch('add', (write) => {
    write.records++;
    return 'record';
  });
  watch('delete', () => 'cleanup');
  watch('clear', () => 'cleanup');

  // The snapshot worker: a request `{ id, kind: 'snapshot' | 'replace', image, seq }`,
  // answered `{ id, ok }` once its transaction has completed.
  const PageWorker = window.Worker;
  if (typeof PageWorker === 'function') {
    class ProbedWorker extends PageWorker {
      private readonly snapshots = new Map<number, ProbeWrite>();

      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        this.addEventListener('message', (event: MessageEvent) => {
          const reply = event.data as { id?: unknown; ok?: unknown } | null;
          if (!reply || typeof reply.id !== 'number' || typeof reply.ok !== 'boolean') return;
          const write = this.snapshots.get(reply.id);
          if (!write) return;
          this.snapshots.delete(reply.id);
          write.end = performance.now();
        });
      }

      override postMessage(message: unknown, transfer?: unknown): void {
        const request = message as { id?: unknown; kind?: unknown; image?: unknown } | null;
        const isSnapshot =
          request !== null &&
          typeof request === 'object' &&
          typeof request.id === 'number' &&
          (request.kind === 'snapshot' || request.kind === 'replace') &&
          request.image instanceof Uint8Array;
        if (!isSnapshot) {
          super.postMessage(message, transfer as Transferable[]);
          return;
        }
        const write = startWrite();
        write.kind = 'snapshot';
        write.bytes = (request.image as Uint8Array).byteLength;
        this.snapshots.set(request.id as number, write);
        try {
          super.postMessage(message, transfer as Transferable[]);
        } finally {
          write.sync = performance.now() - write.start;
        }
      }
    }
    window.Worker = ProbedWorker;
  }

  const find = (selector: string, text?: string): HTMLElement => {
    const all = Array.from(document.querySelectorAll<HTMLElement>(selector));
    const found = all.find(
      (el) => (text === undefined || (el.textContent ?? '').includes(text)) && el.offsetParent !== null,
    );
    if (!found) throw new Error(`not found: ${selector}${text ? ` "${text}"` : ''}`);
    return found;
  };
  const timed = (work: () => void): Timing => {
    const started = performance.now();
    work();
    const js = performance.now() - started;
    void document.body.offsetHeight;
    return { started, js, layout: performance.now() - started };
  };
  const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

  let noticeWatch: MutationObserver | undefined;
  let noticeSeen: { shown: number | null; painted: number | null } = { shown: null, painted: null };

  let ticker: ReturnType<typeof setInterval> | undefined;
  let lastTick = 0;
  let longest = 0;

  window.kavoraProbe = {
    writes,
    find,
    click: (selector, text) => {
      const el = find(selector, text);
      return timed(() => el.click());
    },
    clickThrough: async (selector, text) => {
      const el = find(selector, text);
      const started = performance.now();
      el.click();
      await sleep(0);
      const js = performance.now() - started;
      void document.body.offsetHeight;
      return { started, js, layout: performance.now() - started };
    },
    type: (selector, value) => {
      const el = find(selector) as HTMLInputElement;
      el.value = value;
      return timed(() => el.dispatchEvent(new Event('input', { bubbles: true })));
    },
    settle: async (from, quietMs, snapshot = false, limitMs = 120_000) => {
      const began = performance.now();
      for (;;) {
        await sleep(20);
        const now = performance.now();
        const mine = writes.slice(from);
        const underWay = mine.filter((w) => w.end === null);
        const lastActivity = Math.max(began, ...mine.map((w) => w.end ?? w.start));
        const snapshotDone = !snapshot || mine.some((w) => w.kind === 'snapshot' && w.end !== null);
        if (underWay.length === 0 && now - lastActivity >= quietMs && (snapshotDone || now - began > limitMs))
          break;
        if (underWay.length > 0 && now - began > limitMs) {
          throw new Error(
            `${underWay.map((w) => w.kind).join(', ')} write still under way after ${limitMs / 1000} s`,
          );
        }
      }
      const mine = writes.slice(from);
      const of = (kind: WriteKind) => mine.filter((w) => w.kind === kind);
      const lastEnd = (list: ProbeWrite[]) => Math.max(0, ...list.map((w) => w.end ?? 0));
      const snapshots = of('snapshot');
      const lastSnapshot = snapshots[snapshots.length - 1];
      return {
        count: mine.length,
        records: of('record').reduce((s, w) => s + w.records, 0),
        snapshots: snapshots.length,
        end: lastEnd(mine),
        recordStart: of('record').at(-1)?.start ?? 0,
        recordEnd: lastEnd(of('record')),
        snapshotStart: lastSnapshot?.start ?? 0,
        snapshotEnd: lastSnapshot?.end ?? 0,
        snapshotBytes: lastSnapshot?.bytes ?? 0,
        recordSync: of('record').reduce((s, w) => s + w.sync, 0),
        sync: mine.reduce((s, w) => s + w.sync, 0),
      };
    },
    watchNotice: (text) => {
      noticeWatch?.disconnect();
      const seen: { shown: number | null; painted: number | null } = { shown: null, painted: null };
      noticeSeen = seen;
      const observer = new MutationObserver(() => {
        if (!(document.getElementById('toast-stack')?.textContent ?? '').includes(text)) return;
        observer.disconnect();
        seen.shown = performance.now();
        // A frame callback runs before that frame's style, layout and paint; a message
        // posted from it is handled once they are done.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            seen.painted = performance.now();
          };
          channel.port2.postMessage(null);
        });
      });
      noticeWatch = observer;
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    },
    notice: () => ({ ...noticeSeen }),
    watchPauses: () => {
      if (ticker !== undefined) clearInterval(ticker);
      longest = 0;
      lastTick = performance.now();
      ticker = setInterval(() => {
        const now = performance.now();
        longest = Math.max(longest, now - lastTick);
        lastTick = now;
      }, 16);
    },
    longestPause: () => Math.max(longest, performance.now() - lastTick),
  };
}
