import { deliverIncomingCall } from '../channel_handlers';
import { MissingPluginException, PlatformException } from '../platform_exception';
import type { ConnectivityResult } from '../connectivity/types';
import type { AndroidDeviceInfo } from '../device_info';
import type { HostLifecycleState } from '../lifecycle_source/types';
import type { Permission, PermissionStatus } from '../permissions/types';
import { VirtualFileStore } from './virtual_files';
import { Emitter } from '../emitter';
import type { CarrierLoginHooks } from './carrier_login_stand_in';

export interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
  at: number;
}

/** A fixed answer, or a function of the call's arguments (its promise is awaited). */
export type ScriptedReply = unknown;

type Script =
  | { kind: 'answer'; reply: ScriptedReply }
  | { kind: 'fail'; code: string; message: string; details?: unknown }
  | { kind: 'missing' };

export type PermissionAnswer = PermissionStatus | (() => PermissionStatus | Promise<PermissionStatus>);

// The recorder is a test aid; a long development session must not grow it without end.
const MAX_RECORDED_CALLS = 2000;

function scriptKey(channel: string, method: string): string {
  return `${channel}\u0000${method}`;
}

/**
 * The browser's stand-in for the Android host: answers method channels with
 * scripted fakes, records every call, and holds the scriptable device state
 * (connectivity, lifecycle, permissions, device info, files, exit).
 */
export class BrowserHost {
  private recorded: RecordedCall[] = [];
  private readonly scripts = new Map<string, Script>();

  readonly connectivityChanges = new Emitter<ConnectivityResult[]>();
  connectivityOverride: ConnectivityResult[] | null = null;
  readonly lifecycleChanges = new Emitter<HostLifecycleState>();
  lifecycleState: HostLifecycleState = 'resumed';
  readonly backPresses = new Emitter<void>();
  readonly permissionStatuses = new Map<Permission, PermissionStatus>();
  readonly permissionAnswers = new Map<Permission, PermissionAnswer>();
  deviceInfoOverride: Partial<AndroidDeviceInfo> = {};
  readonly fileStore = new VirtualFileStore();
  clipboard: string | null = null;
  /** Whether http(s) launches really open a window; tests switch it off to keep popups away. */
  openWindows = true;
  exited = false;

  record(channel: string, method: string, args: unknown): void {
    this.recorded.push({ channel, method, args, at: Date.now() });
    if (this.recorded.length > MAX_RECORDED_CALLS) this.recorded.splice(0, this.recorded.length - MAX_RECORDED_CALLS);
  }

  calls(channel?: string): RecordedCall[] {
    return this.recorded.filter((c) => channel === undefined || c.channel === channel);
  }

  clearCalls(): void {
    this.recorded = [];
  }

  answer(channel: string, method: string, reply: ScriptedReply): void {
    this.scripts.set(scriptKey(channel, method), { kind: 'answer', reply });
  }

  fail(channel: string, method: string, code: string, message = '', details?: unknown): void {
    this.scripts.set(scriptKey(channel, method), { kind: 'fail', code, message, details });
  }

  /** Makes the method look absent on the host side (`MissingPluginException`). */
  unimplemented(channel: string, method: string): void {
    this.scripts.set(scriptKey(channel, method), { kind: 'missing' });
  }

  clearScript(channel: string, method: string): void {
    this.scripts.delete(scriptKey(channel, method));
  }

  /** Records the call, then answers with its script, or with `fallback` when none is set. */
  async handle<T>(channel: string, method: string, args: unknown, fallback: () => T | Promise<T>): Promise<T> {
    this.record(channel, method, args);
    const script = this.scripts.get(scriptKey(channel, method));
    if (!script) return await fallback();
    switch (script.kind) {
      case 'fail':
        throw new PlatformException(script.code, script.message, script.details);
      case 'missing':
        throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
      case 'answer': {
        const reply = script.reply;
        // A scripted answer is trusted to have the facility's shape; it is test input.
        return (await (typeof reply === 'function' ? (reply as (a: unknown) => unknown)(args) : reply)) as T;
      }
    }
  }

  /** A call from the "native" side to the app's handler of the channel. */
  deliver(channel: string, method: string, args: unknown): Promise<unknown> {
    return deliverIncomingCall(channel, method, args);
  }

  setConnectivity(results: readonly ConnectivityResult[]): void {
    this.connectivityOverride = [...results];
    this.connectivityChanges.emit([...results]);
  }

  setLifecycle(state: HostLifecycleState): void {
    if (state === this.lifecycleState) return;
    this.lifecycleState = state;
    this.lifecycleChanges.emit(state);
  }

  pressBack(): void {
    this.backPresses.emit();
  }

  setPermission(permission: Permission, status: PermissionStatus): void {
    this.permissionStatuses.set(permission, status);
  }

  setPermissionRequestAnswer(permission: Permission, answer: PermissionAnswer): void {
    this.permissionAnswers.set(permission, answer);
  }

  setDeviceInfo(partial: Partial<AndroidDeviceInfo>): void {
    this.deviceInfoOverride = { ...this.deviceInfoOverride, ...partial };
  }

  /** Back to a fresh host: no scripts, no calls, default device state. Listeners stay subscribed. */
  reset(): void {
    this.recorded = [];
    this.scripts.clear();
    this.connectivityOverride = null;
    this.lifecycleState = 'resumed';
    this.permissionStatuses.clear();
    this.permissionAnswers.clear();
    this.deviceInfoOverride = {};
    this.fileStore.reset();
    this.clipboard = null;
    this.openWindows = true;
    this.exited = false;
  }
}

let host: BrowserHost | null = null;

/** The one browser host of the page (also what unit tests script and inspect). */
export function browserHost(): BrowserHost {
  host ??= new BrowserHost();
  return host;
}

/** What browser tests reach on `window.__veltraneHost` (development and test builds only). */
export interface VeltraneHostHooks {
  channels: {
    answer(channel: string, method: string, reply: ScriptedReply): void;
    fail(channel: string, method: string, code: string, message?: string): void;
    unimplemented(channel: string, method: string): void;
    clear(channel: string, method: string): void;
    deliver(channel: string, method: string, args?: unknown): Promise<unknown>;
  };
  calls(channel?: string): RecordedCall[];
  clearCalls(): void;
  setConnectivity(results: ConnectivityResult[]): void;
  setLifecycle(state: HostLifecycleState): void;
  pressBack(): void;
  permissions: {
    set(permission: Permission, status: PermissionStatus): void;
    setRequestAnswer(permission: Permission, status: PermissionAnswer): void;
  };
  deviceInfo: { set(partial: Partial<AndroidDeviceInfo>): void };
  files: {
    read(path: string): Uint8Array | null;
    write(path: string, bytes: Uint8Array | number[]): void;
    list(dir: string): string[];
  };
  setOpenWindows(open: boolean): void;
  /** The carrier one-key login stand-in: its mode and its auth page. */
  carrierLogin: CarrierLoginHooks;
  readonly exited: boolean;
  reset(): void;
}

/** An answer a browser test sets before the app starts (e.g. the push SDK's launch notification). */
export interface PresetAnswer {
  channel: string;
  method: string;
  reply: ScriptedReply;
}

declare global {
  interface Window {
    __veltraneHost?: VeltraneHostHooks;
    /** Read once when the hooks are put up, so a test's script is there before start-up asks. */
    __veltraneHostPresets?: PresetAnswer[];
  }
}

// The carrier page's stand-in stays out of the start bundle: it loads with the
// first carrier call or the first test that reaches for it, whichever comes first.
function carrierLoginStandIn() {
  return import('./carrier_login_stand_in').then((m) => m.carrierLoginStandIn());
}

export function createTestHooks(h: BrowserHost): VeltraneHostHooks {
  return {
    channels: {
      answer: (channel, method, reply) => h.answer(channel, method, reply),
      fail: (channel, method, code, message) => h.fail(channel, method, code, message),
      unimplemented: (channel, method) => h.unimplemented(channel, method),
      clear: (channel, method) => h.clearScript(channel, method),
      deliver: (channel, method, args) => h.deliver(channel, method, args ?? null),
    },
    calls: (channel) => h.calls(channel),
    clearCalls: () => h.clearCalls(),
    setConnectivity: (results) => h.setConnectivity(results),
    setLifecycle: (state) => h.setLifecycle(state),
    pressBack: () => h.pressBack(),
    permissions: {
      set: (permission, status) => h.setPermission(permission, status),
      setRequestAnswer: (permission, answer) => h.setPermissionRequestAnswer(permission, answer),
    },
    deviceInfo: { set: (partial) => h.setDeviceInfo(partial) },
    files: {
      read: (path) => h.fileStore.read(path),
      write: (path, bytes) => h.fileStore.write(path, Uint8Array.from(bytes)),
      list: (dir) => h.fileStore.list(dir),
    },
    setOpenWindows: (open) => {
      h.openWindows = open;
    },
    carrierLogin: {
      setMode: async (mode) => (await carrierLoginStandIn()).setMode(mode),
      mode: async () => (await carrierLoginStandIn()).mode,
      setMaskedPhone: async (masked) => {
        (await carrierLoginStandIn()).maskedPhone = masked;
      },
      isPageOpen: async () => (await carrierLoginStandIn()).isPageOpen,
    },
    get exited() {
      return h.exited;
    },
    reset: () => h.reset(),
  };
}

/** Puts the hooks on `window`, in development and test builds only (a production build drops this). */
export function exposeTestHooks(h: BrowserHost): void {
  if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') {
    window.__veltraneHost = createTestHooks(h);
    for (const p of window.__veltraneHostPresets ?? []) h.answer(p.channel, p.method, p.reply);
  }
}
