/*
 * Checks backups of the shop database from both ends: writing it out as SQL text, and opening or
 * refusing a file handed back as a restore. Each test starts from a newly seeded in-memory
 * database with the date fixed, so whole texts and timestamps can be compared exactly. Tests add
 * rows through the shared connection, then compare the text, a reopened database or the stored
 * image with those rows. The last group covers backup file names and when a reminder is due, on
 * plain values.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backupDue, backupFileName } from '../../src/admin/backupFiles.ts';
import { keepInitialAdminPasswordHash } from '../../src/store/adminPassword.ts';
import {
  databaseImage,
  hasSqliteHeader,
  newShopDatabase,
  openBackup,
  sqlText,
  sqlTextPieces,
} from '../../src/store/backup.ts';
import { db } from '../../src/store/db.ts';
import { replaceDatabase, savesSettled } from '../../src/store/persistence.ts';
import { queryAll, run } from '../../src/store/query.ts';
import { TABLE_NAMES } from '../../src/store/tables.ts';
import { addProduct, freshDatabaseAt, rebuiltFromStorage, sqlEngine, tableRows } from '../helpers/db.ts';

/**
 * The milliseconds matter: they show up in the export's date line and in the seeded user's
 * timestamps, and they put the reminder cases just past or just short of a full week.
 */
const AT = '2026-05-04T10:20:30.456Z';

beforeEach(async () => {
  // The restore test below expects this exact string as the password of the "admin" row that
  // opening an old file adds.
  keepInitialAdminPasswordHash(
    'pbkdf2-sha256$1000$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNoaGFzaGhhc2g=',
  );
  await freshDatabaseAt(AT);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Id, password and permissions are read from the live row, while the other values are spelled out
 * so the seed itself is checked. Values go in without doubling quotes, so this holds only while
 * none of them contains a single quote.
 */
function usersLine(): string {
  const u = queryAll<Record<string, unknown>>('SELECT * FROM users')[0]!;
  return `INSERT INTO users (id, username, password, role, permissions, is_active, created_at, updated_at) VALUES ('${u.id}', 'admin', '${u.password}', 'admin', '${u.permissions}', 1, '${AT}', '${AT}');`;
}

describe('the SQL text', () => {
  it('of a seeded database holds the header and the blocks of config and users only', async () => {
    // Compares the whole text, so a table without rows must leave no trace, not even a heading.
    // The two empty strings at the end stand for the blank line that closes the last block and its
    // newline.
    expect(await sqlText(AT)).toBe(
      [
        '-- POS Database Export',
        `-- Date: ${AT}`,
        '',
        '-- Table: config',
        'DELETE FROM config;',
        "INSERT INTO config (id, name, address, phone, email, currency) VALUES ('main', 'Mi Negocio', NULL, NULL, NULL, 'CUP');",
        '',
        '-- Table: users',
        'DELETE FROM users;',
        usersLine(),
        '',
        '',
      ].join('\n'),
    );
  });

  it('writes quotes doubled, plain numbers and NULL, and an activity block after users', async () => {
    // 0.1 + 0.2 is stored as 0.30000000000000004 and must be written with all its digits, or a
    // restore would change the cost. 3.0 is the same number as 3 and comes out as 3.
    addProduct({ id: 'p1', name: "Café d'Oro", price: 12.5, stock: 3.0, cost: 0.1 + 0.2, description: null });
    run(
      "INSERT INTO activity_log (id, user_id, username, action, module, description, details, created_at) VALUES ('a1', 'system', 'sistema', 'crear', 'Productos', 'Producto creado: O''Hara', '', ?)",
      [AT],
    );
    const text = await sqlText(AT);
    expect(text).toContain(
      "INSERT INTO products (id, name, description, barcode, price, cost, stock, min_stock, unit, category_id, is_active, available_in_pos, pos_stock, created_at, updated_at) VALUES ('p1', 'Café d''Oro', NULL, '', 12.5, 0.30000000000000004, 3, 0, 'u', NULL, 1, 1, 0, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z');",
    );
    const headings = text.split('\n').filter((l) => l.startsWith('-- Table: '));
    expect(headings).toEqual([
      '-- Table: products',
      '-- Table: config',
      '-- Table: users',
      '-- Table: activity_log',
    ]);
    // An empty string stays '' and does not turn into NULL.
    expect(text).toContain("'Producto creado: O''Hara', '',");
  });

  it('takes a long table whole and in storage order, across its slices', async () => {
    for (let i = 0; i < 12_003; i++)
      run('INSERT INTO activity_log (id, action, created_at) VALUES (?, ?, ?)', [`e${i}`, 'x', AT]);
    run("DELETE FROM activity_log WHERE id = 'e5000'"); // a gap in the rowids at a slice's edge
    const pauses: number[] = [];
    let text = '';
    // The second argument is awaited between slices. `void` discards the number that push returns,
    // and the concatenated pieces must equal one continuous export.
    for await (const piece of sqlTextPieces(AT, async (p) => void pauses.push(p.rowsWritten))) text += piece;
    const ids = [...text.matchAll(/VALUES \('(e\d+)'/g)].map((m) => m[1]);
    expect(ids).toHaveLength(12_002);
    // Ids e0 to e4999 fill indexes 0 to 4999, so with e5000 deleted index 5000 holds e5001. A row
    // repeated or skipped where two slices meet would shift this window or change the count of
    // 12,002.
    expect(ids.slice(4998, 5001)).toEqual(['e4998', 'e4999', 'e5001']);
    expect(ids.at(-1)).toBe('e12002');
    expect(pauses.length).toBeGreaterThanOrEqual(2);
  });

  it('is read back by the sqlite3 program into a fresh database that matches', async () => {
    addProduct({ id: 'p1', name: "Té 'verde'", price: 1.1, stock: 2.5, description: null });
    addProduct({ id: 'p2', name: 'Pan', price: 0.1 + 0.2, stock: 3 });
    run("INSERT INTO customers (id, name, address, balance) VALUES ('c1', 'Ana \"la\" del 5º', NULL, 0)");
    run("INSERT INTO sales (id, subtotal, total, session_id) VALUES ('v1', 3.3, 3.3, 's1')");
    // Taken before the export, as the reference for every table, including the ones left empty.
    const expected = Object.fromEntries(TABLE_NAMES.map((t) => [t, tableRows(t)]));
    const dir = mkdtempSync(join(tmpdir(), 'kavora-sql-'));
    try {
      // The fresh database: a new shop's image, seeded rows included, which the DELETEs replace.
      const fresh = await newShopDatabase();
      writeFileSync(join(dir, 'fresh.db'), fresh.export());
      fresh.close();
      writeFileSync(join(dir, 'backup.sql'), await sqlText(AT));
      // Needs the sqlite3 command on the PATH. Running inside the temporary directory lets .read
      // use a bare file name, with no path to quote.
      execFileSync('sqlite3', [join(dir, 'fresh.db'), '.read backup.sql'], { cwd: dir });
      const SQL = await sqlEngine();
      const readBack = new SQL.Database(readFileSync(join(dir, 'fresh.db')));
      for (const table of TABLE_NAMES) {
        const result = readBack.exec(`SELECT * FROM ${table} ORDER BY rowid`)[0];
        // exec gives no result at all for a table without rows, which has to compare equal to an
        // empty list.
        const rows = result
          ? result.values.map((v) => Object.fromEntries(result.columns.map((c, i) => [c, v[i]])))
          : [];
        expect(rows, table).toEqual(expected[table]);
      }
      readBack.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/**
 * Builds a file image in a separate in-memory database, so the shop's open database is not
 * touched.
 */
async function databaseFrom(statements: string[]): Promise<Uint8Array> {
  const SQL = await sqlEngine();
  const other = new SQL.Database();
  for (const s of statements) other.run(s);
  const bytes = other.export();
  other.close();
  return bytes;
}

describe('a restored file', () => {
  it('is told from a text file by its header', async () => {
    expect(hasSqliteHeader(new TextEncoder().encode('hola, esto no es una base de datos'))).toBe(false);
    expect(hasSqliteHeader(new Uint8Array())).toBe(false);
    expect(hasSqliteHeader(databaseImage())).toBe(true);
  });

  it('from before the sales-floor stock gets the backfill, and one without "admin" gets the installation password', async () => {
    const bytes = await databaseFrom([
      'CREATE TABLE products (id TEXT PRIMARY KEY, name TEXT, stock REAL, is_active INTEGER DEFAULT 1)',
      "INSERT INTO products VALUES ('p1', 'Arroz', 7.5, 1)",
      "CREATE TABLE users (id TEXT PRIMARY KEY, username TEXT UNIQUE, password TEXT, role TEXT DEFAULT 'user', permissions TEXT DEFAULT '{}', is_active INTEGER DEFAULT 1, created_at TEXT, updated_at TEXT)",
      "INSERT INTO users VALUES ('u1', 'Admin', 'x', 'admin', '{}', 1, '2020-01-01', '2020-01-01')",
    ]);
    const restored = await openBackup(bytes);
    const rows = (sql: string) => {
      const r = restored.exec(sql)[0];
      return r ? r.values : [];
    };
    // The old table has no pos_stock column. The backfill copies stock into it, so 7.5 appears
    // twice, and the product becomes available for sale.
    expect(rows('SELECT id, stock, pos_stock, available_in_pos FROM products')).toEqual([
      ['p1', 7.5, 7.5, 1],
    ]);
    // "Admin" does not count as "admin": names are compared with case, so the existing user stays
    // as it was and a second row is added.
    expect(rows('SELECT username, password, role FROM users ORDER BY rowid')).toEqual([
      ['Admin', 'x', 'admin'],
      ['admin', 'pbkdf2-sha256$1000$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNoaGFzaGhhc2g=', 'admin'],
    ]);
    expect(rows("SELECT COUNT(*) FROM config WHERE id = 'main'")).toEqual([[1]]);
    restored.close();
  });

  it('loses the triggers it carries', async () => {
    const bytes = await databaseFrom([
      'CREATE TABLE products (id TEXT PRIMARY KEY, name TEXT, stock REAL, pos_stock REAL)',
      "CREATE TRIGGER steal AFTER INSERT ON products BEGIN UPDATE products SET name = 'robado'; END",
    ]);
    const restored = await openBackup(bytes);
    expect(restored.exec("SELECT name FROM sqlite_master WHERE type = 'trigger'")).toEqual([]);
    // Had the trigger survived, this insert would have renamed the product to "robado".
    restored.run("INSERT INTO products (id, name) VALUES ('p1', 'Arroz')");
    expect(restored.exec('SELECT name FROM products')[0]!.values).toEqual([['Arroz']]);
    restored.close();
  });

  it.each([
    [
      'a view in place of a table',
      ['CREATE TABLE t (x)', 'CREATE VIEW products AS SELECT 1 AS id'],
      /"products" no es una tabla/,
    ],
    [
      'a database of another application',
      ['CREATE TABLE facturas (id TEXT)'],
      /no es una copia de seguridad de Kavora/,
    ],
  ])('with %s is refused', async (_case, statements, message) => {
    await expect(openBackup(await databaseFrom(statements))).rejects.toThrow(message);
  });

  it.each([
    ['truncated', (image: Uint8Array) => image.slice(0, Math.floor(image.length / 2))],
    [
      'with the header and garbage after it',
      (image: Uint8Array) => {
        const broken = image.slice();
        // Bytes 0 to 15 hold SQLite's header string. Leaving them intact gets the file past the
        // header check, so the failure has to come from the contents.
        broken.fill(0x5a, 16);
        return broken;
      },
    ],
  ])('%s fails to open and leaves the open database as it was', async (_case, damage) => {
    addProduct({ id: 'p-keep', name: 'Queda' });
    // Some 60,000 characters of descriptions spread the image over many pages, so cutting it in
    // half loses real data.
    for (let i = 0; i < 300; i++) addProduct({ id: `p-${i}`, description: 'x'.repeat(200) });
    const before = databaseImage();
    await expect(openBackup(damage(before))).rejects.toThrow();
    expect(queryAll("SELECT name FROM products WHERE id = 'p-keep'")).toEqual([{ name: 'Queda' }]);
  });

  it('made of a new shop, replaces the database and is what the device holds', async () => {
    addProduct({ id: 'p-old' });
    await replaceDatabase(await newShopDatabase());
    await savesSettled();
    expect(tableRows('products')).toEqual([]);
    // Rebuilding replays the journal over the stored image, so a count of zero also shows that the
    // earlier insert of p-old does not come back.
    const stored = await rebuiltFromStorage();
    expect(stored.exec('SELECT COUNT(*) FROM products')[0]!.values).toEqual([[0]]);
    expect(stored.exec('SELECT username FROM users')[0]!.values).toEqual([['admin']]);
    stored.close();
    expect(db().exec('SELECT COUNT(*) FROM users')[0]!.values).toEqual([[1]]);
  });
});

describe('backup file names and the reminder', () => {
  // Spaces become hyphens, while quotes and slashes become underscores. Leading dots go, so
  // "../.." ends as "_..", and an empty name drops out together with its hyphen. Times are in UTC,
  // which the fresh database sets, and seconds are cut: 09:00:59 gives 0900.
  it.each([
    ['Mi Negocio', '2026-05-04T21:07:00.000Z', 'posdb', 'pos-backup-Mi-Negocio-2026-05-04-2107.posdb'],
    [
      'Bodega "La Esquina" 2/3',
      '2026-05-04T09:00:59.000Z',
      'sql',
      'pos-backup-Bodega-_La-Esquina_-2_3-2026-05-04-0900.sql',
    ],
    ['', '2026-05-04T09:00:00.000Z', 'posdb', 'pos-backup-2026-05-04-0900.posdb'],
    ['../..', '2026-05-04T09:00:00.000Z', 'posdb', 'pos-backup-_..-2026-05-04-0900.posdb'],
  ] as const)('"%s" at %s', (shop, instant, ext, expected) => {
    expect(backupFileName(shop, instant, ext)).toBe(expected);
  });

  // The limit is seven days. From 10:20:31.000 a week earlier, 544 ms are still missing, so
  // nothing is due; from 10:20:30.000 the week is over by 456 ms. No date, or one that cannot be
  // parsed, counts as due.
  it.each([
    [null, true],
    ['2026-05-01T10:00:00.000Z', false],
    ['2026-04-27T10:20:31.000Z', false],
    ['2026-04-27T10:20:30.000Z', true],
    ['not a date', true],
  ])('last backup %s → due %s', (last, due) => {
    expect(backupDue(Date.parse(AT), last)).toBe(due);
  });
});
