/*
 * Asks the server whether a newer app version exists, shows a forced or optional dialog, then
 * downloads the APK and hands it to Android. Control runs from checkUpdate through
 * _showUpdateDialog to downLoadApk, which asks for the install permission first, checks the file's
 * size, and then tries the native channel, the file opener and finally a permission prompt with
 * one retry. The static flags isDownloading and isUpdating are shared state that the forced
 * dialog's button reads to ignore repeated presses. The fetched record sits in an Rx, so a dialog
 * already on screen picks up a later fetch.
 */
import { Loading, Nav, Rx, createLogger, scheduler, sp, useRx } from '../../core';
import {
  AndroidIntent,
  DeviceInfo,
  FileOpener,
  Files,
  MethodChannel,
  PlatformException,
} from '../../platform';
import { ApiService, PlantFormEnum } from '../../api';
import { QvAlertDialog } from '../qv_alert_dialog';
import { AppVersionInfo, AppVersionInfoExtension } from '../../utils/update_util/app_version_info';
import { CheckUpdateInfo } from '../../utils/update_util/update_info';

const logger = createLogger('MyApp');

export const INSTALL_CHANNEL = 'com.quorvane.rorozari/install';
export const APK_FILE_NAME = 'app_update.apk';
export const CHECK_VERSION_PATH = '/vkr-pub/app-manage/check-force-version';
export const QUERY_NEWEST_PATH = '/vkr-pub/app-manage/query-newest';
/** Android 8.0: from here on installing needs the "install unknown apps" permission. */
export const INSTALL_PERMISSION_SDK = 26;
/**
 * Milliseconds that pass between opening the settings page and going on with the download. The
 * retry path adds RETRY_EXTRA_WAIT_MS, so it waits 2000 + 500 = 2500 ms before installing again.
 */
export const SETTINGS_RETURN_WAIT_MS = 2000;
export const RETRY_EXTRA_WAIT_MS = 500;

export const UPDATE_DIALOG_TITLE = '发现新版本!';
export const INSTALL_PERMISSION_TITLE = '需要安装权限';
/**
 * Steps 1 and 2 are common to both prompts; each text below appends its own step 3. The empty
 * entry becomes a blank line once joined.
 */
const INSTALL_PERMISSION_LINES = [
  '安装应用需要"安装未知应用"权限。',
  '',
  '1. 点击"去设置"将跳转到系统设置页面',
  '2. 在设置中找到应用并开启"允许安装未知应用"开关',
];
export const BEFORE_DOWNLOAD_TEXT = [...INSTALL_PERMISSION_LINES, '3. 返回应用后将自动开始下载'].join('\n');
export const BEFORE_RETRY_TEXT = [...INSTALL_PERMISSION_LINES, '3. 返回应用后将自动继续安装'].join('\n');

export const INSECURE_URL_TEXT = '下载地址不安全，已取消下载';
export const INCOMPLETE_PACKAGE_TEXT = '安装包不完整，请重新下载';
export const NO_PACKAGE_URL_TEXT = '暂未获取到下载地址，请稍后重试';

const installChannel = new MethodChannel(INSTALL_CHANNEL);

/**
 * Common to both version queries. checkUpdate adds the installed version to it; the newest-version
 * query sends it as it is.
 */
const UPDATE_BODY = { osType: 10, clientType: '40', platformCode: 'c1' } as const;

/** The package travels only over TLS: a plain-http file could be swapped on the way to the installer. */
export function isSecurePackageUrl(url: string): boolean {
  try {
    // The URL parser lower-cases the scheme, so "HTTPS:" passes as well. Text it can't parse, such
    // as a relative path, throws and counts as not secure.
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The pre-line style is what turns the "\n" characters of the permission texts into visible line
 * breaks; without it the numbered steps would run together.
 */
function DialogText({ text, align }: { text: string; align: 'center' | 'left' }) {
  return (
    <div
      data-testid="update-dialog-text"
      style={{
        textAlign: align,
        fontSize: sp(16),
        fontWeight: 400,
        color: 'var(--color39)',
        padding: 16,
        whiteSpace: 'pre-line',
      }}
    >
      {text}
    </div>
  );
}

/** Follows the record, so a forced dialog opened without one shows the text once a retry fetched it. */
function UpdateDialogContent({ record, forced }: { record: Rx<AppVersionInfo | null>; forced: boolean }) {
  const info = useRx(record);
  return <DialogText text={info ? AppVersionInfoExtension.remarkStr(info, forced) : ''} align="center" />;
}

type InstallChoice = 'settings' | 'cancel';

/** The in-app update: check, dialog, package download, hand-over to the system installer. */
export class UpdateUtils {
  /** True while a package download is under way. */
  static isDownloading = false;
  /** True from a press of "立即更新" until its download and install attempt have ended. */
  static isUpdating = false;

  /** Answers true when an update dialog was started. */
  static async checkUpdate(): Promise<boolean> {
    try {
      const { version } = await DeviceInfo.packageInfo();
      logger.debug('checkUpdate', { version });
      const response = await ApiService.requestClient.post<CheckUpdateInfo>(
        CHECK_VERSION_PATH,
        { ...UPDATE_BODY, version },
        { appName: '', platform: PlantFormEnum.tanvo, showLoading: false, fromJsonT: CheckUpdateInfo.fromJson },
      );
      logger.debug('checkUpdate response', { response: response?.toJson() ?? null });
      const checkResult = response?.checkResult;
      logger.debug('checkResult', { checkResult });
      // 1 means a forced update and 2 an optional one. Any other value, including undefined from a
      // null response, starts no dialog.
      if (checkResult === 1 || checkResult === 2) {
        // Not awaited, so the caller gets true while the record is still being fetched. The
        // surrounding try can't see a rejection of this promise, which is why it has its own
        // catch.
        void UpdateUtils._showUpdateDialog(checkResult).catch((error: unknown) =>
          logger.info('检查更新失败', { error }),
        );
        return true;
      }
      return false;
    } catch (error) {
      logger.info('检查更新失败', { error });
      return false;
    }
  }

  /** The newest-version record; null when the call failed (its toast has been shown). */
  static _checkDownloadUrl(): Promise<AppVersionInfo | null> {
    return ApiService.requestClient.post<AppVersionInfo>(QUERY_NEWEST_PATH, { ...UPDATE_BODY }, {
      appName: '',
      platform: PlantFormEnum.tanvo,
      showLoading: false,
      fromJsonT: AppVersionInfo.fromJson,
    });
  }

  static async _showUpdateDialog(checkResult: number): Promise<void> {
    // A null record still opens the dialog, with an empty body. In the forced case a press of the
    // button then fetches again and fills the same Rx.
    const record = new Rx<AppVersionInfo | null>(await UpdateUtils._checkDownloadUrl());
    if (Loading.isShowing) Loading.dismiss();
    const forced = checkResult === 1;
    const content = <UpdateDialogContent record={record} forced={forced} />;
    if (forced) {
      // Neither a tap outside nor the back key closes it; it stays for another try after a failure.
      await QvAlertDialog.show(content, () => void UpdateUtils._onForcedUpdatePressed(record), '立即更新', UPDATE_DIALOG_TITLE, {
        showCancelButton: false,
        barrierDismissible: false,
        isCanPopScope: false,
      });
      return;
    }
    await QvAlertDialog.show(
      content,
      () => {
        Nav.back();
        const info = record.value;
        void UpdateUtils.downLoadApk(info?.appResourceUrl ?? '', info?.appPackageSize);
      },
      '去更新',
      UPDATE_DIALOG_TITLE,
      { leftButtonText: '稍后', barrierDismissible: false },
    );
  }

  /**
   * One update at a time: presses during the permission step, the download or the
   * install attempt do nothing. Without a usable record it asks for one again,
   * so a failed first fetch can be retried from the dialog.
   */
  static async _onForcedUpdatePressed(record: Rx<AppVersionInfo | null>): Promise<void> {
    // No await stands between this check and the assignment below, so a second press can't slip in
    // between them.
    if (UpdateUtils.isDownloading || UpdateUtils.isUpdating) return;
    UpdateUtils.isUpdating = true;
    try {
      let info = record.value;
      // Covers both a missing record and a record without a URL. If the new fetch also gives null,
      // the method just returns and the dialog stays open for another press.
      if (!info?.appResourceUrl) {
        const fresh = await UpdateUtils._checkDownloadUrl();
        if (!fresh) return;
        record.value = fresh;
        info = fresh;
      }
      if (!info.appResourceUrl) {
        logger.info('下载地址为空');
        Loading.error(NO_PACKAGE_URL_TEXT);
        return;
      }
      await UpdateUtils.downLoadApk(info.appResourceUrl, info.appPackageSize);
    } finally {
      // Runs on the early returns and on a throw too. If the flag stayed true, the button of a
      // dialog that can't be dismissed would do nothing from then on.
      UpdateUtils.isUpdating = false;
    }
  }

  static async _askInstallPermission(text: string): Promise<InstallChoice> {
    // Stays "cancel" if the dialog closes without either button being pressed, so only an explicit
    // press leads to the settings page.
    let choice: InstallChoice = 'cancel';
    await QvAlertDialog.show(
      <DialogText text={text} align="left" />,
      () => {
        // Set before Nav.back, because closing the dialog lets the awaited show finish and the
        // choice be returned.
        choice = 'settings';
        Nav.back();
      },
      '去设置',
      INSTALL_PERMISSION_TITLE,
      {
        leftButtonText: '取消',
        onLeftButtonPressed: () => {
          choice = 'cancel';
          Nav.back();
        },
        barrierDismissible: false,
      },
    );
    return choice;
  }

  /**
   * True means the download may go on: the system is below SDK 26, or the user chose to open the
   * settings page. It doesn't read whether the permission was then granted; a refusal shows up at
   * install time and leads to _requestInstallPermissionAndRetry.
   */
  static async _checkAndRequestInstallPermissionBeforeDownload(): Promise<boolean> {
    try {
      const { sdkInt } = await DeviceInfo.androidInfo();
      if (sdkInt < INSTALL_PERMISSION_SDK) {
        logger.info('Android版本低于8.0，无需安装权限');
        return true;
      }
      if ((await UpdateUtils._askInstallPermission(BEFORE_DOWNLOAD_TEXT)) === 'settings') {
        await UpdateUtils._openInstallPermissionSettings();
        await scheduler.delay(SETTINGS_RETURN_WAIT_MS);
        return true;
      }
      Loading.info('已取消更新');
      return false;
    } catch (error) {
      logger.warn('检查安装权限异常', { error });
      Loading.error(`打开设置页面失败: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Downloads the package and hands it to the installer. `expectedSize` is the
   * record's "appPackageSize"; a file of another size never reaches the installer.
   */
  static async downLoadApk(url: string, expectedSize?: number): Promise<void> {
    // Tested before the https check, since an empty string would fail that one too and be reported
    // to the user as an insecure address.
    if (url === '') {
      logger.info('下载地址为空');
      return;
    }
    if (!isSecurePackageUrl(url)) {
      logger.warn('下载地址不是 https，拒绝下载', { url });
      Loading.error(INSECURE_URL_TEXT);
      return;
    }
    if (!(await UpdateUtils._checkAndRequestInstallPermissionBeforeDownload())) {
      logger.info('用户取消或未授予安装权限，取消下载');
      return;
    }
    // Declared outside because the install step needs it. The download and the install have
    // separate try blocks: errors in the first are only logged, errors in the second also show a
    // toast.
    let target: string;
    try {
      // External storage may be unavailable (null); the temporary directory then takes the file.
      const folder = (await Files.externalStorageDirectory()) ?? (await Files.temporaryDirectory());
      target = `${folder}/${APK_FILE_NAME}`;
      UpdateUtils.isDownloading = true;
      let ok: boolean;
      try {
        ok = await ApiService.requestClient.downloadFile(url, () => {}, target);
      } finally {
        // Cleared as soon as the transfer ends, so the size check and install run with
        // isDownloading false. On the forced path isUpdating still blocks presses during that
        // time.
        UpdateUtils.isDownloading = false;
      }
      if (!ok) {
        logger.warn('APK下载失败');
        return;
      }
      if (!(await Files.exists(target))) {
        logger.warn('APK文件不存在', { path: target });
        return;
      }
      const size = await Files.size(target);
      // An undefined or zero expected size skips the comparison. With 52428800 announced and
      // 52000000 on disk, the file is deleted and the user is told to download again.
      if (expectedSize !== undefined && expectedSize > 0 && size !== expectedSize) {
        logger.warn('安装包大小与公布的不符，不安装', { size, expectedSize });
        await Files.delete(target);
        Loading.error(INCOMPLETE_PACKAGE_TEXT);
        return;
      }
      // The size is logged in MB with two decimals at most: 1572864 bytes gives 1.5.
      logger.info('准备安装APK', { path: target, sizeMb: Number((size / 1024 / 1024).toFixed(2)) });
    } catch (error) {
      UpdateUtils.isDownloading = false;
      logger.warn('下载APK异常', { error });
      return;
    }

    try {
      // _installApkNative turns its errors into false, so a failing channel leads on to the file
      // opener instead of the catch below.
      if (await UpdateUtils._installApkNative(target)) {
        logger.info('✅ 安装包已成功打开，正在安装...');
        Loading.success('正在安装...');
        return;
      }
      logger.warn('原生安装方法失败，尝试备用方案');
      const opened = await FileOpener.open(target);
      logger.info('打开安装包结果', { type: opened.type, message: opened.message });
      if (opened.type === 'done') {
        logger.info('✅ 安装包已成功打开，正在安装...');
        return;
      }
      logger.warn('❌ 打开安装包失败', { type: opened.type, message: opened.message });
      const message = opened.message;
      // A lack of permission may show in the result type or only in the message, in English or
      // Chinese, so both are examined. Other failures go straight to a toast.
      if (
        opened.type === 'permissionDenied' ||
        message.includes('permission') ||
        message.includes('权限') ||
        message.includes('REQUEST_INSTALL_PACKAGES')
      ) {
        await UpdateUtils._requestInstallPermissionAndRetry(target);
      } else {
        Loading.error(`安装失败: ${message}`);
      }
    } catch (error) {
      logger.warn('打开安装包异常', { error });
      Loading.error(`安装失败: ${errorText(error)}`);
    }
  }

  /**
   * Prompts and then tries the already downloaded file once more through the same two install
   * routes. It never calls itself, so a second refusal ends in a toast rather than a loop.
   */
  static async _requestInstallPermissionAndRetry(path: string): Promise<void> {
    try {
      const { sdkInt } = await DeviceInfo.androidInfo();
      if (sdkInt < INSTALL_PERMISSION_SDK) {
        logger.warn('Android版本低于8.0，无需安装权限');
        return;
      }
      if ((await UpdateUtils._askInstallPermission(BEFORE_RETRY_TEXT)) !== 'settings') {
        Loading.info('已取消安装');
        return;
      }
      await UpdateUtils._openInstallPermissionSettings();
      await scheduler.delay(SETTINGS_RETURN_WAIT_MS);
      await scheduler.delay(RETRY_EXTRA_WAIT_MS);
    } catch (error) {
      Loading.error(`打开设置页面失败: ${errorText(error)}`);
      return;
    }
    // Kept apart from the block above so that a failed install isn't reported as a failure to open
    // the settings page.
    try {
      if (await UpdateUtils._installApkNative(path)) {
        Loading.success('正在安装...');
        return;
      }
      const opened = await FileOpener.open(path);
      if (opened.type === 'done') Loading.success('正在安装...');
      else Loading.error('安装失败，请确保已在设置中开启安装权限后重试');
    } catch {
      Loading.error('安装失败，请确保已在设置中开启安装权限后重试');
    }
  }

  /**
   * Goes from the most specific page to the most general. The last launch has no catch, so its
   * failure reaches the caller, which shows the "打开设置页面失败" toast.
   */
  static async _openInstallPermissionSettings(): Promise<void> {
    const { packageName } = await DeviceInfo.packageInfo();
    const data = `package:${packageName}`;
    try {
      await AndroidIntent.launch({ action: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES', data });
      return;
    } catch {
      // Some systems take the action only without a package address.
    }
    try {
      await AndroidIntent.launch({ action: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES' });
      return;
    } catch {
      // Fall back to the app's own settings page.
    }
    await AndroidIntent.launch({ action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data });
  }

  static async _installApkNative(path: string): Promise<boolean> {
    try {
      const answer = await installChannel.invoke<unknown>('installApk', { apkPath: path });
      logger.info('原生安装方法调用结果', { answer });
      // The channel's answer is untyped; anything but a strict true counts as not installed and
      // sends the caller to its fallback.
      return answer === true;
    } catch (error) {
      if (error instanceof PlatformException) {
        logger.warn('调用原生安装方法失败', { code: error.code, message: error.message });
      } else {
        logger.warn('调用原生安装方法异常', { error });
      }
      return false;
    }
  }

  /** For tests: a fresh start. */
  static resetForTests(): void {
    UpdateUtils.isDownloading = false;
    UpdateUtils.isUpdating = false;
  }
}
