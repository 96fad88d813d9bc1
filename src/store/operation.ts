import { diagnostic } from '../platform/log.ts';
import { closeModal } from '../platform/modal.ts';
import { redrawViewOnScreen } from '../platform/redraw.ts';
import { toast } from '../platform/toast.ts';
import { logActivity } from './activity.ts';
import { currentUser } from './currentUser.ts';
import { storeNow } from './persistence.ts';
import { errorMessage, transaction } from './query.ts';

/** What every domain operation gives back: its value, or the fixed text of its refusal. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; refusal: string };

export function accept<T>(value: T): Outcome<T> {
  return { ok: true, value };
}

export function refuse(refusal: string): { ok: false; refusal: string } {
  return { ok: false, refusal };
}

class Refused extends Error {}

export interface ActivityEntry {
  action: string;
  module: string;
  description: string;
  details?: string;
}

export interface Operation<T> {
  /** The domain write. Runs inside one transaction: a refusal or a throw leaves nothing written. */
  write: () => Outcome<T>;
  /** The activity entry of a success, written in the same transaction. */
  activity?: (value: T) => ActivityEntry | null;
  /** Leads the notice of an unexpected failure: "{failure}: {message}". */
  failure: string;
  /** The success notice; none when absent or null. */
  success?: (value: T) => string | null;
  /** Closes the open dialog after a success (default true). */
  closeDialog?: boolean;
  /** Screen state to change after the commit and before the redraw (empty the cart, say). */
  after?: (value: T) => void;
  /** Redraws the view on screen after a success (default true). */
  redraw?: boolean;
}

/**
 * The one way a screen writes: the domain write and its activity entry commit together,
 * the result is stored on the device before the success notice shows, and the dialog
 * closes and the view on screen is drawn again. A refusal becomes its notice; an
 * unexpected failure becomes "{failure}: {message}" and one diagnostic line. Either way
 * nothing is written.
 */
export async function runOperation<T>(operation: Operation<T>): Promise<Outcome<T>> {
  if (!currentUser()) {
    const refusal = refuse('Inicie sesión para continuar');
    toast(refusal.refusal, 'error');
    return refusal;
  }
  let value: T;
  try {
    value = transaction(() => {
      const result = operation.write();
      // A refusal found after a first write must not leave that write behind.
      if (!result.ok) throw new Refused(result.refusal);
      const entry = operation.activity?.(result.value);
      if (entry) logActivity(entry.action, entry.module, entry.description, entry.details ?? '');
      return result.value;
    });
  } catch (error) {
    if (error instanceof Refused) {
      toast(error.message, 'error');
      return refuse(error.message);
    }
    diagnostic.error(`${operation.failure}:`, error);
    toast(`${operation.failure}: ${errorMessage(error)}`, 'error');
    return refuse(errorMessage(error));
  }
  const stored = await storeNow();
  if (operation.closeDialog !== false) closeModal();
  operation.after?.(value);
  if (operation.redraw !== false) redrawViewOnScreen();
  const notice = operation.success?.(value);
  if (notice) toast(stored === false ? `${notice} (sin guardar en el dispositivo)` : notice, 'success');
  return accept(value);
}
