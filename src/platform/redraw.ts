import { keepPlace } from './keptPlace.ts';

// The view on screen is kept here, in memory, by navigation; writes redraw that view
// and no other. Screens register their render operation by view id, so the runner
// can redraw any subsystem's screen without importing it.
const renderers = new Map<string, () => void>();
let onScreen: string | null = null;

export function registerRenderer(viewId: string, render: () => void): void {
  renderers.set(viewId, render);
}

/** Navigation records the view it shows (null when none is shown, after logout). */
export function setViewOnScreen(viewId: string | null): void {
  onScreen = viewId;
}

/** The view the user is looking at, or null. */
export function viewOnScreen(): string | null {
  return onScreen;
}

/**
 * Draws the view on screen again from the database; nothing when no view is shown. The
 * user stays where they were in it: same scroll, same control focused.
 */
export function redrawViewOnScreen(): void {
  const render = onScreen ? renderers.get(onScreen) : undefined;
  if (!onScreen || !render) return;
  const section = document.getElementById(onScreen);
  const restore = section ? keepPlace(section) : null;
  render();
  restore?.();
}
