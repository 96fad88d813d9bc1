import {
  accept,
  type CurrentUser,
  now,
  type Outcome,
  refuse,
  run,
  transaction,
  uid,
} from '../store/index.ts';
import { allProductsByName, writeSnapshot } from './ipvRows.ts';
import { activeSession, NEGATIVE_CASH, otherThanOpener, type Session, sessionById } from './session.ts';

export interface OpeningInput {
  openingCash: number;
  notes: string;
  user: CurrentUser | null;
}

export interface Opened {
  session: Session;
  productCount: number;
}

/** The warning when a session is active already, naming whose it is. */
export function activeSessionWarning(session: Session, user: CurrentUser | null): string {
  if (user && otherThanOpener(session, user) === null) {
    return `Ya tiene una sesion ${session.status === 'pending' ? 'pendiente de verificacion' : 'abierta'}`;
  }
  return `Hay una sesion abierta por ${session.opener}. Debe cerrarla primero.`;
}

/**
 * Opens a pending session with the snapshot of every product as its IPV sheet. At most
 * one session is active for the whole installation, whoever opened it. All or nothing.
 */
export function openSession(input: OpeningInput): Outcome<Opened> {
  if (input.openingCash < 0) return refuse(NEGATIVE_CASH);
  return transaction((): Outcome<Opened> => {
    const active = activeSession();
    if (active) return refuse(activeSessionWarning(active, input.user), 'warning');
    // A session without products could never be counted, so none is written.
    const products = allProductsByName();
    if (products.length === 0) {
      return refuse(
        'No hay productos en la base de datos. Primero vaya a Productos y agregue al menos uno.',
        'warning',
      );
    }
    const id = uid();
    run(
      `INSERT INTO sessions (id, user_id, username, start_time, status, opening_cash, notes, verified)
       VALUES (?, ?, ?, ?, 'pending', ?, ?, 0)`,
      [id, input.user?.id ?? null, input.user?.username ?? null, now(), input.openingCash, input.notes],
    );
    writeSnapshot(id, products);
    const session = sessionById(id);
    if (!session) throw new Error('La sesion no se pudo leer');
    return accept({ session, productCount: products.length });
  });
}
