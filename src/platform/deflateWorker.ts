// Deflates the parts of a workbook off the page's thread, so that writing the sheets and
// compressing them go on at the same time.
import { PartDeflater } from './deflateStream.ts';
import { errorMessage } from './log.ts';

export type DeflateRequest =
  { kind: 'chunk'; part: number; chunk: Uint8Array } | { kind: 'finish'; part: number };

export type DeflateReply =
  | { kind: 'written'; part: number }
  | { kind: 'done'; part: number; data: Uint8Array; crc: number; size: number }
  | { kind: 'failed'; part: number; message: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<DeflateRequest>) => void) | null;
  postMessage(message: DeflateReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
/**
 * Holds one deflater per part number, so chunks of different parts may arrive interleaved. An
 * entry goes once its part is done or has failed.
 */
const parts = new Map<number, PartDeflater>();

function fail(part: number, error: unknown): void {
  parts.get(part)?.abort(error);
  parts.delete(part);
  scope.postMessage({
    kind: 'failed',
    part,
    message: errorMessage(error),
  });
}

scope.onmessage = (event) => {
  const request = event.data;
  let deflater = parts.get(request.part);
  // A finish with no chunk before it also creates a deflater, so an empty part is answered with a
  // valid empty stream, CRC 0 and size 0.
  if (!deflater) {
    deflater = new PartDeflater();
    parts.set(request.part, deflater);
  }
  if (request.kind === 'chunk') {
    // Not awaited: the stream's writer queues chunks in arrival order, and a finish closes it
    // after them.
    deflater.write(request.chunk).then(
      () => scope.postMessage({ kind: 'written', part: request.part }),
      (error: unknown) => fail(request.part, error),
    );
    return;
  }
  deflater.finish().then(
    (done) => {
      parts.delete(request.part);
      // The buffer is moved rather than copied, and is detached here afterwards.
      scope.postMessage({ kind: 'done', part: request.part, ...done }, [done.data.buffer]);
    },
    (error: unknown) => fail(request.part, error),
  );
};
