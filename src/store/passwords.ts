import { pbkdf2Sha256 } from '../platform/crypto.ts';
import { randomBytes } from '../platform/random.ts';

// Stored form: "pbkdf2-sha256$<iterations>$<salt base64>$<hash base64>". The scheme
// prefix and the three checked parts tell it apart from a plain-text password left
// by an older database.
const SCHEME = 'pbkdf2-sha256';
export const PASSWORD_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const s = atob(text);
    const out = new Uint8Array(new ArrayBuffer(s.length));
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

interface ParsedHash {
  iterations: number;
  salt: Uint8Array<ArrayBuffer>;
  hash: Uint8Array;
}

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME) return null;
  const iterations = Number(parts[1]);
  const salt = fromBase64(parts[2]);
  const hash = fromBase64(parts[3]);
  if (
    !Number.isInteger(iterations) ||
    iterations < 1 ||
    !salt ||
    salt.length < 8 ||
    !hash ||
    hash.length !== 32
  )
    return null;
  return { iterations, salt, hash };
}

export function isHashedPassword(stored: unknown): boolean {
  return typeof stored === 'string' && parseHash(stored) !== null;
}

let iterationsForNewHashes = PASSWORD_ITERATIONS;

/**
 * The work factor of the hashes made from now on (tests, where 600,000 iterations per
 * hash would set the suite's time). Checking a password always uses the count stored
 * with its hash.
 */
export function usePasswordIterations(iterations: number): void {
  iterationsForNewHashes = iterations;
}

export async function hashPassword(password: string, iterations = iterationsForNewHashes): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const hash = await pbkdf2Sha256(password, salt, iterations, HASH_BITS);
  return `${SCHEME}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

export interface PasswordCheck {
  ok: boolean;
  /** The stored value was plain text: it must be replaced by a hash now. */
  wasPlainText: boolean;
}

/** Checks a typed password against the stored value, in constant time. */
export async function verifyPassword(typed: string, stored: unknown): Promise<PasswordCheck> {
  if (typeof stored !== 'string' || stored === '') return { ok: false, wasPlainText: false };
  const parsed = parseHash(stored);
  if (!parsed) {
    const enc = new TextEncoder();
    return { ok: sameBytes(enc.encode(typed), enc.encode(stored)), wasPlainText: true };
  }
  const derived = await pbkdf2Sha256(typed, parsed.salt, parsed.iterations, parsed.hash.length * 8);
  return { ok: sameBytes(derived, parsed.hash), wasPlainText: false };
}
