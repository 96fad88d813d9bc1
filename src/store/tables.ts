// The creation statements of the thirteen tables, in creation order. Columns that
// the migrations add are not here: they stand after these, in migration order.
export const TABLES: ReadonlyArray<{ name: string; columns: string }> = [
  {
    name: 'categories',
    columns: 'id TEXT PRIMARY KEY, name TEXT, description TEXT, created_at TEXT, updated_at TEXT',
  },
  {
    name: 'products',
    columns:
      'id TEXT PRIMARY KEY, name TEXT, description TEXT, barcode TEXT, price REAL, cost REAL, stock REAL, ' +
      'min_stock REAL, unit TEXT, category_id TEXT, is_active INTEGER DEFAULT 1, ' +
      'available_in_pos INTEGER DEFAULT 1, pos_stock REAL DEFAULT 0, created_at TEXT, updated_at TEXT',
  },
  {
    name: 'customers',
    columns:
      'id TEXT PRIMARY KEY, name TEXT, phone TEXT, email TEXT, address TEXT, balance REAL DEFAULT 0, ' +
      'created_at TEXT, updated_at TEXT',
  },
  {
    name: 'suppliers',
    columns:
      'id TEXT PRIMARY KEY, name TEXT, phone TEXT, email TEXT, address TEXT, created_at TEXT, updated_at TEXT',
  },
  {
    name: 'sales',
    columns:
      "id TEXT PRIMARY KEY, subtotal REAL, discount REAL DEFAULT 0, total REAL, payment_method TEXT DEFAULT 'cash', " +
      "cash_received REAL, change_amount REAL, status TEXT DEFAULT 'completed', customer_id TEXT, " +
      'created_at TEXT, updated_at TEXT',
  },
  {
    name: 'sale_items',
    columns:
      'id TEXT PRIMARY KEY, sale_id TEXT, product_id TEXT, quantity REAL, unit_price REAL, subtotal REAL, ' +
      'discount REAL DEFAULT 0',
  },
  {
    name: 'inventory_movements',
    columns:
      'id TEXT PRIMARY KEY, product_id TEXT, type TEXT, quantity REAL, reference TEXT, notes TEXT, created_at TEXT',
  },
  {
    name: 'accounting_entries',
    columns:
      'id TEXT PRIMARY KEY, type TEXT, category TEXT, description TEXT, amount REAL, reference_id TEXT, ' +
      'date TEXT, created_at TEXT',
  },
  {
    name: 'config',
    columns:
      "id TEXT PRIMARY KEY, name TEXT DEFAULT 'Mi Negocio', address TEXT, phone TEXT, email TEXT, " +
      "currency TEXT DEFAULT 'CUP'",
  },
  {
    name: 'users',
    columns:
      "id TEXT PRIMARY KEY, username TEXT UNIQUE, password TEXT, role TEXT DEFAULT 'user', " +
      "permissions TEXT DEFAULT '{}', is_active INTEGER DEFAULT 1, created_at TEXT, updated_at TEXT",
  },
  {
    name: 'activity_log',
    columns:
      'id TEXT PRIMARY KEY, user_id TEXT, username TEXT, action TEXT, module TEXT, description TEXT, ' +
      'details TEXT, created_at TEXT',
  },
  {
    name: 'sessions',
    columns:
      "id TEXT PRIMARY KEY, user_id TEXT, username TEXT, start_time TEXT, end_time TEXT, status TEXT DEFAULT 'pending', " +
      'opening_cash REAL DEFAULT 0, closing_cash REAL DEFAULT 0, total_sales REAL DEFAULT 0, ' +
      'total_transactions INTEGER DEFAULT 0, notes TEXT, verified INTEGER DEFAULT 0',
  },
  {
    name: 'session_products',
    columns:
      'id TEXT PRIMARY KEY, session_id TEXT, product_id TEXT, product_name TEXT, unit TEXT, ' +
      'start_stock REAL DEFAULT 0, incoming_qty REAL DEFAULT 0, sold_qty REAL DEFAULT 0, final_stock REAL DEFAULT 0, ' +
      'unit_price REAL DEFAULT 0, total_sold REAL DEFAULT 0, actual_stock REAL DEFAULT 0, difference REAL DEFAULT 0',
  },
];

/**
 * Derived from TABLES, so a table added there is created by createSchema and listed here with no
 * second edit, and the two can't drift apart. The order is the creation order: 'categories' comes
 * first, 'session_products' last, and the name at index i belongs to TABLES[i]. It is built once,
 * when the module loads, and every importer gets the same array, so code that needs another order
 * should sort a copy. It holds names only; the column lists above leave out what the migrations
 * add, so they don't give a table's full shape.
 */
export const TABLE_NAMES = TABLES.map((t) => t.name);
