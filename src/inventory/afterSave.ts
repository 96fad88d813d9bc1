import { currentViewId, redraw } from '../platform/redraw.ts';

/** Redraws the screen the user is on when it is one of `views`, else `otherwise` (when given). */
export function redrawCurrent(views: readonly string[], otherwise?: string): void {
  const view = currentViewId();
  if (views.includes(view)) redraw(view);
  else if (otherwise) redraw(otherwise);
}
