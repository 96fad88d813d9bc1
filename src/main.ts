import './shell/styles.css';
import { onPlatformReady } from './platform/lifecycle.ts';
import { init } from './shell/init.ts';
import { registerScreens } from './shell/screens.ts';

registerScreens();
onPlatformReady(() => void init());
