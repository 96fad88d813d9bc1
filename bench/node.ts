// Floors and queries measured in Node with the real engine and the application's own
// schema code.
import { readFileSync } from 'node:fs';
import type { Database } from 'sql.js';
import { setDatabase } from '../src/store/db.ts';
import { savesSettled } from '../src/store/persistence.ts';
import { createSchema } from '../src/store/schema.ts';
import type { ShopImage } from './lib/cache.ts';
import { nodeEngine } from './lib/engine.ts';
import { type Figure, median, megabytes, timed } from './lib/figures.ts';
import { measureSessionQueries, type QueryFigure } from './lib/queries.ts';
import { SHOPS } from './lib/shops.ts';

const GROUP = 'Node';

/**
 * Takes the images one at a time, with a single database open for all the figures of a shop.
 * `runs` has to be at least 1, since the timed open is what provides that database.
 */
export async function runNode(images: ShopImage[], runs: number): Promise<Figure[]> {
  const SQL = await nodeEngine();
  const figures: Figure[] = [];
  for (const image of images) {
    const shop = SHOPS[image.key].label;
    const add = (name: string, value: number, unit: Figure['unit'], note?: string): void => {
      figures.push({ group: GROUP, shop, name, value, unit, ...(note ? { note } : {}) });
    };
    // Read once, outside the timing, so that the open figure leaves out the disk.
    const bytes = new Uint8Array(readFileSync(image.file));
    add('image size', megabytes(bytes.length), 'MB');
    let opened: Database | null = null;
    add(
      'open from bytes',
      await timed(runs, () => {
        // Closes the previous run's copy, so that large images don't pile up in the engine's
        // memory. The last one stays open for the steps below.
        opened?.close();
        opened = new SQL.Database(bytes);
      }),
      'ms',
    );
    // The compiler doesn't see the assignment made inside the callback and still takes `opened`
    // for null, hence the double cast.
    const database = opened as unknown as Database;
    setDatabase(database);
    // createSchema ends with an image save: its export is synchronous and counted, the
    // store write after it is not (it settles untimed).
    const schemaRuns: number[] = [];
    for (let i = 0; i < runs; i++) {
      const started = performance.now();
      createSchema();
      schemaRuns.push(performance.now() - started);
      // Waits outside the measured span, so one run's store write can't overlap the next run.
      await savesSettled();
    }
    add('createSchema (with its export)', median(schemaRuns), 'ms');
    add('db.export()', await timed(runs, () => database.export()), 'ms');
    for (const q of measureSessionQueries(database, runs)) figures.push(queryFigure(GROUP, shop, q));
    database.close();
  }
  return figures;
}

/**
 * Adds the group and shop that a query figure lacks. An empty note is left out instead of being
 * set to undefined.
 */
export function queryFigure(group: string, shop: string, q: QueryFigure): Figure {
  return { group, shop, name: q.name, value: q.value, unit: q.unit, ...(q.note ? { note: q.note } : {}) };
}
