export type ToastKind = 'success' | 'error' | 'warning';

/** A button on a notice, for a notice that offers what to do about it. */
export interface ToastAction {
  label: string;
  run: () => void;
}

const SHOWN_MS = 3000;
// A notice with a button stays long enough to be read and acted on.
const ACTION_SHOWN_MS = 12_000;
const LEAVING_MS = 300;

/** Shows a transient notice in the stack; each notice keeps its own timing. */
export function toast(message: string, kind: ToastKind = 'success', action?: ToastAction): void {
  const stack = document.getElementById('toast-stack');
  if (!stack) return;
  const item = document.createElement('div');
  item.className = `toast toast-${kind}`;
  item.setAttribute('role', kind === 'error' ? 'alert' : 'status');
  item.textContent = message;
  const leave = () => {
    item.classList.add('toast-leaving');
    setTimeout(() => item.remove(), LEAVING_MS);
  };
  if (action) {
    item.classList.add('toast-with-action');
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'btn btn-secondary toast-action';
    button.textContent = action.label;
    button.addEventListener('click', () => {
      leave();
      action.run();
    });
    item.append(button);
  }
  stack.append(item);
  setTimeout(leave, action ? ACTION_SHOWN_MS : SHOWN_MS);
}
