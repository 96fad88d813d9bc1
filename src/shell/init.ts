import { byId, draw, html } from '../platform/dom.ts';
import { onPageHidden, requestPersistentStorage, restartApplication } from '../platform/lifecycle.ts';
import { bindNumberFieldSelection } from '../platform/liveFields.ts';
import { diagnostic } from '../platform/log.ts';
import { bindModal } from '../platform/modal.ts';
import { getSetting, removeSetting } from '../platform/settings.ts';
import { acquireInstanceLock } from '../platform/singleInstance.ts';
import { toast } from '../platform/toast.ts';
import { bindPaymentKey, restoreKeptCart } from '../pos/index.ts';
import { errorMessage, flushPendingSave, initDB, onSaveStatus, setCurrentUser } from '../store/index.ts';
import { keptUser } from './auth.ts';
import { startClock } from './clock.ts';
import { wireHappenings } from './happenings.ts';
import { bindLoginKeys, doLogout, showApp, showLoginScreen } from './login.ts';
import { followAddresses } from './navigation.ts';
import { views } from './views.ts';

function buildFrame(): void {
  draw('views', html`${views.map((v) => html`<section id=${v.id} class="view" hidden></section>`)}`);
  byId('user-badge')?.addEventListener('click', () => void doLogout());
  bindModal();
  bindNumberFieldSelection();
  bindLoginKeys();
  bindPaymentKey();
  followAddresses();
  wireHappenings();
}

function showOverlayMessage(heading: string, message: string): void {
  draw(
    'loading-content',
    html`<div class="init-failure" role="alert">
      <h2>${heading}</h2>
      <p>${message}</p>
      <button type="button" class="btn btn-primary" @click=${restartApplication}>Reintentar</button>
    </div>`,
  );
}

function hideLoading(): void {
  const overlay = byId('loading-overlay');
  if (overlay) overlay.hidden = true;
}

/** Start-up: from launch to the login screen, or into the application for a kept login. */
export async function init(): Promise<void> {
  buildFrame();
  if (!(await acquireInstanceLock())) {
    showOverlayMessage(
      'Kavora ya está abierta',
      'Kavora ya está abierta en otra pestaña o ventana. Ciérrela y pulse Reintentar.',
    );
    return;
  }
  try {
    onSaveStatus((event) => {
      if (event === 'failed') toast('No se pudieron guardar los datos en este dispositivo', 'warning');
    });
    onPageHidden(flushPendingSave);
    await initDB();
    void requestPersistentStorage();
    const keptId = getSetting('posUserId');
    const user = keptId ? keptUser(keptId) : null;
    if (user) {
      setCurrentUser(user);
      restoreKeptCart(user.id);
      showApp();
    } else {
      if (keptId) removeSetting('posUserId');
      showLoginScreen();
    }
    startClock();
    hideLoading();
  } catch (error) {
    diagnostic.error('Init failed:', error);
    showOverlayMessage('Error al inicializar', errorMessage(error));
  }
}
