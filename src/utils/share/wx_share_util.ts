import { Nav, Toast, createLogger, scheduler } from '../../core';
import { Files, MethodChannel } from '../../platform';
import { bytesToBase64 } from '../../platform/bytes_codec';
import { assetUrl } from '../asset_url';
import { hasHttpScheme, isHttpUrl } from '../url_util';

export const WECHAT_PLUGIN_CHANNEL = 'wechat_sdk';
export const WECHAT_MISSING_TOAST = '微信未安装！无法分享。';
export const EMPTY_IMAGE_TOAST = '图片数据为空，无法分享';
export const SHARE_FAILED_TOAST = '分享失败，请稍后重试';
/** A cover that has not arrived by then is given up; the share goes on with the default image. */
export const IMAGE_DOWNLOAD_LIMIT_MS = 10_000;
/** The temporary file of an image share lives this long; WeChat has read it by then. */
export const SAFE_IMAGE_LIFETIME_MS = 5_000;

export type WeChatScene = 'session' | 'timeline' | 'favorite';

const log = createLogger('WeChatShareUtil');

function configured(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The WeChat settings of the build (`.env` in development; a release build must name its own). */
export const WECHAT_CONFIG = Object.freeze({
  appId: configured(import.meta.env.VITE_WECHAT_APP_ID),
  universalLink: configured(import.meta.env.VITE_WECHAT_UNIVERSAL_LINK),
  miniProgramId: configured(import.meta.env.VITE_WECHAT_MINI_PROGRAM_ID),
  cardFallbackPage: configured(import.meta.env.VITE_WECHAT_CARD_FALLBACK_PAGE),
});

/** Scene number of an image share: 2 Moments, 3 favourites, anything else a chat. */
export function sceneOf(scene: number): WeChatScene {
  if (scene === 2) return 'timeline';
  if (scene === 3) return 'favorite';
  return 'session';
}

function showToast(text: string): void {
  if (Nav.hasContext) Toast.show(text);
}

/** An app asset path, as the app names its images ("assets/…"), without a way out of the folder. */
export function isAppAssetPath(source: string): boolean {
  return /^assets?\/[\w\-/]+\.(png|webp|jpe?g|svg)$/i.test(source) && !source.split('/').includes('..');
}

/** The app's connection to the WeChat SDK of the host. */
export class WeChatShareUtil {
  private static _instance: WeChatShareUtil | undefined;

  static get instance(): WeChatShareUtil {
    WeChatShareUtil._instance ??= new WeChatShareUtil();
    return WeChatShareUtil._instance;
  }

  /** For tests: a fresh object in place of the process-wide one. */
  static resetForTest(): void {
    WeChatShareUtil._instance = undefined;
  }

  readonly fluwx = new MethodChannel(WECHAT_PLUGIN_CHANNEL);
  private registered: Promise<void> | undefined;

  /**
   * Registers the app with WeChat. The consent-gated start may run several times;
   * the app registers once per process, and again only after a failed attempt.
   */
  initWeChatSdk(): Promise<void> {
    log.info('开始注册微信');
    this.registered ??= this.fluwx
      .invoke('registerApi', {
        appId: WECHAT_CONFIG.appId,
        universalLink: WECHAT_CONFIG.universalLink,
        doOnAndroid: true,
        doOnIOS: true,
      })
      .then(
        (answer) => log.info('微信注册结果', { registered: answer === true }),
        (e: unknown) => {
          this.registered = undefined;
          log.warn('initWeChatSdk error', { error: e });
        },
      );
    return this.registered;
  }

  /** Whether WeChat is there; tells the user when it is not. A failing check counts as missing, silently. */
  async checkWeChatInstalled(): Promise<boolean> {
    let installed: unknown;
    try {
      installed = await this.fluwx.invoke('isWeChatInstalled');
    } catch (e) {
      log.warn('isWeChatInstalled error', { error: e });
      return false;
    }
    if (installed !== true) showToast(WECHAT_MISSING_TOAST);
    return installed === true;
  }

  /**
   * Sends a mini-program card to a chat and waits for WeChat's answer, so a refused
   * or failed share is told to the user. Answers whether WeChat took it.
   */
  async shareMiniProgram(miniProgramType: 'release' | 'test' | 'preview', path: string, thumbnail: Uint8Array | null, title: string): Promise<boolean> {
    const message = {
      webPageUrl: WECHAT_CONFIG.cardFallbackPage,
      miniProgramType,
      userName: WECHAT_CONFIG.miniProgramId,
      path,
      withShareTicket: true,
      scene: 'session' satisfies WeChatScene,
      title,
      thumbnail: thumbnail && thumbnail.length > 0 ? bytesToBase64(thumbnail) : null,
    };
    return this.send('shareMiniProgram', message);
  }

  /** Sends an image to a chat, Moments or favourites (see `sceneOf`). Answers whether WeChat took it. */
  async shareImage(bytes: Uint8Array, scene: number): Promise<boolean> {
    if (!(await this.checkWeChatInstalled())) return false;
    if (bytes.length === 0) {
      log.warn('图片数据为空，无法分享');
      showToast(EMPTY_IMAGE_TOAST);
      return false;
    }
    let localImagePath: string;
    try {
      localImagePath = await this._createSafeImage(bytes);
    } catch (e) {
      log.warn('分享图片失败', { error: e });
      showToast(SHARE_FAILED_TOAST);
      return false;
    }
    return this.send('shareImage', { localImagePath, scene: sceneOf(scene) });
  }

  private async send(method: string, message: Record<string, unknown>): Promise<boolean> {
    try {
      const answer = await this.fluwx.invoke<unknown>(method, message);
      if (answer === true) return true;
      log.warn('share refused', { method, answer });
    } catch (e) {
      log.warn('分享图片失败', { error: e });
      log.debug('堆栈信息: ', e instanceof Error ? e.stack : undefined);
    }
    showToast(SHARE_FAILED_TOAST);
    return false;
  }

  /** Bytes of a web image, an app asset or a file; null when there are none. */
  setImageToBytes(source: string): Promise<Uint8Array | null> {
    return this._getImageBytes(source);
  }

  private async _getImageBytes(source: string): Promise<Uint8Array | null> {
    try {
      if (source.trim() === '') return null;
      // A web address in any letter case is downloaded; it is never looked up among the files.
      if (hasHttpScheme(source)) return await this._downloadImageToBytes(source.trim());
      if (source.startsWith('assets/') || source.startsWith('asset/')) {
        if (!isAppAssetPath(source)) return null;
        return await this._downloadImageToBytes(new URL(assetUrl(source), location.href).href);
      }
      return (await Files.exists(source)) ? await Files.read(source) : null;
    } catch (e) {
      log.warn('读取图片数据失败', { error: e });
      return null;
    }
  }

  private async _downloadImageToBytes(url: string): Promise<Uint8Array | null> {
    if (!isHttpUrl(url)) return null;
    log.debug('开始下载网络图片: ', url);
    const abort = new AbortController();
    const cancel = scheduler.timer(IMAGE_DOWNLOAD_LIMIT_MS, () => abort.abort(new Error('image download timed out')));
    try {
      // Read afresh: a cached copy would hide a slow or failing image server.
      const res = await fetch(url, { signal: abort.signal, credentials: 'omit', cache: 'no-store' });
      if (res.status !== 200) {
        log.warn('下载图片失败', { status: res.status });
        return null;
      }
      return new Uint8Array(await res.arrayBuffer());
    } catch (e) {
      log.warn('网络图片下载异常', { error: e });
      return null;
    } finally {
      cancel();
    }
  }

  /** Writes the bytes to a temporary file that is removed again after a short while; answers its path. */
  async _createSafeImage(bytes: Uint8Array): Promise<string> {
    const dir = await Files.temporaryDirectory();
    const path = `${dir.replace(/\/+$/, '')}/wx_safe_${scheduler.now()}.jpg`;
    await Files.write(path, bytes);
    log.debug('安全图片已保存到临时文件: ', path);
    scheduler.timer(SAFE_IMAGE_LIFETIME_MS, () => {
      void (async () => {
        try {
          if (await Files.exists(path)) {
            await Files.delete(path);
            log.debug('安全临时文件已删除: ', path);
          }
        } catch (e) {
          log.warn('删除安全临时文件失败', { error: e });
        }
      })();
    });
    log.debug('Android 使用 localImagePath 方式分享图片');
    return path;
  }
}
