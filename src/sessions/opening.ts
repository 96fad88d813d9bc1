import { type CurrentUser, now, run, saveDatabaseImage, transaction, uid } from '../store/index.ts';
import { allProductsByName, writeSnapshot } from './ipvRows.ts';
import { activeSession, type Session, sessionById } from './session.ts';

export interface OpeningInput {
  openingCash: number;
  notes: string;
  user: CurrentUser | null;
}

export type OpeningResult =
  | { outcome: 'opened'; session: Session; productCount: number }
  | { outcome: 'noProducts' }
  | { outcome: 'activeExists'; session: Session };

/**
 * Opens a pending session with the snapshot of every product as its IPV sheet. At most
 * one session is active for the whole installation, whoever opened it. All or nothing;
 * the image is saved at the commit.
 */
export function openSession(input: OpeningInput): OpeningResult {
  return transaction((): OpeningResult => {
    const active = activeSession();
    if (active) return { outcome: 'activeExists', session: active };
    // A session without products could never be counted, so none is written.
    const products = allProductsByName();
    if (products.length === 0) return { outcome: 'noProducts' };
    const id = uid();
    run(
      `INSERT INTO sessions (id, user_id, username, start_time, status, opening_cash, notes, verified)
       VALUES (?, ?, ?, ?, 'pending', ?, ?, 0)`,
      [id, input.user?.id ?? null, input.user?.username ?? null, now(), input.openingCash, input.notes],
    );
    writeSnapshot(id, products);
    saveDatabaseImage();
    const session = sessionById(id);
    if (!session) throw new Error('La sesion no se pudo leer');
    return { outcome: 'opened', session, productCount: products.length };
  });
}
