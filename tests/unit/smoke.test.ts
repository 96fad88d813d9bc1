/*
 * Opens a fresh database and counts the tables listed in sqlite_master, so a schema change that
 * adds or drops one must update the expected number.
 */
import { describe, expect, it } from 'vitest';
import { queryAll } from '../../src/store/query.ts';
import { freshDatabase } from '../helpers/db.ts';

describe('a new database', () => {
  it('has the thirteen tables', async () => {
    await freshDatabase();
    const names = queryAll<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type='table' ORDER BY rowid",
    );
    expect(names.map((n) => n.name)).toHaveLength(13);
  });
});
