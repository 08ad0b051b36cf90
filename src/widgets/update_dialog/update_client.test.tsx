// The stand-in gateway and its https front run in a child process (the server
// modules do not load under happy-dom); the client talks to them over Node's http.
import https from 'node:https';
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import axios from 'axios';
import { act, screen, waitFor, within, fireEvent } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Loading, Nav, resetOverlays } from '../../core';
import { Files } from '../../platform';
import { browserHost } from '../../platform/browser/host';
import { EXTERNAL_DIRECTORY } from '../../platform/browser/virtual_files';
import { ApiService, PlantFormEnum } from '../../api';
import { RequestClient, type ClientFeedback } from '../../http_plugin';
import { DEFAULT_PACKAGE_SIZE, packageFileName, type UpdateSettings } from '../../../dev/gateway/areas/update';
import {
  APK_FILE_NAME,
  BEFORE_DOWNLOAD_TEXT,
  BEFORE_RETRY_TEXT,
  INCOMPLETE_PACKAGE_TEXT,
  INSECURE_URL_TEXT,
  INSTALL_CHANNEL,
  NO_PACKAGE_URL_TEXT,
  UpdateUtils,
} from './update_client';
import { mountNavigator } from '../../../test/navigator_stage';

/**
 * Where the download is stored and what the installer is handed; the tests compare both against
 * this one path.
 */
const APK_PATH = `${EXTERNAL_DIRECTORY}/${APK_FILE_NAME}`;
/**
 * The package's path on the gateway. Counting the requests recorded for it tells how many
 * downloads were started.
 */
const PACKAGE_PATH = `/files/${packageFileName(DEFAULT_PACKAGE_SIZE)}`;

/**
 * One tuple for each feedback call, with the kind first, so a test can match the kind, the text
 * and the order in a single list.
 */
type Shown = ['toast' | 'loading' | 'success' | 'error', string] | ['progress', number, string] | ['dismiss'];

/**
 * Stands in for the request client's user feedback and records it instead of drawing it. Messages
 * the client reports land here, while those the updater shows itself are read from Loading.state;
 * a test has to look in the right one of the two.
 */
class RecordingFeedback implements ClientFeedback {
  readonly events: Shown[] = [];
  get toasts(): string[] {
    return this.events.filter((e) => e[0] === 'toast').map((e) => e[1] as string);
  }
  toast = (text: string) => void this.events.push(['toast', text]);
  showLoading = (text: string) => void this.events.push(['loading', text]);
  showProgress = (fraction: number, text: string) => void this.events.push(['progress', fraction, text]);
  showSuccess = (text: string) => void this.events.push(['success', text]);
  showError = (text: string) => void this.events.push(['error', text]);
  dismissLoading = () => void this.events.push(['dismiss']);
  /**
   * Resolves at once, so pauses the client asks for cost the tests no time.
   */
  delay = async () => {};
}

let server: ChildProcess;
let origin: string;
let secureOrigin: string;
let feedback: RecordingFeedback;
/**
 * A plain axios instance for steering the gateway. It bypasses the RequestClient under test, so
 * control calls leave no trace in the recorded feedback.
 */
const control = axios.create({ adapter: 'http', proxy: false });

beforeAll(async () => {
  // Standard output is piped because the first line printed there carries the addresses; standard
  // error goes to the test's own console, so startup errors stay visible.
  server = spawn(process.execPath, ['--import', 'tsx', 'dev/gateway/serve_for_tests.ts'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // Settles on whichever comes first, a line of output or the end of the process, so a gateway
  // that dies at startup fails with its exit code instead of running into the timeout. An exit
  // after the first line changes nothing, as the promise is already settled.
  const firstLine = await new Promise<string>((resolve, reject) => {
    createInterface({ input: server.stdout! }).once('line', resolve);
    server.once('exit', (code) => reject(new Error(`stand-in exited with ${code}`)));
  });
  // One JSON line holds both addresses: the plain one serves the API and the control calls, the
  // https one serves the packages.
  ({ origin, secureOrigin } = JSON.parse(firstLine) as { origin: string; secureOrigin: string });
  // Node's client trusts the stand-in's own certificate, as the browser tests do.
  https.globalAgent.options.ca = readFileSync('dev/gateway/fixtures/tls/localhost.crt', 'utf8');
}, 20_000);

afterAll(() => {
  server.kill('SIGTERM');
});

/**
 * Control calls to the gateway: reset clears what an earlier test set up, scenario scripts a fault
 * for one path, and requests reads back what was received on a path.
 */
const gateway = {
  reset: () => control.post(`${origin}/__control/reset`, {}),
  scenario: (s: Record<string, unknown>) => control.post(`${origin}/__control/scenario`, s),
  requests: async (path: string) =>
    (await control.get<Array<{ body: unknown }>>(`${origin}/__control/requests`, { params: { path } })).data,
};

beforeEach(async () => {
  await gateway.reset();
  browserHost().reset();
  // API 25 lies below 26, where the install permission starts to be asked for, so a press goes
  // straight to the download unless a test raises the level.
  browserHost().setDeviceInfo({ sdkInt: 25 });
  // The updater keeps its state, such as isUpdating, on the class, so it would otherwise carry
  // over from one test to the next.
  UpdateUtils.resetForTests();
  feedback = new RecordingFeedback();
  // Replaces the shared client with one bound to this test's feedback recorder. The recorder has
  // to be created first, since the client is handed that very object.
  ApiService.requestClient = new RequestClient<PlantFormEnum>({
    platform: PlantFormEnum.ryx,
    // The back end's name becomes the first path segment: "gateway" gives origin/gateway, and no
    // name falls back to origin/ryx.
    baseUrlProvider: (backEnd) => `${origin}/${backEnd ?? 'ryx'}`,
    tokenProvider: async () => null,
    // The version check sends this value; the first test below finds it in the recorded body.
    clientVersionProvider: () => '1.0.0',
    deviceIdProvider: async () => 'dev-1',
    proxy: '',
    httpLog: () => {},
    feedback,
    files: Files,
    adapter: 'http',
    logToConsole: false,
  });
  mountNavigator();
});

afterEach(() => {
  resetOverlays();
});

async function configure(settings: UpdateSettings): Promise<void> {
  // The settings are spread after packageOrigin, so a test can override the https default. One
  // does so on purpose, to offer a plain-http address.
  await control.post(`${origin}/__control/state`, {
    values: { update: { packageOrigin: secureOrigin, ...settings } },
  });
}

/**
 * Looks a dialog up by its accessible name and waits for it to appear. The forced dialog and the
 * permission question can be open together, and the title tells them apart.
 */
const dialog = (title: string) => screen.findByRole('dialog', { name: title });
const installCalls = () => browserHost().calls(INSTALL_CHANNEL);
const packageRequests = async () => (await gateway.requests(PACKAGE_PATH)).length;

/**
 * checkResult 1 is the forced kind. The assertion on true stops a test here when no dialog was
 * opened, and the returned element keeps later lookups inside this dialog even with another one
 * above it.
 */
async function openForcedDialog(settings: UpdateSettings = {}): Promise<HTMLElement> {
  await configure({ checkResult: 1, ...settings });
  expect(await act(() => UpdateUtils.checkUpdate())).toBe(true);
  return dialog('发现新版本!');
}

describe('UpdateUtils.checkUpdate', () => {
  // Only 1 and 2 open a dialog in these tests; 0, an unknown 3 and a missing value all count as no
  // update. The single route left is the page itself.
  it.each([0, 3, null])('checkResult %s opens no dialog and answers false', async (checkResult) => {
    await configure({ checkResult });
    expect(await act(() => UpdateUtils.checkUpdate())).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(Nav.routes).toHaveLength(1);
    const sent = await gateway.requests('/gateway/vkr-pub/app-manage/check-force-version');
    expect(sent[0].body).toMatchObject({ osType: 10, clientType: '40', platformCode: 'c1', version: '1.0.0' });
  });

  it('answers false without a dialog when the check fails', async () => {
    await gateway.scenario({ path: '/gateway/vkr-pub/app-manage/check-force-version', kind: 'http', status: 500 });
    expect(await UpdateUtils.checkUpdate()).toBe(false);
    // The failed check is reported once, by the request client, and checkUpdate answers false
    // instead of throwing.
    expect(feedback.toasts).toEqual(['服务器开小差了，技术小哥正在抢修，稍等片刻再试吧']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The defaults differ in more than wording: the optional text ends in an ASCII question mark,
  // while the forced one uses full-width marks. The comparison is exact, so mixing them up fails.
  it.each([
    [1, '是否立即更新？如不更新，将影响您的正常使用！'],
    [2, '是否立即更新?'],
  ])('an empty remark shows the default text (checkResult %s)', async (checkResult, text) => {
    await configure({ checkResult, remark: '' });
    await act(() => UpdateUtils.checkUpdate());
    expect(within(await dialog('发现新版本!')).getByTestId('update-dialog-text').textContent).toBe(text);
  });

  it('the optional dialog closes with "稍后" and with the back key, and downloads nothing', async () => {
    await configure({ checkResult: 2, remark: '修复了若干问题' });
    await act(() => UpdateUtils.checkUpdate());
    fireEvent.click(within(await dialog('发现新版本!')).getByText('稍后'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // A second check opens the dialog afresh after the first was dismissed, so putting it off does
    // not silence later checks.
    await act(() => UpdateUtils.checkUpdate());
    await dialog('发现新版本!');
    act(() => Nav.handleBackRequest());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Counted after both ways of closing, so neither of them may have started a download.
    expect(await packageRequests()).toBe(0);
  });
});

describe('optional update', () => {
  it('"去更新" closes the dialog, then downloads and installs', async () => {
    await configure({ checkResult: 2 });
    await act(() => UpdateUtils.checkUpdate());
    fireEvent.click(within(await dialog('发现新版本!')).getByText('去更新'));
    // The optional dialog has to be gone before the install call is awaited, unlike the forced
    // one, which stays open throughout.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(installCalls()).toHaveLength(1));
    expect(installCalls()[0].args).toEqual({ apkPath: APK_PATH });
  });
});

describe('forced update', () => {
  it('ignores the back key, downloads once however often it is pressed, and installs the package', async () => {
    const forced = await openForcedDialog({ remark: '重要安全更新' });
    act(() => Nav.handleBackRequest());
    // The back key started no pop: the dialog is still the top route and not on its way out.
    expect(Nav.current?.kind).toBe('dialog');
    expect(Nav.current?.isPopping).toBe(false);
    expect(screen.getByRole('dialog', { name: '发现新版本!' })).toBeTruthy();

    const button = within(forced).getByText('立即更新');
    fireEvent.click(button);
    // Pressed again while the first run is still going; this press is ignored. The third press,
    // after the install call, starts a full second run, which is why two package requests are
    // expected below and not three.
    fireEvent.click(button);
    await waitFor(() => expect(installCalls()).toHaveLength(1));
    fireEvent.click(button);
    await waitFor(() => expect(installCalls()).toHaveLength(2));

    expect(installCalls()[0].args).toEqual({ apkPath: APK_PATH });
    expect(await packageRequests()).toBe(2);
    // The stored file has the package's full length, so the installer was given a complete
    // download.
    expect((await Files.read(APK_PATH))?.length).toBe(DEFAULT_PACKAGE_SIZE);
    // Two messages from two places: the request client reports the finished download, then the
    // updater shows that it is installing.
    expect(feedback.events).toContainEqual(['success', '下载完成']);
    await waitFor(() => expect(Loading.state).toEqual({ kind: 'success', text: '正在安装...' }));
    // The dialog stays: a forced update has no way around it.
    expect(screen.getByRole('dialog', { name: '发现新版本!' })).toBeTruthy();
  });

  it('refuses a plain-http package address before asking anything', async () => {
    // The gateway's plain address replaces the https one, and the press must be refused on the
    // address alone, before any package request.
    const forced = await openForcedDialog({ packageOrigin: origin });
    fireEvent.click(within(forced).getByText('立即更新'));
    await waitFor(() => expect(Loading.state).toEqual({ kind: 'error', text: INSECURE_URL_TEXT }));
    expect(await packageRequests()).toBe(0);
    expect(installCalls()).toHaveLength(0);
  });

  // The package served has its default size in both rows; only the announced number is off, by one
  // byte too many or down to 1,024. Either mismatch counts as incomplete, and no file is left at
  // the install path.
  it.each([
    ['a larger announced size', DEFAULT_PACKAGE_SIZE + 1],
    ['a smaller announced size', 1024],
  ])('a package that does not match %s never reaches the installer', async (_label, announcedSize) => {
    const forced = await openForcedDialog({ announcedSize });
    fireEvent.click(within(forced).getByText('立即更新'));
    await waitFor(() => expect(Loading.state).toEqual({ kind: 'error', text: INCOMPLETE_PACKAGE_TEXT }));
    expect(installCalls()).toHaveLength(0);
    expect(await Files.exists(APK_PATH)).toBe(false);
  });

  it('a cut-off transfer is a failed download; the next press downloads again', async () => {
    // times: 1 drops only the first transfer, so the second press meets a gateway that works
    // again.
    await gateway.scenario({ path: PACKAGE_PATH, kind: 'drop', times: 1 });
    const forced = await openForcedDialog();
    fireEvent.click(within(forced).getByText('立即更新'));
    await waitFor(() => expect(feedback.events.some((e) => e[0] === 'error')).toBe(true));
    expect(installCalls()).toHaveLength(0);
    // The error is reported before the run has ended, and a press during a run is ignored. Without
    // this wait the next click could be lost.
    await waitFor(() => expect(UpdateUtils.isUpdating).toBe(false));

    fireEvent.click(within(forced).getByText('立即更新'));
    await waitFor(() => expect(installCalls()).toHaveLength(1));
  });

  it('a failed newest-version call leaves the dialog retryable: the press fetches the record again', async () => {
    await gateway.scenario({ path: '/gateway/vkr-pub/app-manage/query-newest', kind: 'business', code: 'E500', message: '系统繁忙', times: 1 });
    const forced = await openForcedDialog({ remark: '新版本说明' });
    // Empty, not the default question: that text stands in for a record with an empty remark,
    // while here there is no record at all. The press below fetches it and fills in the remark
    // before downloading.
    expect(within(forced).getByTestId('update-dialog-text').textContent).toBe('');
    expect(feedback.toasts).toEqual(['系统繁忙']);

    fireEvent.click(within(forced).getByText('立即更新'));
    await waitFor(() => expect(within(forced).getByTestId('update-dialog-text').textContent).toBe('新版本说明'));
    await waitFor(() => expect(installCalls()).toHaveLength(1));
  });

  it('a record without an address shows a failure on each press and downloads nothing', async () => {
    const forced = await openForcedDialog({ appResourceUrl: '' });
    fireEvent.click(within(forced).getByText('立即更新'));
    await waitFor(() => expect(Loading.state).toEqual({ kind: 'error', text: NO_PACKAGE_URL_TEXT }));
    expect(await packageRequests()).toBe(0);
    // The dialog stays open after the failure, so a forced update cannot be passed by because its
    // record lacks an address.
    expect(screen.getByRole('dialog', { name: '发现新版本!' })).toBeTruthy();
  });
});

describe('install permission and fall-backs', () => {
  it('from API 26 asks before the download: "取消" stops with a note, "去设置" opens the settings and then downloads', async () => {
    // Raised before the press, since the permission question comes ahead of the download from API
    // 26 on.
    browserHost().setDeviceInfo({ sdkInt: 34 });
    const forced = await openForcedDialog();
    fireEvent.click(within(forced).getByText('立即更新'));
    const ask = await dialog('需要安装权限');
    expect(within(ask).getByTestId('update-dialog-text').textContent).toBe(BEFORE_DOWNLOAD_TEXT);
    fireEvent.click(within(ask).getByText('取消'));
    await waitFor(() => expect(Loading.state).toEqual({ kind: 'info', text: '已取消更新' }));
    // Cancelling the question ends the run before any package request is made.
    expect(await packageRequests()).toBe(0);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '需要安装权限' })).toBeNull());

    // The cancelled run must be over before the button is pressed again, or that press would be
    // ignored.
    await waitFor(() => expect(UpdateUtils.isUpdating).toBe(false));
    fireEvent.click(within(forced).getByText('立即更新'));
    fireEvent.click(within(await dialog('需要安装权限')).getByText('去设置'));
    await waitFor(() => expect(installCalls()).toHaveLength(1), { timeout: 5000 });
    const intents = browserHost().calls('veltrane/system').filter((c) => c.method === 'launchIntent');
    // Exactly one intent: the first form was accepted, so none of the fall-backs was tried.
    expect(intents.map((c) => c.args)).toEqual([
      { action: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES', data: 'package:com.quorvane.rorozari' },
    ]);
  });

  // The opener's message decides what follows: one that mentions the permission, in any of the
  // three spellings, leads to the retry question, and any other text is shown as an install
  // failure.
  it.each([
    ['permission', true],
    ['需要安装权限', true],
    ['REQUEST_INSTALL_PACKAGES missing', true],
    ['no activity found', false],
  ])('installer refused, file opener says "%s": retry dialog %s', async (message, retry) => {
    // A false answer from the native installer passes the package on to the file opener, whose
    // scripted error is what this test varies.
    browserHost().answer(INSTALL_CHANNEL, 'installApk', false);
    browserHost().answer('veltrane/files', 'open', { type: 'error', message });
    const forced = await openForcedDialog();
    // From API 26 the retry asks; the download itself is asked for too.
    browserHost().setDeviceInfo({ sdkInt: 26 });
    fireEvent.click(within(forced).getByText('立即更新'));
    fireEvent.click(within(await dialog('需要安装权限')).getByText('去设置'));
    if (retry) {
      // Found by its text because the question before the download has the same title and test id
      // and may still be in the document.
      const retryText = () => screen.queryAllByTestId('update-dialog-text').find((e) => e.textContent === BEFORE_RETRY_TEXT);
      await waitFor(() => expect(retryText()).toBeDefined(), { timeout: 5000 });
      const again = retryText()!.closest<HTMLElement>('[role="dialog"]')!;
      expect(within(again).getByText('需要安装权限')).toBeTruthy();
      fireEvent.click(within(again).getByText('取消'));
      await waitFor(() => expect(Loading.state).toEqual({ kind: 'info', text: '已取消安装' }));
    } else {
      await waitFor(() => expect(Loading.state).toEqual({ kind: 'error', text: `安装失败: ${message}` }), {
        timeout: 5000,
      });
    }
  });

  // A null answer from the installer counts as a refusal, just as false does. The opener then
  // reports a denied permission, which from API 26 on would lead to the retry question.
  it('API 25: a refused install asks for nothing and reports the opener failure', async () => {
    browserHost().answer(INSTALL_CHANNEL, 'installApk', null);
    browserHost().answer('veltrane/files', 'open', { type: 'permissionDenied', message: '' });
    const forced = await openForcedDialog();
    fireEvent.click(within(forced).getByText('立即更新'));
    // The refused open leads to the system version check, which ends the flow below API 26.
    const versionAskedAfterOpen = () => {
      // The version may also be read before the download, so only a read recorded after the open
      // call shows that the flow got past the refusal.
      const calls = browserHost().calls();
      const open = calls.findIndex((c) => c.channel === 'veltrane/files' && c.method === 'open');
      return open >= 0 && calls.slice(open).some((c) => c.channel === 'veltrane/device_info' && c.method === 'androidInfo');
    };
    await waitFor(() => expect(versionAskedAfterOpen()).toBe(true));
    // Lets pending updates finish first; without it the checks below could pass merely because a
    // dialog had not been drawn yet.
    await act(async () => {});
    expect(screen.queryByRole('dialog', { name: '需要安装权限' })).toBeNull();
    // Only the page and the forced dialog remain, so no question was stacked on top.
    expect(Nav.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
  });

  it('the settings intent falls back to the action alone, then to the app details page', async () => {
    const launched: unknown[] = [];
    browserHost().answer('veltrane/system', 'launchIntent', (args: { action: string; data: string | null }) => {
      launched.push(args);
      // Fails the first action both with and without the package address, so all three steps run
      // in order; the null answer to the last one ends the chain.
      if (args.action === 'android.settings.MANAGE_UNKNOWN_APP_SOURCES') throw new Error('no activity');
      return null;
    });
    await UpdateUtils._openInstallPermissionSettings();
    expect(launched).toEqual([
      { action: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES', data: 'package:com.quorvane.rorozari' },
      { action: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES', data: null },
      { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:com.quorvane.rorozari' },
    ]);
  });

  // The scripts are functions so that they run inside the test. Set up while the table is built,
  // they would be wiped by the host reset before each test.
  it.each([
    ['a platform error', () => browserHost().fail(INSTALL_CHANNEL, 'installApk', 'NO_INSTALLER', 'none')],
    ['no answer', () => browserHost().answer(INSTALL_CHANNEL, 'installApk', null)],
  ])('_installApkNative answers false for %s', async (_label, script) => {
    script();
    // A platform error must come back as false and not as a rejection, so the caller can go on to
    // the file opener in both cases.
    expect(await UpdateUtils._installApkNative(APK_PATH)).toBe(false);
  });
});
