import type { ChannelTransport } from './method_channel';
import type { KeyValueStore } from './preferences';
import type { SecureStore } from './secure_storage';
import type { DeviceInfoSource } from './device_info';
import type { ConnectivitySource } from './connectivity';
import type { BackSource, LifecycleSource } from './lifecycle_source';
import type { FileOpenerApi, FileSystem, GalleryApi } from './files';
import type { UrlLauncherApi } from './url_launcher';
import type { PermissionsApi } from './permissions';
import type { SystemApi } from './system';
import type { HostBridge } from './native/bridge';
import { createBrowserPlatform } from './browser/browser_platform';
import { createNativePlatform } from './native/native_platform';

/** One implementation of every host facility: the host bridge, or the browser stand-ins. */
export interface PlatformImpl {
  readonly kind: 'native' | 'browser';
  channels: ChannelTransport;
  keyValue: KeyValueStore;
  secureStorage: SecureStore;
  deviceInfo: DeviceInfoSource;
  connectivity: ConnectivitySource;
  lifecycle: LifecycleSource;
  back: BackSource;
  files: FileSystem;
  fileOpener: FileOpenerApi;
  gallery: GalleryApi;
  urlLauncher: UrlLauncherApi;
  permissions: PermissionsApi;
  system: SystemApi;
  /** Detaches DOM listeners and channel handlers (tests switch implementations). */
  dispose?(): void;
}

declare global {
  interface Window {
    /** Put in place by the Android host before the page loads. */
    VeltraneHostBridge?: HostBridge;
  }
}

let current: PlatformImpl | null = null;

/** Picks the host bridge when the host put one in place, the browser stand-ins otherwise. Runs once. */
export function initPlatform(): PlatformImpl {
  if (current) return current;
  const bridge = typeof window === 'undefined' ? undefined : window.VeltraneHostBridge;
  current = bridge ? createNativePlatform(bridge) : createBrowserPlatform();
  return current;
}

/** The chosen implementation; chooses on first use so a facility called before start-up still works. */
export function platform(): PlatformImpl {
  return current ?? initPlatform();
}

export function platformKind(): 'native' | 'browser' {
  return platform().kind;
}

/** For tests: forget the choice so the next use picks again (e.g. after putting a fake bridge in place). */
export function resetPlatformForTests(): void {
  current?.dispose?.();
  current = null;
}
