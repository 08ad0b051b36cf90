import type { PlatformImpl } from '../platform_impl';
import type { AndroidDeviceInfo, PackageInfo } from '../device_info';
import { toConnectivityResults, type ConnectivityResult } from '../connectivity_types';
import { isHostLifecycleState, type HostLifecycleState } from '../lifecycle_source_types';
import type { OpenFileResult, OpenFileResultType } from '../files';
import { isPermissionStatus, type PermissionStatus } from '../permissions_types';
import { setChannelHandler } from '../channel_handlers';
import { FACILITY_CHANNELS as CH } from '../facility_channels';
import { PlatformException } from '../platform_exception';
import { base64ToBytes, bytesToBase64 } from '../bytes_codec';
import { Emitter } from '../emitter';
import { NativeBridge, type HostBridge } from './bridge';

function badReply(what: string, value: unknown): PlatformException {
  return new PlatformException('bad-reply', `Unexpected answer from the host for ${what}`, value);
}

function record(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badReply(what, value);
  return value as Record<string, unknown>;
}

function str(r: Record<string, unknown>, key: string, what: string): string {
  const v = r[key];
  if (typeof v !== 'string') throw badReply(`${what}.${key}`, v);
  return v;
}

function string(value: unknown, what: string): string {
  if (typeof value !== 'string') throw badReply(what, value);
  return value;
}

function textOrNull(value: unknown, what: string): string | null {
  if (value === null || typeof value === 'string') return value;
  throw badReply(what, value);
}

function bool(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') throw badReply(what, value);
  return value;
}

function num(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badReply(what, value);
  return value;
}

export function readAndroidInfo(value: unknown): AndroidDeviceInfo {
  const r = record(value, 'androidInfo');
  const sdkInt = r.sdkInt;
  if (typeof sdkInt !== 'number' || !Number.isInteger(sdkInt)) throw badReply('androidInfo.sdkInt', sdkInt);
  return {
    id: str(r, 'id', 'androidInfo'),
    sdkInt,
    brand: str(r, 'brand', 'androidInfo'),
    model: str(r, 'model', 'androidInfo'),
    manufacturer: str(r, 'manufacturer', 'androidInfo'),
    isPhysicalDevice: bool(r.isPhysicalDevice, 'androidInfo.isPhysicalDevice'),
    release: str(r, 'release', 'androidInfo'),
  };
}

function readPackageInfo(value: unknown): PackageInfo {
  const r = record(value, 'packageInfo');
  return {
    appName: str(r, 'appName', 'packageInfo'),
    packageName: str(r, 'packageName', 'packageInfo'),
    version: str(r, 'version', 'packageInfo'),
    buildNumber: str(r, 'buildNumber', 'packageInfo'),
  };
}

const OPEN_RESULT_TYPES: readonly OpenFileResultType[] = ['done', 'fileNotFound', 'noAppToOpen', 'permissionDenied', 'error'];

function readOpenResult(value: unknown): OpenFileResult {
  const r = record(value, 'open');
  const type = r.type;
  const known = typeof type === 'string' && (OPEN_RESULT_TYPES as readonly string[]).includes(type);
  return { type: known ? (type as OpenFileResultType) : 'error', message: typeof r.message === 'string' ? r.message : '' };
}

function permissionStatus(value: unknown, what: string): PermissionStatus {
  if (!isPermissionStatus(value)) throw badReply(what, value);
  return value;
}

function connectivity(value: unknown): ConnectivityResult[] {
  const results = toConnectivityResults(value);
  if (!results) throw badReply('connectivity', value);
  return results;
}

/**
 * Every facility over the host bridge. The host pushes connectivity changes
 * ("onChanged" with the list), lifecycle changes ("onStateChanged" with the state name, or {"state"})
 * and back-key presses ("onBackPressed", answered true when the app took it)
 * as calls on the facility channels.
 */
export function createNativePlatform(host: HostBridge, win: Window | undefined = globalThis.window): PlatformImpl {
  const bridge = new NativeBridge(host);
  if (win) win.__veltraneNativeReceive = (message) => bridge.receive(message);
  const call = (channel: string, method: string, args: unknown = null) => bridge.invoke(channel, method, args);

  const connectivityChanges = new Emitter<ConnectivityResult[]>();
  const lifecycleChanges = new Emitter<HostLifecycleState>();
  const backPresses = new Emitter<void>();
  let lifecycleState: HostLifecycleState = 'resumed';

  setChannelHandler(CH.connectivity, (c) => {
    if (c.method !== 'onChanged') throw new PlatformException('unknown-method', c.method);
    connectivityChanges.emit(connectivity(c.arguments));
    return null;
  });
  setChannelHandler(CH.lifecycle, (c) => {
    if (c.method !== 'onStateChanged') throw new PlatformException('unknown-method', c.method);
    const state = typeof c.arguments === 'object' && c.arguments !== null ? (c.arguments as { state?: unknown }).state : c.arguments;
    if (!isHostLifecycleState(state)) throw badReply('lifecycle state', c.arguments);
    if (state !== lifecycleState) {
      lifecycleState = state;
      lifecycleChanges.emit(lifecycleState);
    }
    return null;
  });
  setChannelHandler(CH.back, (c) => {
    if (c.method !== 'onBackPressed') throw new PlatformException('unknown-method', c.method);
    // Unanswered, the host does its own back (it closes the activity).
    if (backPresses.size === 0) return false;
    backPresses.emit();
    return true;
  });

  return {
    kind: 'native',
    channels: bridge,
    keyValue: {
      get: async (key) => textOrNull(await call(CH.preferences, 'get', { key }), 'preferences.get'),
      set: async (key, value) => void (await call(CH.preferences, 'set', { key, value })),
      remove: async (key) => void (await call(CH.preferences, 'remove', { key })),
      keys: async () => {
        const keys = await call(CH.preferences, 'keys');
        if (!Array.isArray(keys) || !keys.every((k) => typeof k === 'string')) throw badReply('preferences.keys', keys);
        return keys;
      },
    },
    secureStorage: {
      read: async (key) => textOrNull(await call(CH.secureStorage, 'read', { key }), 'secureStorage.read'),
      write: async (key, value) => void (await call(CH.secureStorage, 'write', { key, value })),
      delete: async (key) => void (await call(CH.secureStorage, 'delete', { key })),
    },
    deviceInfo: {
      androidInfo: async () => readAndroidInfo(await call(CH.deviceInfo, 'androidInfo')),
      packageInfo: async () => readPackageInfo(await call(CH.deviceInfo, 'packageInfo')),
      isTablet: async () => bool(await call(CH.deviceInfo, 'isTablet'), 'isTablet'),
    },
    connectivity: {
      check: async () => connectivity(await call(CH.connectivity, 'check')),
      onChanged: (listener) => connectivityChanges.on(listener),
    },
    lifecycle: {
      get current() {
        return lifecycleState;
      },
      subscribe: (listener) => lifecycleChanges.on(listener),
    },
    back: { onBack: (listener) => backPresses.on(listener) },
    files: {
      temporaryDirectory: async () => string(await call(CH.files, 'temporaryDirectory'), 'temporaryDirectory'),
      appDocumentsDirectory: async () => string(await call(CH.files, 'appDocumentsDirectory'), 'appDocumentsDirectory'),
      externalStorageDirectory: async () => textOrNull(await call(CH.files, 'externalStorageDirectory'), 'externalStorageDirectory'),
      createDirectory: async (path) => void (await call(CH.files, 'createDirectory', { path })),
      write: async (path, bytes) => void (await call(CH.files, 'write', { path, base64: bytesToBase64(bytes) })),
      append: async (path, bytes) => void (await call(CH.files, 'append', { path, base64: bytesToBase64(bytes) })),
      read: async (path) => {
        const data = textOrNull(await call(CH.files, 'read', { path }), 'files.read');
        if (data === null) return null;
        try {
          return base64ToBytes(data);
        } catch {
          throw badReply('files.read', '(not base64)');
        }
      },
      exists: async (path) => bool(await call(CH.files, 'exists', { path }), 'files.exists'),
      size: async (path) => num(await call(CH.files, 'size', { path }), 'files.size'),
      delete: async (path) => void (await call(CH.files, 'delete', { path })),
      list: async (dir) => {
        const entries = await call(CH.files, 'list', { path: dir });
        if (!Array.isArray(entries) || !entries.every((e) => typeof e === 'string')) throw badReply('files.list', entries);
        return [...entries].sort();
      },
    },
    fileOpener: {
      open: async (path, opts) => readOpenResult(await call(CH.files, 'open', { path, mimeType: opts?.mimeType ?? null })),
    },
    gallery: {
      saveImage: async (bytes, opts) =>
        record(
          await call(CH.gallery, 'saveImage', { base64: bytesToBase64(bytes), quality: opts.quality, name: opts.name }),
          'gallery.saveImage',
        ),
    },
    urlLauncher: {
      canLaunch: async (url) => (await call(CH.urlLauncher, 'canLaunch', { url })) === true,
      launch: async (url, opts) => (await call(CH.urlLauncher, 'launch', { url, external: opts?.external ?? false })) === true,
    },
    permissions: {
      status: async (permission) => permissionStatus(await call(CH.permissions, 'status', { permission }), 'permissions.status'),
      request: async (permission) => permissionStatus(await call(CH.permissions, 'request', { permission }), 'permissions.request'),
      openAppSettings: async () => (await call(CH.permissions, 'openAppSettings')) === true,
    },
    system: {
      exit: async () => void (await call(CH.system, 'exit')),
      setPreferredOrientations: async (orientations) =>
        void (await call(CH.system, 'setPreferredOrientations', { orientations: [...orientations] })),
      setStatusBarTransparent: async () => void (await call(CH.system, 'setStatusBarTransparent')),
      launchIntent: async (intent) => void (await call(CH.system, 'launchIntent', { action: intent.action, data: intent.data ?? null })),
      setClipboardText: async (text) => void (await call(CH.clipboard, 'setText', { text })),
      getClipboardText: async () => textOrNull(await call(CH.clipboard, 'getText'), 'clipboard.getText'),
    },
    dispose: () => {
      for (const channel of [CH.connectivity, CH.lifecycle, CH.back]) setChannelHandler(channel, null);
      if (win && win.__veltraneNativeReceive) delete win.__veltraneNativeReceive;
    },
  };
}
