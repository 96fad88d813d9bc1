// Developer-facing diagnostic log. Users never see it; it goes to the console only.
export const diagnostic = {
  error(label: string, ...details: unknown[]): void {
    console.error(label, ...details);
  },
  warn(label: string, ...details: unknown[]): void {
    console.warn(label, ...details);
  },
};
