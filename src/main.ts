import './shell/styles.css';
import { registerSW } from 'virtual:pwa-register';
import { onPlatformReady } from './platform/lifecycle.ts';
import { init, registerScreens } from './shell/index.ts';

registerScreens();
onPlatformReady(() => void init());
if (import.meta.env.PROD) registerSW({ immediate: true });
