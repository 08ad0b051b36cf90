import type { PlatformImpl } from '../platform_impl';
import type { AndroidDeviceInfo, PackageInfo } from '../device_info';
import type { ConnectivityResult, ConnectivitySource } from '../connectivity_types';
import type { OpenFileResult } from '../files';
import type { Permission, PermissionStatus } from '../permissions_types';
import type { DeviceOrientation } from '../system';
import { browserHost, exposeTestHooks, type BrowserHost } from './host';
import { LocalKeyValueStore } from './local_key_value';
import { createBrowserSecureStore } from './browser_secure_storage';
import { BrowserBackSource, BrowserLifecycleSource } from './browser_lifecycle';
import { FACILITY_CHANNELS } from '../facility_channels';
import { defaultChannelAnswer } from './channel_defaults';
import { bindCarrierLoginStore } from './carrier_login_store';
import { DOCUMENTS_DIRECTORY, EXTERNAL_DIRECTORY, TEMPORARY_DIRECTORY } from './virtual_files';


const GALLERY_DIRECTORY = '/storage/emulated/0/Pictures';

export const DEFAULT_ANDROID_INFO: AndroidDeviceInfo = {
  id: 'UP1A.231005.007',
  sdkInt: 34,
  brand: 'google',
  model: 'Pixel 7',
  manufacturer: 'Google',
  isPhysicalDevice: false,
  release: '14',
};

function appVersion(): string {
  const v: unknown = import.meta.env.VITE_APP_VERSION;
  return typeof v === 'string' && v !== '' ? v : '1.0.0';
}

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

// A browser has no gallery: a saved image also goes to the user as a download.
// (The unit tests' DOM would follow the link as a navigation, so they go without.)
function downloadImage(bytes: Uint8Array, name: string): void {
  if (import.meta.env.MODE === 'test' || typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return;
  const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  const type = png ? 'image/png' : 'image/jpeg';
  const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = `${name.replace(/[^\w.-]/g, '_')}.${png ? 'png' : 'jpg'}`;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

const WEB_SCHEMES = ['http:', 'https:'];
// Handled by the phone itself (dialler, mail, messages); the stand-in only records them.
const SYSTEM_SCHEMES = ['tel:', 'mailto:', 'sms:'];

class BrowserConnectivity implements ConnectivitySource {
  private attached = false;
  private readonly onNetwork = () => {
    if (this.host.connectivityOverride === null) this.host.connectivityChanges.emit(this.current());
  };

  constructor(private readonly host: BrowserHost) {}

  private current(): ConnectivityResult[] {
    if (this.host.connectivityOverride) return [...this.host.connectivityOverride];
    const online = typeof navigator === 'undefined' || navigator.onLine;
    return online ? ['wifi'] : ['none'];
  }

  check(): Promise<ConnectivityResult[]> {
    return this.host.handle(FACILITY_CHANNELS.connectivity, 'check', null, () => this.current());
  }

  onChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    if (!this.attached && typeof window !== 'undefined') {
      this.attached = true;
      window.addEventListener('online', this.onNetwork);
      window.addEventListener('offline', this.onNetwork);
    }
    return this.host.connectivityChanges.on(listener);
  }

  dispose(): void {
    if (!this.attached) return;
    window.removeEventListener('online', this.onNetwork);
    window.removeEventListener('offline', this.onNetwork);
    this.attached = false;
  }
}

const SETTLED: readonly PermissionStatus[] = ['granted', 'limited', 'permanentlyDenied', 'restricted'];

/** The stand-ins of every host facility, served by the page's `BrowserHost`. */
export function createBrowserPlatform(host: BrowserHost = browserHost()): PlatformImpl {
  exposeTestHooks(host);
  const connectivity = new BrowserConnectivity(host);
  const lifecycle = new BrowserLifecycleSource(host);
  const back = new BrowserBackSource(host);
  const files = host.fileStore;
  const keyValue = new LocalKeyValueStore();
  bindCarrierLoginStore(keyValue);
  const permissionStatus = (p: Permission): PermissionStatus => host.permissionStatuses.get(p) ?? 'denied';

  return {
    kind: 'browser',
    channels: {
      invoke: (channel, method, args) =>
        host.handle(channel, method, args, () => defaultChannelAnswer(host, channel, method, args)),
    },
    keyValue,
    secureStorage: createBrowserSecureStore(),
    deviceInfo: {
      androidInfo: () =>
        host.handle(FACILITY_CHANNELS.deviceInfo, 'androidInfo', null, () => ({
          ...DEFAULT_ANDROID_INFO,
          ...host.deviceInfoOverride,
        })),
      packageInfo: () =>
        host.handle<PackageInfo>(FACILITY_CHANNELS.deviceInfo, 'packageInfo', null, () => ({
          appName: 'Veltrane',
          packageName: 'com.quorvane.rorozari',
          version: appVersion(),
          buildNumber: '1',
        })),
      isTablet: () =>
        host.handle(FACILITY_CHANNELS.deviceInfo, 'isTablet', null, () =>
          typeof window === 'undefined' ? false : Math.min(window.innerWidth, window.innerHeight) >= 600,
        ),
    },
    connectivity,
    lifecycle,
    back,
    files: {
      temporaryDirectory: async () => TEMPORARY_DIRECTORY,
      appDocumentsDirectory: async () => DOCUMENTS_DIRECTORY,
      externalStorageDirectory: async () => EXTERNAL_DIRECTORY,
      createDirectory: async (path) => files.createDirectory(path),
      write: async (path, bytes) => files.write(path, bytes),
      append: async (path, bytes) => files.append(path, bytes),
      read: async (path) => files.read(path),
      exists: async (path) => files.exists(path),
      size: async (path) => files.size(path),
      delete: async (path) => files.delete(path),
      list: async (dir) => files.list(dir),
    },
    fileOpener: {
      open: (path, opts) =>
        host.handle<OpenFileResult>(FACILITY_CHANNELS.files, 'open', { path, mimeType: opts?.mimeType ?? null }, () =>
          files.exists(path) ? { type: 'done', message: 'done' } : { type: 'fileNotFound', message: `the ${path} file does not exists` },
        ),
    },
    gallery: {
      saveImage: (bytes, opts) =>
        host.handle(FACILITY_CHANNELS.gallery, 'saveImage', { name: opts.name, quality: opts.quality, length: bytes.length }, () => {
          const filePath = `${GALLERY_DIRECTORY}/${opts.name.replace(/[/\\]/g, '_')}.jpg`;
          files.write(filePath, bytes);
          downloadImage(bytes, opts.name);
          return { isSuccess: true, filePath };
        }),
    },
    urlLauncher: {
      canLaunch: (url) =>
        host.handle(FACILITY_CHANNELS.urlLauncher, 'canLaunch', { url }, () => {
          const scheme = schemeOf(url);
          return scheme !== null && (WEB_SCHEMES.includes(scheme) || SYSTEM_SCHEMES.includes(scheme));
        }),
      launch: (url, opts) =>
        host.handle(FACILITY_CHANNELS.urlLauncher, 'launch', { url, external: opts?.external ?? false }, () => {
          const scheme = schemeOf(url);
          if (scheme === null) return false;
          if (SYSTEM_SCHEMES.includes(scheme)) return true;
          // Only web pages ever reach a real window; javascript:, data: and app schemes never do.
          if (!WEB_SCHEMES.includes(scheme)) return false;
          if (host.openWindows && typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer');
          return true;
        }),
    },
    permissions: {
      status: (permission) =>
        host.handle(FACILITY_CHANNELS.permissions, 'status', { permission }, () => permissionStatus(permission)),
      request: (permission) =>
        host.handle(FACILITY_CHANNELS.permissions, 'request', { permission }, async () => {
          const before = permissionStatus(permission);
          // Like the system: no dialog for what is held or can no longer be asked for.
          if (SETTLED.includes(before)) return before;
          const answer = host.permissionAnswers.get(permission) ?? 'granted';
          const after = typeof answer === 'function' ? await answer() : answer;
          host.setPermission(permission, after);
          return after;
        }),
      openAppSettings: () => host.handle(FACILITY_CHANNELS.permissions, 'openAppSettings', null, () => true),
    },
    system: {
      exit: async () => {
        host.exited = true;
        await host.handle(FACILITY_CHANNELS.system, 'exit', null, () => undefined);
      },
      setPreferredOrientations: (orientations: readonly DeviceOrientation[]) =>
        host.handle(FACILITY_CHANNELS.system, 'setPreferredOrientations', { orientations: [...orientations] }, () => undefined),
      setStatusBarTransparent: () => host.handle(FACILITY_CHANNELS.system, 'setStatusBarTransparent', null, () => undefined),
      launchIntent: (intent) =>
        host.handle(FACILITY_CHANNELS.system, 'launchIntent', { action: intent.action, data: intent.data ?? null }, () => undefined),
      setClipboardText: (text) =>
        host.handle(FACILITY_CHANNELS.clipboard, 'setText', { text }, () => {
          host.clipboard = text;
          // The real clipboard too, for the demo in a browser; refusals (no focus, no permission) do not matter.
          navigator.clipboard?.writeText(text).catch(() => undefined);
        }),
      getClipboardText: () => host.handle(FACILITY_CHANNELS.clipboard, 'getText', null, () => host.clipboard),
    },
    dispose: () => {
      connectivity.dispose();
      lifecycle.dispose();
      back.dispose();
    },
  };
}
