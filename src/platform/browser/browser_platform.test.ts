/*
 * Exercises the browser platform through the same facades the app calls, while a shared host
 * object scripts answers, sets states and records calls. Each test starts from a reset platform
 * and host, so overrides and recorded calls do not carry over. The cases check the default
 * behaviour of a facility first and then, for many of them, how a scripted answer or failure
 * replaces it. Browser signals such as online, visibilitychange and popstate are dispatched by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BackButton,
  Clipboard,
  Connectivity,
  DeviceInfo,
  FileOpener,
  Files,
  Gallery,
  Permissions,
  SystemApp,
  UrlLauncher,
  connectLifecycle,
  initPlatform,
  type ConnectivityResult,
  type HostLifecycleState,
} from '../index';
import { resetPlatformForTests } from '../platform_impl';
import { browserHost } from './host';
import { lifecycleSteps } from '../lifecycle_source/browser';

const host = browserHost();

/**
 * Shadows the document's own getter and then sends the event, because changing the value alone
 * notifies nobody. The property stays configurable so that the next call can define it again.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  resetPlatformForTests();
  host.reset();
  // Set after the reset, so that launching a URL opens no window unless a test turns this on.
  host.openWindows = false;
});

afterEach(() => {
  resetPlatformForTests();
  // The override lives on the document and outlasts the test, so a test that ended hidden would
  // otherwise leave the next one in the background.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
});

describe('connectivity stand-in', () => {
  it('follows navigator.onLine and the online/offline events until a test overrides it', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await expect(Connectivity.check()).resolves.toEqual(['none']);
    const seen: ConnectivityResult[][] = [];
    Connectivity.onChanged((r) => seen.push(r));

    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    // A single entry also shows that subscribing alone did not report the earlier 'none'.
    expect(seen).toEqual([['wifi']]);

    host.setConnectivity(['mobile', 'vpn']);
    // With an override in place the browser's event no longer counts: the list grows by the one
    // entry from setConnectivity and by nothing for this event.
    window.dispatchEvent(new Event('offline'));
    await expect(Connectivity.check()).resolves.toEqual(['mobile', 'vpn']);
    expect(seen).toEqual([['wifi'], ['mobile', 'vpn']]);
  });

  it('stops telling a listener once it unsubscribed, and keeps telling the others', () => {
    const a: unknown[] = [];
    const b: unknown[] = [];
    const offA = Connectivity.onChanged((r) => a.push(r));
    Connectivity.onChanged((r) => b.push(r));
    offA();
    host.setConnectivity(['none']);
    expect(a).toEqual([]);
    // The second listener proves that the change was really sent, so the empty list of the first
    // one is due to its unsubscribing.
    expect(b).toEqual([['none']]);
  });

  it('can be scripted to fail its check', async () => {
    host.fail('veltrane/connectivity', 'check', 'UNAVAILABLE', 'no network service');
    await expect(Connectivity.check()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});

describe('permissions stand-in', () => {
  it('reads denied until asked, and a request is answered granted by default and then held', async () => {
    await expect(Permissions.status('camera')).resolves.toBe('denied');
    await expect(Permissions.request('camera')).resolves.toBe('granted');
    await expect(Permissions.status('camera')).resolves.toBe('granted');
    // Permissions are held separately: granting the camera leaves photos as it was.
    await expect(Permissions.status('photos')).resolves.toBe('denied');
  });

  it.each([
    ['denied', 'limited', 'limited'],
    ['denied', 'permanentlyDenied', 'permanentlyDenied'],
    // No system dialog for a permission that can no longer be asked for: the scripted answer is never used.
    ['permanentlyDenied', 'granted', 'permanentlyDenied'],
    ['granted', 'denied', 'granted'],
  ] as const)('with status %s and the answer %s, a request gives %s', async (before, answer, after) => {
    host.setPermission('photos', before);
    // Scripted in every row, even where it must be ignored: 'granted' with the answer 'denied'
    // stays 'granted', so a held permission is not lost by asking again.
    host.setPermissionRequestAnswer('photos', answer);
    await expect(Permissions.request('photos')).resolves.toBe(after);
    await expect(Permissions.status('photos')).resolves.toBe(after);
  });

  it('lets a test hold the request open (the system dialog is up) and answer later', async () => {
    let answer: (s: 'granted') => void = () => undefined;
    // The request calls this function, and the promise it creates puts its own resolve into
    // `answer`. Until that has happened `answer` is the placeholder, which would leave the request
    // open for good.
    host.setPermissionRequestAnswer('camera', () => new Promise((r) => (answer = r)));
    const request = Permissions.request('camera');
    await Promise.resolve();
    await expect(Permissions.status('camera')).resolves.toBe('denied');
    answer('granted');
    await expect(request).resolves.toBe('granted');
  });

  it('records requests and the settings page', async () => {
    await Permissions.request('storage');
    await expect(Permissions.openAppSettings()).resolves.toBe(true);
    // Calls are recorded in order, and one without arguments is recorded with null.
    expect(host.calls('veltrane/permissions').map((c) => [c.method, c.args])).toEqual([
      ['request', { permission: 'storage' }],
      ['openAppSettings', null],
    ]);
  });
});

describe('device info stand-in', () => {
  it('answers a stable build id and SDK level, overridable in part, and the package version', async () => {
    await expect(DeviceInfo.androidInfo()).resolves.toMatchObject({ id: 'UP1A.231005.007', sdkInt: 34 });
    // Only the given fields change, so the id below must still be the default one.
    host.setDeviceInfo({ sdkInt: 32, release: 'HarmonyOS 4.0' });
    await expect(DeviceInfo.androidInfo()).resolves.toMatchObject({ id: 'UP1A.231005.007', sdkInt: 32, release: 'HarmonyOS 4.0' });
    await expect(DeviceInfo.packageInfo()).resolves.toMatchObject({ packageName: 'com.quorvane.rorozari', version: '1.0.0' });
  });

  it('can be scripted to fail', async () => {
    host.fail('veltrane/device_info', 'androidInfo', 'ERR', 'boom');
    await expect(DeviceInfo.androidInfo()).rejects.toMatchObject({ code: 'ERR' });
  });
});

describe('url launcher stand-in', () => {
  it.each([
    ['https://example.com/a?b=1', true, true],
    ['tel:4000000000', true, false],
    ['weixin://dl/business/?t=x', false, false],
    ['javascript:alert(1)', false, false],
    ['not a url', false, false],
  ])('%s: can launch %s, opens a window %s', async (url, launchable, opens) => {
    host.openWindows = true;
    // Keeps a real window from opening. Null is also what browsers return for noopener, so the
    // launch cannot take its answer from this value.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(UrlLauncher.canLaunch(url)).resolves.toBe(launchable);
    await expect(UrlLauncher.launch(url, { external: true })).resolves.toBe(launchable);
    // Launchable and opening a window are separate results: the tel row answers true with no call
    // to window.open.
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    // Checked for refused URLs too, so a launch is recorded whatever its answer. The last entry is
    // taken because canLaunch uses the same channel.
    expect(host.calls('veltrane/url_launcher').at(-1)?.args).toEqual({ url, external: true });
  });

  it('opens no window when the test switched windows off, but still answers and records', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(UrlLauncher.launch('https://example.com')).resolves.toBe(true);
    expect(open).not.toHaveBeenCalled();
  });

  it('can be scripted, e.g. to say WeChat is installed', async () => {
    // A function given as the answer receives the arguments of the call, so the reply can depend
    // on the URL.
    host.answer('veltrane/url_launcher', 'canLaunch', (args: unknown) => (args as { url: string }).url.startsWith('weixin:'));
    await expect(UrlLauncher.canLaunch('weixin://x')).resolves.toBe(true);
  });
});

describe('lifecycle stand-in', () => {
  it.each([
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['resumed', 'resumed', []],
    ['paused', 'detached', ['detached']],
  ] as const)('walks from %s to %s through %j', (from, to, steps) => {
    // The steps leave out the starting state and include the target, which is why resumed to
    // resumed is an empty list.
    expect(lifecycleSteps(from, to)).toEqual(steps);
  });

  it('turns Page Visibility into the app lifecycle, and test hooks set a state directly', () => {
    const states: HostLifecycleState[] = [];
    const disconnect = connectLifecycle((s) => states.push(s));
    setVisibility('hidden');
    setVisibility('visible');
    host.setLifecycle('inactive');
    disconnect();
    host.setLifecycle('resumed');
    // Three steps for hiding, three for coming back and one for the direct 'inactive' make seven.
    // The 'resumed' set after disconnecting must not appear.
    expect(states).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed', 'inactive']);
  });

  it('tells a late subscriber the current state when the page is already in the background', () => {
    // Set up before the page hides, so the subscriber comes after the change. It is told only
    // 'paused', not the 'inactive' and 'hidden' passed on the way.
    initPlatform();
    setVisibility('hidden');
    const states: HostLifecycleState[] = [];
    connectLifecycle((s) => states.push(s));
    expect(states).toEqual(['paused']);
  });
});

describe('back key stand-in', () => {
  it('turns history back into a back press and keeps the app on its page', () => {
    const presses: number[] = [];
    BackButton.onBack(() => presses.push(1));
    const depth = history.length;
    // A popstate event and the host's own hook are the two ways to a back press, and together they
    // must give two.
    window.dispatchEvent(new PopStateEvent('popstate'));
    host.pressBack();
    expect(presses).toHaveLength(2);
    expect(history.length).toBeGreaterThanOrEqual(depth);
    // The guard mark on the current history entry, with a history that has not shrunk, is how the
    // test sees that the app stayed on its page.
    expect((history.state as Record<string, unknown> | null)?.veltraneBackGuard).toBe(true);
  });
});

describe('files, opener, gallery, clipboard and exit stand-ins', () => {
  it('serves the app folders and keeps written files', async () => {
    const dir = await Files.externalStorageDirectory();
    expect(dir).toBe('/storage/emulated/0/Android/data/com.quorvane.rorozari/files');
    await Files.write(`${dir}/app_update.apk`, new Uint8Array([1, 2, 3]));
    await expect(Files.size(`${dir}/app_update.apk`)).resolves.toBe(3);
    await expect(Files.temporaryDirectory()).resolves.toBe('/data/user/0/com.quorvane.rorozari/cache');
    await expect(Files.appDocumentsDirectory()).resolves.toBe('/data/user/0/com.quorvane.rorozari/app_flutter');
  });

  it('opens an existing file, reports a missing one, and can be scripted to refuse', async () => {
    const path = '/data/user/0/com.quorvane.rorozari/cache/app_update.apk';
    // The same path is opened three times: before it is written, after, and with a scripted
    // answer, which wins although the file exists.
    await expect(FileOpener.open(path)).resolves.toMatchObject({ type: 'fileNotFound' });
    await Files.write(path, new Uint8Array([1]));
    await expect(FileOpener.open(path)).resolves.toEqual({ type: 'done', message: 'done' });
    host.answer('veltrane/files', 'open', { type: 'permissionDenied', message: 'REQUEST_INSTALL_PACKAGES' });
    await expect(FileOpener.open(path)).resolves.toMatchObject({ type: 'permissionDenied' });
  });

  it('saves to the gallery as a file and answers isSuccess', async () => {
    const reply = await Gallery.saveImage(new Uint8Array([7, 7]), { quality: 100, name: 'poster' });
    expect(reply.isSuccess).toBe(true);
    // The reply names the saved file, and reading it back shows that the gallery writes where
    // Files can read. A missing file becomes an empty list and fails the comparison.
    expect(Array.from((await Files.read(String(reply.filePath))) ?? [])).toEqual([7, 7]);
  });

  it('keeps clipboard text and records exit', async () => {
    await Clipboard.setText('https://example.com/template.docx');
    await expect(Clipboard.getText()).resolves.toBe('https://example.com/template.docx');
    // Checked beforehand so that the flag is known to come from the exit call.
    expect(host.exited).toBe(false);
    await SystemApp.exit();
    expect(host.exited).toBe(true);
    expect(host.calls('veltrane/system').map((c) => c.method)).toEqual(['exit']);
  });
});

describe('test hooks', () => {
  it('are on window in development and test builds, driving the same host', async () => {
    // The hooks are put on window while the browser platform is being created, so this has to come
    // before they are read.
    initPlatform();
    const hooks = window.__veltraneHost;
    expect(hooks).toBeDefined();
    hooks?.channels.answer('com.quorvane.rorozari/install', 'installApk', true);
    hooks?.permissions.set('camera', 'permanentlyDenied');
    await expect(Permissions.status('camera')).resolves.toBe('permanentlyDenied');
    await SystemApp.exit();
    expect(hooks?.exited).toBe(true);
    // Works in both directions: a permission set through the hooks is seen by the app's facade,
    // and the app's exit is seen through the hooks.
    expect(hooks?.calls('veltrane/system')).toHaveLength(1);
  });
});
