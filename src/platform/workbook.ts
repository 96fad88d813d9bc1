import { type DeflatedPart, PartDeflater } from './deflateStream.ts';
import type { DeflateReply, DeflateRequest } from './deflateWorker.ts';
import { saveFile } from './files.ts';

// The workbook writer: Office Open XML spreadsheets from rows of numbers and texts.
//
// It writes the package itself rather than through the spreadsheet library, whose writer
// builds one object and several strings per cell and needs about half a minute and
// gigabytes for a workbook of a few million cells. Here each sheet is written straight
// into byte chunks that are deflated by the platform's compression stream as they fill,
// texts are stored once in the shared-strings part, and nothing per cell outlives its row.
// The library stays the reader (it opens what this writes).

export type WorkbookCell = string | number | null | undefined;

export interface WorkbookSheet {
  /** Up to 31 characters, none of : \ / ? * [ ] */
  name: string;
  /** Rows from the first; a text or a number per cell; null or undefined leaves the cell out. */
  rows: ReadonlyArray<ReadonlyArray<WorkbookCell>>;
  /** Column widths in characters, from column A. */
  widths?: readonly number[];
  /** Merged ranges such as "A1:C1". */
  merges?: readonly string[];
}

export const XLSX_MEDIA_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const CHUNK_BYTES = 1 << 20;
// Room kept free for one cell of markup with its number, so a cell is never split by a check.
const CELL_ROOM = 96;
const encoder = new TextEncoder();

function asciiBytes(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

const NUMBER_CELL = asciiBytes('<c><v>');
const TEXT_CELL = asciiBytes('<c t="s"><v>');
const CELL_END = asciiBytes('</v></c>');
const ROW_END = asciiBytes('</row>');

/** Collects ASCII markup and UTF-8 text into chunks of 1 MiB; full chunks are handed on whole. */
class ByteSink {
  private buffer = new Uint8Array(CHUNK_BYTES);
  private length = 0;
  readonly full: Uint8Array[] = [];

  room(bytes: number): void {
    if (this.length + bytes > CHUNK_BYTES) this.spill();
  }

  put(bytes: Uint8Array): void {
    const buffer = this.buffer;
    let at = this.length;
    for (let i = 0; i < bytes.length; i++) buffer[at++] = bytes[i];
    this.length = at;
  }

  /** A whole number from 0 up to 2^53, in decimal digits. */
  digits(n: number): void {
    const buffer = this.buffer;
    if (n < 10) {
      buffer[this.length++] = 48 + n;
      return;
    }
    if (n > 0x7fffffff) {
      this.ascii(String(n));
      return;
    }
    let width = 1;
    for (let m = n; m >= 10; m = (m / 10) | 0) width++;
    let at = this.length + width - 1;
    this.length += width;
    for (let m = n; at >= this.length - width; m = (m / 10) | 0) buffer[at--] = 48 + (m % 10);
  }

  ascii(text: string): void {
    if (text.length > CHUNK_BYTES) {
      this.spill();
      this.full.push(encoder.encode(text));
      return;
    }
    this.room(text.length);
    const buffer = this.buffer;
    let at = this.length;
    for (let i = 0; i < text.length; i++) buffer[at++] = text.charCodeAt(i);
    this.length = at;
  }

  text(text: string): void {
    // UTF-8 takes at most three bytes per UTF-16 unit.
    if (text.length * 3 > CHUNK_BYTES) {
      this.spill();
      this.full.push(encoder.encode(text));
      return;
    }
    this.room(text.length * 3);
    this.length += encoder.encodeInto(text, this.buffer.subarray(this.length)).written;
  }

  /** Hands on what was collected and starts a new chunk (a handed chunk is never written again). */
  spill(): void {
    if (this.length === 0) return;
    this.full.push(this.buffer.subarray(0, this.length));
    this.buffer = new Uint8Array(CHUNK_BYTES);
    this.length = 0;
  }

  take(): Uint8Array[] {
    return this.full.splice(0);
  }
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters XML cannot hold
const XML_SPECIAL = /[&<>"\r\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: as above
const XML_SPECIAL_ALL = /[&<>"\r\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g;
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  '\r': '&#13;',
};

/** Text fit for XML: markup characters escaped, characters XML cannot hold dropped. */
function xmlText(text: string): string {
  return XML_SPECIAL.test(text) ? text.replace(XML_SPECIAL_ALL, (c) => ENTITIES[c] ?? '') : text;
}

function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  }
  return name;
}

/** The stored column width for a width in characters, as spreadsheet programs compute it. */
function columnWidth(characters: number): number {
  const digitWidth = 7;
  return Math.floor(((characters * digitWidth + 5) / digitWidth) * 256) / 256;
}

class SharedStrings {
  private readonly index = new Map<string, number>();
  private readonly list: string[] = [];
  uses = 0;

  of(text: string): number {
    this.uses++;
    let i = this.index.get(text);
    if (i === undefined) {
      i = this.list.length;
      this.index.set(text, i);
      this.list.push(text);
    }
    return i;
  }

  *xml(): Generator<Uint8Array> {
    const sink = new ByteSink();
    sink.ascii(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<sst xmlns="${MAIN_NS}" count="${this.uses}" uniqueCount="${this.list.length}">`,
    );
    for (const text of this.list) {
      sink.ascii('<si><t xml:space="preserve">');
      sink.text(xmlText(text));
      sink.ascii('</t></si>');
      if (sink.full.length) yield* sink.take();
    }
    sink.ascii('</sst>');
    sink.spill();
    yield* sink.take();
  }
}

const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

function* sheetXml(sheet: WorkbookSheet, strings: SharedStrings): Generator<Uint8Array> {
  const sink = new ByteSink();
  sink.ascii(
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<worksheet xmlns="${MAIN_NS}" xmlns:r="${REL_NS}">`,
  );
  const widths = sheet.widths ?? [];
  if (widths.length) {
    sink.ascii('<cols>');
    widths.forEach((w, i) => {
      sink.ascii(`<col min="${i + 1}" max="${i + 1}" width="${columnWidth(w)}" customWidth="1"/>`);
    });
    sink.ascii('</cols>');
  }
  sink.ascii('<sheetData>');
  const rows = sheet.rows;
  // Columns often repeat the text of the row above (a unit, a user, a fixed note).
  const lastText: string[] = [];
  const lastIndex: number[] = [];
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    const rowNumber = r + 1;
    if (row.length === 0) {
      sink.ascii(`<row r="${rowNumber}"/>`);
      continue;
    }
    sink.ascii(`<row r="${rowNumber}">`);
    // A cell names its place only after a left-out cell; the others follow on in order.
    let gap = false;
    for (let c = 0; c < row.length; c++) {
      const value = row[c];
      if (value === null || value === undefined || (typeof value === 'number' && !Number.isFinite(value))) {
        gap = true;
        continue;
      }
      sink.room(CELL_ROOM);
      if (gap) {
        sink.ascii(`<c r="${columnName(c)}${rowNumber}"${typeof value === 'number' ? '' : ' t="s"'}><v>`);
        gap = false;
      } else {
        sink.put(typeof value === 'number' ? NUMBER_CELL : TEXT_CELL);
      }
      if (typeof value !== 'number') {
        if (lastText[c] !== value) {
          lastText[c] = value;
          lastIndex[c] = strings.of(value);
        } else strings.uses++;
        sink.digits(lastIndex[c]);
      } else if (Number.isInteger(value) && value >= 0 && value <= Number.MAX_SAFE_INTEGER)
        sink.digits(value);
      else sink.ascii(String(value));
      sink.put(CELL_END);
    }
    sink.room(ROW_END.length);
    sink.put(ROW_END);
    if (sink.full.length) yield* sink.take();
  }
  sink.ascii('</sheetData>');
  const merges = sheet.merges ?? [];
  if (merges.length) {
    sink.ascii(`<mergeCells count="${merges.length}">`);
    for (const range of merges) sink.ascii(`<mergeCell ref="${xmlText(range)}"/>`);
    sink.ascii('</mergeCells>');
  }
  sink.ascii('</worksheet>');
  sink.spill();
  yield* sink.take();
}

const STYLES = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<styleSheet xmlns="${MAIN_NS}"><fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts><fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills><borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs><cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs><cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles></styleSheet>`;

function contentTypes(count: number): string {
  const sheets = Array.from(
    { length: count },
    (_, i) =>
      `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
  ).join('');
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>${sheets}<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/><Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/></Types>`;
}

const ROOT_RELS = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>`;

function workbookXml(names: readonly string[]): string {
  const sheets = names
    .map((name, i) => `<sheet name="${xmlText(name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`)
    .join('');
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}"><sheets>${sheets}</sheets></workbook>`;
}

function workbookRels(count: number): string {
  const rel = (id: number, type: string, target: string) =>
    `<Relationship Id="rId${id}" Type="${REL_NS}/${type}" Target="${target}"/>`;
  const sheets = Array.from({ length: count }, (_, i) =>
    rel(i + 1, 'worksheet', `worksheets/sheet${i + 1}.xml`),
  );
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${sheets.join('')}${rel(count + 1, 'styles', 'styles.xml')}${rel(count + 2, 'sharedStrings', 'sharedStrings.xml')}</Relationships>`;
}

interface PackedPart extends DeflatedPart {
  name: Uint8Array;
}

interface Packing {
  /** Settles once every chunk has been handed to the compressor. */
  handed: Promise<void>;
  done: Promise<DeflatedPart>;
}

interface Packer {
  pack(chunks: Iterable<Uint8Array>): Packing;
  close(): void;
}

// Chunks handed on but not yet compressed, per part: enough to keep the compressor busy,
// few enough that a slow one does not gather the whole sheet in memory.
const CHUNKS_IN_FLIGHT = 6;

/** Compresses on this thread (where there are no workers, as in the tests). */
function packerHere(): Packer {
  return {
    pack(chunks) {
      const deflater = new PartDeflater();
      const handed = (async () => {
        const inFlight: Promise<void>[] = [];
        try {
          for (const chunk of chunks) {
            inFlight.push(deflater.write(chunk));
            if (inFlight.length >= CHUNKS_IN_FLIGHT) await inFlight.shift();
          }
          await Promise.all(inFlight);
        } catch (error) {
          deflater.abort(error);
          throw error;
        }
      })();
      return { handed, done: handed.then(() => deflater.finish()) };
    },
    close() {},
  };
}

interface PartWaiters {
  written: () => void;
  done: (part: DeflatedPart) => void;
  failed: (error: Error) => void;
}

/** Compresses in workers, round robin by part, while this thread goes on writing the next part. */
function packerInWorkers(count: number): Packer {
  const workers = Array.from(
    { length: count },
    () => new Worker(new URL('./deflateWorker.ts', import.meta.url), { type: 'module' }),
  );
  const waiters = new Map<number, PartWaiters>();
  for (const worker of workers) {
    worker.onmessage = (event: MessageEvent<DeflateReply>) => {
      const reply = event.data;
      const waiting = waiters.get(reply.part);
      if (!waiting) return;
      if (reply.kind === 'written') waiting.written();
      else if (reply.kind === 'done') waiting.done(reply);
      else waiting.failed(new Error(reply.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      for (const waiting of waiters.values()) waiting.failed(new WorkerUnavailable(event.message));
    };
  }
  let nextPart = 0;
  return {
    pack(chunks) {
      const part = nextPart++;
      const worker = workers[part % workers.length];
      let inFlight = 0;
      let wake: (() => void) | null = null;
      let failure: Error | null = null;
      let resolveDone: (part: DeflatedPart) => void = () => undefined;
      let rejectDone: (error: Error) => void = () => undefined;
      const done = new Promise<DeflatedPart>((resolve, reject) => {
        resolveDone = resolve;
        rejectDone = reject;
      });
      done.catch(() => undefined);
      waiters.set(part, {
        written() {
          inFlight--;
          wake?.();
        },
        done(result) {
          waiters.delete(part);
          resolveDone(result);
        },
        failed(error) {
          waiters.delete(part);
          failure = error;
          wake?.();
          rejectDone(error);
        },
      });
      const handed = (async () => {
        for (const chunk of chunks) {
          if (failure) throw failure;
          worker.postMessage({ kind: 'chunk', part, chunk } satisfies DeflateRequest, [chunk.buffer]);
          inFlight++;
          while (inFlight >= CHUNKS_IN_FLIGHT && !failure) {
            await new Promise<void>((resolve) => {
              wake = resolve;
            });
            wake = null;
          }
        }
        if (failure) throw failure;
        worker.postMessage({ kind: 'finish', part } satisfies DeflateRequest);
      })();
      handed.catch(() => undefined);
      return { handed, done: handed.then(() => done) };
    },
    close() {
      for (const worker of workers) worker.terminate();
    },
  };
}

/** A compression worker that could not start or stopped: the work can still be done here. */
class WorkerUnavailable extends Error {
  constructor(message: string) {
    super(message || 'Error al comprimir');
  }
}

function makePacker(): Packer {
  if (typeof Worker === 'undefined') return packerHere();
  try {
    const cores = globalThis.navigator?.hardwareConcurrency ?? 2;
    return packerInWorkers(Math.max(1, Math.min(3, cores - 1)));
  } catch {
    return packerHere();
  }
}

function dosStamp(date: Date): { time: number; day: number } {
  const year = Math.max(1980, date.getFullYear());
  return {
    time: (date.getHours() << 11) | (date.getMinutes() << 5) | (date.getSeconds() >> 1),
    day: ((year - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate(),
  };
}

function zip(parts: readonly PackedPart[], stamp: Date): Uint8Array {
  const { time, day } = dosStamp(stamp);
  let total = 22;
  for (const p of parts) total += 30 + p.name.length + p.data.length + 46 + p.name.length;
  if (total > 0xffffffff) throw new Error('El libro es demasiado grande');
  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  let at = 0;
  const offsets: number[] = [];
  const header = (signature: number, central: boolean, p: PackedPart, offset: number) => {
    view.setUint32(at, signature, true);
    at += 4;
    if (central) {
      view.setUint16(at, 20, true);
      at += 2;
    }
    for (const v of [20, 0, 8, time, day]) {
      view.setUint16(at, v, true);
      at += 2;
    }
    view.setUint32(at, p.crc, true);
    view.setUint32(at + 4, p.data.length, true);
    view.setUint32(at + 8, p.size, true);
    view.setUint16(at + 12, p.name.length, true);
    view.setUint16(at + 14, 0, true);
    at += 16;
    if (central) {
      // comment length, disk, internal and external attributes, then the local header's place
      view.setUint16(at, 0, true);
      view.setUint16(at + 2, 0, true);
      view.setUint16(at + 4, 0, true);
      view.setUint32(at + 6, 0, true);
      view.setUint32(at + 10, offset, true);
      at += 14;
    }
    out.set(p.name, at);
    at += p.name.length;
  };
  for (const p of parts) {
    offsets.push(at);
    header(0x04034b50, false, p, 0);
    out.set(p.data, at);
    at += p.data.length;
  }
  const directory = at;
  parts.forEach((p, i) => {
    header(0x02014b50, true, p, offsets[i]);
  });
  view.setUint32(at, 0x06054b50, true);
  view.setUint16(at + 4, 0, true);
  view.setUint16(at + 6, 0, true);
  view.setUint16(at + 8, parts.length, true);
  view.setUint16(at + 10, parts.length, true);
  view.setUint32(at + 12, at - directory, true);
  view.setUint32(at + 16, directory, true);
  view.setUint16(at + 20, 0, true);
  return out;
}

const BAD_SHEET_NAME = /[:\\/?*[\]]/;

function checkSheetNames(sheets: readonly WorkbookSheet[]): void {
  if (sheets.length === 0) throw new Error('El libro no tiene hojas');
  const seen = new Set<string>();
  for (const { name } of sheets) {
    if (name === '' || name.length > 31 || BAD_SHEET_NAME.test(name)) {
      throw new Error(`Nombre de hoja no válido: ${name}`);
    }
    if (seen.has(name.toLowerCase())) throw new Error(`Nombre de hoja repetido: ${name}`);
    seen.add(name.toLowerCase());
  }
}

function* once(text: string): Generator<Uint8Array> {
  yield encoder.encode(text);
}

/** The bytes of an .xlsx workbook with the given sheets, in order. */
export async function buildWorkbook(
  sheets: readonly WorkbookSheet[],
  stamp = new Date(),
): Promise<Uint8Array> {
  checkSheetNames(sheets);
  try {
    return await packWorkbook(sheets, stamp, makePacker());
  } catch (error) {
    if (!(error instanceof WorkerUnavailable)) throw error;
    return packWorkbook(sheets, stamp, packerHere());
  }
}

async function packWorkbook(
  sheets: readonly WorkbookSheet[],
  stamp: Date,
  packer: Packer,
): Promise<Uint8Array> {
  const strings = new SharedStrings();
  try {
    const names: string[] = [];
    const packed: Promise<DeflatedPart>[] = [];
    const add = async (name: string, chunks: Iterable<Uint8Array>) => {
      const packing = packer.pack(chunks);
      names.push(name);
      // Awaited all together at the end; a failure before then is reported by `handed`.
      packing.done.catch(() => undefined);
      packed.push(packing.done);
      await packing.handed;
    };
    await add('[Content_Types].xml', once(contentTypes(sheets.length)));
    await add('_rels/.rels', once(ROOT_RELS));
    await add('xl/workbook.xml', once(workbookXml(sheets.map((s) => s.name))));
    await add('xl/_rels/workbook.xml.rels', once(workbookRels(sheets.length)));
    await add('xl/styles.xml', once(STYLES));
    for (let i = 0; i < sheets.length; i++) {
      await add(`xl/worksheets/sheet${i + 1}.xml`, sheetXml(sheets[i], strings));
    }
    // Written last: it holds every text the sheets used.
    await add('xl/sharedStrings.xml', strings.xml());
    const parts = await Promise.all(packed);
    return zip(
      parts.map((part, i) => ({ ...part, name: encoder.encode(names[i]) })),
      stamp,
    );
  } finally {
    packer.close();
  }
}

/** Builds the workbook and hands it to the browser's download under the given name. */
export async function saveWorkbook(fileName: string, sheets: readonly WorkbookSheet[]): Promise<void> {
  const bytes = await buildWorkbook(sheets);
  saveFile(fileName, XLSX_MEDIA_TYPE, bytes as Uint8Array<ArrayBuffer>);
}
