/*
 * Takes a share from a detail page to a WeChat mini-program card. Opening the sheet fetches the
 * code image first for an article, then remembers the sheet's route so that a later choice or
 * cancel can close exactly that one. A chat or Moments choice passes the install check and is
 * counted before the sheet closes; only then is the card's picture loaded, shrunk and handed to
 * the WeChat plugin. Picture failures fall back to other bytes instead of stopping the card.
 */
import { createElement } from 'react';
import { Nav, Toast, type AppRoute } from '../../core';
import { HomeService } from '../../pages/home/home_service';
import type { NewDetailModel } from '../../pages/home/model';
import { TrackHome } from '../../pages/home/track_table';
import { bytesToBase64 } from '../../platform/bytes_codec';
import { assetUrl } from '../../widgets/asset_image';
import { isHttpUrl } from '../html_sanitizer';
import { ShareNewDialog } from './share_new_dialog';
import { WeChatShareUtil } from './wx_share_util';

export const SHARE_SHEET_BARRIER = 'rgba(0, 0, 0, 0.15)';
export const CODE_IMAGE_FAILED_TOAST = '获取太阳码失败';
export const WECHAT_MISSING_TOAST = '微信未安装！无法分享。';
export const DEFAULT_CARD_IMAGE = 'assets/share_card_default_image.png';
/** The card's thumbnail must stay within WeChat's limit. */
export const THUMBNAIL_MAX_BYTES = 31_000;

/**
 * With || an empty setting falls back to the default just as an unset one does.
 */
const MINI_PROGRAM_ID = import.meta.env.VITE_WECHAT_MINI_PROGRAM_ID || 'gh_veltrane_dev';
const CARD_FALLBACK_PAGE = import.meta.env.VITE_WECHAT_CARD_FALLBACK_PAGE || 'https://veltrane.example/';

/** The mini-program page of a content item. */
export function miniProgramPathOf(model: NewDetailModel): string {
  const kind = model.contentType === 2 ? 'video' : 'article';
  return `/subs/detail/${kind}?id=${model.id ?? ''}&source=1`;
}

function closeRoute(route: AppRoute | undefined): void {
  // A route that has already left the stack is ignored, so closing twice does not take away the
  // page underneath.
  if (!route || !Nav.routes.includes(route)) return;
  // Going back would close whatever lies on top, so a sheet covered by another route is taken out
  // by itself.
  if (Nav.current === route) Nav.back();
  else Nav.removeRoute(route);
}

async function bytesOf(source: string): Promise<Uint8Array | null> {
  try {
    // Web addresses and bundled assets can be fetched; another kind of source gives null without a
    // request.
    const url = isHttpUrl(source) ? source : source.startsWith('assets/') ? assetUrl(source) : null;
    if (url === null) return null;
    const res = await fetch(url);
    if (res.status !== 200) {
      console.log('下载图片失败，状态码: ', res.status);
      return null;
    }
    return new Uint8Array(await res.arrayBuffer());
  } catch (e) {
    console.log('读取图片数据失败: ', e);
    return null;
  }
}

/**
 * Null means that nothing can be drawn here, which makes the compression return its input
 * unchanged.
 */
function canvasFor(width: number, height: number): HTMLCanvasElement | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext('2d') ? canvas : null;
}

function jpegOf(canvas: HTMLCanvasElement, quality: number): Promise<Uint8Array | null> {
  return new Promise((resolve) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) resolve(null);
        else void blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)));
      },
      'image/jpeg',
      quality / 100,
    );
  });
}

/**
 * The share flow of one article or video. The detail pages make a new one for
 * every share and keep no reference to it.
 */
export class WxShareHelper {
  private sheet: AppRoute | undefined;

  async toShare(model: NewDetailModel, { isVideo = false }: { isVideo?: boolean } = {}): Promise<void> {
    let codeImage: Uint8Array | null = null;
    if (!isVideo) {
      try {
        codeImage = await HomeService.getShareWxCode(model.id ?? null);
      } catch (e) {
        console.log('getShareWxCode error: ', e);
        Toast.show(CODE_IMAGE_FAILED_TOAST);
      }
    }
    // Checked after the code image request, because the navigator may have gone while it was
    // awaited.
    if (!Nav.hasContext) return;
    const onSelect = (choice: number, posterFlag: number) => {
      // Tracked before the install check, so a choice made without WeChat is recorded too.
      TrackHome.shareChannel(choice, model);
      console.log(`index == ${choice}`, `isOperateType == 第${posterFlag}种`);
      void this.toShareClickCall(choice, posterFlag, codeImage, model);
    };
    void Nav.bottomSheet(
      () =>
        createElement(ShareNewDialog, {
          onSelect,
          model,
          codeImage,
          isVideo,
          onCancel: () => closeRoute(this.sheet),
        }),
      { barrierColor: SHARE_SHEET_BARRIER },
    );
    // Read straight after opening, with no await in between, so that the current route is the
    // sheet. Waiting first could store a different route, and cancel would then close that one.
    this.sheet = Nav.current;
  }

  /** Chat with the poster flag 0 sends the card; the poster choices come with article sharing. */
  async toShareClickCall(choice: number, posterFlag: number, _codeImage: Uint8Array | null, model: NewDetailModel): Promise<void> {
    if (choice === 1 || choice === 2) {
      // Leaving here keeps the sheet open and counts nothing, so the user can still choose again
      // or cancel.
      if (!(await WxShareHelper.checkWeChatInstalled())) return;
      await HomeService.shareAddCount(model.id ?? null);
    }
    closeRoute(this.sheet);
    if (choice === 1 && posterFlag !== 1) void this.shareToMiniProgramSession(model);
  }

  /** Whether WeChat is there; tells the user when it is not. A failing check counts as missing, silently. */
  static async checkWeChatInstalled(): Promise<boolean> {
    let installed: unknown;
    try {
      installed = await WeChatShareUtil.instance.fluwx.invoke('isWeChatInstalled');
    } catch (e) {
      console.log('isWeChatInstalled error: ', e);
      return false;
    }
    // Only a literal true counts as installed: an answer of null or false gives the toast.
    if (installed !== true && Nav.hasContext) Toast.show(WECHAT_MISSING_TOAST);
    return installed === true;
  }

  async shareToMiniProgramSession(model: NewDetailModel): Promise<void> {
    const cover = model.coverImageUrl ?? '';
    // The cover comes first, then the default image, then no bytes at all; an empty cover address
    // skips straight to the default.
    const bytes = (cover !== '' ? await bytesOf(cover) : null) ?? (await bytesOf(DEFAULT_CARD_IMAGE)) ?? new Uint8Array();
    console.log('imageBytes：：', bytes.length);
    const thumbnail = await this.compressThumbnailForClarity(bytes);
    console.log('压缩后imageBytes：：', thumbnail.length);
    try {
      // Handed over without waiting: WeChat takes it from here.
      WeChatShareUtil.instance.fluwx
        .invoke('shareMiniProgram', {
          webPageUrl: CARD_FALLBACK_PAGE,
          miniProgramType: 'release',
          userName: MINI_PROGRAM_ID,
          path: miniProgramPathOf(model),
          withShareTicket: true,
          scene: 'session',
          title: model.title ?? '',
          thumbnail: bytesToBase64(thumbnail),
        })
        .catch((e: unknown) => console.log('shareMiniProgram error: ', e));
    } catch (e) {
      console.log('shareMiniProgram error: ', e);
    }
  }

  /**
   * A JPEG of at most 31,000 bytes: width capped at 500, then quality from 85 down
   * by 15 to 25, then four fifths of the width at quality 70 again. Bytes that do
   * not decode go unchanged.
   */
  async compressThumbnailForClarity(bytes: Uint8Array): Promise<Uint8Array> {
    if (typeof createImageBitmap !== 'function' || bytes.length === 0) return bytes;
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
    } catch {
      return bytes;
    }
    // Smaller pictures are not enlarged. A 1200×800 image becomes 500 wide and 333 high, as 500 ×
    // 800 / 1200 is rounded.
    let width = bitmap.width > 500 ? 500 : bitmap.width;
    let height = Math.round((width * bitmap.height) / bitmap.width);
    let quality = 85;
    let last: Uint8Array = bytes;
    for (;;) {
      const canvas = canvasFor(Math.max(1, width), Math.max(1, height));
      if (!canvas) return bytes;
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      const jpeg = await jpegOf(canvas, quality);
      if (!jpeg) return bytes;
      last = jpeg;
      // Width 1 also ends the loop, since the picture cannot get any narrower; the last JPEG is
      // then returned whatever its size.
      if (jpeg.length <= THUMBNAIL_MAX_BYTES || width <= 1) break;
      // The qualities tried at the first width are 85, 70, 55, 40 and 25. As 25 is not above 30, a
      // 500 wide picture then drops to 400 and starts again at 70. Each try draws from the
      // original bitmap, so losses do not add up.
      if (quality > 30) quality -= 15;
      else {
        width = Math.trunc(width * 0.8);
        height = Math.round((width * bitmap.height) / bitmap.width);
        quality = 70;
      }
    }
    console.log(`最终缩略图大小: ${last.length} bytes, 最终质量参数: ${quality}`);
    return last;
  }
}
