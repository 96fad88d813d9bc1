/**
 * A turn that one job holds at a time: a job asked for while another holds the turn is
 * skipped and gives undefined. A quick double tap on "Guardar" would otherwise record the
 * same thing twice while the first is still being stored.
 */
export function oneJobAtATime(): <T>(job: () => Promise<T>) => Promise<T | undefined> {
  let busy = false;
  return async (job) => {
    if (busy) return undefined;
    busy = true;
    try {
      return await job();
    } finally {
      busy = false;
    }
  };
}
