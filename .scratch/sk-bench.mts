/*
 * Times four ways of writing one text search in SQL over an in-memory table of 500,000 rows joined
 * to 10,000 products. The tables are filled once, then five rounds run each query in turn, so
 * drift in the process falls on all four alike. The first round prints the counts, and the end
 * prints median, minimum and maximum in milliseconds.
 */
import initSqlJs from 'sql.js';
import { searchKey } from '/work/wt/counter/src/platform/textSearch.ts';
const SQL = await initSqlJs();
const db = new SQL.Database();
// With ID set in the environment the text comes back unchanged, which leaves the cost of SQLite
// calling into JavaScript without that of searchKey.
db.create_function('search_key', (t: unknown) => (t == null ? null : process.env.ID ? String(t) : searchKey(String(t))));
db.run('CREATE TABLE products (id TEXT PRIMARY KEY, name TEXT)');
db.run('CREATE TABLE m (id TEXT, product_id TEXT, notes TEXT, reference TEXT)');
db.run('BEGIN');
const names = ['Café molido', 'Azúcar blanca', 'Arroz', 'Frijoles negros', 'Aceite', 'Jabón'];
for (let i = 0; i < 10000; i++) db.run('INSERT INTO products VALUES (?, ?)', [`p${i}`, `${names[i % 6]} ${i}`]);
const st = db.prepare('INSERT INTO m VALUES (?, ?, ?, ?)');
for (let i = 0; i < 500000; i++) st.run([`m${i}`, `p${i % 10000}`, i % 3 ? 'Venta POS' : 'Entrada a almacén', `ref-${i}`]);
st.free();
db.run('COMMIT');
const J = 'FROM m LEFT JOIN products p ON p.id = m.product_id';
/**
 * The GLOB matches text with a character outside space to tilde, so in sub and glob search_key
 * runs just where plain LIKE failed on such text: "Café molido" fails '%cafe%', holds "é", and is
 * then folded.
 */
const q = {
  lower: `SELECT COUNT(*) ${J} WHERE (LOWER(p.name) LIKE ? OR LOWER(m.notes) LIKE ? OR LOWER(m.reference) LIKE ?)`,
  folded: `SELECT COUNT(*) ${J} WHERE (search_key(p.name) LIKE ? OR search_key(m.notes) LIKE ? OR search_key(m.reference) LIKE ?)`,
  sub: `SELECT COUNT(*) ${J} WHERE (m.product_id IN (SELECT id FROM products WHERE name LIKE ?1 OR (name GLOB '*[^ -~]*' AND search_key(name) LIKE ?1)) OR (m.notes LIKE ?1 OR (m.notes GLOB '*[^ -~]*' AND search_key(m.notes) LIKE ?1)) OR (m.reference LIKE ?1 OR (m.reference GLOB '*[^ -~]*' AND search_key(m.reference) LIKE ?1)))`,
  glob: `SELECT COUNT(*) ${J} WHERE ((p.name LIKE ?1 OR (p.name GLOB '*[^ -~]*' AND search_key(p.name) LIKE ?1)) OR (m.notes LIKE ?1 OR (m.notes GLOB '*[^ -~]*' AND search_key(m.notes) LIKE ?1)) OR (m.reference LIKE ?1 OR (m.reference GLOB '*[^ -~]*' AND search_key(m.reference) LIKE ?1)))`,
};
const runs: Record<string, number[]> = { lower: [], folded: [], glob: [], sub: [] };
for (let r = 0; r < 5; r++) for (const k of ['lower', 'folded', 'glob', 'sub'] as const) {
  const t = performance.now();
  const res = db.exec(q[k], k === 'glob' || k === 'sub' ? ['%cafe%'] : ['%cafe%', '%cafe%', '%cafe%']);
  runs[k].push(performance.now() - t);
  if (r === 0) console.log(k, res[0].values[0][0]);
}
for (const k of ['lower', 'folded', 'glob', 'sub']) { const s = runs[k].sort((a, b) => a - b); console.log(k, 'median', s[2].toFixed(0), 'min', s[0].toFixed(0), 'max', s[4].toFixed(0)); }
