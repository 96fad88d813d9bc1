import { registerRenderer } from '../platform/redraw.ts';
import { drawView } from './navigation.ts';
import { views } from './views.ts';

/** Lets the runner redraw the view on screen, whichever subsystem draws it. */
export function registerScreens(): void {
  for (const view of views) registerRenderer(view.id, () => drawView(view));
}
