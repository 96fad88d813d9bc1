import { diagnostic } from '../platform/log.ts';
import { closeModal, isModalOpen } from '../platform/modal.ts';
import { oneJobAtATime } from '../platform/oneJobAtATime.ts';
import { redrawViewOnScreen } from '../platform/redraw.ts';
import { type ToastKind, toast } from '../platform/toast.ts';
import { logActivity } from './activity.ts';
import { currentUser } from './currentUser.ts';
import { compactWhenIdle, storeNow } from './persistence.ts';
import { errorMessage } from './query.ts';
import { transaction } from './transaction.ts';

/** Why an operation did nothing, in the words of its notice; a warning rather than an error when so marked. */
export interface Refusal {
  ok: false;
  refusal: string;
  warning?: true;
}

/** What every domain operation gives back: its value, or the fixed text of its refusal. */
export type Outcome<T> = { ok: true; value: T } | Refusal;

export function accept<T>(value: T): Outcome<T> {
  return { ok: true, value };
}

export function refuse(refusal: string, kind: 'error' | 'warning' = 'error'): Refusal {
  return kind === 'warning' ? { ok: false, refusal, warning: true } : { ok: false, refusal };
}

/** A notice with its own kind, for a success that must still warn. */
export interface Notice {
  text: string;
  kind: ToastKind;
}

class Refused extends Error {
  constructor(readonly outcome: Refusal) {
    super(outcome.refusal);
  }
}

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
  /** The success notice (a plain text is a success notice); none when absent or null. */
  success?: (value: T) => string | Notice | null;
  /**
   * A point where the history has grown by a day's work (a session closed): the journal is
   * folded into a new snapshot once the page is idle, so start-up replays little.
   */
  compactAfter?: boolean;
  /** Closes the open dialog after a success (default true). */
  closeDialog?: boolean;
  /** Screen state to change after the commit and before the redraw (empty the cart, say). */
  after?: (value: T) => void;
  /** Redraws the view on screen after a success (default true). */
  redraw?: boolean;
  /** Screen state to change after a refusal's notice (close a dialog that has become moot, say). */
  refused?: (refusal: Refusal) => void;
}

const dialogWrite = oneJobAtATime();
const STILL_WRITING = 'La operación anterior se está guardando';

/**
 * The one way a screen writes: the domain write and its activity entry commit together,
 * the result is stored on the device before the success notice shows, and the
 * dialog closes and the view on screen is drawn again. A refusal becomes its notice; an
 * unexpected failure becomes "{failure}: {message}" and one diagnostic line. Either way
 * nothing is written. A dialog's write runs once, however often its button is pressed.
 */
export async function runOperation<T>(operation: Operation<T>): Promise<Outcome<T>> {
  if (!currentUser()) {
    const refusal = refuse('Inicie sesión para continuar');
    toast(refusal.refusal, 'error');
    return refusal;
  }
  // A dialog stays open until its write is on the device: its button pressed again
  // meanwhile (a double tap on "Guardar", Enter twice) would write the same thing twice.
  if (operation.closeDialog === false || !isModalOpen()) return runNow(operation);
  return (await dialogWrite(() => runNow(operation))) ?? refuse(STILL_WRITING);
}

async function runNow<T>(operation: Operation<T>): Promise<Outcome<T>> {
  let value: T;
  try {
    value = transaction(() => {
      const result = operation.write();
      // A refusal found after a first write must not leave that write behind.
      if (!result.ok) throw new Refused(result);
      const entry = operation.activity?.(result.value);
      if (entry) logActivity(entry.action, entry.module, entry.description, entry.details ?? '');
      return result.value;
    });
  } catch (error) {
    if (error instanceof Refused) {
      toast(error.outcome.refusal, error.outcome.warning ? 'warning' : 'error');
      operation.refused?.(error.outcome);
      return error.outcome;
    }
    diagnostic.error(`${operation.failure}:`, error);
    toast(`${operation.failure}: ${errorMessage(error)}`, 'error');
    return refuse(errorMessage(error));
  }
  // Every write is on the device before its notice: one small journal record per operation.
  const stored = await storeNow();
  if (operation.compactAfter) compactWhenIdle();
  if (operation.closeDialog !== false) closeModal();
  operation.after?.(value);
  if (operation.redraw !== false) redrawViewOnScreen();
  const notice = operation.success?.(value);
  if (notice) {
    const { text, kind } = typeof notice === 'string' ? { text: notice, kind: 'success' as const } : notice;
    // Never a plain success for what did not reach the device; the lasting banner says why.
    if (stored) toast(text, kind);
    else toast(`${text} (sin guardar en el dispositivo)`, 'warning');
  }
  return accept(value);
}
