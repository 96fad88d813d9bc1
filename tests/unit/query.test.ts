/*
 * Exercises the SQL query layer, its transactions and the activity log on a database built anew
 * before each test. Writes are judged from two sides: the rows left in the tables, and the
 * journal's last sequence number, which moves by one for a committed write or a whole transaction
 * and stays put after a failure. Reads behave in two ways: outside a transaction a rejected read
 * gives an empty result, while inside one it throws so that the transaction rolls back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logActivity } from '../../src/store/activity.ts';
import { journalState } from '../../src/store/persistence.ts';
import { queryAll, queryOne, run, transaction } from '../../src/store/query.ts';
import { ADMIN_USER, freshDatabase, loginAs, tableRows } from '../helpers/db.ts';

beforeEach(async () => {
  await freshDatabase();
  // Rejected statements are logged, so the spy keeps the test output quiet and also lets the first
  // test check what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the query layer', () => {
  it('outside a transaction a rejected read is an empty result; a rejected write throws and schedules no save', () => {
    expect(queryAll('SELECT * FROM no_such_table')).toEqual([]);
    expect(queryOne('SELECT nonsense FROM')).toBeNull();
    expect(queryOne("SELECT * FROM users WHERE username = 'nadie'")).toBeNull();
    // The journal position is compared with this starting value, because building the database may
    // already have moved it.
    const before = journalState().lastSeq;
    expect(() => run('INSERT INTO no_such_table VALUES (1)')).toThrow(/no such table/);
    expect(journalState().lastSeq).toBe(before); // nothing journaled
    expect(console.error).toHaveBeenCalledWith(
      'run:',
      'INSERT INTO no_such_table VALUES (1)',
      expect.anything(),
    );
    // A valid write moves the number by exactly one, which shows that the unchanged value above
    // was not a counter standing still.
    run("INSERT INTO categories (id, name) VALUES ('c', 'Bebidas')");
    expect(journalState().lastSeq).toBe(before + 1);
  });

  it('binds parameters in order, with no value as NULL and flags as 0/1', () => {
    run('INSERT INTO categories (id, name, description) VALUES (?, ?, ?)', ['c1', "O'Brien", undefined]);
    run('UPDATE products SET is_active = ? WHERE id = ?', [false, 'x']);
    expect(tableRows('categories', 'id, name, description')).toEqual([
      { id: 'c1', name: "O'Brien", description: null },
    ]);
  });
});

describe('a write run again through its kept statement', () => {
  it('takes the new values each time, after a refusal, past many other statements and on a new database', async () => {
    const insert = 'INSERT INTO categories (id, name, description) VALUES (?, ?, ?)';
    run(insert, ['a', 'Uno', 'con nota']);
    run(insert, ['b', 'Dos', undefined]);
    // The refused duplicate comes between two good runs of the same text, so an error left over in
    // the kept statement would spoil the insert of 'c'.
    expect(() => run(insert, ['a', 'Repetida', null])).toThrow(/UNIQUE/);
    run(insert, ['c', 'Tres', null]);
    // The number is part of the text, so these are 100 different statements rather than one
    // repeated. The last one writes 99, which the text column returns as '99'.
    for (let i = 0; i < 100; i++) run(`UPDATE categories SET description = ${i} WHERE id = 'c'`);
    run(insert, ['d', 'Cuatro', null]);
    expect(tableRows('categories', 'id, name, description')).toEqual([
      { id: 'a', name: 'Uno', description: 'con nota' },
      { id: 'b', name: 'Dos', description: null },
      { id: 'c', name: 'Tres', description: '99' },
      { id: 'd', name: 'Cuatro', description: null },
    ]);
    // A statement prepared on the previous database cannot serve this one; finding only 'e' shows
    // that the insert reached the new tables.
    await freshDatabase();
    run(insert, ['e', 'Cinco', null]);
    expect(tableRows('categories', 'id')).toEqual([{ id: 'e' }]);
  });
});

describe('transaction', () => {
  it('commits all writes together, as one journal record', () => {
    const before = journalState().lastSeq;
    transaction(() => {
      run("INSERT INTO categories (id, name) VALUES ('a', 'A')");
      run("INSERT INTO categories (id, name) VALUES ('b', 'B')");
    });
    expect(tableRows('categories', 'id')).toEqual([{ id: 'a' }, { id: 'b' }]);
    expect(journalState().lastSeq).toBe(before + 1);
  });

  it('writes nothing when one write fails, and rethrows for the operation to report', () => {
    const before = journalState().lastSeq;
    expect(() =>
      transaction(() => {
        run("INSERT INTO categories (id, name) VALUES ('a', 'A')");
        // The first insert is valid alone, so an empty table afterwards proves that it was undone
        // together with this one.
        run("INSERT INTO categories (id, name) VALUES ('a', 'duplicate id')");
      }),
    ).toThrow(/UNIQUE constraint failed/);
    expect(tableRows('categories')).toEqual([]);
    expect(journalState().lastSeq).toBe(before); // a rolled-back transaction records nothing
    // The database is usable afterwards.
    run("INSERT INTO categories (id, name) VALUES ('z', 'Z')");
    expect(tableRows('categories', 'id')).toEqual([{ id: 'z' }]);
  });

  it('throws on a failing read inside it, so nothing is computed or written from that read', () => {
    expect(() =>
      transaction(() => {
        run("INSERT INTO categories (id, name) VALUES ('a', 'A')");
        // Outside a transaction this read would give an empty list, and the next line would store
        // 'b' with the name '0'.
        const rows = queryAll('SELECT * FROM no_such_table');
        run(`INSERT INTO categories (id, name) VALUES ('b', '${rows.length}')`);
      }),
    ).toThrow(/no such table/);
    expect(() => transaction(() => queryOne('SELECT nonsense FROM'))).toThrow();
    expect(tableRows('categories')).toEqual([]);
  });

  it('joins an inner transaction to the outer one', () => {
    expect(() =>
      transaction(() => {
        // The inner transaction ends without an error, yet its row must go when the outer one
        // throws; a commit of its own would leave 'in' behind.
        transaction(() => run("INSERT INTO categories (id, name) VALUES ('in', 'inner')"));
        throw new Error('después');
      }),
    ).toThrow('después');
    expect(tableRows('categories')).toEqual([]);
  });

  it('refuses work that would keep it open across an await', async () => {
    expect(() => transaction(() => Promise.resolve(1))).toThrow('Una transacción no puede esperar');
  });
});

describe('logActivity', () => {
  it('writes "system"/"sistema" with nobody logged in and the empty text for missing details', () => {
    // This entry has to come before loginAs, since the first expected row depends on nobody being
    // logged in.
    logActivity('login', 'Sesión', 'Inicio');
    loginAs(ADMIN_USER);
    logActivity('crear', 'Productos', 'Producto creado: X', 'Precio: 2');
    expect(tableRows('activity_log', 'user_id, username, action, module, description, details')).toEqual([
      {
        user_id: 'system',
        username: 'sistema',
        action: 'login',
        module: 'Sesión',
        description: 'Inicio',
        details: '',
      },
      {
        user_id: 'u-admin',
        username: 'admin',
        action: 'crear',
        module: 'Productos',
        description: 'Producto creado: X',
        details: 'Precio: 2',
      },
    ]);
  });

  it('does not disturb the caller when the log cannot be written', () => {
    // With its table gone the log's insert is rejected, and run throws on a rejected write, so
    // logActivity has to absorb that error itself.
    run('DROP TABLE activity_log');
    expect(() => logActivity('x', 'y', 'z')).not.toThrow();
  });
});
