export type ToastKind = 'success' | 'error' | 'warning';

const SHOWN_MS = 3000;
const LEAVING_MS = 300;

/** Shows a transient notice in the stack; each notice keeps its own timing. */
export function toast(message: string, kind: ToastKind = 'success'): void {
  const stack = document.getElementById('toast-stack');
  if (!stack) return;
  const item = document.createElement('div');
  item.className = `toast toast-${kind}`;
  item.setAttribute('role', kind === 'error' ? 'alert' : 'status');
  item.textContent = message;
  stack.append(item);
  setTimeout(() => {
    item.classList.add('toast-leaving');
    setTimeout(() => item.remove(), LEAVING_MS);
  }, SHOWN_MS);
}
