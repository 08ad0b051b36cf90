/*
 * Builds the browser's version of the platform: every facility is created here, most of them
 * around one shared host, so that test hooks and app calls meet in the same state. Channel calls
 * go to the host together with a fallback that works out the default answer.
 */
import type { PlatformImpl } from '../platform_impl';
import { browserHost, exposeTestHooks, type BrowserHost } from './host';
import { defaultChannelAnswer } from './channel_defaults';
import { bindCarrierLoginStore } from './carrier_login_store';
import { LocalKeyValueStore } from '../preferences/browser';
import { createBrowserSecureStore } from '../secure_storage/browser';
import { browserDeviceInfo } from '../device_info/browser';
import { BrowserConnectivity } from '../connectivity/browser';
import { BrowserBackSource, BrowserLifecycleSource } from '../lifecycle_source/browser';
import { browserFileOpener, browserFiles, browserGallery } from '../files/browser';
import { browserUrlLauncher } from '../url_launcher/browser';
import { browserPermissions } from '../permissions/browser';
import { browserSystem } from '../system/browser';

/** The stand-ins of every host facility, served by the page's `BrowserHost`. */
export function createBrowserPlatform(host: BrowserHost = browserHost()): PlatformImpl {
  exposeTestHooks(host);
  // The three sources are kept in variables because dispose has to reach them later.
  const connectivity = new BrowserConnectivity(host);
  const lifecycle = new BrowserLifecycleSource(host);
  const back = new BrowserBackSource(host);
  const keyValue = new LocalKeyValueStore();
  // Without this binding the carrier login would fall back to a store object of its own. Bound
  // here, it caches its events in the store that the platform hands out.
  bindCarrierLoginStore(keyValue);

  return {
    kind: 'browser',
    channels: {
      // The default is passed as a function, so it is worked out only if the host calls it.
      invoke: (channel, method, args) => host.handle(channel, method, args, () => defaultChannelAnswer(host, channel, method, args)),
    },
    keyValue,
    secureStorage: createBrowserSecureStore(),
    deviceInfo: browserDeviceInfo(host),
    connectivity,
    lifecycle,
    back,
    files: browserFiles(host),
    fileOpener: browserFileOpener(host),
    gallery: browserGallery(host),
    urlLauncher: browserUrlLauncher(host),
    permissions: browserPermissions(host),
    system: browserSystem(host),
    dispose: () => {
      connectivity.dispose();
      lifecycle.dispose();
      back.dispose();
    },
  };
}
