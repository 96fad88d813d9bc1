import 'fake-indexeddb/auto';
import initSqlJs from 'sql.js';
import { useSqlEngine } from '../../src/platform/sqlEngine.ts';

useSqlEngine(await initSqlJs());
