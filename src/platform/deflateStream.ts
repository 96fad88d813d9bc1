import { crc32 } from './crc32.ts';

/** One part of a ZIP package deflated: its compressed bytes, the CRC-32 and the size of the original. */
export interface DeflatedPart {
  data: Uint8Array;
  crc: number;
  size: number;
}

/** Deflates (raw, as ZIP stores it) the chunks given one by one; chunks are not copied. */
export class PartDeflater {
  private readonly writer: WritableStreamDefaultWriter<BufferSource>;
  private readonly output: Promise<ArrayBuffer>;
  private crc = 0;
  private size = 0;

  constructor() {
    const stream = new CompressionStream('deflate-raw');
    this.writer = stream.writable.getWriter();
    this.output = new Response(stream.readable).arrayBuffer();
    this.output.catch(() => undefined);
  }

  /** Queues a chunk; the promise settles once it has been compressed. */
  write(chunk: Uint8Array): Promise<void> {
    this.crc = crc32(chunk, this.crc);
    this.size += chunk.length;
    return this.writer.write(chunk as Uint8Array<ArrayBuffer>);
  }

  async finish(): Promise<DeflatedPart> {
    await this.writer.close();
    return { data: new Uint8Array(await this.output), crc: this.crc, size: this.size };
  }

  abort(reason: unknown): void {
    this.writer.abort(reason).catch(() => undefined);
  }
}
