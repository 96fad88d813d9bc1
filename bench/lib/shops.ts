// The shops every performance figure is measured on. Bump GENERATOR_VERSION whenever
// the generator writes different rows, so cached images are rebuilt.
export const GENERATOR_VERSION = 1;

export interface ShopDefinition {
  key: ShopKey;
  label: string;
  seed: number;
  products: number;
  categories: number;
  /** Days of history; one closed session per day. */
  days: number;
  sales: number;
  itemsPerSale: number;
  movements: number;
  accountingEntries: number;
  activityEntries: number;
  /** The newest sessions that hold a row for every product; older ones hold the core rows. */
  fullSheetSessions: number;
  /** Products always on the sheet of an older session (plus whatever sold that day). */
  coreProducts: number;
}

export type ShopKey = 'one-year' | 'three-years' | 'big-catalog' | 'mid-catalog';

const YEAR = {
  days: 365,
  sales: 50_000,
  itemsPerSale: 3,
  movements: 200_000,
  accountingEntries: 50_000,
  activityEntries: 60_000,
};

export const SHOPS: Record<ShopKey, ShopDefinition> = {
  'one-year': {
    key: 'one-year',
    label: 'one year',
    seed: 20251,
    products: 500,
    categories: 20,
    ...YEAR,
    fullSheetSessions: 365,
    coreProducts: 500,
  },
  'three-years': {
    key: 'three-years',
    label: 'three years',
    seed: 20253,
    products: 500,
    categories: 20,
    days: YEAR.days * 3,
    sales: YEAR.sales * 3,
    itemsPerSale: YEAR.itemsPerSale,
    movements: YEAR.movements * 3,
    accountingEntries: YEAR.accountingEntries * 3,
    activityEntries: YEAR.activityEntries * 3,
    fullSheetSessions: YEAR.days * 3,
    coreProducts: 500,
  },
  // 365 full sheets of 20,000 rows (7.3 M rows, over 1 GB of image) do not fit in the
  // engine's memory next to their export: the last 30 sessions hold the full sheet.
  'big-catalog': {
    key: 'big-catalog',
    label: 'big catalog',
    seed: 20257,
    products: 20_000,
    categories: 20,
    ...YEAR,
    fullSheetSessions: 30,
    coreProducts: 500,
  },
  // For the figures the issues ask at 2,000 products (products screen, count sheet).
  'mid-catalog': {
    key: 'mid-catalog',
    label: '2,000 products',
    seed: 20259,
    products: 2_000,
    categories: 20,
    ...YEAR,
    fullSheetSessions: 30,
    coreProducts: 500,
  },
};

export const ALL_SHOPS: ShopKey[] = ['one-year', 'three-years', 'big-catalog', 'mid-catalog'];

/** The last instant of every shop's history: the bench runs "after" it. */
export const HISTORY_END = Date.UTC(2026, 11, 1);

/** The administrator of every generated shop, logged in by id, and its password. */
export const BENCH_ADMIN_ID = 'benchadmin0000000';
export const BENCH_ADMIN_PASSWORD = 'banco-de-pruebas-1';
