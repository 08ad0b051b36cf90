import { Nav, createLogger } from '../../core';
import { Gallery, Permissions } from '../../platform';
import { AlertWidget } from '../alert_widget/alert_widget';
import {
  PermissionExplanationBanner,
  type BannerContext,
} from '../permission_explanation_banner/permission_explanation_banner';
import { PermissionHelper, SystemPermissionType, albumPermission } from '../../utils/permission_helper';

const log = createLogger('ImageSaveUtil');

export const STORAGE_PERMISSION_NAME = '存储权限';
export const STORAGE_PERMISSION_DESCRIPTION = '需要存储权限才能访问相册，用于保存图片等功能';
export const ALBUM_DENIED_MESSAGE = '相册权限未打开，请前往应用设置手动开启。';

/** Saves encoded images (the share poster) to the device gallery. */
export class ImageSaveUtil {
  /** True exactly when the gallery reports success. Never fails; a false answer is told to the reader by the caller. */
  static async saveToGallery(context: BannerContext, bytes: Uint8Array, name: string): Promise<boolean> {
    try {
      if (!(await ImageSaveUtil._checkAndRequestPermission(context))) return false;
      const reply = await Gallery.saveImage(bytes, { quality: 100, name });
      return reply.isSuccess === true;
    } catch (error) {
      // The platform's words stay in the log: the caller tells the reader, in its own words, that saving failed.
      log.warn('图片保存失败', { error: String(error) });
      return false;
    }
  }

  static async _checkAndRequestPermission(context: BannerContext): Promise<boolean> {
    const permission = await albumPermission();
    if ((await Permissions.status(permission)) === 'granted') return true;
    const granted = await PermissionExplanationBanner.showAndRequest(
      context,
      STORAGE_PERMISSION_NAME,
      SystemPermissionType.photo,
      STORAGE_PERMISSION_DESCRIPTION,
    );
    if (granted) return true;
    if ((await Permissions.status(permission)) === 'permanentlyDenied') ImageSaveUtil._showPermissionDeniedDialog();
    return false;
  }

  static _showPermissionDeniedDialog(): void {
    AlertWidget.showAlert(
      ALBUM_DENIED_MESSAGE,
      '取消',
      () => {
        Nav.back();
        void PermissionHelper.openAppSettingsPage().catch((error: unknown) =>
          log.warn('打开设置页面失败', { error }),
        );
      },
      '去设置',
      { leftAction: () => Nav.back() },
    );
  }
}
