// Installed in every page before the application's scripts: counts the image writes
// (IndexedDB puts on the image store) and times synchronous work around a click or a
// keystroke. Renders are synchronous, so the time until `click()` returns is the
// handler's whole work; forcing a layout after it adds what the browser must lay out.

export interface ProbeWrite {
  start: number;
  /** What the put itself blocked the page for (the store copies the bytes at once). */
  sync: number;
  end: number | null;
  bytes: number;
}

export interface Timing {
  js: number;
  layout: number;
}

export interface Probe {
  writes: ProbeWrite[];
  find(selector: string, text?: string): HTMLElement;
  click(selector: string, text?: string): Timing;
  /** Like click, but also counts what runs after an awaited step, up to the next task. */
  clickThrough(selector: string, text?: string): Promise<Timing>;
  type(selector: string, value: string): Timing;
  settle(from: number, quietMs: number): Promise<{ count: number; end: number; sync: number }>;
}

declare global {
  interface Window {
    kavoraProbe: Probe;
  }
}

export function installProbe(): void {
  const writes: ProbeWrite[] = [];
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function probedPut(this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    const start = performance.now();
    const write: ProbeWrite = {
      start,
      sync: 0,
      end: null,
      bytes: value instanceof Uint8Array ? value.byteLength : 0,
    };
    writes.push(write);
    const request = put.call(this, value, key);
    write.sync = performance.now() - start;
    const done = (): void => {
      write.end = performance.now();
    };
    this.transaction.addEventListener('complete', done);
    this.transaction.addEventListener('abort', done);
    this.transaction.addEventListener('error', done);
    return request;
  };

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
    return { js, layout: performance.now() - started };
  };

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
      await new Promise((r) => setTimeout(r, 0));
      const js = performance.now() - started;
      void document.body.offsetHeight;
      return { js, layout: performance.now() - started };
    },
    type: (selector, value) => {
      const el = find(selector) as HTMLInputElement;
      el.value = value;
      return timed(() => el.dispatchEvent(new Event('input', { bubbles: true })));
    },
    settle: async (from, quietMs) => {
      await new Promise((r) => setTimeout(r, quietMs));
      while (writes.slice(from).some((w) => w.end === null)) await new Promise((r) => setTimeout(r, 20));
      const mine = writes.slice(from);
      return {
        count: mine.length,
        end: Math.max(0, ...mine.map((w) => w.end ?? 0)),
        sync: mine.reduce((s, w) => s + w.sync, 0),
      };
    },
  };
}
