// While a dialog or a question is open, the page behind it can be neither clicked nor
// reached with Tab: everything else in the page is inert. Layers stack (a question
// asked over a dialog), and only the topmost one is live.

const layers: HTMLElement[] = [];

// Notices stay live: they are announced, and hold nothing to reach.
const ALWAYS_LIVE = new Set(['toast-stack']);

function applyInert(): void {
  const top = layers.at(-1) ?? null;
  for (const child of Array.from(document.body.children)) {
    if (!(child instanceof HTMLElement) || ALWAYS_LIVE.has(child.id)) continue;
    child.inert = top !== null && child !== top;
  }
}

/** Makes the layer the only live part of the page until the returned release is called. */
export function holdFocusIn(layer: HTMLElement): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const at = layers.indexOf(layer);
  if (at >= 0) layers.splice(at, 1);
  layers.push(layer);
  applyInert();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const i = layers.indexOf(layer);
    if (i >= 0) layers.splice(i, 1);
    applyInert();
    // Back to where the user was (the button that opened the dialog), when it is still there.
    if (before?.isConnected && !before.closest('[inert]') && !layer.contains(before)) before.focus();
  };
}

/** Whether the layer is the live one: keys pressed now are meant for it. */
export function isTopLayer(layer: HTMLElement | null): boolean {
  return layer !== null && layers.at(-1) === layer;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Tab past the last control of the layer comes back to its first, and Shift+Tab the other way. */
export function keepTabInside(layer: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const controls = Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.hidden && el.closest('[hidden]') === null && el.getClientRects().length > 0,
  );
  if (controls.length === 0) {
    event.preventDefault();
    return;
  }
  const first = controls[0];
  const last = controls[controls.length - 1];
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && layer.contains(active);
  if (event.shiftKey && (active === first || !inside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !inside)) {
    event.preventDefault();
    first.focus();
  }
}
