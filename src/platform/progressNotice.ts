import { afterPaint } from './liveFields.ts';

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

const PROGRESS_AFTER_MS = 2000;

/**
 * Runs a long piece of work with a notice that stays while it runs. Work that yields to
 * the page shows the notice once it has lasted two seconds; work known to block the
 * page for long (`blocking`) shows it at once, painted before the work starts.
 */
export async function withProgress<T>(
  message: string,
  blocking: boolean,
  work: () => Promise<T>,
): Promise<T> {
  const notice: { close: () => void } = { close: () => undefined };
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (blocking) {
    notice.close = showProgressNotice(message);
    await afterPaint();
  } else {
    timer = setTimeout(() => {
      notice.close = showProgressNotice(message);
    }, PROGRESS_AFTER_MS);
  }
  try {
    return await work();
  } finally {
    clearTimeout(timer);
    notice.close();
  }
}
