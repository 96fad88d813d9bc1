import type { ReadCell } from './sheetParse.ts';
import type { SheetReply, SheetRequest } from './sheetReaderWorker.ts';

export type { ReadCell } from './sheetParse.ts';

// The workbook reader: the first sheet of a chosen .xlsx, .xls or .csv file as rows of
// numbers and texts. The writer is `workbook.ts`.

/** Larger files are refused before they are read: a count sheet of 20,000 lines is about 1 MB. */
export const MAX_WORKBOOK_BYTES = 30 * 1024 * 1024;

/** A worker that could not start or stopped: the file can still be read here. */
class WorkerUnavailable extends Error {}

function readInWorker(request: SheetRequest): Promise<ReadCell[][]> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./sheetReaderWorker.ts', import.meta.url), { type: 'module' });
    } catch (error) {
      reject(new WorkerUnavailable(String(error)));
      return;
    }
    worker.onmessage = (event: MessageEvent<SheetReply>) => {
      worker.terminate();
      if (event.data.ok) resolve(event.data.rows);
      else reject(new Error(event.data.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      reject(new WorkerUnavailable(event.message));
    };
    worker.postMessage(request);
  });
}

async function readHere(request: SheetRequest): Promise<ReadCell[][]> {
  const { parseFirstSheet } = await import('./sheetParse.ts');
  return parseFirstSheet(request.bytes, request.fileName);
}

/**
 * The first sheet of the file, whatever its name, as rows from row 1, each from column A;
 * a cell is a number, a text, or null (empty, a date, an error or a truth value).
 * Throws with a message for the user when the file cannot be read.
 */
export async function readFirstSheet(file: Blob, fileName: string): Promise<ReadCell[][]> {
  if (file.size === 0) throw new Error('El archivo está vacío');
  if (file.size > MAX_WORKBOOK_BYTES) {
    throw new Error(`El archivo es demasiado grande (más de ${MAX_WORKBOOK_BYTES / 1024 / 1024} MB)`);
  }
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (typeof Worker === 'undefined') return readHere({ bytes, fileName });
  try {
    return await readInWorker({ bytes, fileName });
  } catch (error) {
    if (!(error instanceof WorkerUnavailable)) throw error;
    return readHere({ bytes, fileName });
  }
}
