/*
 * Builds the app's platform around one bridge that its facilities share. Requests go from a
 * facility through call to the bridge, while the host's messages enter by the window receiver.
 * Lifecycle and back are built without call, so they send no requests through it.
 */
import type { PlatformImpl } from '../platform_impl';
import { nativeKeyValue } from '../preferences/native';
import { nativeSecureStore } from '../secure_storage/native';
import { nativeDeviceInfo } from '../device_info/native';
import { nativeConnectivity } from '../connectivity/native';
import { nativeLifecycle } from '../lifecycle_source/native';
import { nativeFileOpener, nativeFiles, nativeGallery } from '../files/native';
import { nativeUrlLauncher } from '../url_launcher/native';
import { nativePermissions } from '../permissions/native';
import { nativeSystem } from '../system/native';
import type { HostCall } from './replies';
import { NativeBridge, type HostBridge } from './bridge';

/** Every facility over the host bridge. */
export function createNativePlatform(host: HostBridge, win: Window | undefined = globalThis.window): PlatformImpl {
  const bridge = new NativeBridge(host);
  // A window holds one receiver, so dispose of a platform before making another; otherwise answers
  // meant for the first reach the second bridge, whose ids also start at 1.
  if (win) win.__veltraneNativeReceive = (message) => bridge.receive(message);
  const call: HostCall = (channel, method, args = null) => bridge.invoke(channel, method, args);
  const connectivity = nativeConnectivity(call);
  const { lifecycle, back, dispose: disposeLifecycle } = nativeLifecycle();

  return {
    kind: 'native',
    channels: bridge,
    keyValue: nativeKeyValue(call),
    secureStorage: nativeSecureStore(call),
    deviceInfo: nativeDeviceInfo(call),
    connectivity,
    lifecycle,
    back,
    files: nativeFiles(call),
    fileOpener: nativeFileOpener(call),
    gallery: nativeGallery(call),
    urlLauncher: nativeUrlLauncher(call),
    permissions: nativePermissions(call),
    system: nativeSystem(call),
    // Let calls settle first: once the receiver is deleted, no answer reaches this bridge.
    dispose: () => {
      connectivity.dispose();
      disposeLifecycle();
      if (win && win.__veltraneNativeReceive) delete win.__veltraneNativeReceive;
    },
  };
}
