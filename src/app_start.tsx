/*
 * Brings up the app-wide services and then draws the root view. The services run as named steps,
 * one after another, and the stored privacy consent decides whether the SDK and analytics steps
 * run at all. Drawing depends on ApiService.isReady, so the gateway client has to be set up before
 * showApp is called; without it the user gets an error view in place of the app.
 */
import { createRoot } from 'react-dom/client';
import { createLogger, setRootLevel } from './core';
import { Preferences, SystemChrome } from './platform';
import { ApiService } from './api';
import { Analytics } from './analytics';
import { Index } from './store';
import { PRIVACY_POLICY_AGREED_KEY } from './utils/device_util';
import { NetworkManager } from './utils/network_manager';
import { DeepLinkHandler } from './utils/deep_link_handler';
import { AppBridgeHelper } from './pages/web_view_component/app_bridge_helper';
import { TAB_COUNT, TabBarLogic } from './pages/tabbar';
import { MyApp, prepareMyApp } from './my_app';
import { StartupErrorView } from './startup_error_view';
import { startupStep as step } from './startup_step';

const logger = createLogger('MyApp');

/** The app-wide services after the gateway client, in order. */
export async function initAppServices(): Promise<void> {
  setRootLevel('all');
  await step('orientation', () => SystemChrome.setPreferredOrientations(['portraitUp', 'portraitDown']));
  // Stays false unless the stored value is exactly true, so a missing flag counts as no consent.
  let agreed = false;
  await step('privacy consent', async () => {
    agreed = (await Preferences.getBool(PRIVACY_POLICY_AGREED_KEY)) === true;
  });
  logger.info('privacy consent read', { agreed });
  if (agreed) {
    // The helper is imported inside the branch, so without consent this function does not even
    // load its module.
    await step('SDKInitHelper.initPrivacyRelatedSDKs', async () => {
      const { SDKInitHelper } = await import('./utils/sdk_init_helper');
      await SDKInitHelper.initPrivacyRelatedSDKs();
    });
    await step('Analytics.initConfig', () => Analytics.initConfig());
  }
  await step('Index.setGlobalController', () => Index.setGlobalController());
  // The braces return nothing, so the step does not wait for init() and a slow one cannot hold up
  // the start. The step cannot see a later rejection either, which is why the promise has its own
  // catch.
  await step('NetworkManager.init', () => {
    NetworkManager.instance
      .init()
      .catch((error: unknown) => logger.warn('NetworkManager.init failed', { error }));
  });
  DeepLinkHandler.setTabShell(TabBarLogic, TAB_COUNT);
  await step('DeepLinkHandler.init', () => DeepLinkHandler.init());
  await step('AppBridgeHelper.registerDefault', () => AppBridgeHelper.registerDefault());
}

/** Draws the app into `container`, or the start-up error when no gateway client could be built. */
export async function showApp(container: HTMLElement | null): Promise<void> {
  await step('status bar', () => SystemChrome.setStatusBarTransparent());
  if (!container) {
    logger.error('no root element');
    return;
  }
  if (!ApiService.isReady) {
    logger.error('start-up failed: no gateway client');
    // Retrying reloads the whole page, so start-up runs again from the beginning.
    createRoot(container).render(<StartupErrorView onRetry={() => window.location.reload()} />);
    return;
  }
  prepareMyApp();
  createRoot(container).render(<MyApp />);
}
