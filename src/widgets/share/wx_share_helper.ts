import { createElement } from 'react';
import { Loading, Nav, Toast, createLogger, scheduler, type AppRoute } from '../../core';
import { TrackDetail } from '../../analytics/track_detail';
import type { NewDetailModel } from '../../api/content/new_detail_model';
import { ShareService } from '../../api/share/share_service';
import { RasterCodec, type RasterCodecApi, type RasterImage } from '../../platform/raster_image';
import { navigatorContext } from '../permission_explanation_banner/permission_explanation_banner';
import { isHttpUrl } from '../../utils/url_util';
import { ImageSaveUtil } from '../image_save/image_save_util';
import { WeChatShareUtil, isAppAssetPath } from '../../utils/share/wx_share_util';

export { WECHAT_MISSING_TOAST } from '../../utils/share/wx_share_util';

export const SHARE_SHEET_BARRIER = 'rgba(0, 0, 0, 0.15)';
export const CODE_IMAGE_FAILED_TOAST = '获取太阳码失败';
export const POSTER_LOADING_TEXT = '正在保存';
export const POSTER_FAILED_TEXT = '海报生成失败';
export const SAVE_SUCCEEDED_TOAST = '保存图片成功';
export const SAVE_FAILED_TOAST = '保存图片失败';
export const DEFAULT_CARD_IMAGE = 'assets/share_card_default_image.png';
/** The card's thumbnail must stay within WeChat's limit. */
export const THUMBNAIL_MAX_BYTES = 31_000;
export const THUMBNAIL_MAX_WIDTH = 500;

/** Choices of the share sheet. */
export const SHARE_CHAT = 1;
export const SHARE_MOMENTS = 2;
export const SHARE_SAVE_POSTER = 3;

const log = createLogger('WxShareHelper');

/** The mini-program page of a content item. */
export function miniProgramPathOf(model: NewDetailModel): string {
  const kind = model.contentType === 2 ? 'video' : 'article';
  return `/subs/detail/${kind}?id=${model.id ?? ''}&source=1`;
}

/**
 * The cover to read for a card: a server address only when it is a web address
 * or one of the app's own images, never a path on the device.
 */
export function coverSourceOf(model: NewDetailModel): string {
  const cover = (model.coverImageUrl ?? '').trim();
  if (cover !== '' && (isHttpUrl(cover) || isAppAssetPath(cover))) return cover;
  return DEFAULT_CARD_IMAGE;
}

function closeRoute(route: AppRoute | undefined): void {
  if (!route || !Nav.routes.includes(route)) return;
  if (Nav.current === route) Nav.back();
  else Nav.removeRoute(route);
}

/**
 * A JPEG of at most 31,000 bytes: width capped at 500, then quality from 85 down
 * by 15 to 25, then four fifths of the width at quality 70 again. Null for bytes
 * that do not decode.
 */
export async function compressThumbnail(bytes: Uint8Array, codec: RasterCodecApi = RasterCodec): Promise<Uint8Array | null> {
  const decoded = await codec.decode(bytes);
  if (!decoded) return null;
  let image: RasterImage = decoded;
  if (image.width > THUMBNAIL_MAX_WIDTH) {
    const height = Math.max(1, Math.round((THUMBNAIL_MAX_WIDTH * image.height) / image.width));
    image = await image.resize(THUMBNAIL_MAX_WIDTH, height, 'average');
  }
  let quality = 85;
  let jpeg: Uint8Array;
  for (;;) {
    jpeg = await image.encodeJpeg(quality);
    if (jpeg.length <= THUMBNAIL_MAX_BYTES) break;
    if (quality > 30) {
      quality -= 15;
      continue;
    }
    const width = Math.trunc(image.width * 0.8);
    // A one-pixel image is as small as it gets; its last encoding is the answer.
    if (width < 1 || width === image.width) break;
    image = await image.resize(width, Math.max(1, Math.round((width * image.height) / image.width)), 'nearest');
    quality = 70;
  }
  log.info('最终缩略图', { bytes: jpeg.length, quality });
  return jpeg;
}

/**
 * The share flow of one article or video. The detail pages make a new one for
 * every share and keep no reference to it.
 */
export class WxShareHelper {
  private sheet: AppRoute | undefined;

  constructor(private readonly codec: RasterCodecApi = RasterCodec) {}

  async toShare(model: NewDetailModel, { isVideo = false }: { isVideo?: boolean } = {}): Promise<void> {
    let codeImage: Uint8Array | null = null;
    if (!isVideo) {
      try {
        codeImage = await ShareService.getShareWxCode(model.id ?? null);
      } catch (e) {
        log.warn('getShareWxCode error', { error: e });
        Toast.show(CODE_IMAGE_FAILED_TOAST);
      }
    }
    if (!Nav.hasContext) return;
    // The sheet's views load with the first share; the detail pages start without them.
    const { ShareNewDialog } = await import('./share_new_dialog');
    if (!Nav.hasContext) return;
    const onSelect = (choice: number, posterFlag: number) => {
      TrackDetail.shareChannel(choice, model);
      log.info('share choice', { index: choice, isOperateType: posterFlag });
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
    this.sheet = Nav.current;
  }

  /** Chat without the poster sends the mini-program card; every other choice renders the poster. */
  async toShareClickCall(choice: number, posterFlag: number, codeImage: Uint8Array | null, model: NewDetailModel): Promise<void> {
    if (choice === SHARE_CHAT || choice === SHARE_MOMENTS) {
      if (!(await WeChatShareUtil.instance.checkWeChatInstalled())) return;
      await ShareService.shareAddCount(model.id ?? null);
    }
    closeRoute(this.sheet);
    if (choice === SHARE_CHAT && posterFlag !== 1) void this.shareToMiniProgramSession(model);
    else void this.toGenerateSharePoster(choice, codeImage, model);
  }

  /** Renders the poster, then saves it (3) or sends it to Moments (2) or a chat (1). */
  async toGenerateSharePoster(choice: number, codeImage: Uint8Array | null, model: NewDetailModel): Promise<void> {
    Loading.show(POSTER_LOADING_TEXT);
    let png: Uint8Array;
    try {
      const [{ capturePoster }, { buildSharePictureWidget }] = await Promise.all([
        import('./share_poster_capture'),
        import('./share_picture_widget'),
      ]);
      png = await capturePoster(buildSharePictureWidget(model, codeImage));
    } catch (e) {
      log.warn('poster capture failed', { error: e });
      Loading.error(POSTER_FAILED_TEXT);
      return;
    }
    Loading.dismiss();
    log.info('海报imageBytes', { bytes: png.length });
    if (choice === SHARE_SAVE_POSTER) {
      if (!Nav.hasContext) return;
      const saved = await ImageSaveUtil.saveToGallery(navigatorContext, png, `image_${scheduler.now()}`);
      log.info('保存图片result', { saved });
      if (Nav.hasContext) Toast.show(saved ? SAVE_SUCCEEDED_TOAST : SAVE_FAILED_TOAST);
    } else if (choice === SHARE_MOMENTS) {
      this.shareImageToTimeline(png);
    } else {
      this.shareImageToTimeline(png, 1);
    }
  }

  /** Whether WeChat is there; tells the user when it is not. */
  static checkWeChatInstalled(): Promise<boolean> {
    return WeChatShareUtil.instance.checkWeChatInstalled();
  }

  async shareToMiniProgramSession(model: NewDetailModel): Promise<void> {
    const util = WeChatShareUtil.instance;
    const source = coverSourceOf(model);
    let bytes = await util.setImageToBytes(source);
    let thumbnail = bytes ? await this.compressThumbnailForClarity(bytes) : null;
    log.info('imageBytes', { bytes: bytes?.length ?? 0 });
    // A cover that is missing, slow or no image gives way to the app's own card image.
    if (!thumbnail && source !== DEFAULT_CARD_IMAGE) {
      bytes = await util.setImageToBytes(DEFAULT_CARD_IMAGE);
      thumbnail = bytes ? await this.compressThumbnailForClarity(bytes) : null;
    }
    log.info('压缩后imageBytes', { bytes: thumbnail?.length ?? 0 });
    await util.shareMiniProgram('release', miniProgramPathOf(model), thumbnail, model.title ?? '');
  }

  /** The card thumbnail, or null when the bytes are no image. */
  compressThumbnailForClarity(bytes: Uint8Array): Promise<Uint8Array | null> {
    return compressThumbnail(bytes, this.codec);
  }

  /** Starts the image share without waiting; 2 is Moments, 1 a chat. */
  shareImageToTimeline(bytes: Uint8Array, index = 2): void {
    void WeChatShareUtil.instance.shareImage(bytes, index);
    log.info('分享图片');
  }
}
