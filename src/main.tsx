import { AppLifecycle, Nav, scheduler } from './core';
import { BackButton, connectLifecycle, initPlatform } from './platform';
import { ApiService } from './api';
import { UserStore } from './store/user_store';
import { HomeStartCalls } from './pages/home/home_start_calls';
import { startupStep } from './startup_step';

export { STARTUP_STEP_LIMIT_MS } from './startup_step';
/** Attempts at building the gateway client, and the pause between two. */
export const API_INIT_ATTEMPTS = 3;
export const API_INIT_RETRY_MS = 300;

// This module holds only what the first screen's calls need, so they leave before
// the rest of the app (its pages, services and views, in `app_start`) runs. That
// part downloads beside this one (the page preloads it) but runs once the calls
// have been answered: its evaluation is one long task, which would otherwise hold
// back page 1 (it leaves on the pinned answer) and the reading of the answers, and
// the first draw would go without them. Slow answers hold it back
// `APP_PART_WAIT_MS` at most.
const loadApp = () => import('./app_start');
export const APP_PART_WAIT_MS = 300;
let appPart: ReturnType<typeof loadApp> | undefined;
const askForApp = () => (appPart ??= loadApp());

/** Without the gateway client no page can load anything: a failure is tried again. */
async function initApiService(): Promise<void> {
  for (let attempt = 1; attempt <= API_INIT_ATTEMPTS && !ApiService.isReady; attempt++) {
    if (attempt > 1) await scheduler.delay(API_INIT_RETRY_MS);
    await startupStep(`ApiService.init (attempt ${attempt})`, () => ApiService.init());
  }
}

/** Prepares every app-wide service, in order, before the root view starts. */
export async function initApp(): Promise<void> {
  await startupStep('UserStore.init', () => UserStore.init());
  await initApiService();
  // The first screen's calls leave now rather than after the first draw.
  if (ApiService.isReady) HomeStartCalls.start();
  await Promise.race([HomeStartCalls.settled(), scheduler.delay(APP_PART_WAIT_MS)]);
  const { initAppServices } = await askForApp();
  await initAppServices();
}

let disconnectHost: (() => void) | undefined;

/** Connects the host's lifecycle and back key to the app; once per process. */
export function connectHost(): void {
  if (disconnectHost) return;
  const stopLifecycle = connectLifecycle((state) => AppLifecycle.setState(state));
  const stopBack = BackButton.onBack(() => Nav.handleBackRequest());
  disconnectHost = () => {
    stopLifecycle();
    stopBack();
  };
}

export async function runMainApp(
  container: HTMLElement | null = document.getElementById('root'),
): Promise<void> {
  initPlatform();
  connectHost();
  await initApp();
  const { showApp } = await askForApp();
  await showApp(container);
}

// Test and development builds reach the permission and image flows through
// `window.__veltraneApp`; release builds leave the module out.
function exposeTestHooks(): void {
  if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') {
    void import('./app_test_hooks').then((m) => m.exposeAppTestHooks());
  }
}

export function main(): void {
  exposeTestHooks();
  void runMainApp();
}

if (import.meta.env.MODE !== 'test') main();
