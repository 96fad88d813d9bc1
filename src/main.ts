/*
 * Registers the screens before handing init to onPlatformReady.
 */
import './shell/styles.css';
import { onPlatformReady } from './platform/lifecycle.ts';
import { init, registerScreens } from './shell/index.ts';

registerScreens();
onPlatformReady(() => void init());
