import { getSetting } from './settings.ts';

// Screens register their render operation by view id, so an operation of one
// subsystem can redraw another's screen without importing it.
const renderers = new Map<string, () => void>();

export function registerRenderer(viewId: string, render: () => void): void {
  renderers.set(viewId, render);
}

export function redraw(viewId: string): void {
  renderers.get(viewId)?.();
}

/** The view the user is on, as kept in `lastView`; "viewDashboard" when unset. */
export function currentViewId(): string {
  return getSetting('lastView') ?? 'viewDashboard';
}
