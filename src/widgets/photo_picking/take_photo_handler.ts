import { Nav, Toast, createLogger } from '../../core';
import { Files, PhotoPicker, imageKindOf, type PickedPhoto } from '../../platform';
import { Completer } from '../../utils/completer';
import { PermissionHelper, SystemPermissionType } from '../../utils/permission_helper';
import { CustomBottomSheet } from '../custom_bottom_sheet';
import {
  PermissionExplanationBanner,
  navigatorContext,
  type BannerContext,
} from '../permission_explanation_banner/permission_explanation_banner';
import { photoDataUrl } from '../../utils/photo_data_url';

const log = createLogger('TakePhotoHandler');

/**
 * The outcome of a photo flow. "status" is "success" only with a file; the empty
 * map means the permission pre-check stopped the flow.
 */
export interface PhotoPickResult {
  status?: 'success' | 'error';
  file?: PickedPhoto | '';
  message?: string;
}

export const CAMERA_PERMISSION_NAME = '相机权限';
export const PHOTO_PERMISSION_NAME = '照片和媒体权限';
export const CAMERA_REASON = '用于用户拍摄、上传图片，作为创作者审核资料、个人头像等';
export const PHOTO_REASON = '用于用户选择、上传图片，作为创作者审核资料、个人头像等';
export const SHEET_ROWS = ['拍照', '从相册选择'] as const;

export const PhotoMessages = {
  cancelled: '用户取消了操作',
  albumRefused: '照片和媒体权限被拒绝，无法访问相册',
  nothingPicked: '未选择照片',
  success: '照片获取成功',
  fileMissing: '文件获取失败',
  fileUnreadable: '文件处理失败',
  notAnImage: '所选文件不是图片，请重新选择',
  albumFailed: '相册选择失败: ',
  cameraRefused: '相机权限被拒绝，无法拍照',
  nothingTaken: '未拍摄照片',
  cameraFailed: '拍照失败: ',
  handlerFailed: '照片获取失败: ',
} as const;

function error(message: string): PhotoPickResult {
  return { status: 'error', file: '', message };
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Checks the picked file: it must exist and hold an image by its own signature
 * (a name or a declared type proves nothing).
 */
async function checkedFile(photo: PickedPhoto | undefined | null): Promise<PhotoPickResult> {
  if (!photo || !(await Files.exists(photo.path))) return error(PhotoMessages.fileMissing);
  let bytes: Uint8Array | null;
  try {
    bytes = await Files.read(photo.path);
  } catch (e) {
    log.warn('reading the picked file failed', { error: errorText(e) });
    return error(PhotoMessages.fileUnreadable);
  }
  if (!bytes) return error(PhotoMessages.fileMissing);
  if (!imageKindOf(bytes)) return error(PhotoMessages.notAnImage);
  return { status: 'success', file: photo, message: PhotoMessages.success };
}

/** The app's one source of photos: permissions, the sheet, the camera and the album. */
export class TakePhotoHandler {
  /** Both permissions first, then the sheet. Without a context the navigator must be on screen. */
  static async takePhotosWithPermissionCheck({ context }: { context?: BannerContext } = {}): Promise<PhotoPickResult> {
    if (!(await TakePhotoHandler.checkPhotoPermission())) return {};
    const ctx = context ?? navigatorContext;
    if (!ctx.mounted) throw new Error('no navigator context');
    const completer = new Completer<PhotoPickResult>();
    await TakePhotoHandler.showBottomSheet(ctx, completer);
    return completer.future;
  }

  /** True when both the camera and the photo library may be used. A check that fails counts as refused. */
  static async checkPhotoPermission(): Promise<boolean> {
    try {
      const cameraGranted = await PermissionHelper.getCameraPermissionStatus();
      const albumGranted = await PermissionHelper.getAlbumPermissionStatusLimitOrGranted();
      if (!cameraGranted) {
        const granted = await PermissionExplanationBanner.showAndRequest(
          navigatorContext,
          CAMERA_PERMISSION_NAME,
          SystemPermissionType.camera,
          CAMERA_REASON,
        );
        if (!granted) {
          Toast.show('需要相机权限才能拍照');
          return false;
        }
      }
      if (!albumGranted) {
        const granted = await PermissionExplanationBanner.showAndRequest(
          navigatorContext,
          PHOTO_PERMISSION_NAME,
          SystemPermissionType.photo,
          PHOTO_REASON,
        );
        if (!granted) {
          Toast.show('需要照片和媒体权限才能选择相册');
          return false;
        }
      }
      return true;
    } catch (e) {
      log.warn('checkPhotoPermission error', { error: errorText(e) });
      return false;
    }
  }

  /** Shows the sheet; the completer gets exactly one value: the chosen path's or the cancel. */
  static async showBottomSheet(context: BannerContext, completer: Completer<PhotoPickResult>): Promise<void> {
    let chosen = false;
    const sheet = CustomBottomSheet.show(SHEET_ROWS, (index) => {
      if (chosen) return;
      chosen = true;
      // The sheet goes before the picker opens, so its close is not read as a cancel.
      Nav.back();
      if (completer.isCompleted) return;
      const path = index === 0 ? TakePhotoHandler.takePhotoFromCamera(context) : TakePhotoHandler.pickFromGallery(context);
      void path.then((result) => {
        if (!completer.isCompleted) completer.complete(result);
      });
    });
    void sheet.then(() => {
      if (!chosen && !completer.isCompleted) completer.complete(error(PhotoMessages.cancelled));
    });
  }

  static async pickFromGallery(context: BannerContext): Promise<PhotoPickResult> {
    try {
      if (!(await PermissionHelper.getAlbumPermissionStatusLimitOrGranted())) {
        const granted = await PermissionExplanationBanner.showAndRequest(
          context,
          PHOTO_PERMISSION_NAME,
          SystemPermissionType.photo,
          PHOTO_REASON,
          {
            onPermissionGranted: () => log.info('TakePhotoHandler: 照片和媒体权限已授予'),
            onPermissionDenied: () => log.info('TakePhotoHandler: 照片和媒体权限被拒绝'),
          },
        );
        if (!granted) return error(PhotoMessages.albumRefused);
      }
      let picked: PickedPhoto[] | null = null;
      try {
        picked = await PhotoPicker.pickFromAlbum();
      } catch (e) {
        log.warn('album picker failed', { error: errorText(e) });
      }
      if (!picked || picked.length === 0) return error(PhotoMessages.nothingPicked);
      return await checkedFile(picked[0]);
    } catch (e) {
      return error(PhotoMessages.albumFailed + errorText(e));
    }
  }

  static async takePhotoFromCamera(context: BannerContext): Promise<PhotoPickResult> {
    try {
      if (!(await PermissionHelper.getCameraPermissionStatus())) {
        const granted = await PermissionExplanationBanner.showAndRequest(
          context,
          CAMERA_PERMISSION_NAME,
          SystemPermissionType.camera,
          CAMERA_REASON,
          {
            onPermissionGranted: () => log.info('TakePhotoHandler: 相机权限已授予'),
            onPermissionDenied: () => log.info('TakePhotoHandler: 相机权限被拒绝'),
          },
        );
        if (!granted) return error(PhotoMessages.cameraRefused);
      }
      let taken: PickedPhoto | null = null;
      try {
        taken = await PhotoPicker.takeWithCamera();
      } catch (e) {
        log.warn('camera failed', { error: errorText(e) });
      }
      if (!taken) return error(PhotoMessages.nothingTaken);
      return await checkedFile(taken);
    } catch (e) {
      return error(PhotoMessages.cameraFailed + errorText(e));
    }
  }

  /**
   * The page's "takePhoto": the sheet without a pre-check (each path asks for its
   * own permission). A picked photo is answered as a data URL of the compressed
   * image, the one form of a file that JSON can carry.
   */
  static async takePhoto(_data: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    try {
      if (!navigatorContext.mounted) throw new Error('no navigator context');
      const completer = new Completer<PhotoPickResult>();
      await TakePhotoHandler.showBottomSheet(navigatorContext, completer);
      return await TakePhotoHandler.toPageAnswer(await completer.future);
    } catch (e) {
      return { file: '', message: PhotoMessages.handlerFailed + errorText(e) };
    }
  }

  /** The result with its file as a data URL; a file that cannot be read back is a failure. */
  static async toPageAnswer(result: PhotoPickResult): Promise<Record<string, unknown>> {
    if (result.status !== 'success' || !result.file) {
      return { status: result.status ?? 'error', file: '', message: result.message ?? '' };
    }
    const url = await photoDataUrl(result.file.path);
    if (!url) return { status: 'error', file: '', message: PhotoMessages.fileUnreadable };
    return { status: 'success', file: url, message: result.message ?? PhotoMessages.success };
  }
}
