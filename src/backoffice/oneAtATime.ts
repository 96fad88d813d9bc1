/**
 * A save that ignores a second press while the first is still being stored: a quick
 * double tap on "Guardar" would otherwise record the same entry twice.
 */
export function oneAtATime<A extends unknown[]>(
  save: (...args: A) => Promise<unknown>,
): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await save(...args);
    } finally {
      running = false;
    }
  };
}
