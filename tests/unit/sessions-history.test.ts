/*
 * Checks what is read back about past and running sessions: the list with its totals, the cash
 * check and the detail of one session. The helpers insert rows directly, so the totals stored on a
 * session and the sales linked to it can be made to disagree. That separates the two sources: the
 * list's sales figures come from the session row, while the cash check adds up the sales
 * themselves. The tests store their rows first and then call the reading functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Session, sessionById } from '../../src/sessions/session.ts';
import {
  historyFigures,
  listSessions,
  movedIpvLines,
  sessionCashCheck,
  sessionSaleList,
  sessionState,
} from '../../src/sessions/sessionHistory.ts';
import { run } from '../../src/store/index.ts';
import { freshShopDay, ipvRow } from './posFixture.ts';

/**
 * Runs on from test to test without a reset. It gives default start days from 10 to 27 February,
 * which repeat after 18 sessions, so a test that depends on order has to pass its own start.
 */
let seq = 0;
interface Stored {
  id: string;
  status?: string;
  username?: string;
  /**
   * Leaving this out and passing null differ: left out, a closed session is closed by its opener;
   * null stores no closer at all.
   */
  closer?: string | null;
  start?: string;
  openingCash?: number;
  closingCash?: number;
  totalSales?: number;
  transactions?: number;
}

/**
 * A session without a status is closed. Only closed ones get an end time, and sessions in other
 * states have no closer unless one is given. The row is marked verified in each case, even a
 * pending one.
 */
function storedSession(s: Stored): void {
  run(
    `INSERT INTO sessions (id, user_id, username, start_time, end_time, status, opening_cash, closing_cash,
       total_sales, total_transactions, verified, closed_by_username)
     VALUES (?, 'u', ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    [
      s.id,
      s.username ?? 'admin',
      s.start ?? `2026-02-${String(10 + (++seq % 18)).padStart(2, '0')}T08:00:00.000Z`,
      s.status === 'closed' || s.status === undefined ? '2026-03-01T20:00:00.000Z' : null,
      s.status ?? 'closed',
      s.openingCash ?? 0,
      s.closingCash ?? 0,
      s.totalSales ?? 0,
      s.transactions ?? 0,
      s.closer === undefined
        ? s.status && s.status !== 'closed'
          ? null
          : (s.username ?? 'admin')
        : s.closer,
    ],
  );
}

/**
 * The session id is not looked up first, so a sale can name a session that was not stored. With no
 * discount, subtotal and total are equal.
 */
function sale(id: string, sessionId: string, total: number, method: string, createdAt: string): void {
  run(
    `INSERT INTO sales (id, subtotal, discount, total, payment_method, status, session_id, created_at)
     VALUES (?, ?, 0, ?, ?, 'completed', ?, ?)`,
    [id, total, total, method, sessionId, createdAt],
  );
}

beforeEach(async () => {
  await freshShopDay();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the session history', () => {
  it('lists the 100 newest sessions and counts its figures over those only', () => {
    for (let i = 0; i < 120; i++) {
      // Adds whole days in UTC, so each session starts exactly one day after the one before and
      // the newest-first order is unambiguous.
      const day = new Date(Date.UTC(2026, 0, 1) + i * 86_400_000).toISOString();
      storedSession({ id: `s${String(i).padStart(3, '0')}`, start: day, totalSales: 10.1, transactions: 2 });
    }
    storedSession({ id: 'open', status: 'open', start: '2026-06-01T08:00:00.000Z', totalSales: 0 });
    storedSession({ id: 'pend', status: 'pending', start: '2026-06-02T08:00:00.000Z' });
    const lines = listSessions();
    expect(lines).toHaveLength(100);
    expect(lines.slice(0, 3).map((l) => l.session.id)).toEqual(['pend', 'open', 's119']);
    // The two June sessions take two of the 100 places, leaving 98 for s119 down to s022. The
    // pending session counts as active along with the open one.
    expect(lines.at(-1)?.session.id).toBe('s022');
    // 98 closed sessions of 10.10: summed to the cent, not 989.7999999999.
    expect(historyFigures(lines)).toEqual({ totalSales: 989.8, transactions: 196, active: 2, closed: 98 });
  });

  // Each case gives the opening cash, the counted cash, a flat list of amount and method pairs,
  // and whether a difference is expected. The decimal cases need rounding to the cent: 0.1 + 0.2
  // is not exactly 0.3 in floating point, yet must match, while 1.1 + 1.1 + 1.1 = 3.30 against
  // 3.31 must not.
  it.each([
    ['counted what cash sales and the float make', 50, 80, [30, 'cash'], false],
    [
      'card and transfer sales never reach the drawer',
      50,
      80,
      [30, 'cash', 100, 'card', 7, 'transfer'],
      false,
    ],
    ['five missing', 0, 95, [100, 'cash'], true],
    ['decimal sales to the cent', 0, 0.3, [0.1, 'cash', 0.2, 'cash'], false],
    ['a cent over', 1.1, 3.31, [1.1, 'cash', 1.1, 'cash'], true],
  ] as const)('a closed session: %s', (_case, opening, counted, sales, differs) => {
    storedSession({ id: 'c1', openingCash: opening, closingCash: counted });
    // Steps by two, an amount and its method. The index also forms the hour, giving 10, 12 and 14,
    // so it has to stay a single digit.
    for (let i = 0; i < sales.length; i += 2) {
      sale(`v${i}`, 'c1', sales[i] as number, sales[i + 1] as string, `2026-03-01T1${i}:00:00.000Z`);
    }
    // The list's flag and the detail's difference must agree on the same session.
    expect(listSessions()[0]?.cashDiffers).toBe(differs);
    const check = sessionCashCheck(sessionById('c1') as Session);
    expect(check.difference !== 0).toBe(differs);
    expect(check.counted).toBe(counted);
  });

  it('reports a shortage of 5 as −5 against an expected 100', () => {
    storedSession({ id: 'c1', openingCash: 0, closingCash: 95, totalSales: 100 });
    sale('v1', 'c1', 100, 'cash', '2026-03-01T10:00:00.000Z');
    const check = sessionCashCheck(sessionById('c1') as Session);
    // The difference is counted minus expected, 95 − 100 = −5, so missing money is negative.
    expect(check).toEqual({ expected: 100, counted: 95, difference: -5 });
  });

  it('an open session with sales shows its stored figures and no cash check', () => {
    storedSession({ id: 'o1', status: 'open', openingCash: 20 });
    sale('v1', 'o1', 15, 'cash', '2026-03-01T10:00:00.000Z');
    // The sale of 15 is not reflected in the session row, so both totals stay 0. Checking the
    // drawer would compare 0 with 35, but that is not done until the session is closed.
    expect(listSessions()[0]).toMatchObject({
      session: { totalTransactions: 0, totalSales: 0, closedByUsername: null },
      cashDiffers: false,
    });
  });

  it.each([
    ['open', 'Abierta'],
    ['pending', 'Pendiente IPV'],
    ['closed', 'Cerrada'],
    ['anything else', 'Cerrada'],
  ])('the state %s reads %s', (status, label) => {
    expect(sessionState(status)).toBe(label);
  });

  it('marks a closer other than the opener, and an empty opener counts as admin', () => {
    storedSession({ id: 'a', username: 'ana', closer: 'luis' });
    storedSession({ id: 'b', username: 'ana', closer: 'ana' });
    // The empty name is stored as it is, because the helper replaces only a missing one. Reading
    // it as admin is what makes this opener and closer the same person.
    storedSession({ id: 'c', username: '', closer: 'admin' });
    const other = Object.fromEntries(listSessions().map((l) => [l.session.id, l.closedByOther]));
    expect(other).toEqual({ a: true, b: false, c: false });
  });
});

describe('the session detail', () => {
  it('leaves out IPV rows that never moved and keeps a row sold from zero', () => {
    storedSession({ id: 's1' });
    ipvRow({ productId: 'p1', name: 'Cero', start: 0 });
    ipvRow({ productId: 'p2', name: 'Vendido', start: 0, sold: 2 });
    ipvRow({ productId: 'p3', name: 'Entrado', start: 0, incoming: 1.5 });
    // A negative start alone does not keep a row, unlike the start of 3 below. Zero-start rows
    // stay only if something was sold or came in.
    ipvRow({ productId: 'p4', name: 'Negativo', start: -1 });
    ipvRow({ productId: 'p5', name: 'Arroz', start: 3 });
    expect(movedIpvLines('s1').map((l) => l.name)).toEqual(['Arroz', 'Entrado', 'Vendido']);
  });

  it('lists the sales newest first, and in the order recorded for the workbook', () => {
    storedSession({ id: 's1' });
    sale('late', 's1', 1, 'cash', '2026-03-01T12:00:00.000Z');
    sale('early', 's1', 2, 'card', '2026-03-01T09:00:00.000Z');
    // Its time lies between the two others and it belongs to another session, so it would show up
    // if the list did not filter by session.
    sale('other', 's2', 3, 'cash', '2026-03-01T10:00:00.000Z');
    expect(sessionSaleList('s1', 'newest').map((s) => s.id)).toEqual(['late', 'early']);
    // The later sale was inserted first, so "recorded" also puts it first; sorting by time from
    // the earliest would give the reverse.
    expect(sessionSaleList('s1', 'recorded').map((s) => s.id)).toEqual(['late', 'early']);
  });
});
