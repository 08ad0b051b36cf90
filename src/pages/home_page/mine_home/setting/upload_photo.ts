import { Toast } from '../../../../core';
import type { PickedPhoto } from '../../../../platform';
import type { BannerContext } from '../../../../widgets/permission_explanation_banner/permission_explanation_banner';
import { PhotoMessages, TakePhotoHandler } from '../../../../widgets/photo_picking/take_photo_handler';
import { MineHomeService } from '../../api_services/mine_home_service';

/** What the reader is told once a checked photo has gone to the server. */
export const UploadMessages = {
  notAnImage: '所选文件不是图片，请重新选择',
  uploadFailed: '上传失败',
  uploaded: '上传成功',
} as const;

/**
 * Uploads a photo that already passed the page's own type and size checks and says how it went.
 * `onUrl` gets the stored file's URL unless the page closed while the upload was on its way.
 */
export async function uploadPhotoAndReport(
  businessType: string,
  path: string,
  isClosed: () => boolean,
  onUrl: (url: string) => void,
): Promise<void> {
  const url = await MineHomeService.uploadImage(businessType, path);
  if (url === 'notAnImage') {
    Toast.show(UploadMessages.notAnImage);
    return;
  }
  if (url === null) {
    Toast.show(UploadMessages.uploadFailed);
    return;
  }
  if (isClosed()) return;
  onUrl(url);
  Toast.show(UploadMessages.uploaded);
}

/**
 * Picks a photo for an upload; none when the reader picked none. The picker tells
 * of its own refusals, but a file that is not an image is for its caller to tell.
 */
export async function pickPhotoForUpload(context?: BannerContext): Promise<PickedPhoto | null> {
  const result = await TakePhotoHandler.takePhotosWithPermissionCheck({ context });
  if (result.status === 'success' && result.file) return result.file;
  if (result.message === PhotoMessages.notAnImage) Toast.show(UploadMessages.notAnImage);
  return null;
}
