/** PBKDF2-HMAC-SHA256 through WebCrypto. */
export async function pbkdf2Sha256(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
  bits: number,
): Promise<Uint8Array> {
  // The key is not extractable and can only derive bits.
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  // The length is in bits: 256 gives a 32-byte result.
  const derived = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    bits,
  );
  return new Uint8Array(derived);
}
