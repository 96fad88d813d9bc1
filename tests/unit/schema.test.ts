/*
 * Checks what createSchema leaves behind on three kinds of database: a new one, one with older
 * tables, and bytes that are no database at all. New databases come from freshDatabase, which
 * already runs the schema; older ones are built from raw SQL by openOld, and the test then calls
 * createSchema itself. Column order matters throughout, because migrated tables carry their added
 * columns at the end while new tables have them in the places listed in EXPECTED_COLUMNS. A
 * failing migration is logged and passed over, whereas an unreadable image makes the whole call
 * throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { db, setDatabase } from '../../src/store/db.ts';
import { columnsOf } from '../../src/store/migrations.ts';
import { queryAll } from '../../src/store/query.ts';
import { createSchema } from '../../src/store/schema.ts';
import { TABLE_NAMES } from '../../src/store/tables.ts';
import { freshDatabase, sqlEngine, tableRows } from '../helpers/db.ts';

/**
 * Both levels of order are compared: the keys follow the order in which the tables are created,
 * and each list follows the order of the columns in a new database. Moving an entry here changes
 * what the tests demand.
 */
const EXPECTED_COLUMNS: Record<string, string[]> = {
  categories: ['id', 'name', 'description', 'created_at', 'updated_at'],
  products: [
    'id',
    'name',
    'description',
    'barcode',
    'price',
    'cost',
    'stock',
    'min_stock',
    'unit',
    'category_id',
    'is_active',
    'available_in_pos',
    'pos_stock',
    'created_at',
    'updated_at',
  ],
  customers: ['id', 'name', 'phone', 'email', 'address', 'balance', 'created_at', 'updated_at'],
  suppliers: ['id', 'name', 'phone', 'email', 'address', 'created_at', 'updated_at'],
  sales: [
    'id',
    'subtotal',
    'discount',
    'total',
    'payment_method',
    'cash_received',
    'change_amount',
    'status',
    'customer_id',
    'created_at',
    'updated_at',
    'session_id',
  ],
  sale_items: ['id', 'sale_id', 'product_id', 'quantity', 'unit_price', 'subtotal', 'discount'],
  inventory_movements: [
    'id',
    'product_id',
    'type',
    'quantity',
    'reference',
    'notes',
    'created_at',
    'username',
  ],
  accounting_entries: [
    'id',
    'type',
    'category',
    'description',
    'amount',
    'reference_id',
    'date',
    'created_at',
  ],
  config: ['id', 'name', 'address', 'phone', 'email', 'currency'],
  users: ['id', 'username', 'password', 'role', 'permissions', 'is_active', 'created_at', 'updated_at'],
  activity_log: ['id', 'user_id', 'username', 'action', 'module', 'description', 'details', 'created_at'],
  sessions: [
    'id',
    'user_id',
    'username',
    'start_time',
    'end_time',
    'status',
    'opening_cash',
    'closing_cash',
    'total_sales',
    'total_transactions',
    'notes',
    'verified',
    'ipv_note',
    'closed_by',
    'closed_by_username',
  ],
  session_products: [
    'id',
    'session_id',
    'product_id',
    'product_name',
    'unit',
    'start_stock',
    'incoming_qty',
    'sold_qty',
    'final_stock',
    'unit_price',
    'total_sold',
    'actual_stock',
    'difference',
  ],
};

/**
 * Takes columns and rows of each table in TABLE_NAMES, so two dumps are equal only if neither the
 * structure nor the data changed.
 */
function wholeDatabase(): Record<string, unknown[]> {
  const dump: Record<string, unknown[]> = {};
  for (const t of TABLE_NAMES) dump[t] = [columnsOf(t), tableRows(t)];
  return dump;
}

afterEach(() => vi.restoreAllMocks());

describe('createSchema on a new database', () => {
  it('creates the thirteen tables in order, migration columns last, and seeds config and admin', async () => {
    await freshDatabase();
    // Ordering by rowid lists the tables as they were created, which is what makes the comparison
    // with the key order meaningful.
    const tables = queryAll<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual(Object.keys(EXPECTED_COLUMNS));
    for (const [table, columns] of Object.entries(EXPECTED_COLUMNS))
      expect(columnsOf(table), table).toEqual(columns);

    expect(tableRows('config')).toEqual([
      { id: 'main', name: 'Mi Negocio', address: null, phone: null, email: null, currency: 'CUP' },
    ]);
    const users = tableRows('users');
    expect(users).toHaveLength(1);
    // The password is NULL because no installation hash is kept on the device here; the test with
    // a stored hash covers the other case.
    expect(users[0]).toMatchObject({ username: 'admin', role: 'admin', is_active: 1, password: null });
    // Permissions are compared as stored text, so the order of the keys counts as well as their
    // values.
    expect(users[0].permissions).toBe(
      '{"viewDashboard":true,"viewPos":true,"viewProducts":true,"viewCategories":true,"viewInventory":true,' +
        '"viewSales":true,"viewAccounting":true,"viewCustomers":true,"viewSuppliers":true,"viewSettings":true}',
    );
    // The creation time is checked by shape alone: an ISO instant in UTC with milliseconds.
    expect(users[0].created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('changes nothing when run a second time', async () => {
    await freshDatabase();
    const before = wholeDatabase();
    // freshDatabase has already created and seeded everything, so this is the second run; a
    // repeated seed would show up as an extra row or a changed value.
    createSchema();
    expect(wholeDatabase()).toEqual(before);
  });

  it('seeds admin with the installation hash when one is kept on the device', async () => {
    // The hash must be in place before freshDatabase, because the admin account is seeded while
    // the database is being built.
    localStorage.setItem('initialAdminPasswordHash', 'pbkdf2-sha256$600000$c2FsdHNhbHRzYWx0$x');
    try {
      await freshDatabase();
      expect(tableRows('users', 'password')).toEqual([
        { password: 'pbkdf2-sha256$600000$c2FsdHNhbHRzYWx0$x' },
      ]);
    } finally {
      // Local storage outlives the database, so a hash left here would give later tests an admin
      // with a password where they expect NULL.
      localStorage.removeItem('initialAdminPasswordHash');
    }
  });
});

// Creation statements of older versions, before the later columns existed.
const OLD_SCHEMA = `
  CREATE TABLE products (id TEXT PRIMARY KEY, name TEXT, description TEXT, barcode TEXT, price REAL, cost REAL,
    stock REAL, min_stock REAL, unit TEXT, category_id TEXT, is_active INTEGER DEFAULT 1, created_at TEXT, updated_at TEXT);
  CREATE TABLE inventory_movements (id TEXT PRIMARY KEY, product_id TEXT, type TEXT, quantity REAL, reference TEXT,
    notes TEXT, created_at TEXT);
  CREATE TABLE sessions (id TEXT PRIMARY KEY, user_id TEXT, username TEXT, start_time TEXT, end_time TEXT,
    status TEXT DEFAULT 'pending', opening_cash REAL DEFAULT 0, closing_cash REAL DEFAULT 0, total_sales REAL DEFAULT 0,
    total_transactions INTEGER DEFAULT 0, notes TEXT);
  CREATE TABLE session_products (id TEXT PRIMARY KEY, session_id TEXT, product_id TEXT, product_name TEXT, unit TEXT,
    start_stock REAL DEFAULT 0, incoming_qty REAL DEFAULT 0, sold_qty REAL DEFAULT 0, final_stock REAL DEFAULT 0,
    unit_price REAL DEFAULT 0, total_sold REAL DEFAULT 0);
  CREATE TABLE sales (id TEXT PRIMARY KEY, subtotal REAL, discount REAL DEFAULT 0, total REAL,
    payment_method TEXT DEFAULT 'cash', cash_received REAL, change_amount REAL, status TEXT DEFAULT 'completed',
    customer_id TEXT, created_at TEXT, updated_at TEXT);
  CREATE TABLE users (id TEXT PRIMARY KEY, username TEXT UNIQUE, password TEXT, role TEXT DEFAULT 'user',
    permissions TEXT DEFAULT '{}', is_active INTEGER DEFAULT 1, created_at TEXT, updated_at TEXT);
  INSERT INTO products (id, name, stock) VALUES ('a', 'Arroz', 12), ('b', 'Sin stock', NULL), ('c', 'Cero', 0);
  INSERT INTO users (id, username, password, role) VALUES ('old', 'Admin', 'secreto', 'admin');
`;

/**
 * Puts the given SQL into an empty database and makes it the current one without running
 * createSchema, so the caller decides when the migrations happen.
 */
async function openOld(sql: string): Promise<void> {
  const SQL = await sqlEngine();
  const database = new SQL.Database();
  database.exec(sql);
  setDatabase(database);
}

describe('createSchema on older databases', () => {
  it('adds the later columns, backfills the sales-floor stock and keeps the old rows', async () => {
    await openOld(OLD_SCHEMA);
    createSchema();
    // Added columns stand after the old ones, in the order the migrations add them.
    const appended = (table: string, tail: string[]) =>
      expect(columnsOf(table), table).toEqual([
        ...EXPECTED_COLUMNS[table].filter((c) => !tail.includes(c)),
        ...tail,
      ]);
    // In a new database these two stand before created_at. The helper takes them out of the
    // expected list and puts them at its end, which is where a column added to an existing table
    // lands.
    appended('products', ['available_in_pos', 'pos_stock']);
    appended('inventory_movements', ['username']);
    // The order here differs from a new table: ipv_note is added before verified, though
    // EXPECTED_COLUMNS has them the other way round.
    appended('sessions', ['ipv_note', 'verified', 'closed_by', 'closed_by_username']);
    appended('session_products', ['actual_stock', 'difference']);
    appended('sales', ['session_id']);
    // The floor stock starts as a copy of the stock: 12 gives 12, 0 gives 0, and a missing stock
    // stays NULL instead of turning into 0.
    expect(tableRows('products', 'id, stock, pos_stock, available_in_pos')).toEqual([
      { id: 'a', stock: 12, pos_stock: 12, available_in_pos: 1 },
      { id: 'b', stock: null, pos_stock: null, available_in_pos: 1 },
      { id: 'c', stock: 0, pos_stock: 0, available_in_pos: 1 },
    ]);
    // "Admin" is not "admin": a new admin account joins the old one.
    expect(tableRows('users', 'username, password')).toEqual([
      { username: 'Admin', password: 'secreto' },
      { username: 'admin', password: null },
    ]);
  });

  it('leaves products alone when both sales-floor columns exist, even with pos_stock 0', async () => {
    await freshDatabase();
    // Stock 7 with nothing on the floor is a valid state. A backfill that took 0 for "not filled
    // yet" would turn pos_stock into 7 at the next start.
    db().exec("INSERT INTO products (id, name, stock, pos_stock) VALUES ('x', 'X', 7, 0)");
    createSchema();
    expect(tableRows('products', 'stock, pos_stock')).toEqual([{ stock: 7, pos_stock: 0 }]);
  });

  it('adds only the missing closing column of sessions', async () => {
    // This table already has closed_by but lacks closed_by_username, so treating the pair as one
    // step would either skip the missing column or fail on the existing one.
    await openOld(
      "CREATE TABLE sessions (id TEXT PRIMARY KEY, user_id TEXT, username TEXT, start_time TEXT, end_time TEXT, status TEXT DEFAULT 'pending', opening_cash REAL DEFAULT 0, closing_cash REAL DEFAULT 0, total_sales REAL DEFAULT 0, total_transactions INTEGER DEFAULT 0, notes TEXT, verified INTEGER DEFAULT 0, ipv_note TEXT, closed_by TEXT)",
    );
    createSchema();
    expect(columnsOf('sessions')).toEqual(EXPECTED_COLUMNS.sessions);
  });

  it('logs a failing migration with its label and still runs the next ones', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A view where the sessions table should be: its migrations cannot add columns.
    await openOld('CREATE TABLE x (id TEXT); CREATE VIEW sessions AS SELECT id FROM x;');
    createSchema();
    // The first argument of each logged call is the migration's label. The exact list also shows
    // that no migration outside sessions reported an error.
    const labels = errors.mock.calls.map((c) => c[0]);
    expect(labels).toEqual([
      'ipv_note migration:',
      'Sessions verified migration:',
      'Sessions closed_by migration:',
    ]);
    // These tables are complete although the sessions migrations failed, so one failure does not
    // stop the rest of the schema.
    expect(columnsOf('session_products')).toEqual(EXPECTED_COLUMNS.session_products);
    expect(columnsOf('sales')).toContain('session_id');
  });

  it('fails with the engine error when the image is not a database', async () => {
    const SQL = await sqlEngine();
    // The engine accepts these 4096 bytes without complaint and finds out only when the first
    // statement reads them, which is why the error is expected from createSchema and not here.
    setDatabase(new SQL.Database(new TextEncoder().encode('x'.repeat(4096))));
    expect(() => createSchema()).toThrow(/file is not a database/);
  });
});
