// The database card's tools: the two backups, the restore, the reset, and the reminder
// to back up that follows the closing of a cash session.
import { askConfirmation } from '../platform/confirm.ts';
import { cancelButton, dialogFrame } from '../platform/dialog.ts';
import { html } from '../platform/dom.ts';
import { announce } from '../platform/events.ts';
import { readFileBytes, saveFile } from '../platform/files.ts';
import { afterPaint } from '../platform/liveFields.ts';
import { diagnostic } from '../platform/log.ts';
import { closeModal, openModal } from '../platform/modal.ts';
import { oneJobAtATime } from '../platform/oneJobAtATime.ts';
import { withProgress } from '../platform/progressNotice.ts';
import { toast } from '../platform/toast.ts';
import {
  accept,
  currentUser,
  databaseImage,
  databaseSize,
  errorMessage,
  formatDate,
  hasSqliteHeader,
  NOT_A_BACKUP,
  newShopDatabase,
  now,
  openBackup,
  replaceDatabase,
  runOperation,
  setCurrentUser,
  sqlTextPieces,
} from '../store/index.ts';
import { isAdmin, ONLY_ADMIN } from './access.ts';
import { backupDue, backupFileName, keepLastBackupAt, lastBackupAt } from './backupFiles.ts';
import { shopName } from './config.ts';
import { activeUserRights } from './users.ts';

/** Hands a content to the platform's file saving under a name and a media type. */
export function downloadFile(
  content: BlobPart | readonly BlobPart[],
  mediaType: string,
  fileName: string,
): void {
  saveFile(fileName, mediaType, content);
}

// From this size on, making an image (and the store's copy of it) holds the page for
// a second or more, so a notice is painted before that work starts.
const BIG_DATABASE_BYTES = 64 * 1024 * 1024;

const exporting = oneJobAtATime();

/** "pos-backup-….posdb": the image of the database in memory, unsaved changes included. */
export async function exportDatabase(): Promise<void> {
  await exporting(makeDatabaseFile);
}

async function makeDatabaseFile(): Promise<void> {
  const instant = now();
  // The notice stays until the "exportar" entry is stored on the device.
  await withProgress('Exportando base de datos...', databaseSize() >= BIG_DATABASE_BYTES, async () => {
    downloadFile(databaseImage(), 'application/x-sqlite3', backupFileName(shopName(), instant, 'posdb'));
    keepLastBackupAt(instant);
    // Making the image and copying it into the file held the page: let it answer before
    // the entry is stored.
    await afterPaint();
    await runOperation({
      write: () => accept(null),
      activity: () => ({
        action: 'exportar',
        module: 'Base de Datos',
        description: 'Base de datos exportada (.posdb)',
      }),
      failure: 'Error al exportar',
      success: () => 'Base de datos exportada',
      closeDialog: false,
    });
  });
}

// The text is gathered as encoded pieces of about this size: a three-year history
// makes hundreds of megabytes, more than one string may hold comfortably.
const PIECE_BYTES = 4 * 1024 * 1024;
const PAUSE_EVERY_MS = 40;
const exportingSql = oneJobAtATime();

/** "pos-backup-….sql": every table as SQL text, made in slices so the page stays responsive. */
export async function exportSQL(): Promise<void> {
  await exportingSql(makeSqlFile);
}

async function makeSqlFile(): Promise<void> {
  try {
    const instant = now();
    const parts = await withProgress('Generando SQL...', false, async () => {
      const encoder = new TextEncoder();
      const out: Uint8Array<ArrayBuffer>[] = [];
      let pending: string[] = [];
      let pendingLength = 0;
      const flush = () => {
        out.push(encoder.encode(pending.join('')));
        pending = [];
        pendingLength = 0;
      };
      // The page is let in every 40 ms of work, not after every slice: a pause costs at
      // least 4 ms (the browser's floor for chained timers), hundreds of them on years of history.
      let lastPause = Date.now();
      const pause = async () => {
        if (Date.now() - lastPause < PAUSE_EVERY_MS) return;
        await new Promise<void>((resolve) => setTimeout(resolve, 0));
        lastPause = Date.now();
      };
      for await (const piece of sqlTextPieces(instant, pause)) {
        pending.push(piece);
        pendingLength += piece.length;
        if (pendingLength >= PIECE_BYTES) flush();
      }
      flush();
      return out;
    });
    downloadFile(parts, 'text/sql', backupFileName(shopName(), instant, 'sql'));
    toast('SQL exportado', 'success');
  } catch (error) {
    diagnostic.error('exportSQL:', error);
    toast(`Error al exportar SQL: ${errorMessage(error)}`, 'error');
  }
}

// The engine's own words for the usual faults of a file, in the shop's language.
const ENGINE_MESSAGES: ReadonlyArray<[RegExp, string]> = [
  [/file is not a database/i, 'el archivo no es una base de datos'],
  [/malformed|corrupt/i, 'el archivo está dañado'],
  [
    /out of memory|memory access out of bounds|Cannot enlarge memory/i,
    'el archivo es demasiado grande para este dispositivo',
  ],
];

function restoreMessage(error: unknown): string {
  const message = errorMessage(error);
  return ENGINE_MESSAGES.find(([pattern]) => pattern.test(message))?.[1] ?? message;
}

const restoring = oneJobAtATime();

/**
 * Restores the chosen ".posdb" file in place of the whole database, after asking. The
 * file is checked and brought up to date before it replaces anything: on any fault the
 * shop's database stays as it was.
 */
export async function importDatabase(file: File | null): Promise<void> {
  if (!file) return;
  await restoring(() => restoreChosen(file));
}

async function restoreChosen(file: File): Promise<void> {
  if (!(await askConfirmation('⚠️ Esta acción reemplazará toda la base de datos actual. ¿Continuar?'))) return;
  try {
    const bytes = await readFileBytes(file);
    if (!hasSqliteHeader(bytes)) {
      toast(NOT_A_BACKUP, 'error');
      return;
    }
    await withProgress('Restaurando copia de seguridad...', bytes.length >= BIG_DATABASE_BYTES, () =>
      restoreFrom(bytes),
    );
  } catch (error) {
    diagnostic.error('importDatabase:', error);
    toast(`Error al importar: ${restoreMessage(error)}`, 'error');
  }
}

async function restoreFrom(bytes: Uint8Array): Promise<void> {
  await replaceDatabase(await openBackup(bytes));
  const user = currentUser();
  if (user) {
    const rights = activeUserRights(user.id);
    if (!rights) {
      toast('Su usuario no existe en la base de datos importada. Cierre sesión.', 'error');
      announce('loginLost');
      return;
    }
    setCurrentUser({ ...user, ...rights });
  }
  announce('databaseReplaced');
  await runOperation({
    write: () => accept(null),
    activity: () => ({
      action: 'importar',
      module: 'Base de Datos',
      description: 'Base de datos importada (.posdb)',
    }),
    failure: 'Error al importar',
    success: () => 'Base de datos importada correctamente',
    closeDialog: false,
  });
}

/** Opens the reset confirmation. Administrators only. */
export function resetDatabase(): void {
  if (!isAdmin(currentUser())) {
    toast(ONLY_ADMIN, 'error');
    return;
  }
  openModal(
    dialogFrame(
      '⚠️ Reiniciar Base de Datos',
      html`<p>Esto eliminará <strong>TODOS</strong> los datos:</p>
        <ul class="reset-list">
          <li>Productos</li><li>Categorías</li><li>Ventas</li><li>Clientes</li><li>Proveedores</li>
          <li>Movimientos de inventario</li><li>Asientos contables</li>
        </ul>
        <p class="text-danger bold">Esta acción NO se puede deshacer.</p>`,
      html`${cancelButton()}
        <button type="button" class="btn btn-danger" @click=${confirmResetDB}>Sí, borrar todo</button>`,
    ),
  );
}

const resetting = oneJobAtATime();

/**
 * Replaces the whole database with a new, seeded one. Every account is gone with it,
 * the one logged in too, so the login screen follows, where "admin" logs in with the
 * installation's first password.
 */
export async function confirmResetDB(): Promise<void> {
  if (!isAdmin(currentUser())) {
    toast(ONLY_ADMIN, 'error');
    return;
  }
  await resetting(resetNow);
}

async function resetNow(): Promise<void> {
  try {
    await replaceDatabase(await newShopDatabase());
  } catch (error) {
    diagnostic.error('confirmResetDB:', error);
    toast('Error al reiniciar', 'error');
    return;
  }
  await runOperation({
    write: () => accept(null),
    activity: () => ({
      action: 'reiniciar',
      module: 'Base de Datos',
      description: 'Base de datos reiniciada (todos los datos eliminados)',
    }),
    failure: 'Error al reiniciar',
    success: () => 'Base de datos reiniciada correctamente',
    redraw: false,
  });
  closeModal();
  announce('loginLost');
}

/** The database card's line on the last backup made on this device. */
export function lastBackupText(): string {
  const last = lastBackupAt();
  return `Última copia: ${last ? formatDate(last) : 'Nunca'}`;
}

/** After a cash session closes: a notice offering a backup when the last is over a week old. */
export function remindBackup(): void {
  if (!backupDue(Date.now())) return;
  const last = lastBackupAt();
  const message = last
    ? `La última copia de seguridad es del ${formatDate(last)}. Guarde una copia de los datos.`
    : 'Aún no hay ninguna copia de seguridad. Guarde una copia de los datos.';
  toast(message, 'warning', { label: 'Descargar copia de seguridad', run: () => void exportDatabase() });
}
