/**
 * A notice that stays while a long piece of work runs (the usual notices leave after 3 s);
 * the returned function takes it away.
 */
export function showProgressNotice(message: string): () => void {
  const stack = document.getElementById('toast-stack');
  if (!stack) return () => undefined;
  const item = document.createElement('div');
  item.className = 'toast toast-warning';
  item.setAttribute('role', 'status');
  item.textContent = message;
  stack.append(item);
  return () => item.remove();
}
