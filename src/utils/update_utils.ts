import { exposeAppTestHooks } from './app_test_hooks';

export { UpdateUtils } from './update_util/update_client';

// Test builds reach the permission and image flows through `window.__veltraneApp`;
// this module is loaded with the shell, so the entry exists from start-up on.
exposeAppTestHooks();
