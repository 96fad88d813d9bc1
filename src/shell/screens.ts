import { registerRenderer } from '../platform/redraw.ts';
import { views } from './views.ts';

/** Lets every subsystem redraw any screen by its view id. */
export function registerScreens(): void {
  for (const view of views) registerRenderer(view.id, view.render);
}
