import { askConfirmation } from '../platform/confirm.ts';
import { byId, draw, fieldValue, html, nothing, render } from '../platform/dom.ts';
import { closeModal } from '../platform/modal.ts';
import { getSetting, removeSetting, setSetting } from '../platform/settings.ts';
import { emptyCart } from '../pos/index.ts';
import {
  type ActivityEntry,
  accept,
  adminNeedsPassword,
  currentUser,
  runOperation,
  setCurrentUser,
} from '../store/index.ts';
import { authenticate, openSessionOwner } from './auth.ts';
import { showFirstStart } from './firstStart.ts';
import { buildNav, discardViews, navigateTo, viewInAddress } from './navigation.ts';
import { firstViewFor, hasPermission } from './permissions.ts';

function loginTemplate() {
  return html`<div class="login-card">
    <img class="login-logo" src="/icon.svg" alt="" width="72" height="72" />
    <h1>Kavora</h1>
    <p class="login-subtitle">Punto de Venta - Inventario IPV</p>
    <div id="login-error" class="login-error" role="alert" hidden></div>
    <form id="login-form" @submit=${(e: Event) => {
      e.preventDefault();
      void doLogin();
    }}>
      <div class="form-group">
        <label for="login-username">Usuario</label>
        <input id="login-username" type="text" autocomplete="username" autocapitalize="off" spellcheck="false"
          placeholder="Ingrese su usuario" />
      </div>
      <div class="form-group">
        <label for="login-password">Contraseña</label>
        <input id="login-password" type="password" autocomplete="current-password" placeholder="Ingrese su contraseña" />
      </div>
      <button type="submit" class="btn btn-primary btn-block">Iniciar Sesión</button>
    </form>
  </div>`;
}

function hideAll(): void {
  for (const id of ['app-layout', 'login-screen', 'first-start-screen']) {
    const el = byId(id);
    if (el) el.hidden = true;
  }
}

/** The login screen with empty fields, or the first-start screen while "admin" has no password. */
export function showLoginScreen(): void {
  hideAll();
  if (adminNeedsPassword()) {
    showFirstStart(showLoginScreen);
    return;
  }
  const screen = byId('login-screen');
  if (!screen) return;
  // Cleared through lit, not replaceChildren: lit would go on drawing into the removed
  // nodes and the screen would stay blank from the second logout on.
  render(nothing, screen);
  draw('login-screen', loginTemplate());
  screen.hidden = false;
  byId('login-username')?.focus();
}

function showLoginError(message: string): void {
  const box = byId('login-error');
  if (!box) return;
  box.textContent = message;
  box.hidden = false;
}

/**
 * The activity entry of a login or a logout. It is written synchronously, while the user
 * it names is still the current one, and saved with the next run of writes.
 */
function recordLoginEntry(entry: ActivityEntry): void {
  void runOperation({
    write: () => accept(null),
    activity: () => entry,
    failure: 'Error al registrar la actividad',
    closeDialog: false,
    redraw: false,
  });
}

let loggingIn = false;

export async function doLogin(): Promise<void> {
  if (loggingIn) return;
  loggingIn = true;
  try {
    const result = await authenticate(fieldValue('login-username') ?? '', fieldValue('login-password') ?? '');
    if (!result.ok) {
      showLoginError(result.message);
      return;
    }
    setCurrentUser(result.user);
    setSetting('posUserId', result.user.id);
    const { user } = result;
    recordLoginEntry({
      action: 'login',
      module: 'Sesión',
      description: `Inicio de sesión: ${user.username}`,
      details: `Usuario ID: ${user.id}, Rol: ${user.role}`,
    });
    showApp();
  } finally {
    loggingIn = false;
  }
}

/** Shows the application for the current user and enters the first view they may open. */
export function showApp(): void {
  const user = currentUser();
  hideAll();
  const layout = byId('app-layout');
  if (layout) layout.hidden = false;
  const badge = byId('user-badge');
  if (badge && user) {
    const role = user.role === 'admin' ? 'ADMIN' : 'Usuario';
    // The name read out holds the words shown on the badge, as voice control expects.
    badge.setAttribute('aria-label', `Cerrar sesión: ${user.username} ${role}`);
    draw(
      'user-badge',
      html`<span class="user-name">${user.username}</span>
        <span class="role-tag ${user.role === 'admin' ? 'role-admin' : ''}">${role}</span>`,
    );
  }
  buildNav();
  // A reload shows the view the address names; otherwise the last view used, as at login.
  const addressed = viewInAddress();
  const start =
    addressed && hasPermission(addressed) ? addressed : firstViewFor(user, getSetting('lastView'));
  navigateTo(start ?? 'viewDashboard', { replace: true });
  // The login form just hid with the focus in it: the keyboard starts again from the view's
  // title, not from the top of the page, unless the view took the focus for itself.
  if (!layout?.contains(document.activeElement)) byId('view-title')?.focus();
}

export async function doLogout(): Promise<void> {
  const user = currentUser();
  if (!user) return;
  const open = openSessionOwner();
  const question = open
    ? `Hay una sesion de caja abierta por ${open.username}. Si cierra sesion, la caja seguira abierta para el proximo usuario. Continuar?`
    : '¿Cerrar sesión?';
  if (!(await askConfirmation(question))) return;
  endLogin();
}

/** Logs the current user out at once (also used after a restore that lost the user). */
export function endLogin(): void {
  const user = currentUser();
  if (user)
    recordLoginEntry({
      action: 'logout',
      module: 'Sesión',
      description: `Cierre de sesión: ${user.username}`,
    });
  // Nothing opened for this user stays over the login screen, to be saved by nobody.
  closeModal();
  setCurrentUser(null);
  removeSetting('posUserId');
  emptyCart();
  discardViews();
  showLoginScreen();
}

/** Enter on the login screen logs in; elsewhere it does nothing here. */
export function bindLoginKeys(): void {
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    const screen = byId('login-screen');
    if (!screen || screen.hidden) return;
    if ((event.target as HTMLElement | null)?.closest('form')) return; // the form submits itself
    event.preventDefault();
    void doLogin();
  });
}
