import { whenIdle } from '../platform/idle.ts';
import { diagnostic, errorMessage } from '../platform/log.ts';
import { getSetting, removeSetting, setSetting } from '../platform/settings.ts';
import { databaseSize, db } from './db.ts';
import { today } from './ids.ts';
import { holdSnapshots } from './persistence.ts';

// An image with a damaged page opens and works until some read reaches that page. The
// quick check reads every page once; on a large shop it blocks the page for a while,
// so there it runs at most once a day. A damage found is remembered, so the check runs
// again at every start until it passes.
const LAST_CHECK_KEY = 'kavoraIntegrityChecked';
const DAMAGED_KEY = 'kavoraDatabaseDamaged';
const LARGE_SHOP_BYTES = 32 * 1024 * 1024;

/** The problems `PRAGMA quick_check` finds in the open database; empty when it is sound. */
export function quickCheck(): string[] {
  try {
    const rows = db().exec('PRAGMA quick_check')[0]?.values ?? [];
    const found = rows.map((r) => String(r[0]));
    return found.length === 1 && found[0] === 'ok' ? [] : found;
  } catch (error) {
    return [errorMessage(error)];
  }
}

/**
 * Checks the open database when the page is idle. On damage no snapshot is written over
 * the stored one any more (journal records still are) and `onDamaged` gets the findings.
 */
export function checkIntegrityWhenIdle(onDamaged: (problems: string[]) => void): void {
  whenIdle(() => {
    const wasDamaged = getSetting(DAMAGED_KEY) !== null;
    if (!wasDamaged && databaseSize() >= LARGE_SHOP_BYTES && getSetting(LAST_CHECK_KEY) === today()) return;
    const problems = quickCheck();
    setSetting(LAST_CHECK_KEY, today());
    if (problems.length === 0) {
      removeSetting(DAMAGED_KEY);
      return;
    }
    diagnostic.error('quick_check:', problems);
    setSetting(DAMAGED_KEY, problems[0]);
    holdSnapshots(true);
    onDamaged(problems);
  }, 5000);
}
