import { registerSW } from 'virtual:pwa-register';
import { diagnostic } from './log.ts';

// A new version is installed in the background and waits: reloading into it is the
// user's choice, made when nothing is under way. A tab left open all day also looks for
// one now and then, or it would never learn of it.
const CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * Registers the service worker; `onReady` is called once a new version waits, with the
 * step that switches to it (the page reloads).
 */
export function watchForUpdates(onReady: (apply: () => Promise<void>) => void): void {
  if (!('serviceWorker' in navigator)) return;
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => onReady(() => update(true)),
    onRegisteredSW: (_url, registration) => {
      if (!registration) return;
      setInterval(() => {
        registration.update().catch((error: unknown) => diagnostic.warn('update check:', error));
      }, CHECK_EVERY_MS);
    },
    onRegisterError: (error: unknown) => diagnostic.warn('service worker:', error),
  });
}
