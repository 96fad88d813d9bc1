// Developer-facing diagnostic log. Users never see it; it goes to the console only.
export const diagnostic = {
  error(label: string, ...details: unknown[]): void {
    console.error(label, ...details);
  },
  warn(label: string, ...details: unknown[]): void {
    console.warn(label, ...details);
  },
};

/** The message of a failure, for the notices and replies that carry it. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
