// The settings screen: the cards of users, activity, business data, database tools,
// danger zone and system facts, drawn whole by `renderSettings`.
import { drawAfresh, fieldValue, html, nothing, type TemplateResult } from '../platform/dom.ts';
import { chooseFile } from '../platform/files.ts';
import { type CurrentUser, currentUser, runOperation } from '../store/index.ts';
import { isAdmin } from './access.ts';
import { activityCard, renderActivityLog } from './activityCard.ts';
import { type BusinessData, readBusinessData, writeBusinessData } from './config.ts';
import { exportDatabase, exportSQL, importDatabase, lastBackupText, resetDatabase } from './databaseTools.ts';
import { userCard } from './userCard.ts';
import { allUsers } from './users.ts';
import './admin.css';

/**
 * Shown by `systemCard` after "Versión:"; nothing else in this module reads it, and no step here
 * compares it with anything.
 */
export const APP_VERSION = '2.4';

function businessCard(data: BusinessData): TemplateResult {
  // Builds one labelled input. The id ties the label to its input and is also the key by which
  // `saveConfig` reads the value back, so an id has to change in both places together. The
  // placeholder is only a hint: a currency field left empty is not saved as "CUP" by this form.
  const field = (id: string, label: string, value: string, type = 'text', placeholder = '') =>
    html`<div class="form-group">
      <label for=${id}>${label}</label>
      <input id=${id} type=${type} .value=${value} placeholder=${placeholder} />
    </div>`;
  return html`<section class="card" aria-labelledby="business-title">
    <h3 id="business-title">Información del Negocio</h3>
    <div class="form-row">
      ${field('config-name', 'Nombre del Negocio', data.name)}
      ${field('config-currency', 'Moneda', data.currency, 'text', 'CUP')}
      ${field('config-phone', 'Teléfono', data.phone, 'tel')} ${field('config-email', 'Email', data.email, 'email')}
    </div>
    ${field('config-address', 'Dirección', data.address)}
    <button type="button" class="btn btn-primary" @click=${saveConfig}>💾 Guardar Configuración</button>
  </section>`;
}

/**
 * Waits for the choice and passes whatever the chooser resolves to straight to `importDatabase`;
 * nothing about the file is examined in between.
 */
async function chooseBackupFile(): Promise<void> {
  await importDatabase(await chooseFile('.posdb'));
}

/**
 * The text about the last backup is worked out while the template is built, so this function has
 * to run again before the card itself can pick up a newer one.
 */
function databaseCard(): TemplateResult {
  return html`<section class="card" aria-labelledby="database-title">
    <h3 id="database-title">Exportar / Importar Base de Datos</h3>
    <p class="muted">Exporta o importa la base de datos completa para respaldar o transferir tus datos.</p>
    <p class="last-backup">${lastBackupText()}</p>
    <div class="toolbar">
      <button type="button" class="btn btn-primary" @click=${exportDatabase}>Exportar Base de Datos (.posdb)</button>
      <button type="button" class="btn btn-secondary" @click=${chooseBackupFile}>Importar Base de Datos (.posdb)</button>
      <button type="button" class="btn btn-secondary" @click=${exportSQL}>Exportar como SQL</button>
    </div>
  </section>`;
}

function dangerCard(): TemplateResult {
  return html`<section class="card danger-zone" aria-labelledby="danger-title">
    <h3 id="danger-title">Zona de Peligro</h3>
    <p>
      Si la aplicación tiene errores por una base de datos antigua, puedes reiniciarla.
      <strong>Se borrarán todos los datos.</strong>
    </p>
    <button type="button" class="btn btn-danger" @click=${resetDatabase}>Reiniciar Base de Datos</button>
  </section>`;
}

/**
 * Takes null when nobody is logged in: the name then shows as "—". The role reads "Administrador"
 * for the exact value 'admin' and "Usuario" for anything else, null included.
 */
function systemCard(user: CurrentUser | null): TemplateResult {
  const fact = (label: string, value: string) => html`<div><dt>${label}</dt><dd>${value}</dd></div>`;
  return html`<section class="card" aria-labelledby="system-title">
    <h3 id="system-title">Información del Sistema</h3>
    <dl class="system-facts">
      ${fact('Versión:', APP_VERSION)} ${fact('Motor:', 'SQLite (sql.js, WebAssembly)')}
      ${fact('Almacenamiento:', 'IndexedDB de este navegador')}
      ${fact('Modo:', 'Sin conexión, como aplicación instalada')}
      ${fact('Usuario actual:', user?.username ?? '—')}
      ${fact('Rol:', user?.role === 'admin' ? 'Administrador' : 'Usuario')}
    </dl>
  </section>`;
}

/** Draws the settings screen; the cards of users, the log and the reset for administrators only. */
export function renderSettings(): void {
  // Read once, so the choice of cards and the facts in the system card speak of the same user.
  const user = currentUser();
  const admin = isAdmin(user);
  // The conditions are evaluated while the template is built, so `allUsers` queries the table only
  // when an administrator is looking; for others the card is neither computed nor drawn.
  drawAfresh(
    'viewSettings',
    html`${admin ? userCard(allUsers()) : nothing} ${admin ? activityCard() : nothing}
      ${businessCard(readBusinessData())} ${databaseCard()} ${admin ? dangerCard() : nothing} ${systemCard(user)}`,
  );
  // Comes after the drawing because `activityCard` has to be on the page before its log can be
  // filled, and repeats the same condition because the card is absent for other users.
  if (admin) renderActivityLog();
}

/** Saves the business data; the fields keep what was typed. */
export async function saveConfig(): Promise<void> {
  // The five fields are read before the operation starts, so the write works on one fixed set of
  // values even if typing goes on. They are handed over as read; this function neither trims nor
  // refuses any of them.
  const input: BusinessData = {
    name: fieldValue('config-name') ?? '',
    phone: fieldValue('config-phone') ?? '',
    email: fieldValue('config-email') ?? '',
    address: fieldValue('config-address') ?? '',
    currency: fieldValue('config-currency') ?? '',
  };
  // The form is part of the screen and not a dialog, so there is none to close when the save
  // succeeds.
  await runOperation({
    write: () => writeBusinessData(input),
    // The entry is the same whichever field was changed: it records that the data was saved, not
    // the old or new values.
    activity: () => ({
      action: 'configurar',
      module: 'Configuración',
      description: 'Configuración del negocio actualizada',
    }),
    failure: 'Error al guardar la configuración',
    success: () => 'Configuración guardada',
    closeDialog: false,
    redraw: false,
  });
}
