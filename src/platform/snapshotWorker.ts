// Writes snapshots off the page's thread: IndexedDB copies a value when it is put, and
// for an image of hundreds of megabytes that copy would hold the page for seconds. The
// image arrives transferred (not copied); each message starts its transaction in the
// order it came, so the snapshot started last is still the one that remains.
import { directStorage } from './imageStore.ts';
import { errorMessage } from './log.ts';

export interface SnapshotRequest {
  id: number;
  /** 'replace' also empties the journal, in the same transaction. */
  kind: 'snapshot' | 'replace';
  image: Uint8Array;
  seq: number;
}

export type SnapshotReply =
  { id: number; ok: true } | { id: number; ok: false; name: string; message: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<SnapshotRequest>) => void) | null;
  postMessage(message: SnapshotReply): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { id, kind, image, seq } = event.data;
  const written =
    kind === 'replace' ? directStorage.replace(image, seq) : directStorage.writeSnapshot(image, seq);
  written.then(
    () => scope.postMessage({ id, ok: true }),
    (error: unknown) =>
      scope.postMessage({
        id,
        ok: false,
        name: error instanceof DOMException ? error.name : 'Error',
        message: errorMessage(error),
      }),
  );
};
