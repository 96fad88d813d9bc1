// Happenings that one part of the application announces and another answers, where the
// announcer may not know its listener: a lower layer cannot import the shell, and one
// subsystem does not reach into another for a side matter such as a reminder. The shell
// wires the listeners at start-up.

export interface Happenings {
  /** A cash session was closed. */
  sessionClosed: undefined;
  /**
   * The whole database was replaced under the logged-in user (a restore): their rights may
   * have changed, and nothing held in memory from the old one (the cart) may be used.
   */
  databaseReplaced: undefined;
  /** The logged-in user no longer exists (a restore without them, a reset): log out now. */
  loginLost: undefined;
}

type Name = keyof Happenings;
const listeners = new Map<Name, Array<() => void>>();

export function onHappening(name: Name, listener: () => void): void {
  listeners.set(name, [...(listeners.get(name) ?? []), listener]);
}

export function announce(name: Name): void {
  for (const listener of listeners.get(name) ?? []) listener();
}
