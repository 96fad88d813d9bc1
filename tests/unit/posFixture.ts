import { type Session, sessionById } from '../../src/sessions/session.ts';
import { queryOne, type Row, run } from '../../src/store/query.ts';
import { freshDatabaseAt } from '../helpers/db.ts';

/** The instant the shop day of these tests happens at (evening before, in Havana). */
export const SOLD_AT = '2026-03-10T02:30:00.000Z';

/** A new database with the clock fixed at SOLD_AT (timers stay real, so saves still run). */
export async function freshShopDay(at = SOLD_AT): Promise<void> {
  await freshDatabaseAt(at);
}

export interface SessionFixture {
  id?: string;
  username?: string;
  userId?: string;
  status?: string;
  verified?: number;
  openingCash?: number;
  notes?: string | null;
  ipvNote?: string | null;
}

/** A session row written straight into the table; by default open and verified, opened by admin. */
export function sessionRow(values: SessionFixture = {}): Row {
  const id = values.id ?? 's1';
  run(
    `INSERT INTO sessions (id, user_id, username, start_time, status, opening_cash, notes, verified, ipv_note)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      id,
      values.userId ?? 'u-admin',
      values.username ?? 'admin',
      '2026-03-09T12:00:00.000Z',
      values.status ?? 'open',
      values.openingCash ?? 0,
      values.notes ?? '',
      values.verified ?? 1,
      values.ipvNote ?? '',
    ],
  );
  return queryOne<Row>('SELECT * FROM sessions WHERE id = ?', [id]) as Row;
}

/** The installation's active session (pending or open, as `values` say). */
export function activeSession(values: SessionFixture = {}): Session {
  return sessionById(String(sessionRow(values).id)) as Session;
}

export interface IpvFixture {
  sessionId?: string;
  productId: string;
  name: string;
  start: number;
  incoming?: number;
  sold?: number;
  price?: number;
  totalSold?: number;
}

/** One IPV row, its final stock kept as start + incoming − sold. */
export function ipvRow(values: IpvFixture): string {
  const id =
    values.sessionId && values.sessionId !== 's1'
      ? `sp-${values.sessionId}-${values.productId}`
      : `sp-${values.productId}`;
  const incoming = values.incoming ?? 0;
  const sold = values.sold ?? 0;
  run(
    `INSERT INTO session_products (id, session_id, product_id, product_name, unit, start_stock, incoming_qty,
       sold_qty, final_stock, unit_price, total_sold)
     VALUES (?, ?, ?, ?, 'u', ?, ?, ?, ?, ?, ?)`,
    [
      id,
      values.sessionId ?? 's1',
      values.productId,
      values.name,
      values.start,
      incoming,
      sold,
      values.start + incoming - sold,
      values.price ?? 0,
      values.totalSold ?? 0,
    ],
  );
  return id;
}

/** A notice stack that the tests can read, in a happy-dom document. */
export function screenFrame(): void {
  document.body.innerHTML = `<section id="viewPos" class="view"></section>
    <div id="modal-overlay" hidden><div id="modal"></div></div>
    <div id="toast-stack"></div><div id="confirm-overlay" hidden></div>`;
}

export function notices(): string[] {
  return [...document.querySelectorAll('#toast-stack .toast')].map((t) => t.textContent ?? '');
}
