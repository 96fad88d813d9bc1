import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setDatabase } from '../../src/store/db.ts';
import { hashPassword } from '../../src/store/passwords.ts';
import { savesSettled } from '../../src/store/persistence.ts';
import { createSchema } from '../../src/store/schema.ts';
import { nodeEngine } from './engine.ts';
import { type GeneratedCounts, generateShop } from './generate.ts';
import { BENCH_ADMIN_PASSWORD, GENERATOR_VERSION, SHOPS, type ShopKey } from './shops.ts';

export const BENCH_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
export const OUT_DIR = join(BENCH_DIR, 'out');

export interface ShopImage {
  key: ShopKey;
  file: string;
  bytes: number;
  counts: GeneratedCounts;
  generatedMs: number;
}

let fingerprint: Promise<string> | null = null;

/**
 * A short digest of the schema `createSchema` makes today (tables, columns, indexes):
 * an image generated under another schema is generated again.
 */
export function schemaFingerprint(): Promise<string> {
  fingerprint ??= (async () => {
    const SQL = await nodeEngine();
    const database = new SQL.Database();
    setDatabase(database);
    createSchema();
    await savesSettled();
    const rows = database.exec('SELECT type, name, sql FROM sqlite_master ORDER BY type, name');
    database.close();
    return createHash('sha1').update(JSON.stringify(rows)).digest('hex').slice(0, 8);
  })();
  return fingerprint;
}

export async function imageFileName(key: ShopKey): Promise<string> {
  return `${key}-g${GENERATOR_VERSION}-s${await schemaFingerprint()}.db`;
}

/** The shop's image file, generated on first use and kept under bench/out/. */
export async function shopImage(key: ShopKey): Promise<ShopImage> {
  mkdirSync(OUT_DIR, { recursive: true });
  const file = join(OUT_DIR, await imageFileName(key));
  const metaFile = `${file}.json`;
  if (existsSync(file) && existsSync(metaFile))
    return JSON.parse(readFileSync(metaFile, 'utf8')) as ShopImage;

  const SQL = await nodeEngine();
  const started = performance.now();
  const database = new SQL.Database();
  setDatabase(database);
  createSchema();
  await savesSettled();
  const counts = generateShop(database, SHOPS[key]);
  database.run("UPDATE users SET password = ? WHERE username = 'admin'", [
    await hashPassword(BENCH_ADMIN_PASSWORD),
  ]);
  const bytes = database.export();
  database.close();
  // A name of its own: another bench run may be writing the same shop right now.
  const partial = `${file}.${process.pid}.tmp`;
  writeFileSync(partial, bytes);
  renameSync(partial, file);
  const image: ShopImage = {
    key,
    file,
    bytes: bytes.length,
    counts,
    generatedMs: performance.now() - started,
  };
  writeFileSync(metaFile, `${JSON.stringify(image, null, 2)}\n`);
  // Images of this shop made under another generator or schema are of no further use.
  const current = basename(file);
  for (const name of readdirSync(OUT_DIR)) {
    if (name.startsWith(`${key}-g`) && !name.startsWith(current))
      rmSync(join(OUT_DIR, name), { force: true });
  }
  return image;
}
