/** Runs `fn` whenever the page is hidden or being closed. */
export function onPageHidden(fn: () => void): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('pagehide', fn);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') fn();
  });
}

/** Asks the browser to keep the site's storage when space runs low. */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    return (await navigator.storage?.persist?.()) ?? false;
  } catch {
    return false;
  }
}

export function restartApplication(): void {
  window.location.reload();
}

export function onPlatformReady(fn: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
}
