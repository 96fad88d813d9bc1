import type { Database } from 'sql.js';
import { initialAdminPasswordHash } from './adminPassword.ts';
import { db, execDirect, hasDatabase, markChanged } from './db.ts';
import { now, uid } from './ids.ts';

// The seeded administrator lacks viewSessions: the admin role opens every view anyway.
export const SEEDED_ADMIN_PERMISSIONS = JSON.stringify({
  viewDashboard: true,
  viewPos: true,
  viewProducts: true,
  viewCategories: true,
  viewInventory: true,
  viewSales: true,
  viewAccounting: true,
  viewCustomers: true,
  viewSuppliers: true,
  viewSettings: true,
});

function count(database: Database, sql: string): number {
  return Number(database.exec(sql)[0]?.values[0]?.[0] ?? 0);
}

export function seedConfig(database: Database = db()): void {
  if (count(database, 'SELECT COUNT(*) FROM config') === 0)
    execDirect("INSERT INTO config (id) VALUES ('main')", database);
}

/** Adds the "admin" account when no user is named exactly "admin". */
export function seedAdmin(database: Database = db()): void {
  if (count(database, "SELECT COUNT(*) FROM users WHERE username = 'admin'") > 0) return;
  const t = now();
  database.run(
    `INSERT INTO users (id, username, password, role, permissions, is_active, created_at, updated_at)
     VALUES (?, 'admin', ?, 'admin', ?, 1, ?, ?)`,
    [uid(), initialAdminPasswordHash(), SEEDED_ADMIN_PERMISSIONS, t, t],
  );
  // A new shop made before any is open (a device whose data was lost) has nothing to compare with.
  if (hasDatabase() && database === db()) markChanged();
}
