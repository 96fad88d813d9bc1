// Reads a chosen workbook off the page's thread: a sheet of a hundred thousand rows
// takes seconds to unpack, during which the page keeps answering.
import { errorMessage } from './log.ts';
import { parseFirstSheet, type ReadCell } from './sheetParse.ts';

export interface SheetRequest {
  bytes: Uint8Array;
  fileName: string;
}

export type SheetReply = { ok: true; rows: ReadCell[][] } | { ok: false; message: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<SheetRequest>) => void) | null;
  postMessage(message: SheetReply): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  try {
    scope.postMessage({ ok: true, rows: parseFirstSheet(event.data.bytes, event.data.fileName) });
  } catch (error) {
    scope.postMessage({ ok: false, message: errorMessage(error) });
  }
};
