/*
 * Takes the page from launch to a usable application, or to a screen saying why it cannot start.
 * The page's sections and listeners are set up first, then the instance lock is taken, and only
 * then is the database opened. From there control goes to the step that chooses between the kept
 * user and the login screen, either directly or when the missing-shop screen calls back. An error
 * thrown in these later steps ends on the failure screen, drawn on the loading overlay.
 */
import { byId, draw, html } from '../platform/dom.ts';
import { onPageHidden, requestPersistentStorage } from '../platform/lifecycle.ts';
import { bindNumberFieldSelection } from '../platform/liveFields.ts';
import { diagnostic } from '../platform/log.ts';
import { bindModal } from '../platform/modal.ts';
import { getSetting, removeSetting } from '../platform/settings.ts';
import { acquireInstanceLock } from '../platform/singleInstance.ts';
import { bindPaymentKey, restoreKeptCart } from '../pos/index.ts';
import {
  checkIntegrityWhenIdle,
  errorMessage,
  initDB,
  onSaveStatus,
  retryPendingWrites,
  setCurrentUser,
} from '../store/index.ts';
import { keptUser } from './auth.ts';
import { startClock } from './clock.ts';
import { wireHappenings } from './happenings.ts';
import { bindLoginKeys, doLogout, showApp, showLoginScreen } from './login.ts';
import { followAddresses } from './navigation.ts';
import { offerUpdates, showDamage, showSaveStatus } from './statusBanners.ts';
import { showFailureScreen, showMissingShopScreen } from './storageScreens.ts';
import { views } from './views.ts';

/**
 * The sections come first because views are drawn into them by id. This must run once per page: a
 * second call would add a second click listener to the badge, and one click would then ask twice
 * about logging out.
 */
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

function hideLoading(): void {
  const overlay = byId('loading-overlay');
  if (overlay) overlay.hidden = true;
}

/** The shop is open: the kept login or the login screen, the clock, the idle check. */
function enterApplication(): void {
  const keptId = getSetting('posUserId');
  const user = keptId ? keptUser(keptId) : null;
  if (user) {
    // `showApp` reads the current user for the badge, the menu and the permissions, and draws the
    // first view at once, so the user and the kept cart are in place before it.
    setCurrentUser(user);
    restoreKeptCart(user.id);
    showApp();
  } else {
    // An id that no longer yields a user is forgotten, or every later launch would look it up
    // again in vain.
    if (keptId) removeSetting('posUserId');
    showLoginScreen();
  }
  startClock();
  hideLoading();
  checkIntegrityWhenIdle(showDamage);
}

/** Start-up: from launch to the login screen, or into the application for a kept login. */
export async function init(): Promise<void> {
  buildFrame();
  if (import.meta.env.PROD) offerUpdates();
  // Without the lock the database is never opened here. The loading overlay stays up, as the
  // failure message is drawn on it.
  if (!(await acquireInstanceLock())) {
    showFailureScreen(
      'Kavora ya está abierta',
      'Kavora ya está abierta en otra pestaña o ventana. Ciérrela y pulse Reintentar.',
    );
    return;
  }
  try {
    onSaveStatus(showSaveStatus);
    onPageHidden(retryPendingWrites);
    const found = await initDB();
    void requestPersistentStorage();
    // The user answers the missing-shop screen after this `try` has ended, so `runStep` gives the
    // later step a catch of its own.
    if (found === 'missing') showMissingShopScreen(() => runStep(enterApplication));
    else enterApplication();
  } catch (error) {
    failed(error);
  }
}

function runStep(step: () => void): void {
  try {
    step();
  } catch (error) {
    failed(error);
  }
}

function failed(error: unknown): void {
  diagnostic.error('Init failed:', error);
  // The overlay may be hidden by now, by `hideLoading` or by the missing-shop screen, and the
  // failure message would then be drawn unseen.
  const overlay = byId('loading-overlay');
  if (overlay) overlay.hidden = false;
  showFailureScreen('Error al inicializar', errorMessage(error));
}
