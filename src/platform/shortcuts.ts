// Keys that act on the whole screen (F2 opens the payment), wherever the focus stands.

/** Runs `act` when `key` is pressed; `act` says whether it used the key. */
export function bindShortcut(key: string, act: () => boolean): void {
  document.addEventListener('keydown', (event) => {
    if (event.key !== key || event.repeat || event.defaultPrevented || event.isComposing) return;
    if (act()) event.preventDefault();
  });
}
