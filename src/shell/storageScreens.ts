/*
 * Draws the screens that stand in for the application when start-up cannot simply go on: a failure
 * with its cause, and the choice left to the user when the shop's data is gone. The second keeps
 * its state in the closures of one call, where both buttons share the `busy` flag and the problem
 * text. Either choice replaces the database first, then clears the screen and hands control back
 * through `done`.
 */
import { askConfirmation } from '../platform/confirm.ts';
import { byId, draw, html, nothing } from '../platform/dom.ts';
import { chooseFile, readFileBytes } from '../platform/files.ts';
import { restartApplication } from '../platform/lifecycle.ts';
import { diagnostic } from '../platform/log.ts';
import {
  errorMessage,
  hasSqliteHeader,
  NOT_A_BACKUP,
  newShopDatabase,
  openBackup,
  replaceDatabase,
} from '../store/index.ts';

/** The failure screen on the loading overlay: heading, cause and "Reintentar". */
export function showFailureScreen(heading: string, message: string): void {
  // Only fills the overlay's content; the caller must see to it that the overlay itself is
  // visible.
  draw(
    'loading-content',
    html`<div class="init-failure" role="alert">
      <h2>${heading}</h2>
      <p>${message}</p>
      <button type="button" class="btn btn-primary" @click=${restartApplication}>Reintentar</button>
    </div>`,
  );
}

/**
 * The device said it held a shop, and the store has none: nothing is written until the
 * user restores a backup or, knowingly, starts a new shop. `done` goes on with start-up.
 */
export function showMissingShopScreen(done: () => void): void {
  const screen = byId('recovery-screen');
  const overlay = byId('loading-overlay');
  if (!screen) return;
  // Outlives each drawing: the handlers set it and call `paint`, which shows the error box only
  // while it is not empty.
  let problem = '';
  let busy = false;
  // The screen is cleared before `done` draws what comes next. `done` should catch its own errors,
  // as `runStep` does for it in start-up: one thrown from here would reach the handlers below and
  // be written on a screen already hidden.
  const finish = () => {
    screen.hidden = true;
    draw('recovery-screen', html``);
    done();
  };
  const restore = async () => {
    if (busy) return;
    const file = await chooseFile('.posdb');
    if (!file) return;
    // Raised only once a file is chosen, so dismissing the chooser leaves both buttons working.
    busy = true;
    try {
      const bytes = await readFileBytes(file);
      if (!hasSqliteHeader(bytes)) {
        problem = NOT_A_BACKUP;
      } else if (await replaceDatabase(await openBackup(bytes))) {
        // Returns at once, because the `paint` at the end would draw this screen again into the
        // section just emptied. The `finally` still runs.
        finish();
        return;
      } else {
        problem = 'La copia se abrió pero no se pudo guardar en este dispositivo.';
      }
    } catch (error) {
      diagnostic.error('restore on start-up:', error);
      problem = `Error al importar: ${errorMessage(error)}`;
    } finally {
      busy = false;
    }
    paint();
  };
  const startAgain = async () => {
    if (busy) return;
    const sure = await askConfirmation(
      'Se empezará una tienda nueva y vacía. Se perderán los productos, las ventas, las sesiones, el inventario, los usuarios y la configuración de la tienda anterior que no estén en una copia de seguridad. ¿Continuar?',
    );
    if (!sure) return;
    // Raised after the confirmation, so a refusal leaves the screen as it was, with restoring
    // still possible.
    busy = true;
    try {
      await replaceDatabase(await newShopDatabase());
      finish();
    } catch (error) {
      diagnostic.error('new shop on start-up:', error);
      problem = errorMessage(error);
      paint();
    } finally {
      busy = false;
    }
  };
  const paint = () =>
    draw(
      'recovery-screen',
      html`<div class="login-card recovery-card" role="alertdialog" aria-labelledby="recovery-title">
        <h1 id="recovery-title">No se encontraron los datos de la tienda en este dispositivo</h1>
        <p>
          Este dispositivo guardaba una tienda, pero el navegador ya no tiene sus datos (pudo borrarlos al
          quedarse sin espacio). No se ha guardado nada todavía.
        </p>
        ${problem ? html`<div class="login-error" role="alert">${problem}</div>` : nothing}
        <button type="button" class="btn btn-primary btn-block" @click=${restore}>
          Restaurar copia de seguridad (.posdb)
        </button>
        <button type="button" class="btn btn-danger btn-block" @click=${startAgain}>Empezar una tienda nueva</button>
      </div>`,
    );
  // Drawn before the overlay is hidden, so the user goes from one filled screen to the other.
  paint();
  if (overlay) overlay.hidden = true;
  screen.hidden = false;
}
