// The application shell's public entry.

export { icons } from '../platform/icons.ts';
export { closeModal, openModal } from '../platform/modal.ts';
export { toast } from '../platform/toast.ts';
export { currentUser } from '../store/index.ts';
export { updateClock } from './clock.ts';
export { init } from './init.ts';
export { doLogin, doLogout, showApp } from './login.ts';
export { buildNav, navigateTo } from './navigation.ts';
export { hasPermission } from './permissions.ts';
export { views } from './views.ts';
