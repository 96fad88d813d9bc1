// Each view has its address (the part after "#"), so the browser's Back and Forward move
// between the views the user went through instead of leaving the application.

/** The view address the window shows now, without the "#". */
export function currentAddress(): string {
  return decodeURIComponent(window.location.hash.replace(/^#\/?/, ''));
}

/**
 * Records that a view is on screen under its address. A new entry is added for a view
 * the user chose; `replace` keeps the history as it is (the first view after login, a
 * view entered through Back itself).
 */
export function recordAddress(address: string, replace = false): void {
  const url = `#/${encodeURIComponent(address)}`;
  if (window.location.hash === url) return;
  if (replace) history.replaceState(null, '', url);
  else history.pushState(null, '', url);
}

/** Calls `enter` with the address the user went back or forward to. */
export function onAddressPopped(enter: (address: string) => void): void {
  window.addEventListener('popstate', () => enter(currentAddress()));
}
