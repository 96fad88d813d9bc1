// The application shell's public entry: what the page's entry module starts.

export { init } from './init.ts';
export { registerScreens } from './screens.ts';
