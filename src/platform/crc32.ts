/**
 * Computes CRC-32 checksums from four 256-entry tables laid end to end. The first advances the
 * checksum by one byte; each later table carries the one before it through a further zero byte, so
 * four lookups advance a whole word.
 */
const TABLE = (() => {
  const table = new Int32Array(256 * 4);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let t = 1; t < 4; t++) {
      const prev = table[(t - 1) * 256 + n];
      table[t * 256 + n] = table[prev & 0xff] ^ (prev >>> 8);
    }
  }
  return table;
})();

/** The CRC-32 of the ZIP format over `bytes`, continued from `crc` (0 to start); four bytes a step. */
export function crc32(bytes: Uint8Array, crc = 0): number {
  const t = TABLE;
  let c = ~crc;
  let i = 0;
  const end4 = bytes.length - (bytes.length % 4);
  while (i < end4) {
    // The earliest byte sits lowest and uses the table at 768, because three more bytes follow it.
    c ^= bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24);
    c = t[768 + (c & 0xff)] ^ t[512 + ((c >>> 8) & 0xff)] ^ t[256 + ((c >>> 16) & 0xff)] ^ t[c >>> 24];
    i += 4;
  }
  while (i < bytes.length) c = t[(c ^ bytes[i++]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}
