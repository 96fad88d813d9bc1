/*
 * Keeps the save failure, the database damage and the waiting update as separate module variables
 * and draws them together in one area. Whatever changes one of them calls `paint`, which builds
 * the whole area anew from all of them, so warnings can stand side by side and one can go without
 * touching the others. The banners' buttons start the matching work: retrying the writes,
 * restoring a backup or switching to the new version.
 */
import { watchForUpdates } from '../platform/appUpdate.ts';
import { byId, draw, html, nothing, type TemplateResult } from '../platform/dom.ts';
import { chooseFile, readFileBytes } from '../platform/files.ts';
import { restartApplication } from '../platform/lifecycle.ts';
import { diagnostic } from '../platform/log.ts';
import { toast } from '../platform/toast.ts';
import {
  errorMessage,
  hasSqliteHeader,
  hasUnsavedWrites,
  NOT_A_BACKUP,
  openBackup,
  replaceDatabase,
  retryPendingWrites,
} from '../store/index.ts';

// Warnings that stay until their cause is gone, above every screen: the shop not
// reaching the device, a damaged database, a new version waiting.
let saveFailure: string | null = null;
/**
 * Null means no banner. Nothing here sets it back to null, so the warning stays for as long as
 * this module's state lives.
 */
let damage: string | null = null;
/**
 * The function that performs the switch, handed over by `watchForUpdates`; null until a version is
 * waiting.
 */
let update: (() => Promise<void>) | null = null;
let updateWanted = false;

/**
 * The name is kept for browser errors because it identifies the cause whatever the browser's
 * wording: a full disk quota reads "QuotaExceededError: …".
 */
function causeOf(error: unknown): string {
  if (error instanceof DOMException) return `${error.name}: ${error.message}`;
  return errorMessage(error);
}

/** The save-status banner: shown while saves fail, gone with "Datos guardados". */
export function showSaveStatus(event: 'failed' | 'recovered', error?: unknown): void {
  if (event === 'failed') {
    saveFailure = causeOf(error);
  } else {
    saveFailure = null;
    toast('Datos guardados', 'success');
  }
  paint();
}

/** The lasting warning of a damaged database, offering to restore a backup. */
export function showDamage(problems: string[]): void {
  // At most three problems are named, to keep the banner short: with a, b, c, d and e found, it
  // reads "a; b; c".
  damage = problems.slice(0, 3).join('; ');
  paint();
}

async function restoreBackup(): Promise<void> {
  const file = await chooseFile('.posdb');
  if (!file) return;
  try {
    const bytes = await readFileBytes(file);
    // Checked before `openBackup`, so a file of another kind gets a plain answer instead of a
    // database error.
    if (!hasSqliteHeader(bytes)) {
      toast(NOT_A_BACKUP, 'error');
      return;
    }
    if (await replaceDatabase(await openBackup(bytes))) restartApplication();
  } catch (error) {
    diagnostic.error('restore after damage:', error);
    toast(`Error al importar: ${errorMessage(error)}`, 'error');
  }
}

/**
 * Compared with `false` on purpose: a missing overlay gives `undefined` and counts as closed,
 * where `!hidden` would count it as open and hold the update back for good.
 */
function busy(): boolean {
  const dialogOpen = byId('modal-overlay')?.hidden === false || byId('confirm-overlay')?.hidden === false;
  return dialogOpen || hasUnsavedWrites();
}

/** Switches to the waiting version once no dialog is open and nothing is being saved. */
function applyUpdate(): void {
  // Painted before the first attempt: the button is disabled and the banner says the update is
  // waiting, so a second click cannot start a second polling loop.
  updateWanted = true;
  paint();
  // Looks again every 500 ms while busy. A dialog closed 1.2 s after the click, with no writes
  // pending, lets the switch through at the attempt made at about 1.5 s. `update` is read at each
  // attempt, so the latest function handed over is the one called.
  const attempt = () => {
    if (!update) return;
    if (busy()) {
      setTimeout(attempt, 500);
      return;
    }
    void update();
  };
  attempt();
}

/** Watches for a waiting version of the application (built application only). */
export function offerUpdates(): void {
  watchForUpdates((apply) => {
    update = apply;
    paint();
  });
}

/**
 * The `info` kind gets the role `status`, which screen readers announce politely; other kinds get
 * `alert`, which interrupts.
 */
function banner(kind: string, content: TemplateResult): TemplateResult {
  return html`<div class="status-banner status-banner-${kind}" role=${kind === 'info' ? 'status' : 'alert'}>
    ${content}
  </div>`;
}

function paint(): void {
  draw(
    'status-banners',
    html`${
      saveFailure === null
        ? nothing
        : banner(
            'danger',
            html`<p><strong>No se pudieron guardar los datos en este dispositivo</strong> (${saveFailure}).
                Lo hecho sigue en memoria y se vuelve a intentar solo; no cierre esta pestaña.</p>
              <button type="button" class="btn btn-secondary" @click=${retryPendingWrites}>Reintentar ahora</button>`,
          )
    }
    ${
      damage === null
        ? nothing
        : banner(
            'danger',
            html`<p><strong>La base de datos de este dispositivo está dañada</strong> (${damage}). Restaure una
                copia de seguridad; hasta entonces no se escribe nada sobre la última copia buena guardada.</p>
              <button type="button" class="btn btn-secondary" @click=${restoreBackup}>
                Restaurar copia de seguridad (.posdb)
              </button>`,
          )
    }
    ${
      update === null
        ? nothing
        : banner(
            'info',
            html`<p><strong>Nueva versión disponible</strong>${updateWanted ? ' (se actualizará al terminar lo que está en curso)' : ''}</p>
              <button type="button" class="btn btn-primary" ?disabled=${updateWanted} @click=${applyUpdate}>
                Actualizar
              </button>`,
          )
    }`,
  );
}
