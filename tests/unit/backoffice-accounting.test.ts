// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountingTotals, entryCells, latestEntries, recordEntry } from '../../src/backoffice/accounting.ts';
import { filterEntries, renderAccounting } from '../../src/backoffice/index.ts';
import { setTimeZone } from '../../src/platform/clock.ts';
import { centsSql, toCents } from '../../src/store/money.ts';
import { queryOne, run } from '../../src/store/query.ts';
import { freshDatabase, tableRows } from '../helpers/db.ts';

beforeEach(async () => {
  await freshDatabase();
  document.body.innerHTML = '<section id="viewAccounting"></section><div id="toast-stack"></div>';
});
// The time zone and the faked clock are global to the file, so both are put back even after tests
// that did not touch them.
afterEach(() => {
  setTimeZone('UTC');
  vi.useRealTimers();
});

/**
 * Never reset, so generated ids stay distinct within a test whatever number of entries it adds.
 */
let seq = 0;
/**
 * Inserts a row directly instead of through recordEntry, so tests can set up what the form refuses
 * or never produces, such as an amount of 0 or a chosen id. Given values override the defaults
 * because they are spread last. The keys become column names in the SQL text, so they must be real
 * columns.
 */
function addEntry(values: Record<string, unknown>): string {
  const id = String(values.id ?? `e${++seq}`);
  const row: Record<string, unknown> = {
    id,
    type: 'income',
    category: 'Ventas',
    description: 'Venta POS',
    amount: 1,
    reference_id: null,
    date: '2026-03-01',
    created_at: '2026-03-01T10:00:00.000Z',
    ...values,
  };
  const cols = Object.keys(row);
  run(
    `INSERT INTO accounting_entries (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    cols.map((c) => row[c] as never),
  );
  return id;
}

/**
 * Gives the moment i minutes after 1 March 2026, 00:00 UTC (month 2 is March), so a higher i was
 * recorded later.
 */
const instant = (i: number) => new Date(Date.UTC(2026, 2, 1) + i * 60_000).toISOString();

describe('the accounting figures', () => {
  it('add every entry while the list shows the 50 newest by recording time', () => {
    // 60 entries: income of 1.10 and 0.10, expenses of 0.20, so float sums would drift.
    for (let i = 0; i < 60; i++) {
      const type = i % 3 === 2 ? 'expense' : 'income';
      // Each amount occurs 20 times: 20 × 1.10 + 20 × 0.10 = 24 of income and 20 × 0.20 = 4 of
      // expenses, which leaves a balance of 20.
      const amount = i % 3 === 0 ? 1.1 : i % 3 === 1 ? 0.1 : 0.2;
      addEntry({ id: `e${String(i).padStart(2, '0')}`, type, amount, created_at: instant(i) });
    }
    expect(accountingTotals()).toEqual({ income: 24, expense: 4, balance: 20 });
    const listed = latestEntries();
    expect(listed).toHaveLength(50);
    // The list runs from e59 down to e10. The ten older entries are missing from it but still
    // count in the totals above.
    expect(listed[0]!.id).toBe('e59');
    expect(listed[49]!.id).toBe('e10');
  });

  // The expected figures are compared exactly. In floating point 0.1 + 0.2 is 0.30000000000000004,
  // so the case of 0.3 passes only if the sum is made in whole cents or rounded to them. An empty
  // table must give zeros, not null.
  it.each([
    ['no entries', [], { income: 0, expense: 0, balance: 0 }],
    ['a purchase before any sale', [['expense', 12.5]], { income: 0, expense: 12.5, balance: -12.5 }],
    [
      '0.1 + 0.2 of income',
      [
        ['income', 0.1],
        ['income', 0.2],
      ],
      { income: 0.3, expense: 0, balance: 0.3 },
    ],
    [
      'income equal to expenses',
      [
        ['income', 3.3],
        ['expense', 1.1],
        ['expense', 2.2],
      ],
      { income: 3.3, expense: 3.3, balance: 0 },
    ],
    [
      'another type counts in neither',
      [
        ['income', 5],
        ['other', 7],
      ],
      { income: 5, expense: 0, balance: 5 },
    ],
  ] as const)('with %s', (_, entries, expected) => {
    for (const [i, [type, amount]] of entries.entries()) addEntry({ type, amount, created_at: instant(i) });
    expect(accountingTotals()).toEqual(expected);
  });

  // These amounts sit near a rounding edge or carry a float error: 1.005 * 100 is
  // 100.49999999999999. The test does not fix which cent is right, only that SQL and toCents
  // agree, since a difference would make totals disagree with amounts rounded in the code.
  it.each([1.005, 0.285, 3 * 1.1, 0.1 + 0.2, 1806.5625, 19.99 * 3, 12.345])(
    'round %s to the cent in the engine as toCents does',
    (amount) => {
      const row = queryOne<{ c: number }>(`SELECT ${centsSql('?')} AS c`, [amount]);
      expect(row?.c).toBe(toCents(amount));
    },
  );
});

describe('an entry made by hand', () => {
  it('is stored with the texts trimmed, no reference and the day chosen', () => {
    // Only Date is faked, so real timers and promises keep running. The recording time becomes a
    // fixed value that can be compared.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-04T15:30:00.000Z'));
    // The chosen day, 1 May, differs from the recording day, 4 May, so the assertion can tell
    // whether date comes from the form and created_at from the clock. The amount is typed with a
    // decimal comma and stored as the number 1250.75.
    const outcome = recordEntry({
      type: 'expense',
      category: '  Alquiler ',
      description: ' Local <b>mayo</b> ',
      amount: '1250,75',
      date: '2026-05-01',
    });
    expect(outcome.ok).toBe(true);
    expect(
      tableRows('accounting_entries', 'type, category, description, amount, reference_id, date, created_at'),
    ).toEqual([
      {
        type: 'expense',
        category: 'Alquiler',
        description: 'Local <b>mayo</b>',
        amount: 1250.75,
        reference_id: null,
        date: '2026-05-01',
        created_at: '2026-05-04T15:30:00.000Z',
      },
    ]);
  });

  // Text that is not a number gets the same refusal as zero or a negative amount. "1.234,5" is
  // included because a thousands separator is refused and not guessed at.
  it.each(['', '   ', '0', '0,00', '-5', 'abc', '1.234,5'])('is refused for the amount "%s"', (amount) => {
    const outcome = recordEntry({
      type: 'income',
      category: '',
      description: '',
      amount,
      date: '2026-05-01',
    });
    expect(outcome).toEqual({ ok: false, refusal: 'Monto debe ser mayor a cero' });
    expect(tableRows('accounting_entries')).toEqual([]);
  });

  it('accepts empty texts and a cleared day', () => {
    // Only the amount is compulsory. A cleared day is stored as an empty string, not replaced by
    // today; the list falls back to the recording day when it draws the entry.
    const outcome = recordEntry({ type: 'income', category: ' ', description: '', amount: '0.1', date: '' });
    expect(outcome.ok).toBe(true);
    expect(tableRows('accounting_entries', 'category, description, amount, date')).toEqual([
      { category: '', description: '', amount: 0.1, date: '' },
    ]);
  });
});

describe('the listed cells', () => {
  // Havana is five hours behind UTC in December. The instant 2026-12-02T03:00Z is therefore 22:00
  // on 1 December there, while the bare day 2026-12-01, if read as midnight UTC, would wrongly
  // slip to 30 November. The sign follows the type, so an expense of 0 still has a minus, written
  // as the character U+2212 and not a hyphen.
  it.each([
    [
      'a sale: a bare day, shown as that day in every zone',
      { type: 'income', amount: 10, date: '2026-12-01' },
      ['1/12/2026', 'Ingreso', '+$ 10.00'],
    ],
    [
      'a purchase: an instant, shown as its local day',
      { type: 'expense', amount: 2.5, date: '2026-12-02T03:00:00.000Z' },
      ['1/12/2026', 'Gasto', '\u2212$ 2.50'],
    ],
    [
      'no day: the day it was recorded',
      { type: 'expense', amount: 0, date: '', created_at: '2026-11-20T12:00:00.000Z' },
      ['20/11/2026', 'Gasto', '\u2212$ 0.00'],
    ],
  ] as const)('of %s', (_, values, [date, typeLabel, amount]) => {
    setTimeZone('America/Havana');
    addEntry(values);
    const cells = entryCells(latestEntries()[0]!);
    expect([cells.date, cells.typeLabel, cells.amount]).toEqual([date, typeLabel, amount]);
  });
});

describe('the accounting screen', () => {
  // Filtering hides rows without removing them, so hidden ones are skipped here. The fourth cell
  // holds the description, which identifies each row in the order drawn.
  const visible = () =>
    Array.from(document.querySelectorAll<HTMLTableRowElement>('#entriesTable tbody tr'))
      .filter((r) => !r.hidden)
      .map((r) => r.cells[3]!.textContent?.trim());

  function choose(id: string, value: string): void {
    // Setting a value from script fires no input or change event, so the filter has to be called
    // by hand.
    (document.getElementById(id) as HTMLInputElement | HTMLSelectElement).value = value;
    filterEntries();
  }

  it('filters the drawn rows by type and by the text of any cell, and a redraw clears both', () => {
    addEntry({ type: 'income', description: 'Venta POS', category: 'Ventas', created_at: instant(1) });
    addEntry({
      type: 'expense',
      description: 'Pago de luz',
      category: 'Electricidad',
      amount: 45.5,
      created_at: instant(2),
    });
    addEntry({
      type: 'expense',
      description: 'Reabastecimiento: Café (x2)',
      category: 'compras',
      created_at: instant(3),
    });
    renderAccounting();
    expect(visible()).toEqual(['Reabastecimiento: Café (x2)', 'Pago de luz', 'Venta POS']);
    choose('entryTypeFilter', 'expense');
    expect(visible()).toEqual(['Reabastecimiento: Café (x2)', 'Pago de luz']);
    // The type filter is still "expense" here. The text matches the category "Electricidad"
    // regardless of capitals.
    choose('entrySearch', 'ELECTRI');
    expect(visible()).toEqual(['Pago de luz']);
    // The search works on the text as drawn: 45.5 is shown with two decimals and found as "45.50".
    choose('entrySearch', '45.50');
    expect(visible()).toEqual(['Pago de luz']);
    // The search for "45.50" still applies, and the entry it matches is an expense, so nothing is
    // left until the search is emptied.
    choose('entryTypeFilter', 'income');
    expect(visible()).toEqual([]);
    choose('entrySearch', '');
    expect(visible()).toEqual(['Venta POS']);
    // Leaves a filter active before the redraw, so the three visible rows below prove that drawing
    // starts again without it.
    choose('entrySearch', 'ventas');
    renderAccounting();
    expect((document.getElementById('entrySearch') as HTMLInputElement).value).toBe('');
    expect(visible()).toHaveLength(3);
  });

  it('shows markup typed into an entry as text, and "No hay entradas" without entries', () => {
    renderAccounting();
    expect(document.querySelector('#entriesTable tbody')?.textContent?.trim()).toBe('No hay entradas');
    addEntry({ description: '<img src=x onerror=alert(1)>' });
    renderAccounting();
    expect(document.querySelector('#entriesTable img')).toBeNull();
    expect(visible()).toEqual(['<img src=x onerror=alert(1)>']);
  });

  it('shows the balance in red below zero and in green at zero', () => {
    addEntry({ type: 'expense', amount: 10, created_at: instant(1) });
    renderAccounting();
    // A function and not a stored element, because each render may replace the node and an old
    // reference would keep showing the earlier balance.
    const balance = () => document.querySelectorAll('.stat-value')[2]!;
    expect(balance().textContent).toBe('$ -10.00');
    expect(balance().classList.contains('text-danger')).toBe(true);
    addEntry({ type: 'income', amount: 10, created_at: instant(2) });
    renderAccounting();
    expect(balance().textContent).toBe('$ 0.00');
    expect(balance().classList.contains('text-success')).toBe(true);
  });
});
