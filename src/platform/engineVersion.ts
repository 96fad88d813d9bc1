// The engine version kept with each journal record, apart from the engine's loader so
// code that only records statements does not pull in the WebAssembly module.
let version = 'sql.js';

export function engineVersion(): string {
  return version;
}

export function setEngineVersion(next: string): void {
  version = next;
}
