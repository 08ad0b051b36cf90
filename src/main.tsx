import { createRoot } from 'react-dom/client';
import { AppLifecycle, Nav, createLogger, scheduler, setRootLevel, withTimeLimit } from './core';
import { BackButton, Preferences, SystemChrome, connectLifecycle, initPlatform } from './platform';
import { ApiService } from './api';
import { Analytics } from './analytics';
import { UserStore } from './store/user_store';
import { Index } from './store';
import { PRIVACY_POLICY_AGREED_KEY } from './utils/device_util';
import { NetworkManager } from './utils/network_manager';
import { DeepLinkHandler } from './utils/deep_link_handler';
import { AppBridgeHelper } from './pages/web_view_component/app_bridge_helper';
import { TAB_COUNT, TabBarLogic } from './pages/tabbar';
import { MyApp, prepareMyApp } from './my_app';
import { HomeStartCalls } from './pages/home/home_start_calls';
import { StartupErrorView } from './startup_error_view';

/** The app's shared logger. */
export const logger = createLogger('MyApp');

/** How long start-up waits for one awaited step (a host call, mostly) before going on without it. */
export const STARTUP_STEP_LIMIT_MS = 2000;
/** Attempts at building the gateway client, and the pause between two. */
export const API_INIT_ATTEMPTS = 3;
export const API_INIT_RETRY_MS = 300;

// Every step is guarded and time-limited: a failing or silent one is logged and
// start-up goes on with that step's default, so the app never ends on a blank screen.
async function step(name: string, run: () => unknown): Promise<void> {
  let timedOut = false;
  try {
    await withTimeLimit(Promise.resolve().then(run), STARTUP_STEP_LIMIT_MS, () => {
      timedOut = true;
    });
  } catch (error) {
    logger.warn(`start-up step failed: ${name}`, { error });
  }
  if (timedOut) logger.warn(`start-up step gave no answer in time: ${name}`);
}

/** Without the gateway client no page can load anything: a failure is tried again. */
async function initApiService(): Promise<void> {
  for (let attempt = 1; attempt <= API_INIT_ATTEMPTS && !ApiService.isReady; attempt++) {
    if (attempt > 1) await scheduler.delay(API_INIT_RETRY_MS);
    await step(`ApiService.init (attempt ${attempt})`, () => ApiService.init());
  }
}

/** Prepares every app-wide service, in order, before the root view starts. */
export async function initApp(): Promise<void> {
  await step('UserStore.init', () => UserStore.init());
  await initApiService();
  // The first screen's calls leave now rather than after the first draw.
  if (ApiService.isReady) HomeStartCalls.start();
  setRootLevel('all');
  await step('orientation', () => SystemChrome.setPreferredOrientations(['portraitUp', 'portraitDown']));
  let agreed = false;
  await step('privacy consent', async () => {
    agreed = (await Preferences.getBool(PRIVACY_POLICY_AGREED_KEY)) === true;
  });
  logger.info('privacy consent read', { agreed });
  if (agreed) {
    await step('SDKInitHelper.initPrivacyRelatedSDKs', async () => {
      const { SDKInitHelper } = await import('./utils/sdk_init_helper');
      await SDKInitHelper.initPrivacyRelatedSDKs();
    });
    await step('Analytics.initConfig', () => Analytics.initConfig());
  }
  await step('Index.setGlobalController', () => Index.setGlobalController());
  await step('NetworkManager.init', () => {
    NetworkManager.instance
      .init()
      .catch((error: unknown) => logger.warn('NetworkManager.init failed', { error }));
  });
  DeepLinkHandler.setTabShell(TabBarLogic, TAB_COUNT);
  await step('DeepLinkHandler.init', () => DeepLinkHandler.init());
  await step('AppBridgeHelper.registerDefault', () => AppBridgeHelper.registerDefault());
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
  await step('status bar', () => SystemChrome.setStatusBarTransparent());
  if (!container) {
    logger.error('no root element');
    return;
  }
  if (!ApiService.isReady) {
    logger.error('start-up failed: no gateway client');
    createRoot(container).render(<StartupErrorView onRetry={() => window.location.reload()} />);
    return;
  }
  prepareMyApp();
  createRoot(container).render(<MyApp />);
}

// Test and development builds reach the permission and image flows through
// `window.__veltraneApp`; release builds leave the module out.
function exposeTestHooks(): void {
  if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') {
    void import('./utils/app_test_hooks').then((m) => m.exposeAppTestHooks());
  }
}

export function main(): void {
  exposeTestHooks();
  void runMainApp();
}

if (import.meta.env.MODE !== 'test') main();
