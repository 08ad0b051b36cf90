import { Toast } from '../../../../core';
import { MineHomeService } from '../../api_services';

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
